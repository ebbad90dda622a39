import { screen } from '@testing-library/react-native';

import { phase2Letter } from './conduct';
import { URGENCY, WORKUP, type WorkupSign } from './protocols';
import { hasRedFlag } from './triage';
import { setConduta, setInfo, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import { PATIENT, PHYSICIAN_ID, renderScene } from '../../testing/consultationHarness';

type Yes = number[];
interface AnswerSet {
  /** Phase 1 questions answered "Sim"; the others "Não". */
  signs?: Yes;
  papilloedema?: 'Sim' | 'Não' | 'Não realizado';
  /** Phase 2 by its options: chronic, recurrent, not progressive, fever. */
  course?: { chronic?: boolean; recurrent?: boolean; notProgressive?: boolean; fever?: boolean };
  /** Phase 4 or 5: the questions answered "Sim", the others "Não". */
  phase4?: Yes;
  phase5?: Yes;
  /** The later red flags (phase 9) answered "Sim"; the others "Não". */
  flags?: Yes;
  /** The Ottawa items answered "Sim" when asked; the others "Não". */
  ottawa?: Yes;
}

/** A store as the questionnaire leaves it: every toggle recorded, the letter stored. */
function consultation(
  letter: string,
  { signs = [], papilloedema = 'Não', course, phase4, phase5, flags = [], ottawa }: AnswerSet,
) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, age: 55 }));
  const yesNo = (phase: number, question: number, yes: boolean) =>
    store.dispatch(setQuest({ phase, question, value: yes, text: yes ? 'Sim' : 'Não' }));
  for (let q = 1; q <= 8; q++) yesNo(1, q, signs.includes(q));
  store.dispatch(setQuest({ phase: 1, question: 9, value: papilloedema === 'Sim', text: papilloedema }));
  for (let q = 2; q <= 10; q++) if (q !== 8) yesNo(9, q, flags.includes(q));
  const high = flags.includes(8);
  store.dispatch(
    setQuest({ phase: 9, question: 8, value: high, text: high ? '180/120 mmHg ou mais' : 'Abaixo de 180/120 mmHg' }),
  );
  if (ottawa) for (let q = 1; q <= 6; q++) yesNo(10, q, ottawa.includes(q));
  if (flags.includes(1)) yesNo(9, 1, true);
  if (course) {
    const { chronic = false, recurrent = false, notProgressive = false, fever = false } = course;
    store.dispatch(setQuest({ phase: 2, question: 1, value: chronic, text: chronic ? 'Crônica' : 'Aguda' }));
    store.dispatch(setQuest({ phase: 2, question: 2, value: recurrent, text: recurrent ? 'Recorrente' : 'Emergente' }));
    store.dispatch(
      setQuest({
        phase: 2,
        question: 3,
        value: notProgressive,
        text: notProgressive ? 'Não progressiva' : 'Progressiva',
      }),
    );
    store.dispatch(setQuest({ phase: 2, question: 4, value: fever, text: fever ? 'Com febre' : 'Sem febre' }));
  } else {
    store.dispatch(setQuest({ phase: 3, question: 1, value: phase5 !== undefined, text: '' }));
  }
  for (const [phase, yes] of [
    [4, phase4],
    [5, phase5],
  ] as const) {
    if (yes) for (let q = 1; q <= 3; q++) yesNo(phase, q, yes.includes(q));
  }
  store.dispatch(setConduta(letter));
  return store;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const reasonsShown = () => screen.queryAllByText(/^• /).map((element) => String(element.props.children).slice(2));
const workupShown = () =>
  (Object.keys(WORKUP) as WorkupSign[]).filter(
    (sign) => screen.queryAllByText(new RegExp(escaped(WORKUP[sign].text))).length > 0,
  );

