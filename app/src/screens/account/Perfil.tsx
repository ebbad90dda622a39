import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FIELD_RULES, NO_ANSWER, profileProblems, refusalReason, refusalText } from './accountRules';
import { fieldStyles } from './fieldStyles';
import { HomeBand } from './HomeBand';
import { StatePicker } from './StatePicker';
import { pop, show } from '../../app/router';
import { useServices } from '../../app/services';
import { sessionExpired } from '../../app/sessionEnd';
import { isSessionExpired } from '../../net/api';
import { keepFocusOnEnter } from '../../ui/keepFocusOnEnter';
import { KeyboardAwareScroll, type KeyboardAwareScrollHandle } from '../../ui/KeyboardAwareScroll';
import { RoundButton } from '../../ui/RoundButton';
import { SceneHeading } from '../../ui/SceneHeading';
import { Screen } from '../../ui/Screen';
import { colors, fonts } from '../../ui/theme';
import { ChoiceDialog } from '../shared/ChoiceDialog';
import { StoreMessageModal } from '../shared/storeLayers';
import { useMessage } from '../shared/useMessage';

interface Profile {
  nome: string;
  estado: string;
  crm: string;
  faculdade: string;
  formatura: string;
  id: string;
  email: string;
}

/** Reply keys copied into the form, in this order, each into its field. */
const PREFILL: [string, keyof Profile][] = [
  ['name', 'nome'],
  ['estado', 'estado'],
  ['crm', 'crm'],
  ['faculdade', 'faculdade'],
  ['formatura', 'formatura'],
  ['id', 'id'],
  ['email', 'email'],
];

/** The CRM's number with the state's suffix in place of any earlier one; no suffix without a state. */
function crmWithState(crm: string, estado: string): string {
  const number = crm.split('/')[0];
  return estado ? `${number}/${estado}` : number;
}

const EMPTY: Profile = { nome: '', estado: '', crm: '', faculdade: '', formatura: '', id: '', email: '' };

