/*
 * Builds a store with a patient and some triage answers, opens the check scene on it and reads the
 * outcome from the screen, the store, the stack and the logged events. The helpers exist because
 * many questions share the same option labels, so a radio must be looked up within its own
 * question. Tests that press VER CONDUTA to any effect first wait with `passTapGuard`, since the
 * button starts disabled.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { checkOf, CONDITIONS, PREGNANCY_ANSWERS, PREGNANCY_QUESTION } from './patientCheck';
import { RED_FLAG, RED_FLAG_PHASE } from './triage';
import { setInfo, setPatientCheck, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import {
  flush,
  passTapGuard,
  PATIENT,
  PHYSICIAN_ID,
  press,
  renderScene,
  settle,
} from '../../testing/consultationHarness';

/**
 * Presses the option `name` inside the question `group`. Labels such as 'Sim' occur under many
 * questions, so each candidate is tested by climbing its parents until one carries the question as
 * its `aria-label`.
 */
const radio = (group: string, name: string) =>
  fireEvent.press(
    screen.getAllByRole('radio', { name }).find((node) => {
      let parent = node.parent;
      while (parent && parent.props['aria-label'] !== group) parent = parent.parent;
      // Null means the climb went past the root without meeting the question, so this radio
      // belongs to another one.
      return parent !== null;
    }) as never,
  );

type Triage = { pregnancy?: boolean; anticoagulant?: boolean };

function patient(sex: string, age: number, triage: Triage = {}) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, patientSex: sex, age }));
  // Only the keys given are dispatched. A missing key means the triage did not ask, which differs
  // from false, an explicit 'Não'.
  for (const [key, value] of Object.entries(triage) as [keyof Triage, boolean][])
    store.dispatch(setQuest({ phase: RED_FLAG_PHASE, question: RED_FLAG[key], value, text: value ? 'Sim' : 'Não' }));
  return store;
}

const ANTICOAGULANT = CONDITIONS.find(({ key }) => key === 'anticoagulant')!.question;
/**
 * Lists the option labels of one question, in screen order. `getAllByRole` throws when nothing
 * matches, so this cannot be used to show that no option is checked.
 */
const radios = (group: string, checked?: boolean) =>
  within(screen.getByLabelText(group))
    .getAllByRole('radio', checked === undefined ? {} : { checked })
    .map((node) => within(node).getByText(/./).props.children as string);

const ALL = PREGNANCY_ANSWERS.map(({ label }) => label);
const PREGNANT = ALL.filter((label) => label !== 'Não' && label !== 'Não sei');

