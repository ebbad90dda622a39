/*
 * Collects pregnancy, weight and the conditions, starting from what the triage and any earlier
 * check already gave. Edits stay in local state until `finish` accepts them; it stops at the first
 * problem and shows it in the modal. Once everything is valid, the record is stored, logged from
 * the updated store, and the conduct scene opens. The same `CONDITIONS` list draws the questions,
 * finds the open ones and builds the record, so the three stay in step.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AnswerPills } from './AnswerPills';
import {
  asksPregnancy,
  CHECK_ANSWERS,
  checkOf,
  CONDITIONS,
  PREGNANCY_QUESTION,
  parseWeight,
  triageStart,
  WEIGHT_QUESTION,
} from './patientCheck';
import { jump, pop } from '../../app/router';
import { useLeaveScene } from '../../app/sceneLeave';
import { useLog } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { setPatientCheck, showModal } from '../../state/actions';
import { useAppDispatch, useAppStore, useUserData } from '../../state/hooks';
import type { CheckAnswer, CheckCondition, PregnancyAnswer } from '../../state/types';
import { keepFocusOnEnter } from '../../ui/keepFocusOnEnter';
import { RoundButton } from '../../ui/RoundButton';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';
import { patientCheckAttributes } from '../shared/eventAttributes';
import { RequiredAnswerModal } from '../shared/RequiredAnswerModal';
import { useTapGuard } from '../shared/useTapGuard';

const TITLE = 'VERIFICAÇÃO DO PACIENTE';
const INTRO = 'Antes da conduta: o que muda os medicamentos que este paciente pode receber.';
const ALL_NO = 'Não para as que faltam';
/**
 * Repeats in words the limits that `parseWeight` applies, so the two must change together.
 */
const WEIGHT_ERROR = 'Peso inválido: informe em kg, de 1 a 300, ou deixe em branco.';

/**
 * The check between the last phase and the conduct: pregnancy (women 10–55), weight and the
 * conditions that contraindicate drugs. Every answer is explicit; the record goes to the store
 * and into an event of its own.
 */
