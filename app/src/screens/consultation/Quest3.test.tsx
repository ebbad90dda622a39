import { fireEvent, screen } from '@testing-library/react-native';

import { setInfo, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import { PATIENT, PHYSICIAN_ID, press, renderScene, settle } from '../../testing/consultationHarness';

describe('Quest3 (phase 3)', () => {
  it('refuses PRÓXIMO until an option is chosen on this screen, whatever an earlier answer left', async () => {
    const store = createStore();
    store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT }));
    store.dispatch(setQuest({ phase: 3, question: 1, value: true, text: 'Entre 2 minutos e 3 horas' }));
    const { stack } = await renderScene('Quest3', { store });
    await settle();
    press('PRÓXIMO');
    await settle();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText('Você precisa escolher uma opção para prosseguir!')).toBeTruthy();
    press('OK, ENTENDI');
    await settle();
    expect(store.getState().modal).toBe(0);
    expect(stack().at(-1)).toBe('Quest3');
  });

  it.each([
    [['Mais de 3 horas'], 'Quest4'],
    [['Entre 2 minutos e 3 horas'], 'Quest5'],
    [['Mais de 3 horas', 'Entre 2 minutos e 3 horas'], 'Quest5'],
    [['Entre 2 minutos e 3 horas', 'Mais de 3 horas'], 'Quest4'],
  ])('choosing %j leads to %s; only the last choice is stored', async (choices, scene) => {
    const { stack, phase } = await renderScene('Quest3');
    await settle();
    choices.forEach((choice) => press(choice));
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    expect(stack()).toEqual(['Home', 'Quest3', scene]);
    const last = choices.at(-1);
    expect(phase(3)).toEqual([{ question: 1, value: last === 'Entre 2 minutos e 3 horas', text: last }]);
  });

  it('logs "InitQuest3" then "EndQuest1", the age before the neighbourhood', async () => {
    const { logged } = await renderScene('Quest3');
    await settle();
    const order = ['patientName', 'patientSex', 'patientAge', 'neighborhood', 'longitude', 'latitude', 'id'];
    expect(logged().map((body) => [body.event, Object.keys(body)])).toEqual([
      ['InitQuest3', [...order, 'event']],
      ['EndQuest1', [...order, 'quest', 'event']],
      ['EndRedFlags1', [...order, 'quest', 'event']],
    ]);
    expect(logged()[1].quest).toEqual({ phase: 1, questions: [] });
  });
});
