import { act, fireEvent, screen } from '@testing-library/react-native';

import { setConduta, setInfo, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import { flush, PATIENT, PHYSICIAN_ID, press, renderScene } from '../../testing/consultationHarness';

const INPUT = 'Insira o celular do Paciente';

function consultation({ letter = 'D', phase4 = false, phase5 = false } = {}) {
  const store = createStore();
  store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT }));
  store.dispatch(setQuest({ phase: 2, question: 1, value: true, text: 'Crônica' }));
  if (phase4) store.dispatch(setQuest({ phase: 4, question: 1, value: true, text: 'Sim' }));
  if (phase5) store.dispatch(setQuest({ phase: 5, question: 1, value: true, text: 'Sim' }));
  store.dispatch(setConduta(letter));
  return store;
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(INPUT), text);

describe('Treatment', () => {
  it.each([
    ['A', /Se a neuroimagem for normal/, /Dipirona/],
    ['B', /Em seguida: exame do líquido/, /Metoclopramida/],
    ['C', /repetida após 30 minutos/, /Paracetamol/],
    ['D', /Cetoprofeno 100 mg/, /repetida após 30 minutos/],
    ['E', /Paracetamol 1 g/, /Metoclopramida/],
    ['F', /Oxigênio a 100%, 12 a 15 L\/min/, /Dipirona/],
    ['X', /CONDUTA RECOMENDADA/, /Após a melhora/],
  ])('conduct %s shows its protocol', async (letter, shown, absent) => {
    await renderScene('Treatment', { store: consultation({ letter }) });
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(absent)).toBeNull();
  });

  it.each([
    ['phase 4 holds answers', { phase4: true, phase5: true }, 4],
    ['only phase 5 holds answers', { phase5: true }, 5],
    ['neither phase 4 nor 5 holds answers', {}, 2],
  ])('when %s it logs "Treatment" then "EndQuest%s"', async (_case, phases, n) => {
    const { logged, recorded } = await renderScene('Treatment', { store: consultation(phases) });
    expect(logged().map((body) => [body.event, Object.keys(body)])).toEqual([
      ['Treatment', ['patientName', 'patientSex', 'patientAge', 'id', 'treatment', 'event']],
      [
        `EndQuest${n}`,
        ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude', 'quest', 'event'],
      ],
    ]);
    expect(logged()[0].treatment).toBe('D');
    expect((logged()[1].quest as { phase: number }).phase).toBe(n);
    expect(recorded.analytics.map((event) => event.name)).toEqual(['Treatment', `EndQuest${n}`]);
  });

  it('masks the number and activates FINALIZAR past 14 characters', async () => {
    await renderScene('Treatment', { store: consultation() });
    type('1187654321');
    expect(screen.getByLabelText(INPUT).props.value).toBe('(11) 8765-4321');
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeDisabled();
    type('11987654321');
    expect(screen.getByLabelText(INPUT).props.value).toBe('(11) 98765-4321');
    expect(screen.getByRole('button', { name: 'FINALIZAR' })).toBeEnabled();
  });

  it('registers the SMS endpoint, then records "newConducted" and returns to Home', async () => {
    const { recorded, stack, logged } = await renderScene('Treatment', { store: consultation() });
    type('11987654321');
    const finalizar = screen.getByRole('button', { name: 'FINALIZAR' });
    fireEvent.press(finalizar);
    fireEvent.press(finalizar);
    await flush();
    expect(recorded.endpoints).toEqual([
      {
        address: '+5511987654321',
        userId: '+5511987654321',
        channelType: 'SMS',
        optOut: 'NONE',
        userAttributes: { conduzido: ['true'] },
      },
    ]);
    expect(recorded.analytics.at(-1)).toEqual({ name: 'newConducted', attributes: { cel: '+5511987654321' } });
    expect(logged().map((body) => body.event)).not.toContain('newConducted');
    expect(stack()).toEqual(['Home']);
  });

  it('stays as it was when the registration fails, and lets the physician try again', async () => {
    let fail = true;
    const endpoint = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve());
    const { recorded, stack } = await renderScene('Treatment', { store: consultation(), endpoint });
    type('11987654321');
    press('FINALIZAR');
    await flush();
    expect(stack()).toEqual(['Home', 'Treatment']);
    expect(recorded.analytics.map((event) => event.name)).not.toContain('newConducted');
    fail = false;
    press('FINALIZAR');
    await flush();
    expect(recorded.endpoints).toHaveLength(2);
    expect(stack()).toEqual(['Home']);
  });

  it('"Finalizar sem celular" returns to Home without any analytics call', async () => {
    const { recorded, stack } = await renderScene('Treatment', { store: consultation() });
    const before = recorded.analytics.length;
    await act(async () => press('Finalizar sem celular'));
    expect(stack()).toEqual(['Home']);
    expect(recorded.analytics).toHaveLength(before);
    expect(recorded.endpoints).toEqual([]);
  });
});