export function PatientCheck() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const log = useLog('trimmed');
  const departed = useDeparted();
  const leaveScene = useLeaveScene();
  const patient = useUserData();
  // Decides three things at once: whether the question is drawn, whether `finish` insists on it
  // and whether the record has a `pregnancy` key.
  const pregnancyAsked = asksPregnancy(patient);
  // The phases are done when this scene opens: what the triage said is read once.
  const [start] = useState(() => triageStart(patient.answers, store.getState().patientcheck));
  // `start` only seeds the state. Later edits leave it alone, so the notes and the pregnancy
  // options taken from the triage stay the same while the scene is open.
  const [pregnancy, setPregnancy] = useState<PregnancyAnswer | undefined>(start.pregnancy);
  // Kept as text so that half-typed input and the decimal comma survive; it becomes a number only
  // in `finish`.
  const [weight, setWeight] = useState(start.weight ?? '');
  // A missing key means the question is still open; there is no default answer.
  const [answers, setAnswers] = useState<Partial<Record<CheckCondition, CheckAnswer>>>(start.answers);
  const [message, setMessage] = useState('');
  // The last phase's finishing button sat where this scene's button is: ignore its second tap.
  const guarding = useTapGuard();

  const answer = (key: CheckCondition, value: CheckAnswer) => setAnswers((now) => ({ ...now, [key]: value }));
  // Fills just the gaps: a 'sim' or 'naoSei' already given is kept and the other keys become
  // 'nao'. Only `conditions` is taken from the result, so pregnancy and weight still have to be
  // handled by the user.
  const allNo = () => setAnswers((now) => checkOf(now).conditions);

  // The text lives here, but whether the modal is open lives in the store, so both have to be set.
  const complain = (text: string) => {
    setMessage(text);
    dispatch(showModal());
  };

  const finish = () => {
    if (departed()) return;
    // The checks follow the order of the screen from top to bottom, so the message names the first
    // thing to correct.
    if (pregnancyAsked && !pregnancy) return complain(`Responda: ${PREGNANCY_QUESTION}`);
    // Three outcomes: '71,5' gives 71.5, an empty field gives undefined and is accepted, and '500'
    // gives null and is refused. The comparison must stay strict, or an empty weight would be
    // refused too.
    const weightKg = parseWeight(weight);
    if (weightKg === null) return complain(WEIGHT_ERROR);
    // Each possible answer is a non-empty string, so 'nao' is truthy and counts as answered; only
    // a missing key is found here.
    const open = CONDITIONS.find(({ key }) => !answers[key]);
    if (open) return complain(`Responda: ${open.question}`);
    leaveScene(() => {
      // The cast holds because the search above found no open question, so each condition has an
      // answer by now.
      const conditions = Object.fromEntries(CONDITIONS.map(({ key }) => [key, answers[key]])) as Record<
        CheckCondition,
        CheckAnswer
      >;
      // Keys that do not apply are left out and not stored as undefined: a man's record has no
      // `pregnancy`, and a blank weight adds no `weightKg`.
      dispatch(
        setPatientCheck({
          ...(pregnancyAsked ? { pregnancy } : {}),
          ...(weightKg === undefined ? {} : { weightKg }),
          conditions,
        }),
      );
      // Reads the store afresh because the record was dispatched just above; the values captured
      // by this render are older. Logging before the dispatch would miss the new check.
      log(patientCheckAttributes(store.getState()), 'PatientCheck');
      jump('Treatment');
    });
  };

  return (
    <Screen statusBar={{ backgroundColor: colors.purple, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title={TITLE} background={colors.purple} onBack={pop} />
      <KeyboardAvoidingView role="main" style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{INTRO}</Text>
          {pregnancyAsked ? (
            <View style={styles.question}>
              <Text role="heading" aria-level={2} style={styles.text}>
                {PREGNANCY_QUESTION}
              </Text>
              {start.pregnancyNote ? <Text style={styles.note}>{start.pregnancyNote}</Text> : null}
              <AnswerPills
                label={PREGNANCY_QUESTION}
                options={start.pregnancyOptions}
                value={pregnancy}
                color={colors.purple}
                onChange={setPregnancy}
              />
            </View>
          ) : null}
          <View style={styles.question}>
            <Text role="heading" aria-level={2} style={styles.text}>
              {WEIGHT_QUESTION}
            </Text>
            <TextInput
              value={weight}
              onChangeText={setWeight}
              aria-label={WEIGHT_QUESTION}
              placeholder="kg"
              placeholderTextColor={colors.placeholder}
              keyboardType="decimal-pad"
              inputMode="decimal"
              {...keepFocusOnEnter}
              style={styles.input}
            />
          </View>
          {CONDITIONS.map(({ key, question }) => (
            <View key={key} style={styles.question}>
              <Text role="heading" aria-level={2} style={styles.text}>
                {question}
              </Text>
              {key === 'anticoagulant' && start.anticoagulantNote ? (
                <Text style={styles.note}>{start.anticoagulantNote}</Text>
              ) : null}
              <AnswerPills
                label={question}
                options={CHECK_ANSWERS}
                value={answers[key]}
                color={colors.purple}
                onChange={(value) => answer(key, value)}
              />
            </View>
          ))}
          <RoundButton text={ALL_NO} onPress={allNo} background={colors.white} color={colors.purple} />
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={styles.footer}>
        <RoundButton text="VER CONDUTA" background={colors.purple} onPress={finish} disabled={guarding} />
      </View>
      <RequiredAnswerModal text={message} />
    </Screen>
  );
}

/**
 * The content stops growing at 640 and stays centred on wide screens. The footer lies outside the
 * scroll view, so its button remains visible however long the list is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.questionPage },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 14, maxWidth: 640, width: '100%', alignSelf: 'center' },
  intro: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text, marginBottom: 8 },
  question: { marginTop: 14 },
  text: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 22, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.text, marginTop: 2 },
  input: {
    width: 120,
    marginTop: 6,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: colors.fieldLine,
    fontFamily: fonts.medium,
    fontSize: 20,
    color: colors.text,
  },
  footer: { height: 80, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
