import { fireEvent, screen } from '@testing-library/react-native';

import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { flip, next, PATIENT, PHYSICIAN_ID, press, renderScene } from '../../testing/consultationHarness';

const Q = {
  1: /primeira vez/,
  2: /depois dos 50 anos/,
  3: /piorando progressivamente/,
  4: /rigidez de nuca/,
  5: /início súbito/,
  6: /acompanhada de febre/,
  7: /câncer/,
  8: /sinais neurológicos focais/,
} as const;

async function renderQuest(age = PATIENT.age) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, age }));
  return renderScene('Quest', { store });
}

describe('Quest (phase 1)', () => {
  it.each([
    [49, false],
    [50, true],
  ])('at age %i asks question 2: %s', async (age, asked) => {
    const { phase } = await renderQuest(age);
    expect(screen.queryAllByRole('switch', { name: Q[2] })).toHaveLength(asked ? 1 : 0);
    const recorded = phase(1).flatMap((answer) => [answer.question]);
    expect(recorded).toEqual(asked ? [1, 2, 3, 4, 5, 6, 7, 8] : [1, 3, 4, 5, 6, 7, 8]);
    if (!asked) expect(1 in phase(1)).toBe(false);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as const)('a single "Sim" on question %i leads to phase 2', async (n) => {
    const { stack } = await renderQuest(60);
    flip(Q[n]);
    next(5);
    press('Não realizado');
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe('Quest2');
  });

  it.each([
    ['Sim', 'Quest2'],
    ['Não', 'Quest3'],
    ['Não realizado', 'Quest3'],
  ])('with every toggle at "Não", papilloedema "%s" leads to %s', async (option, scene) => {
    const { stack, phase } = await renderQuest(60);
    next(5);
    press(option);
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe(scene);
    expect(phase(1)[8]).toEqual({ question: 9, value: option === 'Sim', text: option });
  });

  it('keeps PRÓXIMO grey and inert until papilloedema is answered, and a toggle set back to "Não" does not count; a double tap jumps once', async () => {
    const { stack } = await renderQuest();
    flip(Q[5]);
    flip(Q[5]);
    next(5);
    expect(screen.getByText('6 | 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PRÓXIMO' })).toBeDisabled();
    press('PRÓXIMO');
    expect(stack().at(-1)).toBe('Quest');
    press('Não');
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    expect(stack()).toEqual(['Home', 'Quest', 'Quest3']);
  });

  it('dims the previous arrow on page 1 only and counts the pages', async () => {
    await renderQuest();
    expect(screen.getByText('1 | 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    next();
    expect(screen.getByText('2 | 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeEnabled();
    press('Anterior');
    expect(screen.getByText('1 | 6')).toBeTruthy();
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
    expect(Object.keys(logged()[0])).toEqual([
      'patientName',
      'patientSex',
      'neighborhood',
      'patientAge',
      'longitude',
      'latitude',
      'id',
      'event',
    ]);
    expect(recorded.analytics.map((event) => event.name)).toEqual(['InitQuest1']);
  });
});