describe('the reasons behind the conduct', () => {
  it.each<[string, string, AnswerSet, string[]]>([
    [
      'A',
      'sudden onset, acute emergent',
      { signs: [5], course: {} },
      ['Intensidade máxima em menos de 1 minuto', 'Dor aguda emergente', 'Sem febre'],
    ],
    [
      'B',
      'fever in an acute pain, fundus not examined',
      { signs: [6], papilloedema: 'Não realizado', course: { fever: true } },
      ['Febre referida (agora ou nos últimos dias)', 'Fundo de olho não realizado: examinar', 'Dor aguda emergente'],
    ],
    [
      'B',
      'a chronic progressive pain with fever',
      { signs: [3], course: { chronic: true, fever: true } },
      ['Piora progressiva', 'Febre referida (agora ou nos últimos dias)', 'Dor crônica progressiva'],
    ],
    [
      'C',
      'neck stiffness in an acute recurrent pain',
      { signs: [4], course: { recurrent: true } },
      ['Rigidez de nuca', 'Dor aguda recorrente', 'Sem febre'],
    ],
    [
      'C',
      'a chronic pain that is not progressive: the fever answer does not count',
      { signs: [7], course: { chronic: true, notProgressive: true, fever: true } },
      ['Câncer, HIV ou imunossupressão', 'Dor crônica não progressiva'],
    ],
    [
      'C',
      'several signs, in the order asked',
      { signs: [8, 1, 2], papilloedema: 'Sim', course: { chronic: true } },
      [
        'Dor nova, diferente da habitual ou a pior da vida',
        'Idade de início ≥ 50 anos',
        'Piora progressiva',
        'Sinais focais, confusão, sonolência ou convulsão',
        'Papiledema',
        'Dor crônica progressiva',
        'Sem febre',
      ],
    ],
    [
      'D',
      'long attacks with two features',
      { phase4: [1, 2] },
      ['Sem os sinais de alarme perguntados', 'Crises de mais de 3 horas', 'Incapacitante', 'Náusea'],
    ],
    [
      'D',
      'short attacks without the cluster criteria',
      { phase5: [] },
      ['Sem os sinais de alarme perguntados', 'Crises de 2 min a 3 h, sem os critérios de cefaleia em salvas'],
    ],
    [
      'D',
      'short attacks with one cluster criterion',
      { phase5: [2] },
      [
        'Sem os sinais de alarme perguntados',
        'Crises de 2 min a 3 h, sem os critérios de cefaleia em salvas',
        'Só um critério de salvas: sinais autonômicos do mesmo lado da dor ou inquietação',
      ],
    ],
    [
      'E',
      'long attacks with photophobia only, fundus not examined',
      { papilloedema: 'Não realizado', phase4: [3] },
      [
        'Sem os sinais de alarme perguntados',
        'Fundo de olho não realizado: examinar',
        'Crises de mais de 3 horas',
        'Fotofobia',
        'Sem incapacidade nem náusea',
      ],
    ],
    [
      'E',
      'long attacks with no feature',
      { phase4: [] },
      ['Sem os sinais de alarme perguntados', 'Crises de mais de 3 horas', 'Sem incapacidade, náusea nem fotofobia'],
    ],
    [
      'F',
      'short attacks meeting the cluster criteria',
      { phase5: [1, 2, 3] },
      [
        'Sem os sinais de alarme perguntados',
        'Crises de 2 min a 3 h',
        'Dor unilateral intensa, de 15 a 180 min',
        'Sinais autonômicos do mesmo lado da dor ou inquietação',
        'Alívio completo entre as crises',
      ],
    ],
  ])('%s after %s', async (letter, _case, answers, expected) => {
    await renderScene('Treatment', { store: consultation(letter, answers) });
    expect(screen.getByRole('heading', { name: 'Motivo da conduta' })).toBeTruthy();
    expect(reasonsShown()).toEqual(expected);
  });

  it.each<[string, AnswerSet, WorkupSign[]]>([
    ['first headache', { signs: [1], course: {} }, ['firstHeadache']],
    ['onset at 50 or over', { signs: [2], course: {} }, ['onsetAfter50']],
    ['progressive pain in phase 1', { signs: [3], course: {} }, ['progressive']],
    ['progressive chronic pain in phase 2', { signs: [7], course: { chronic: true } }, ['progressive', 'cancerOrHiv']],
    ['progressive in both phases, listed once', { signs: [3], course: { chronic: true } }, ['progressive']],
    ['neck stiffness', { signs: [4], course: { recurrent: true } }, ['neckStiffness']],
    ['sudden onset', { signs: [5], course: { recurrent: true } }, ['suddenOnset']],
    ['fever reported in phase 1, none in phase 2', { signs: [6], course: { recurrent: true } }, ['feverReported']],
    ['cancer or HIV', { signs: [7], course: { chronic: true, notProgressive: true } }, ['cancerOrHiv']],
    ['focal signs', { signs: [8], course: { recurrent: true } }, ['focalSigns']],
    ['papilloedema', { papilloedema: 'Sim', course: { chronic: true, notProgressive: true } }, ['papilloedema']],
    [
      'fundus not examined',
      { signs: [2], papilloedema: 'Não realizado', course: { recurrent: true } },
      ['onsetAfter50', 'fundoscopyNotDone'],
    ],
  ])('C lists the work-up of %s', async (_case, answers, signs) => {
    await renderScene('Treatment', { store: consultation('C', answers) });
    expect(workupShown()).toEqual(signs);
  });

  it.each([
    ['A', ['onsetAfter50', 'cancerOrHiv']],
    ['B', ['onsetAfter50', 'suddenOnset', 'cancerOrHiv']],
  ])('%s lists the work-up of the signs its own investigation does not cover', async (letter, signs) => {
    await renderScene('Treatment', { store: consultation(letter, { signs: [2, 5, 7], course: {} }) });
    expect(workupShown()).toEqual(signs);
  });
});

