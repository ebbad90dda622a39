import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentScene } from '../../app/router';
import type { ApiResult } from '../../net/api';
import { chooseState, renderAccount, reply, settle, unreachable } from '../../testing/accountHarness';

// Animations and the 500 ms move to Home wait for the test's clock.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const profile = {
  id: 'g-1',
  name: 'Diego Novo',
  email: 'diego@example.com',
  estado: 'SP',
  crm: '123456/SP',
  faculdade: 'USP',
  formatura: '2010',
  events: [],
};

async function renderPerfil(
  body: unknown = profile,
  post: (path: string) => Promise<ApiResult> = async () => reply(0, profile),
) {
  return renderAccount(['Login', 'Home', 'Perfil'], {
    get: async () => (body === null ? unreachable : reply(0, body)),
    post,
  });
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const updates = (recorded: { posts: { path: string; body: Record<string, unknown> }[] }) =>
  recorded.posts.filter((post) => post.path === '/login').map((post) => Object.entries(post.body));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The update request's fields in their order, empty unless given. */
const update = (values: Record<string, string>) =>
  Object.entries({
    ...{ crm: '', email: '', estado: '', faculdade: '', formatura: '', foto: '', id: '', name: '' },
    ...values,
    update: true,
  });

describe('Perfil', () => {
  it('fills the form from the profile, leaving missing and empty keys empty', async () => {
    await renderPerfil({ ...profile, crm: '', formatura: undefined });
    expect(screen.getByRole('heading', { name: 'Diego Novo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Estado' })).toHaveTextContent('São Paulo');
    expect([value('CRM'), value('Faculdade'), value('Ano de Formatura')]).toEqual(['', 'USP', '']);
  });

  it.each([
    ['replaces the suffix, twice in a row', '123456/SP', ['RJ', 'GO'], '123456/GO'],
    ['appends a suffix to digits alone', '123456', ['MG'], '123456/MG'],
    ['gives an empty CRM the suffix alone', '', ['BA'], '/BA'],
    ['drops the suffix for the empty entry, until a state is chosen again', '123456/SP', [''], '123456'],
    ['takes a new suffix after the empty entry', '123456/SP', ['', 'PR'], '123456/PR'],
  ])('%s', async (_name, crm, choices, expected) => {
    await renderPerfil({ ...profile, crm });
    for (const choice of choices) chooseState(choice);
    expect(value('CRM')).toBe(expected);
  });

  it('sends the whole profile as an update, then opens Home 500 ms after "CONTINUAR"', async () => {
    const { recorded, store } = await renderPerfil();
    fireEvent.changeText(screen.getByLabelText('Faculdade'), 'UNIFESP');
    chooseState('');
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();

    expect(updates(recorded)).toEqual([
      update({
        crm: '123456',
        email: 'diego@example.com',
        faculdade: 'UNIFESP',
        formatura: '2010',
        id: 'g-1',
        name: 'Diego Novo',
      }),
    ]);
    expect(screen.getByText('Prontinho!')).toBeTruthy();
    expect(screen.getByText('Seus dados foram atualizados com sucesso')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    expect(store.getState().modal).toBe(0);
    expect(currentScene()).toBe('Perfil');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(currentScene()).toBe('Home');
  });

  it.each([
    ['a refusal with a non-zero code', reply(4, 'Invalid estado')],
    ['the server out of reach', unreachable],
  ])('takes %s for invalid data and keeps the form', async (_name, answer) => {
    const { store } = await renderPerfil(profile, async () => answer);
    fireEvent.changeText(screen.getByLabelText('CRM'), '99/SP');
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();
    expect(screen.getByText('Informação inválida!')).toBeTruthy();
    expect(screen.getByText('Reinsira seus dados e tente novamente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'REVISAR' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(store.getState().modal).toBe(0);
    expect(currentScene()).toBe('Perfil');
    expect(value('CRM')).toBe('99/SP');
  });

  it('sends empty texts when the profile could not be fetched', async () => {
    const { recorded } = await renderPerfil(null, async () => unreachable);
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();
    expect(updates(recorded)).toEqual([update({})]);
    expect(screen.getByText('Informação inválida!')).toBeTruthy();
  });

  describe('an expired session', () => {
    const expired: ApiResult = {
      ok: false,
      failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
    };

    it('found by the profile request returns to Login, which says so', async () => {
      const { routes } = await renderAccount(['Login', 'Home', 'Perfil'], { get: async () => expired });
      await settle();
      expect(routes()).toEqual(['Login']);
      expect(screen.getByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
    });

    it('found by the update returns to Login instead of calling the data invalid', async () => {
      const { routes } = await renderPerfil(profile, async () => expired);
      fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
      await settle();
      expect(routes()).toEqual(['Login']);
      expect(screen.getByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
      expect(screen.queryByText('Informação Inválida!')).toBeNull();
    });
  });
});
