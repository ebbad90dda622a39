import { hasCpfCheckDigits } from '@talvora/shared/cpf';
import type { Registration } from '@talvora/shared/events';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { NO_ANSWER, registrationProblems, refusalReason, refusalText } from './accountRules';
import { fieldStyles } from './fieldStyles';
import { StatePicker } from './StatePicker';
import { TermsDialog } from './TermsDialog';
import { jump, pop } from '../../app/router';
import { useLog, useServices } from '../../app/services';
import { sessionExpired } from '../../app/sessionEnd';
import { failureDetail, isSessionExpired } from '../../net/api';
import { hideLoad, showLoad } from '../../state/actions';
import { useAppDispatch, useUserData } from '../../state/hooks';
import { columnWidth } from '../../ui/columnWidth';
import { keepFocusOnEnter } from '../../ui/keepFocusOnEnter';
import { KeyboardAwareScroll, type KeyboardAwareScrollHandle } from '../../ui/KeyboardAwareScroll';
import { onCheckboxKey, type KeyPress } from '../../ui/radioKeys';
import { RadioMark } from '../../ui/RadioMark';
import { RoundButton } from '../../ui/RoundButton';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';
import { StoreLoadingOverlay, StoreMessageModal } from '../shared/storeLayers';
import { useMessage } from '../shared/useMessage';

/** The registration record: a CPF when the number passes the CPF test, else a CRM of that state. */
function registrationRecord(
  user: { id: string; name: string; email: string; foto: string },
  form: { estado: string; crm: string; faculdade: string; ano: string },
): Registration {
  const record: Registration = {
    id: user.id,
    name: user.name,
    email: user.email,
    foto: user.foto,
    faculdade: form.faculdade,
    formatura: form.ano,
    estado: form.estado,
  };
  if (hasCpfCheckDigits(form.crm.replace(/[.\-\\/]/g, ''))) record.cpf = form.crm;
  else record.crm = `${form.crm}/${form.estado}`;
  return record;
}

