import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { laterScenes } from '../../app/laterScenes';
import type { SceneKey } from '../../app/scenes';
import { setCoordinates, setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { answerAll, choose } from '../../testing/consultationHarness';
import { flush, renderStack, type Recorded } from '../../testing/sceneHarness';
import { TAP_GUARD_MS } from '../shared/useTapGuard';
import {
  ACTIVITIES_QUESTION,
  EMPLOYED_QUESTION,
  HIT6_QUESTIONS,
  MIGRAINE_SCREENER,
  PRODUCTIVITY_QUESTION,
} from '../survey/surveyQuestions';

// Whole consultations and a whole survey driven through the real scenes: what goes to the
// analytics service and to "/log" must stay exactly as recorded in the fixture, key order included.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const FIXTURE = path.join(__dirname, 'records.json');
const scenes = Object.fromEntries(Object.entries(laterScenes).filter(([key]) => key !== 'Home'));

const press = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
const flip = (name: string | RegExp) =>
  fireEvent(screen.getByRole('switch', { name }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
const next = (times = 1) => {
  for (let i = 0; i < times; i += 1) press('Próximo');
};
const slide = (name: string, value: number) => {
  fireEvent(screen.getByLabelText(name), 'valueChange', value);
  fireEvent(screen.getByLabelText(name), 'slidingComplete', value);
};

async function walk(start: SceneKey, steps: (() => void)[], patient: Record<string, unknown>) {
  const store = createStore();
  store.dispatch(setInfo({ id: 'g-123', ...patient }));
  store.dispatch(setCoordinates(-23.55, -46.63));
  const { recorded, stack } = await renderStack(['Home', start], scenes, {
    store,
    asJson: true,
    today: new Date(2026, 0, 15),
  });
  for (const step of steps) {
    step();
    await flush(3);
  }
  return { records: outgoing(recorded), stack: stack() };
}

const outgoing = (recorded: Recorded) => ({
  analytics: recorded.analytics.map(({ name, attributes }) => JSON.stringify([name, attributes])),
  log: recorded.posts.filter((post) => post.path === '/log').map((post) => JSON.stringify(post.body)),
});

/** The check before the conduct: "Sim" on suspected dengue, "Não" on the rest, a weight. */
const patientCheck = [
  () => fireEvent.press(screen.getAllByRole('radio', { name: 'Sim' })[13]),
  () => press('Não para as que faltam'),
  () => act(() => jest.advanceTimersByTime(TAP_GUARD_MS)),
  () => fireEvent.changeText(screen.getByLabelText('Peso em kg (opcional)'), '64,5'),
  () => press('VER CONDUTA'),
];

const consultationPatient = { patientName: 'Maria Souza', patientSex: 'F', neighborhood: 'Centro', age: 57 };

const walks: Record<string, () => Promise<{ records: ReturnType<typeof outgoing>; stack: string[] }>> = {
  'warning sign, acute recurrent pain with fever': () =>
    walk(
      'Quest',
      [
        () => answerAll([/diferente da habitual/]),
        () => press('Não'),
        () => press('Abaixo de 180/120 mmHg'),
        () => next(13),
        () => press('PRÓXIMO'),
        () => choose('Início da dor', 'Aguda'),
        () => next(),
        () => choose('Evolução', 'Recorrente'),
        () => next(),
        () => choose('Febre', 'Com febre'),
        () => answerAll(),
        () => next(3),
        () => press('PRÓXIMO'),
        ...patientCheck,
      ],
      consultationPatient,
    ),
  'no warning sign, long attacks': () =>
    walk(
      'Quest',
      [
        () => answerAll(),
        () => press('Não realizado'),
        () => press('Abaixo de 180/120 mmHg'),
        () => next(13),
        () => press('PRÓXIMO'),
        () => press('Mais de 3 horas'),
        () => press('PRÓXIMO'),
        () => flip(/prejudicar o trabalho/),
        () => next(2),
        () => flip(/fotofobia/),
        () => press('CONCLUIR'),
        ...patientCheck,
      ],
      consultationPatient,
    ),
  'no warning sign, short attacks': () =>
    walk(
      'Quest3',
      [
        () => press('Entre 2 minutos e 3 horas'),
        () => press('PRÓXIMO'),
        () => next(),
        () => flip(/lacrimejamento/),
        () => next(),
        () => press('CONCLUIR'),
        ...patientCheck,
      ],
      consultationPatient,
    ),
  'survey, employed with hours worked': () =>
    walk(
      'NewMutirao',
      [
        () => fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Lima'),
        () => fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com'),
        () => fireEvent.changeText(screen.getByLabelText('Qual o medicamento mais utilizado?'), 'Dipirona'),
        () => press('INICIAR'),
        () => flip(MIGRAINE_SCREENER[1]),
        () => next(),
        () => press('PRÓXIMO'),
        ...HIT6_QUESTIONS.flatMap((_, index) => [
          () => choose(HIT6_QUESTIONS[index], 'Raramente'),
          () => (index < HIT6_QUESTIONS.length - 1 ? next() : press('PRÓXIMO')),
        ]),
        () => flip(EMPLOYED_QUESTION),
        () => next(),
        () => fireEvent.changeText(screen.getAllByPlaceholderText('Horas')[0], '8'),
        () => next(),
        () => fireEvent.changeText(screen.getAllByPlaceholderText('Horas')[1], '2'),
        () => next(),
        () => fireEvent.changeText(screen.getAllByPlaceholderText('Horas')[2], '30'),
        () => next(),
        () => slide(PRODUCTIVITY_QUESTION, 6),
        () => next(),
        () => slide(ACTIVITIES_QUESTION, 3),
        () => press('CONCLUIR'),
      ],
      {},
    ),
  'survey, not employed': () =>
    walk('MutiraoQuest3', [() => next(), () => slide(ACTIVITIES_QUESTION, 9), () => press('CONCLUIR')], {
      patientName: 'Rui',
      patientEmail: 'rui@x',
    }),
};

describe('the records of whole walks', () => {
  const expected: Record<string, unknown> = existsSync(FIXTURE) ? JSON.parse(readFileSync(FIXTURE, 'utf8')) : {};
  const seen: Record<string, unknown> = {};
  afterAll(() => {
    if (process.env.RECORD_WALKS) writeFileSync(FIXTURE, JSON.stringify(seen, null, 2) + '\n');
  });

  it.each(Object.keys(walks))('%s', async (name) => {
    const result = await walks[name]();
    seen[name] = result;
    if (!process.env.RECORD_WALKS) expect(result).toEqual(expected[name]);
  });
});
