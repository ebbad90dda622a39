import { screen } from '@testing-library/react-native';

import { WORKUP, type WorkupSign } from './protocols';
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
}

/** A store as the questionnaire leaves it: every toggle recorded, the letter stored. */
function consultation(letter: string, { signs = [], papilloedema = 'Não', course, phase4, phase5 }: AnswerSet) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, age: 55 }));
  const yesNo = (phase: number, question: number, yes: boolean) =>
    store.dispatch(setQuest({ phase, question, value: yes, text: yes ? 'Sim' : 'Não' }));
  for (let q = 1; q <= 8; q++) yesNo(1, q, signs.includes(q));
  store.dispatch(setQuest({ phase: 1, question: 9, value: papilloedema === 'Sim', text: papilloedema }));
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
      ['Início súbito', 'Dor aguda emergente', 'Sem febre'],
    ],
    [
      'B',
      'fever in an acute pain, fundus not examined',
      { signs: [6], papilloedema: 'Não realizado', course: { fever: true } },
      ['Cefaleia recente com febre', 'Fundo de olho não realizado', 'Dor aguda emergente', 'Febre'],
    ],
    [
      'B',
      'a chronic progressive pain with fever',
      { signs: [3], course: { chronic: true, fever: true } },
      ['Piora progressiva nas últimas semanas', 'Dor crônica progressiva', 'Febre'],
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
      ['Câncer ou HIV', 'Dor crônica não progressiva'],
    ],
    [
      'C',
      'several signs, in the order asked',
      { signs: [8, 1, 2], papilloedema: 'Sim', course: { chronic: true } },
      [
        'Primeira cefaleia da vida',
        'Idade de início ≥ 50 anos',
        'Sinais neurológicos focais',
        'Papiledema',
        'Dor crônica progressiva',
        'Sem febre',
      ],
    ],
    [
      'D',
      'long attacks with two features',
      { phase4: [1, 2] },
      ['Sem sinais de alarme', 'Crises de mais de 3 horas', 'Incapacitante', 'Náusea'],
    ],
    [
      'D',
      'short attacks without the cluster criteria',
      { phase5: [] },
      ['Sem sinais de alarme', 'Crises de 2 min a 3 h, sem os critérios de cefaleia em salvas'],
    ],
    [
      'D',
      'short attacks with one cluster criterion',
      { phase5: [2] },
      [
        'Sem sinais de alarme',
        'Crises de 2 min a 3 h, sem os critérios de cefaleia em salvas',
        'Só um critério de salvas: sinais autonômicos do mesmo lado da dor',
      ],
    ],
    [
      'E',
      'long attacks with photophobia only, fundus not examined',
      { papilloedema: 'Não realizado', phase4: [3] },
      [
        'Sem sinais de alarme (fundo de olho não realizado)',
        'Crises de mais de 3 horas',
        'Fotofobia',
        'Sem incapacidade nem náusea',
      ],
    ],
    [
      'E',
      'long attacks with no feature',
      { phase4: [] },
      ['Sem sinais de alarme', 'Crises de mais de 3 horas', 'Sem incapacidade, náusea nem fotofobia'],
    ],
    [
      'F',
      'short attacks meeting the cluster criteria',
      { phase5: [1, 2, 3] },
      [
        'Sem sinais de alarme',
        'Crises de 2 min a 3 h',
        'Dor unilateral muito intensa, de 5 min a 3 h',
        'Sinais autonômicos do mesmo lado da dor',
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

  it.each(['A', 'B'])('%s lists no sign work-up of its own', async (letter) => {
    await renderScene('Treatment', { store: consultation(letter, { signs: [2, 5, 7], course: {} }) });
    expect(workupShown()).toEqual([]);
  });
});