describe('PatientCheck', () => {
  // Both ends of the range are included: 10 and 55 are asked, 9 and 56 are not. The man of 30
  // shows that age alone is not enough.
  it.each([
    ['F', 9, false],
    ['F', 10, true],
    ['F', 55, true],
    ['F', 56, false],
    ['M', 30, false],
  ])('asks a patient of sex %s aged %s about pregnancy: %s', async (sex, age, asked) => {
    await renderScene('PatientCheck', { store: patient(sex, age) });
    expect(screen.queryByText(PREGNANCY_QUESTION) !== null).toBe(asked);
  });

  it.each<[string, Triage, string[], string[]]>([
    ['nothing asked in the triage', {}, ALL, []],
    ['pregnancy "Sim"', { pregnancy: true }, PREGNANT, []],
    ['pregnancy "Não"', { pregnancy: false }, ['Não', 'Amamentando'], []],
    ['anticoagulant or antiplatelet "Sim"', { pregnancy: false, anticoagulant: true }, ['Não', 'Amamentando'], ['Sim']],
    ['anticoagulant or antiplatelet "Não"', { anticoagulant: false }, ALL, ['Não']],
  ])('starts from the triage (%s): pregnancy options and anticoagulant', async (_, triage, options, anticoagulant) => {
    await renderScene('PatientCheck', { store: patient('F', 30, triage) });
    expect(radios(PREGNANCY_QUESTION)).toEqual(options);
    // Counts the checked radios of the whole screen, so it also proves that no pregnancy option or
    // other condition is preselected.
    expect(screen.queryAllByRole('radio', { checked: true }).length).toBe(anticoagulant.length);
    if (anticoagulant.length) expect(radios(ANTICOAGULANT, true)).toEqual(anticoagulant);
  });

  it('never logs "no pregnancy" after the triage said pregnant or postpartum, and keeps a changed anticoagulant', async () => {
    const { store, logged } = await renderScene('PatientCheck', {
      store: patient('F', 30, { pregnancy: true, anticoagulant: true }),
    });
    await passTapGuard();
    // This button fills the conditions but leaves pregnancy open, so the next press is still
    // refused with that question.
    press('Não para as que faltam');
    press('VER CONDUTA');
    await settle();
    expect(screen.getByText(`Responda: ${PREGNANCY_QUESTION}`)).toBeTruthy();
    // A refused press must leave no partial record behind.
    expect(store.getState().patientcheck).toBeNull();
    press('OK, ENTENDI');
    await settle();
    radio(PREGNANCY_QUESTION, 'Parto nas últimas 6 semanas, sem amamentar');
    // The triage had preset this to 'Sim'; the physician's change must win in the logged event.
    radio(ANTICOAGULANT, 'Não');
    press('VER CONDUTA');
    await flush();
    const [event] = logged();
    expect(event).toMatchObject({
      quest: { pregnancy: 'puerperio', conditions: { anticoagulant: 'nao', dengue: 'nao' } },
      event: 'PatientCheck',
    });
  });

  it.each<[string, Triage, string | undefined]>([
    ['the triage unchanged', { pregnancy: false }, 'Não'],
    ['pregnancy now "Sim" in the triage', { pregnancy: true }, undefined],
  ])('back after a correction (%s) keeps the check answered so far', async (_, triage, pregnancy) => {
    const store = patient('F', 30, triage);
    // `checkOf` completes the record with 'nao', so dengue is the only 'sim'. That is why the
    // anticoagulant is expected as 'Não' at the end, although the triage never asked about it.
    store.dispatch(setPatientCheck(checkOf({ dengue: 'sim' }, { pregnancy: 'nao', weightKg: 71.5 })));
    await renderScene('PatientCheck', { store });
    // With the triage now at "Sim", the stored 'nao' contradicts it and is dropped, so nothing may
    // be checked. The rest of the record survives.
    expect(within(screen.getByLabelText(PREGNANCY_QUESTION)).queryAllByRole('radio', { checked: true })).toHaveLength(
      pregnancy ? 1 : 0,
    );
    if (pregnancy) expect(radios(PREGNANCY_QUESTION, true)).toEqual([pregnancy]);
    // The stored number 71.5 comes back with a decimal comma.
    expect(screen.getByLabelText('Peso em kg (opcional)').props.value).toBe('71,5');
    expect(radios(CONDITIONS.find(({ key }) => key === 'dengue')!.question, true)).toEqual(['Sim']);
    expect(radios(ANTICOAGULANT, true)).toEqual(['Não']);
  });

  it('names the first question left unanswered and stays until every answer is given', async () => {
    const { stack, logged } = await renderScene('PatientCheck', { store: patient('F', 30) });
    // The tap guard is still on, so this press must do nothing, not even complain.
    press('VER CONDUTA');
    expect(screen.queryByText(/^Responda/)).toBeNull();
    await passTapGuard();
    press('VER CONDUTA');
    await settle();
    expect(screen.getByText(`Responda: ${PREGNANCY_QUESTION}`)).toBeTruthy();
    press('OK, ENTENDI');
    await settle();
    radio(PREGNANCY_QUESTION, 'Grávida, 28 semanas ou mais');
    // 'Não sei' counts as an answer: the next complaint names `CONDITIONS[1]`, and the logged
    // event keeps 'naoSei' for this one.
    radio(CONDITIONS[0].question, 'Não sei');
    press('VER CONDUTA');
    await settle();
    expect(screen.getByText(`Responda: ${CONDITIONS[1].question}`)).toBeTruthy();
    press('OK, ENTENDI');
    await settle();
    press('Não para as que faltam');
    // Above the limit of 300, so it is refused although each question is now answered.
    fireEvent.changeText(screen.getByLabelText('Peso em kg (opcional)'), '500');
    press('VER CONDUTA');
    await settle();
    expect(screen.getByText(/^Peso inválido/)).toBeTruthy();
    expect(stack().at(-1)).toBe('PatientCheck');
    press('OK, ENTENDI');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Peso em kg (opcional)'), '71,5');
    press('VER CONDUTA');
    await flush();
    expect(stack().at(-1)).toBe('Treatment');
    const [event] = logged();
    // `toEqual` compares the full event, so an extra attribute would fail too. The age goes out as
    // text, the weight as a number.
    expect(event).toEqual({
      patientName: 'Maria Souza',
      patientSex: 'F',
      patientAge: '30',
      id: PHYSICIAN_ID,
      quest: {
        pregnancy: 'de28',
        weightKg: 71.5,
        conditions: Object.fromEntries(
          CONDITIONS.map(({ key }) => [key, key === 'dipyroneAllergy' ? 'naoSei' : 'nao']),
        ),
      },
      event: 'PatientCheck',
    });
  });

  it('keeps an explicit "Sim" when the rest are set to "Não", and leaves the weight out when empty', async () => {
    const { store } = await renderScene('PatientCheck', { store: patient('M', 70) });
    await passTapGuard();
    // Index 4 is `vascularDisease`, as the assertion below shows; reordering `CONDITIONS` breaks
    // this test.
    radio(CONDITIONS[4].question, 'Sim');
    press('Não para as que faltam');
    press('VER CONDUTA');
    const check = store.getState().patientcheck;
    expect(check?.conditions.vascularDisease).toBe('sim');
    expect(check?.conditions.dengue).toBe('nao');
    // `in` tells an absent key from one holding undefined. A null check would also fail here,
    // since null is not false.
    expect(check && 'weightKg' in check).toBe(false);
    expect(check && 'pregnancy' in check).toBe(false);
  });
});
