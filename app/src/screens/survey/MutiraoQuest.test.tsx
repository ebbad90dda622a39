import { fireEvent, screen } from '@testing-library/react-native';

import { MIGRAINE_SCREENER } from './surveyQuestions';
import { setCoordinates, setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { flush, renderScene } from '../../testing/surveyHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const flip = (question: string) =>
  fireEvent(screen.getByRole('switch', { name: question }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

function surveyStore() {
  const store = createStore();
  store.dispatch(setInfo({ id: 'g-1', patientName: 'Ana', patientEmail: 'ana@x' }));
  store.dispatch(setCoordinates(-23.55, -46.63));
  return store;
}

describe('MutiraoQuest', () => {
  it('records three "Não" on opening and steps to the last page', async () => {
    const { phase, logged } = await renderScene('MutiraoQuest', { store: surveyStore() });
    expect(phase(6)).toEqual([1, 2, 3].map((question) => ({ question, value: false, text: 'Não' })));
    expect(logged('InitMutiraoQuest1')).toEqual([
      {
        patientName: 'Ana',
        patientEmail: 'ana@x',
        longitude: '-46.63',
        latitude: '-23.55',
        type: 'MutiraoQV',
        id: 'g-1',
        event: 'InitMutiraoQuest1',
      },
    ]);
    expect(screen.getByLabelText('Página 1 de 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'PRÓXIMO' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByLabelText('Página 2 de 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PRÓXIMO' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    expect(screen.getByLabelText('Página 1 de 2')).toBeTruthy();
  });

  it.each<[number[], string]>([
    [[], 'Outra'],
    [[1], 'Outra'],
    [[3], 'Outra'],
    [[1, 2], 'Enxaqueca'],
    [[1, 3], 'Enxaqueca'],
    [[2, 3], 'Enxaqueca'],
    [[1, 2, 3], 'Enxaqueca'],
  ])('"Sim" on %j gives %s', async (yes, diagnostic) => {
    const { recorded, logged, stack } = await renderScene('MutiraoQuest', { store: surveyStore() });
    for (const n of yes) flip(MIGRAINE_SCREENER[n - 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    await flush();

    const [end, ...more] = logged('EndMutiraoQuest1');
    expect(more).toEqual([]);
    expect(Object.keys(end)).toEqual(['patientName', 'patientEmail', 'type', 'id', 'quest', 'diagnostic', 'event']);
    expect(end.diagnostic).toBe(diagnostic);
    expect(end.quest).toEqual({
      phase: 6,
      questions: [1, 2, 3].map((question) => {
        const value = yes.includes(question);
        return { question, value, text: value ? 'Sim' : 'Não' };
      }),
    });
    const analytics = recorded.analytics.find((event) => event.name === 'EndMutiraoQuest1');
    expect(analytics?.attributes).not.toHaveProperty('quest');
    expect(analytics?.attributes.diagnostic).toBe(diagnostic);
    expect(stack()).toEqual(['Home', 'MutiraoQuest', 'MutiraoQuest2']);
  });
});
