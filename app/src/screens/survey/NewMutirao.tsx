import {
  CEFALEIA_OPTIONS,
  SELF_MEDICATION,
  SURVEY_TYPE,
  TREATMENT_OPTIONS,
  WORK_OPTIONS,
} from '@talvora/shared/vocabulary';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { jump, pop } from '../../app/router';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { resetPhases, setInfo, SURVEY_PHASES } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { KeyboardAwareScroll, type KeyboardAwareScrollHandle } from '../../ui/KeyboardAwareScroll';
import { RadioRow } from '../../ui/RadioMark';
import { RoundButton } from '../../ui/RoundButton';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';
import { StoreMessageModal } from '../shared/storeLayers';
import { missingFieldsText, useMessage } from '../shared/useMessage';

type Work = (typeof WORK_OPTIONS)[number]['value'];
type Treatment = (typeof TREATMENT_OPTIONS)[number]['value'];
type Cefaleia = (typeof CEFALEIA_OPTIONS)[number]['value'];

const WORK_LABEL = 'Atividade de trabalho';
// No hard line breaks: the labels wrap where the width (and text size) needs.
const CEFALEIA_LABEL = 'Teve cefaleia (dor de cabeça) nos últimos 12 meses?';
const TREATMENT_LABEL = 'Modalidade de tratamento';
const MEDICATION_LABEL = 'Qual o medicamento mais utilizado?';

/** The survey's intake: the patient, the work situation and the treatment. */
export function NewMutirao() {
  const dispatch = useAppDispatch();
  // Read when the survey starts, not subscribed: the scene does not redraw as the store changes.
  const store = useAppStore();
  const log = useLog('full');
  const departed = useDeparted();
  const { message, showError } = useMessage();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [work, setWork] = useState<Work>(WORK_OPTIONS[0].value);
  const [cefaleia, setCefaleia] = useState<Cefaleia>('S');
  const [treatment, setTreatment] = useState<Treatment>(SELF_MEDICATION);
  const [selfMedication, setSelfMedication] = useState('');

  const scroll = useRef<KeyboardAwareScrollHandle>(null);
  const emailInput = useRef<TextInput>(null);
  const medicationInput = useRef<TextInput>(null);
  const _scrollToInput = (input: TextInput | null) => scroll.current?.scrollToInput(input);

  useEffect(() => {
    // A plain text input on the web, with the e-mail keyboard still offered on phones.
    if (Platform.OS === 'web')
      (emailInput.current as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
  }, []);

  const focusEmail = () => {
    emailInput.current?.focus();
    _scrollToInput(emailInput.current);
  };

  const focusMedication = () => {
    medicationInput.current?.focus();
    _scrollToInput(medicationInput.current);
  };

  const chooseTreatment = (option: Treatment) => {
    setTreatment(option);
    if (option === SELF_MEDICATION) focusMedication();
  };

  const start = () => {
    if (departed()) return;
    if (name === '' || email === '') {
      showError(missingFieldsText([name ? '' : 'Nome', email ? '' : 'E-mail'].filter(Boolean)));
      return;
    }
    dispatch(setInfo({ patientName: name, patientEmail: email }));
    if (treatment === SELF_MEDICATION && selfMedication === '') {
      showError('Medicamento: informe o medicamento que o paciente usa por conta própria.', { then: focusMedication });
      return;
    }
    log(
      {
        patientName: name,
        patientEmail: email,
        patientWork: work,
        patientCefaleia: cefaleia,
        patientTreatment: treatment,
        patientSelfMedication: selfMedication,
        id: store.getState().userdata.id,
        type: SURVEY_TYPE,
      },
      'NewMutirao',
    );
    // Each survey starts from blank answers, so no figure uses an earlier patient's.
    dispatch(resetPhases(SURVEY_PHASES));
    jump('MutiraoQuest');
  };

  return (
    <Screen statusBar={{ backgroundColor: colors.blue, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title="NOVA PESQUISA" onBack={pop} />
      <KeyboardAwareScroll
        ref={scroll}
        column
        contentContainerStyle={styles.form}
        footer={
          <View style={styles.footer}>
            <RoundButton text="INICIAR" onPress={start} />
          </View>
        }
      >
        <Text style={styles.label}>Nome</Text>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Insira o nome do paciente"
          accessibilityLabel="Nome"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={focusEmail}
          placeholderTextColor={colors.placeholder}
          style={styles.input}
        />

        <Text style={styles.label}>E-mail</Text>
        <TextInput
          ref={emailInput}
          value={email}
          onChangeText={setEmail}
          placeholder="Insira o e-mail do paciente"
          accessibilityLabel="E-mail"
          // The web's e-mail input trims its value, and an e-mail of blanks must stay as typed.
          keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
          autoCapitalize="none"
          placeholderTextColor={colors.placeholder}
          style={styles.input}
        />

        <Text style={styles.label}>{WORK_LABEL}</Text>
        <View role="radiogroup" aria-label={WORK_LABEL}>
          {/* The stored text is the one shown, in its stored (sometimes decomposed) form. */}
          {WORK_OPTIONS.map((option) => (
            <RadioRow
              key={option.value}
              label={option.value}
              selected={work === option.value}
              onPress={() => setWork(option.value)}
            />
          ))}
        </View>

        <Text style={styles.label}>{CEFALEIA_LABEL}</Text>
        <View role="radiogroup" aria-label={CEFALEIA_LABEL} style={styles.inline}>
          {CEFALEIA_OPTIONS.map((option) => (
            <RadioRow
              key={option.value}
              label={option.label}
              selected={cefaleia === option.value}
              onPress={() => setCefaleia(option.value)}
              style={styles.inlineOption}
            />
          ))}
        </View>

        <Text style={styles.label}>{TREATMENT_LABEL}</Text>
        <View role="radiogroup" aria-label={TREATMENT_LABEL}>
          {TREATMENT_OPTIONS.map((option) => (
            <RadioRow
              key={option.value}
              label={option.value}
              selected={treatment === option.value}
              onPress={() => chooseTreatment(option.value)}
            />
          ))}
        </View>

        <Text style={styles.label}>{MEDICATION_LABEL}</Text>
        <TextInput
          ref={medicationInput}
          value={selfMedication}
          onChangeText={setSelfMedication}
          placeholder="Insira o medicamento do paciente"
          accessibilityLabel={MEDICATION_LABEL}
          placeholderTextColor={colors.placeholder}
          style={styles.input}
        />
        <View style={styles.spacer} />
      </KeyboardAwareScroll>
      <StoreMessageModal {...message} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  form: { paddingHorizontal: 30, paddingTop: 10 },
  label: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, marginTop: 16, marginBottom: 4 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    paddingVertical: 8,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
  },
  inline: { flexDirection: 'row' },
  inlineOption: { marginRight: 30 },
  spacer: { height: 72 },
  footer: { paddingBottom: 10, backgroundColor: colors.page },
});