export function CreateAccount() {
  const dispatch = useAppDispatch();
  const userdata = useUserData();
  const { api, clock } = useServices();
  const log = useLog('full');
  const { message, showError, showSuccess } = useMessage();
  const { width } = useWindowDimensions();

  const [estado, setEstado] = useState('');
  const [crm, setCrm] = useState('');
  const [faculdade, setFaculdade] = useState('');
  const [ano, setAno] = useState('');
  const [termos, setTermos] = useState(false);
  const [reading, setReading] = useState(false);
  // One registration at a time: a second tap would only send it twice.
  const sending = useRef(false);

  const scroll = useRef<KeyboardAwareScrollHandle>(null);
  const crmInput = useRef<TextInput>(null);
  const faculdadeInput = useRef<TextInput>(null);
  const anoInput = useRef<TextInput>(null);

  const _scrollToInput = (input: TextInput | null) => scroll.current?.scrollToInput(input);

  const focusNext = (input: TextInput | null) => {
    input?.focus();
    _scrollToInput(input);
  };

  const register = async (record: Registration) => {
    const result = await api.post('/login', record);
    dispatch(hideLoad());
    sending.current = false;
    if (!result.ok) {
      log({ ...record, err: failureDetail(result.failure), status: -1 }, 'CreateAccount');
      if (isSessionExpired(result)) sessionExpired();
      else showError(NO_ANSWER, { title: 'Cadastro não concluído' });
      return;
    }
    const { code, body } = result.reply;
    log({ ...record, status: String(code) }, 'CreateAccount');
    if (code === 0) {
      showSuccess('Sua conta está pronta.\nAgora você já pode começar!', {
        title: 'Conta criada',
        button: 'COMEÇAR',
        then: () => jump('Home'),
      });
    } else {
      const rule = refusalText(refusalReason(result), clock.now());
      showError(rule ?? `O servidor recusou o cadastro (${String(body)}). Tente de novo mais tarde.`, {
        title: 'Revise o cadastro',
        button: 'VOU VERIFICAR',
      });
    }
  };

  const submit = () => {
    if (sending.current) return;
    const problems = registrationProblems({ estado, crm, faculdade, ano, termos }, clock.now());
    if (problems.length > 0) {
      showError(problems.join('\n'), { title: 'Revise o cadastro' });
      return;
    }
    sending.current = true;
    dispatch(showLoad());
    void register(registrationRecord(userdata, { estado, crm, faculdade, ano }));
  };

  const field = [fieldStyles.input, { width: columnWidth(width) }];
  return (
    <Screen statusBar={{ backgroundColor: colors.blue, barStyle: 'light-content' }} style={styles.screen}>
      <StoreLoadingOverlay />
      <StoreMessageModal {...message} />
      <ScreenHeader title="QUEREMOS TE CONHECER" onBack={pop} />
      <KeyboardAwareScroll ref={scroll} contentContainerStyle={styles.content}>
        <View style={[styles.form, { width: columnWidth(width) }]}>
          <Text style={fieldStyles.label}>Estado</Text>
          <StatePicker value={estado} onChange={setEstado} onNext={() => focusNext(crmInput.current)} />
          <Text style={fieldStyles.label}>CRM ou CPF</Text>
          <TextInput
            ref={crmInput}
            aria-label="CRM ou CPF"
            placeholder="Insira seu CRM, se possui, ou CPF"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            autoCapitalize="none"
            returnKeyType="next"
            enablesReturnKeyAutomatically
            submitBehavior="submit"
            value={crm}
            onChangeText={setCrm}
            onSubmitEditing={() => focusNext(faculdadeInput.current)}
            style={field}
          />
          <Text style={fieldStyles.label}>Faculdade</Text>
          <TextInput
            ref={faculdadeInput}
            aria-label="Faculdade"
            placeholder="Insira sua Faculdade"
            placeholderTextColor={colors.placeholder}
            returnKeyType="next"
            submitBehavior="submit"
            value={faculdade}
            onChangeText={setFaculdade}
            onSubmitEditing={() => focusNext(anoInput.current)}
            style={field}
          />
          <Text style={fieldStyles.label}>Ano de Formatura</Text>
          <TextInput
            ref={anoInput}
            aria-label="Ano de Formatura"
            placeholder="Insira seu ano de formatura"
            placeholderTextColor={colors.placeholder}
            value={ano}
            onChangeText={setAno}
            {...keepFocusOnEnter}
            onFocus={() => _scrollToInput(anoInput.current)}
            style={field}
          />
          <Pressable
            role="checkbox"
            aria-checked={termos}
            aria-label="Eu li e concordo com os termos de uso"
            onPress={() => setTermos((on) => !on)}
            {...webOnly({ onKeyDown: (event: KeyPress) => onCheckboxKey(event, () => setTermos((on) => !on)) })}
            style={styles.terms}
          >
            <RadioMark selected={termos} />
            <Text style={styles.termsText}>Eu li e concordo com os termos de uso</Text>
          </Pressable>
          <Pressable role="button" onPress={() => setReading(true)} style={styles.read}>
            <Text style={styles.readText}>Ler os termos de uso</Text>
          </Pressable>
        </View>
      </KeyboardAwareScroll>
      <RoundButton text="PRONTO" onPress={submit} />
      {reading ? <TermsDialog onClose={() => setReading(false)} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, justifyContent: 'space-between', paddingBottom: 30 },
  content: { paddingVertical: 30, alignItems: 'center' },
  form: { alignSelf: 'center' },
  terms: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, minHeight: 44 },
  termsText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  read: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  readText: { fontFamily: fonts.regular, fontSize: 14, color: colors.terms, textDecorationLine: 'underline' },
});

/** Web-only props (keys); devices take the same actions through their screen reader. */
function webOnly(props: object): object {
  return Platform.OS === 'web' ? props : {};
}