/** The answer paths that sent a patient to a harmful conduct, each through the routing table. */
describe('every unsafe path now reaches the safe letter', () => {
  const letterOf = (store: ReturnType<typeof createStore>) => {
    const { answers } = store.getState().userdata;
    if (!hasRedFlag(answers)) return 'no red flag';
    return phase2Letter(answers);
  };
  const text = (pattern: string) => screen.queryAllByText(new RegExp(escaped(pattern))).length > 0;

  it.each<[string, AnswerSet, string, string, string, string[]]>([
    [
      'a fever in phase 1 and "Sem febre" in phase 2 (also one lowered by dipyrone)',
      { signs: [6], course: {} },
      'B',
      URGENCY.emergency,
      'Suspeita de meningite bacteriana',
      ['Febre referida (agora ou nos últimos dias)'],
    ],
    [
      'a thunderclap in a migraine patient (recurrent pain)',
      { signs: [5], course: { recurrent: true } },
      'A',
      URGENCY.emergency,
      'Suspeita de cefaleia em trovoada (hemorragia subaracnóidea)',
      ['Intensidade máxima em menos de 1 minuto', 'Dor aguda recorrente'],
    ],
    [
      'recurrent pain after sex or exertion',
      { flags: [5], course: { recurrent: true } },
      'C',
      URGENCY.urgent,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.precipitated.text],
    ],
    [
      'a headache after delivery',
      { flags: [1], course: { recurrent: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.pregnancy.text],
    ],
    [
      'neck pain after trauma or manipulation',
      { flags: [2], course: { recurrent: true } },
      'C',
      URGENCY.urgent,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.trauma.text],
    ],
    [
      'head trauma on an anticoagulant',
      { flags: [2, 3], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.traumaOnAnticoagulant.text],
    ],
    [
      'carbon monoxide at home',
      { flags: [9], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.carbonMonoxide.text],
    ],
    [
      'carbon monoxide with an acute emergent pain',
      { flags: [9], course: {}, ottawa: [] },
      'A',
      URGENCY.emergency,
      'Cefaleia aguda com sinal de alarme',
      [WORKUP.carbonMonoxide.text, 'Regra de Ottawa negativa, mas ela não vale com outro sinal de alarme presente'],
    ],
    [
      'a painful red eye with halos',
      { flags: [6], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.redEye.text],
    ],
    [
      'positional pain',
      { flags: [4], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.urgent,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.positional.text],
    ],
    [
      'systemic symptoms without fever',
      { flags: [7], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.urgent,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.systemic.text],
    ],
    [
      'a hypertensive emergency',
      { flags: [8], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme: investigar causa secundária',
      [WORKUP.highBloodPressure.text],
    ],
    [
      'immunosuppression',
      { signs: [7], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.urgent,
      'Sinal de alarme: investigar causa secundária',
      ['Câncer, HIV ou imunossupressão', WORKUP.cancerOrHiv.text],
    ],
    [
      'fever reported in a chronic pain that is not progressive',
      { signs: [6], course: { chronic: true, notProgressive: true } },
      'C',
      URGENCY.emergency,
      'Sinal de alarme com febre referida: investigar causa secundária',
      [WORKUP.feverReported.text],
    ],
    [
      'an acute emergent pain without a thunderclap, Ottawa negative',
      { signs: [1], course: {}, ottawa: [] },
      'A',
      URGENCY.emergency,
      'Cefaleia aguda com sinal de alarme',
      ['Regra de Ottawa negativa: hemorragia subaracnóidea pouco provável', 'Regra de Ottawa negativa'],
    ],
    [
      'an acute emergent pain, Ottawa positive by age',
      { signs: [1], course: {}, ottawa: [1] },
      'A',
      URGENCY.emergency,
      'Cefaleia aguda com sinal de alarme',
      ['Regra de Ottawa positiva: não afasta hemorragia subaracnóidea'],
    ],
    [
      'a sudden onset with a chronic pain',
      { signs: [5], course: { chronic: true, notProgressive: true } },
      'A',
      URGENCY.emergency,
      'Suspeita de cefaleia em trovoada (hemorragia subaracnóidea)',
      ['Respostas contraditórias: intensidade máxima em menos de 1 minuto e dor crônica. Revise as respostas.'],
    ],
  ])('%s', async (_case, answers, letter, urgency, heading, lines) => {
    const store = consultation('', answers);
    expect(letterOf(store)).toBe(letter);
    store.dispatch(setConduta(letter));
    await renderScene('Treatment', { store });
    expect(screen.getByText(urgency)).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    for (const line of lines) expect([line, text(line)]).toEqual([line, true]);
    // No triptan is offered before a secondary cause is excluded.
    expect(text('Sumatriptana 6 mg')).toBe(false);
  });

  it('painkiller overuse alone is no red flag, and adds its section to D and E', async () => {
    const store = consultation('D', { phase4: [1, 2], flags: [10] });
    expect(hasRedFlag(store.getState().userdata.answers)).toBe(false);
    await renderScene('Treatment', { store });
    expect(
      screen.getByRole('heading', { name: 'Crise com características de migrânea (rastreio positivo)' }),
    ).toBeTruthy();
    expect(text(WORKUP.painkillerOveruse.text)).toBe(true);
    expect(reasonsShown()).toContain('Analgésico em 10 ou mais dias por mês');
  });

  it('E names only the red flags asked, and the fundus left unexamined', async () => {
    await renderScene('Treatment', { store: consultation('E', { phase4: [], papilloedema: 'Não realizado' }) });
    expect(
      screen.getByRole('heading', { name: 'Crise leve a moderada, sem os sinais de alarme perguntados' }),
    ).toBeTruthy();
    expect(reasonsShown()).toEqual(
      expect.arrayContaining(['Sem os sinais de alarme perguntados', 'Fundo de olho não realizado: examinar']),
    );
    expect(text(WORKUP.fundoscopyNotDone.text)).toBe(true);
  });
});
