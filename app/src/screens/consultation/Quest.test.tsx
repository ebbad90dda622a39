import { fireEvent, screen } from '@testing-library/react-native';

import { RED_FLAG_QUESTIONS } from './questions';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import {
  answer,
  answerAll,
  next,
  PATIENT,
  PHYSICIAN_ID,
  press,
  renderScene,
  settle,
} from '../../testing/consultationHarness';

const Q = {
  1: /diferente da habitual/,
  2: /depois dos 50 anos/,
  3: /piorando progressivamente/,
  4: /rigidez de nuca/,
  5: /menos de 1 minuto/,
  6: /febre agora/,
  7: /câncer/,
  8: /sinais neurológicos focais/,
} as const;

const PAGES = 14;

async function renderQuest(age = PATIENT.age, patientSex = PATIENT.patientSex) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, age, patientSex }));
  return renderScene('Quest', { store });
}

/** Every toggle answered, papilloedema and blood pressure chosen, then PRÓXIMO. */
function finish(yes: RegExp[] = [], papilloedema = 'Não', pressure = 'Abaixo de 180/120 mmHg') {
  answerAll(yes);
  press(papilloedema);
  press(pressure);
  next(PAGES - 1);
  press('PRÓXIMO');
}

describe('Quest (phase 1)', () => {
  it.each([
    [49, 'F', false, true],
    [50, 'F', true, true],
    [56, 'F', true, false],
    [30, 'M', false, false],
  ])('at age %i, sex %s, asks question 2: %s, pregnancy: %s', async (age, sex, asksAge, asksPregnancy) => {
    const { phase } = await renderQuest(age, sex);
    expect(screen.queryAllByRole('switch', { name: Q[2] })).toHaveLength(asksAge ? 1 : 0);
    expect(screen.queryAllByRole('switch', { name: RED_FLAG_QUESTIONS[1] })).toHaveLength(asksPregnancy ? 1 : 0);
    // Nothing is answered until the physician taps.
    expect(phase(1)).toEqual([]);
    expect(phase(9)).toEqual([]);
    for (const toggle of screen.getAllByRole('switch')) expect(toggle.props['aria-checked']).toBe('mixed');
  });

  it.each([
    ...Object.entries(Q).map(([n, pattern]) => [`warning sign ${n}`, [pattern]] as const),
    ...[2, 3, 4, 5, 6, 7, 9].map(
      (n) => [`red flag ${n}`, [new RegExp(RED_FLAG_QUESTIONS[n as 2].slice(0, 30).replace(/[()]/g, '.'))]] as const,
    ),
  ])('a single "Sim" on %s leads to phase 2', async (_name, yes) => {
    const { stack } = await renderQuest(60);
    finish([...yes]);
    expect(stack().at(-1)).toBe('Quest2');
  });

  it.each([
    ['papilloedema "Sim"', 'Sim', 'Abaixo de 180/120 mmHg', 'Quest2'],
    ['blood pressure 180/120 or more', 'Não', '180/120 mmHg ou mais', 'Quest2'],
    ['papilloedema "Não realizado"', 'Não realizado', 'Abaixo de 180/120 mmHg', 'Quest3'],
    ['blood pressure not measured', 'Não', 'Não aferida', 'Quest3'],
  ])('with every toggle at "Não", %s (%s, %s) leads to %s', async (_name, papilloedema, pressure, scene) => {
    const { stack, phase } = await renderQuest(60);
    finish([], papilloedema, pressure);
    expect(stack().at(-1)).toBe(scene);
    expect(phase(1)[8]).toEqual({ question: 9, value: papilloedema === 'Sim', text: papilloedema });
  });

  it('painkiller overuse alone is not a red flag', async () => {
    const { stack, phase } = await renderQuest(60);
    finish([/analgésico para dor de cabeça/]);
    expect(stack().at(-1)).toBe('Quest3');
    expect(phase(9)[9]).toEqual({ question: 10, value: true, text: 'Sim' });
  });

  it('PRÓXIMO names the first question left unanswered and shows its page; a double tap then jumps once', async () => {
    const { stack } = await renderQuest();
    answerAll();
    press('Não');
    next(PAGES - 1);
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe('Quest');
    expect(screen.getByText('Responda: pressão arterial')).toBeTruthy();
    expect(screen.getByText(`12 | ${PAGES}`)).toBeTruthy();
    await settle();
    press('OK, ENTENDI');
    press('Não aferida');
    next(2);
    // A toggle set to "Sim" and back to "Não" no longer counts.
    answer(Q[5], true);
    answer(Q[5], false);
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    expect(stack()).toEqual(['Home', 'Quest', 'Quest3']);
  });

  it('a toggle left alone keeps the consultation on phase 1, whatever else was answered', async () => {
    const { stack, phase } = await renderQuest();
    answerAll([], Q[4]);
    press('Não');
    press('Não aferida');
    next(PAGES - 1);
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe('Quest');
    expect(screen.getByText('Responda: rigidez de nuca')).toBeTruthy();
    expect(screen.getByText(`2 | ${PAGES}`)).toBeTruthy();
    expect(phase(1)[3]).toBeUndefined();
  });

  it('dims the previous arrow on page 1 only and counts the pages', async () => {
    await renderQuest();
    expect(screen.getByText(`1 | ${PAGES}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    next();
    expect(screen.getByText(`2 | ${PAGES}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeEnabled();
    press('Anterior');
    expect(screen.getByText(`1 | ${PAGES}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  });

  it('logs "InitQuest1" once, with its attributes in order and no quest', async () => {
    const { logged, recorded } = await renderQuest();
    expect(logged()).toEqual([
      {
        patientName: 'Maria Souza',
        patientSex: 'F',
        neighborhood: 'Centro',
        patientAge: '42',
        longitude: 0,
        latitude: 0,
        id: PHYSICIAN_ID,
        event: 'InitQuest1',
      },
    ]);
    expect(recorded.analytics.map((event) => event.name)).toEqual(['InitQuest1']);
  });
});
