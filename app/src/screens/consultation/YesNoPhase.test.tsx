import { fireEvent, screen } from '@testing-library/react-native';

import { flip, next, press, renderScene } from '../../testing/consultationHarness';

const QUESTIONS = {
  Quest4: [/prejudicar o trabalho/, /náusea/, /fotofobia/],
  Quest5: [/15 a 180 minutos/, /lacrimejamento/, /desaparece por completo/],
} as const;

describe('phases 4 and 5', () => {
  it.each([
    ['Quest4', [], 'E'],
    ['Quest4', [0], 'E'],
    ['Quest4', [0, 2], 'D'],
    ['Quest4', [0, 1, 2], 'D'],
    ['Quest5', [], 'D'],
    ['Quest5', [1], 'D'],
    ['Quest5', [1, 2], 'F'],
    ['Quest5', [0, 1, 2], 'F'],
  ] as const)('%s with "Sim" on %j gives conduct %s', async (scene, yes, letter) => {
    const { store, stack } = await renderScene(scene, { below: ['Home', 'Quest3'] });
    yes.forEach((index) => flip(QUESTIONS[scene][index]));
    next(2);
    expect(screen.getByText('3 | 3')).toBeTruthy();
    const concluir = screen.getByRole('button', { name: 'CONCLUIR' });
    fireEvent.press(concluir);
    fireEvent.press(concluir);
    expect(store.getState().conduta).toBe(letter);
    expect(stack()).toEqual(['Home', 'Quest3', scene, 'PatientCheck']);
  });

  it('a toggle set to "Sim" and back counts as "Não"', async () => {
    const { store } = await renderScene('Quest4');
    flip(QUESTIONS.Quest4[0]);
    flip(QUESTIONS.Quest4[1]);
    flip(QUESTIONS.Quest4[1]);
    next(2);
    press('CONCLUIR');
    expect(store.getState().conduta).toBe('E');
  });

  it.each(['Quest4', 'Quest5'] as const)(
    '%s logs its start then "EndQuest3" with the physician before the place',
    async (scene) => {
      const { logged, recorded } = await renderScene(scene);
      expect(logged().map((body) => [body.event, Object.keys(body)])).toEqual([
        [
          `InitQuest${scene.at(-1)}`,
          ['patientName', 'patientSex', 'patientAge', 'neighborhood', 'longitude', 'latitude', 'id', 'event'],
        ],
        [
          'EndQuest3',
          ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude', 'quest', 'event'],
        ],
      ]);
      expect(recorded.analytics.some((event) => 'quest' in event.attributes)).toBe(false);
    },
  );

  it.each([
    ['Quest4', 4],
    ['Quest5', 5],
  ] as const)('%s returns its answers to the initial state when closed by the back arrow', async (scene, n) => {
    const { phase, stack } = await renderScene(scene, { below: ['Home', 'Quest3'] });
    flip(QUESTIONS[scene][0]);
    expect(phase(n)).toHaveLength(3);
    press('Voltar');
    expect(stack()).toEqual(['Home', 'Quest3']);
    expect(phase(n)).toEqual([]);
  });

  it('keeps the answers while the phase stays under the conduct screen', async () => {
    const { phase } = await renderScene('Quest5', { below: ['Home', 'Quest3'] });
    flip(QUESTIONS.Quest5[0]);
    next(2);
    press('CONCLUIR');
    expect(phase(5).map((answer) => answer.value)).toEqual([true, false, false]);
  });
});
