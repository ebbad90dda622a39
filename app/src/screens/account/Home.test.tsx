import { fireEvent, screen } from '@testing-library/react-native';

import { currentScene } from '../../app/router';
import type { ApiResult } from '../../net/api';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { renderAccount, reply, settle, unreachable } from '../../testing/accountHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const CONSULTATION = 'VAMOS COMEÇAR?';
const SURVEY = 'MUTIRÃO DA CEFALEIA QV';
const TIPS = 'DICAS?';
const campaign = { name: 'Mutirão', start: '2026-01-01', end: '2026-12-31' };

async function renderHome(answers: ApiResult[], { name = 'Diego Novo' } = {}) {
  const store = createStore();
  store.dispatch(setInfo({ name }));
  const queue = [...answers];
  return renderAccount(['Login', 'Home'], {
    store,
    get: async () => queue.shift() ?? unreachable,
    position: async () => ({ latitude: -23.5505, longitude: -46.6333 }),
  });
}

const shownCards = () => [CONSULTATION, SURVEY, TIPS].filter((title) => screen.queryByText(title));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  it.each([
    ['no crm and one event', { name: 'B', events: [campaign] }, [SURVEY, TIPS]],
    ['an empty crm and no event', { name: 'D', crm: '', events: [] }, [CONSULTATION, TIPS]],
    ['a crm without a value and no event', { name: 'D', crm: null, events: [] }, [CONSULTATION, TIPS]],
    ['neither', { name: 'B', events: [] }, [TIPS]],
    [
      'a crm and two events',
      { name: 'D', crm: '123456/SP', events: [campaign, campaign] },
      [CONSULTATION, SURVEY, TIPS],
    ],
  ])('shows the cards for a reply with %s', async (_name, body, cards) => {
    const { store } = await renderHome([reply(0, body)]);
    expect(shownCards()).toEqual(cards);
    expect(store.getState().changeload).toBe(0);
    expect(store.getState().modal).toBe(0);
  });

  it('stores the position it asks for once', async () => {
    const { store } = await renderHome([reply(0, { events: [] })]);
    expect(store.getState().setinfocoordinates).toEqual({ latitude: '-23.5505', longitude: '-46.6333' });
  });

  it.each([
    ['a name of several words', 'Diego Novo Silva', 'Olá, Diego'],
    ['one word', 'Diego', 'Olá, Diego'],
    ['two spaces between words', 'Diego  Novo', 'Olá, Diego'],
    ['an empty name', '', 'Olá, '],
    ['a name beginning with a space', ' Diego', 'Olá, '],
  ])('greets %s', async (_name, name, greeting) => {
    await renderHome([reply(0, { events: [] })], { name });
    expect(screen.getByRole('heading').props.children).toBe(greeting);
    expect(screen.getByText('O que você quer fazer hoje?')).toBeTruthy();
  });

  it('keeps the overlay up and no card until the account reply arrives', async () => {
    const { store } = await renderAccount(['Login', 'Home'], { get: () => new Promise(() => undefined) });
    expect(store.getState().changeload).toBe(1);
    expect(shownCards()).toEqual([]);
  });

  it.each([
    ['the server out of reach', unreachable],
    ['a reply without events', reply(0, { name: 'Diego' })],
    ['a text reply', reply(0, 'Not signed in')],
    ['a refusal', reply(5, { events: [] })],
  ])('after %s takes the overlay down, says so and asks again on request', async (_name, failure) => {
    const { store, recorded } = await renderHome([failure, reply(0, { crm: '1/SP', events: [] })]);
    expect(store.getState().changeload).toBe(0);
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText('Não foi possível carregar sua conta.')).toBeTruthy();
    expect(shownCards()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(store.getState().changeload).toBe(1);
    await settle();
    expect(recorded.gets).toEqual(['/login', '/login']);
    expect(store.getState().modal).toBe(0);
    expect(store.getState().changeload).toBe(0);
    expect(shownCards()).toEqual([CONSULTATION, TIPS]);
  });

  it.each([
    ['consultation', 0, 'NewAttendance'],
    ['survey', 1, 'NewMutirao'],
  ])('opens the %s once for a double tap', async (_name, index, scene) => {
    const { routes } = await renderHome([reply(0, { crm: '1/SP', events: [campaign] })]);
    const buttons = screen.getAllByRole('button', { name: 'COMEÇAR' });
    fireEvent.press(buttons[index]);
    fireEvent.press(buttons[index]);
    fireEvent.press(buttons[1 - index]);
    await settle();
    expect(routes()).toEqual(['Login', 'Home', scene]);
  });

  it('opens the profile from the header band', async () => {
    await renderHome([reply(0, { events: [] })]);
    fireEvent.press(screen.getByRole('button', { name: 'Meu perfil' }));
    await settle();
    expect(currentScene()).toBe('Perfil');
  });
});