export function Perfil() {
  const { api, clock } = useServices();
  const { message, showError, showSuccess } = useMessage();
  const [profile, setProfile] = useState<Profile>(EMPTY);
  // A new state waiting for the physician's word on the CRM's suffix.
  const [newState, setNewState] = useState<string | null>(null);
  const set = (field: keyof Profile) => (value: string) => setProfile((p) => ({ ...p, [field]: value }));

  const scroll = useRef<KeyboardAwareScrollHandle>(null);
  const crmInput = useRef<TextInput>(null);
  const faculdadeInput = useRef<TextInput>(null);
  const formaturaInput = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let alive = true;
    void api.get('/login').then((result) => {
      if (!alive) return;
      if (isSessionExpired(result)) {
        sessionExpired();
        return;
      }
      const body = result.ok ? result.reply.body : null;
      if (body === null || typeof body !== 'object') {
        console.warn('Perfil: profile request failed', result.ok ? result.reply : result.failure);
        return;
      }
      const reply = body as Record<string, unknown>;
      setProfile((p) => {
        const next = { ...p };
        for (const [key, field] of PREFILL) {
          const value = reply[key];
          if ((typeof value === 'string' && value !== '') || typeof value === 'number') next[field] = String(value);
        }
        return next;
      });
    });
    return () => {
      alive = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [api]);

  const focusNext = (input: TextInput | null) => {
    input?.focus();
    scroll.current?.scrollToInput(input);
  };

  const onState = (estado: string) => {
    const suffixed = crmWithState(profile.crm, estado);
    // Nothing to ask when the CRM is empty or already carries that state.
    if (profile.crm.split('/')[0] === '' || suffixed === profile.crm) setProfile((p) => ({ ...p, estado }));
    else setNewState(estado);
  };
  const chooseState = (withCrm: boolean) => {
    const estado = newState;
    setNewState(null);
    if (estado !== null) setProfile((p) => ({ ...p, estado, crm: withCrm ? crmWithState(p.crm, estado) : p.crm }));
  };

  const saveProfile = async () => {
    const { crm, email, estado, faculdade, formatura, id, nome } = profile;
    const problems = profileProblems(profile, clock.now());
    if (problems.length > 0) {
      showError(problems.join('\n'), { title: 'Revise seus dados', button: 'REVISAR' });
      return;
    }
    const result = await api.post('/login', {
      crm,
      email,
      estado,
      faculdade,
      formatura,
      foto: '',
      id,
      name: nome,
      update: true,
    });
    if (isSessionExpired(result)) {
      sessionExpired();
      return;
    }
    // A reply with a non-zero code refused the update: it is no success.
    if (result.ok && result.reply.code === 0) {
      showSuccess('Seus dados foram atualizados com sucesso', {
        title: 'Dados atualizados',
        button: 'CONTINUAR',
        then: () => {
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => show('Home'), 500);
        },
      });
    } else {
      const rule = refusalText(refusalReason(result), clock.now(), FIELD_RULES.crm);
      if (rule) showError(rule, { title: 'Revise seus dados', button: 'REVISAR' });
      else showError(NO_ANSWER, { title: 'Não foi possível salvar', button: 'REVISAR' });
    }
  };

  return (
    <Screen statusBar={{ backgroundColor: colors.homePrimary, barStyle: 'light-content' }} style={styles.screen}>
      <StoreMessageModal {...message} />
      <KeyboardAwareScroll ref={scroll} contentContainerStyle={styles.scroll}>
        <HomeBand onBack={pop}>
          <SceneHeading style={styles.title}>{profile.nome}</SceneHeading>
        </HomeBand>
        <View style={styles.card}>
          <Text style={fieldStyles.label}>Estado</Text>
          <StatePicker value={profile.estado} onChange={onState} onNext={() => focusNext(crmInput.current)} />
          <Text style={fieldStyles.label}>CRM</Text>
          <TextInput
            ref={crmInput}
            aria-label="CRM"
            placeholder="Insira seu CRM"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            value={profile.crm}
            onChangeText={set('crm')}
            onSubmitEditing={() => focusNext(faculdadeInput.current)}
            style={fieldStyles.input}
          />
          <Text style={fieldStyles.label}>Faculdade</Text>
          <TextInput
            ref={faculdadeInput}
            aria-label="Faculdade"
            placeholder="Insira sua Faculdade"
            placeholderTextColor={colors.placeholder}
            returnKeyType="next"
            submitBehavior="submit"
            value={profile.faculdade}
            onChangeText={set('faculdade')}
            onSubmitEditing={() => focusNext(formaturaInput.current)}
            style={fieldStyles.input}
          />
          <Text style={fieldStyles.label}>Ano de Formatura</Text>
          <TextInput
            ref={formaturaInput}
            aria-label="Ano de Formatura"
            placeholder="Insira seu ano de formatura"
            placeholderTextColor={colors.placeholder}
            submitBehavior="submit"
            value={profile.formatura}
            onChangeText={set('formatura')}
            {...keepFocusOnEnter}
            onFocus={() => scroll.current?.scrollToInput(formaturaInput.current)}
            style={fieldStyles.input}
          />
          <RoundButton
            text="ALTERAR"
            background={colors.blue}
            onPress={() => void saveProfile()}
            style={styles.button}
          />
        </View>
      </KeyboardAwareScroll>
      {newState !== null ? (
        <ChoiceDialog
          title="Alterar o CRM também?"
          text={`Com o estado ${newState}, o CRM passa de ${profile.crm} para ${crmWithState(profile.crm, newState)}.`}
          choices={[
            { text: `USAR ${crmWithState(profile.crm, newState)}`, onPress: () => chooseState(true) },
            { text: `MANTER ${profile.crm}`, onPress: () => chooseState(false), cancel: true },
          ]}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: 30 },
  title: { fontFamily: fonts.medium, fontSize: 26, color: colors.white },
  card: {
    marginTop: -40,
    marginHorizontal: 15,
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  button: { width: '50%' },
});
