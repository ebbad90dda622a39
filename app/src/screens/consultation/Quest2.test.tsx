import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setInfo, setQuest } from '../../state/actions';
import { createStore } from '../../state/store';
import { next, PATIENT, PHYSICIAN_ID, press, renderScene } from '../../testing/consultationHarness';

// The stage toggles are read as their name and the option chosen now.
const COURSE = /^Fase: /;
const ACUTE = /^Início: /;
const CHRONIC = /^Evolução: /;
const FEVER = /^Febre: /;

const toggle = (name: RegExp) => screen.getByRole('button', { name });
/** Flips a stage toggle as a screen reader's activate does. */
const flip = (name: RegExp) =>
  fireEvent(toggle(name), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
/** The right-hand option is chosen: what `aria-checked` says for a yes/no toggle. */
const checked = (name: RegExp) => {
  const label: string = toggle(name).props['aria-label'];
  return ['Crônica', 'Recorrente', 'Não progressiva', 'Com febre'].includes(label.split(': ')[1]);
};

/** Waits for the one-second check to move the counter. */
const counter = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 2500 });

describe('Quest2 (phase 2)', () => {
  it.each([
    ['Aguda, Emergente, Sem febre', 'A', { chronic: false, page2: false, fever: false }],
    ['Aguda, Emergente, Com febre', 'B', { chronic: false, page2: false, fever: true }],
    ['Aguda, Recorrente, Sem febre', 'C', { chronic: false, page2: true, fever: false }],
    ['Aguda, Recorrente, Com febre', 'B', { chronic: false, page2: true, fever: true }],
    ['Crônica, Progressiva, Sem febre', 'C', { chronic: true, page2: false, fever: false }],
    ['Crônica, Progressiva, Com febre', 'B', { chronic: true, page2: false, fever: true }],
  ])('%s gives conduct %s', async (_case, letter, answers) => {
    const { store, stack } = await renderScene('Quest2');
    if (answers.chronic) flip(COURSE);
    next();
    if (answers.page2) flip(answers.chronic ? CHRONIC : ACUTE);
    next();
    expect(screen.getByText('3 | 3')).toBeTruthy();
    if (answers.fever) flip(FEVER);
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe(letter);
    expect(stack().at(-1)).toBe('PatientCheck');
  });

  it('a chronic pain that is not progressive ends on page 2 with conduct C; back on page 2 restores the fever page', async () => {
    const { store, phase } = await renderScene('Quest2');
    flip(COURSE);
    next();
    expect(screen.getByText('2 | 3')).toBeTruthy();
    flip(CHRONIC);
    await counter('3 | 3');
    expect(screen.queryByRole('button', { name: FEVER })).toBeNull();
    flip(CHRONIC);
    await counter('2 | 3');
    expect(screen.getByRole('button', { name: FEVER })).toBeTruthy();
    expect(phase(2)[3]).toEqual({ question: 4, value: false, text: 'Sem febre' });
    flip(CHRONIC);
    await counter('3 | 3');
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe('C');
  });

  it('keeps counter and page in step when going back after the check moved the counter', async () => {
    await renderScene('Quest2');
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    flip(COURSE);
    next();
    flip(CHRONIC);
    await counter('3 | 3');
    press('Anterior');
    expect(screen.getByText('1 | 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(screen.getByText('1 | 3')).toBeTruthy();
  });

  it('shows on page 2 the stored answer of the question it answers now, without recording', async () => {
    const { phase } = await renderScene('Quest2');
    next();
    flip(ACUTE);
    press('Anterior');
    flip(COURSE);
    next();
    expect(checked(CHRONIC)).toBe(false);
    expect(phase(2)[1]).toEqual({ question: 2, value: true, text: 'Recorrente' });
    expect(phase(2)[2]).toEqual({ question: 3, value: false, text: 'Progressiva' });
    press('Anterior');
    flip(COURSE);
    next();
    expect(checked(ACUTE)).toBe(true);
  });

  it('asks about fever in the acute branch even when question 3 still holds "Não progressiva"', async () => {
    const { store } = await renderScene('Quest2');
    flip(COURSE);
    next();
    flip(CHRONIC);
    await counter('3 | 3');
    press('Anterior');
    flip(COURSE);
    next();
    expect(screen.getByText('2 | 3')).toBeTruthy();
    next();
    flip(FEVER);
    press('PRÓXIMO');
    expect(store.getState().conduta).toBe('B');
  });

  it('logs "InitQuest2" then "EndQuest1" with the phase 1 record, holes as null, once', async () => {
    const store = createStore();
    store.dispatch(setInfo({ id: PHYSICIAN_ID, ...PATIENT, neighborhood: undefined }));
    store.dispatch(setQuest({ phase: 1, question: 1, value: true, text: 'Sim' }));
    store.dispatch(setQuest({ phase: 1, question: 3, value: false, text: 'Não' }));
    const { logged, recorded } = await renderScene('Quest2', { store });
    expect(logged().map((body) => body.event)).toEqual(['InitQuest2', 'EndQuest1']);
    const end = logged()[1];
    expect(Object.keys(end)).toEqual([
      'patientName',
      'patientSex',
      'patientAge',
      'longitude',
      'latitude',
      'id',
      'quest',
      'event',
    ]);
    expect(end.quest).toEqual({
      phase: 1,
      questions: [{ question: 1, value: true, text: 'Sim' }, null, { question: 3, value: false, text: 'Não' }],
    });
    expect(recorded.analytics.map((event) => [event.name, 'quest' in event.attributes])).toEqual([
      ['InitQuest2', false],
      ['EndQuest1', false],
    ]);
  });

  it('moves the counter at once as page 2 decides the end, with no timer of its own', async () => {
    const set = jest.spyOn(global, 'setInterval');
    try {
      await renderScene('Quest2');
      flip(COURSE);
      next();
      flip(CHRONIC);
      expect(screen.getByText('3 | 3')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'PRÓXIMO' })).toBeTruthy();
      flip(CHRONIC);
      expect(screen.getByText('2 | 3')).toBeTruthy();
      expect(set.mock.calls.filter((call) => call[1] === 1000)).toEqual([]);
    } finally {
      set.mockRestore();
    }
  });

  it('jumps once on a double tap of PRÓXIMO', async () => {
    const { stack } = await renderScene('Quest2');
    next(2);
    const proximo = screen.getByRole('button', { name: 'PRÓXIMO' });
    fireEvent.press(proximo);
    fireEvent.press(proximo);
    expect(stack()).toEqual(['Home', 'Quest2', 'PatientCheck']);
  });

  it.each([
    [COURSE, 'Fase: Aguda', 'Fase: Crônica', 'Aguda'],
    [FEVER, 'Febre: Sem febre', 'Febre: Com febre', 'Sem febre'],
  ])('reads the option chosen, and what a tap changes it to', async (name, before, after, hint) => {
    await renderScene('Quest2');
    const start = toggle(name);
    expect(start).toHaveProp('aria-label', before);
    expect(start).not.toHaveProp('aria-checked');
    flip(name);
    expect(toggle(name)).toHaveProp('aria-label', after);
    expect(toggle(name)).toHaveProp('accessibilityHint', `Toque para mudar para ${hint}`);
  });
});
