import { act, fireEvent, screen } from '@testing-library/react-native';

import { FIELD_RULES, NO_ANSWER } from './accountRules';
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
    [
      'replaces the suffix once told, twice in a row',
      '123456/SP',
      [
        ['RJ', 'USAR 123456/RJ'],
        ['GO', 'USAR 123456/GO'],
      ],
      '123456/GO',
    ],
    ['keeps the CRM when told so', '123456/SP', [['RJ', 'MANTER 123456/SP']], '123456/SP'],
    ['appends a suffix to digits alone once told', '123456', [['MG', 'USAR 123456/MG']], '123456/MG'],
    ['leaves an empty CRM empty without asking', '', [['BA', null]], ''],
    ['asks nothing when the suffix already names the state', '123456/SP', [['SP', null]], '123456/SP'],
    ['drops the suffix for the empty entry once told', '123456/SP', [['', 'USAR 123456']], '123456'],
  ])('%s', async (_name, crm, choices, expected) => {
    await renderPerfil({ ...profile, crm });
    for (const [choice, answer] of choices as [string, string | null][]) {
      const before = value('CRM');
      chooseState(choice);
      if (answer === null) expect(screen.queryByText('Alterar o CRM também?')).toBeNull();
      else {
        // Nothing changes until the physician answers.
        expect(value('CRM')).toBe(before);
        fireEvent.press(screen.getByRole('button', { name: answer }));
      }
    }
    expect(value('CRM')).toBe(expected);
  });

  it('sends the whole profile as an update, then opens Home 500 ms after "CONTINUAR"', async () => {
    const { recorded, store } = await renderPerfil();
    fireEvent.changeText(screen.getByLabelText('Faculdade'), 'UNIFESP');
    chooseState('RJ');
    fireEvent.press(screen.getByRole('button', { name: 'USAR 123456/RJ' }));
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();

    expect(updates(recorded)).toEqual([
      update({
        crm: '123456/RJ',
        email: 'diego@example.com',
        estado: 'RJ',
        faculdade: 'UNIFESP',
        formatura: '2010',
        id: 'g-1',
        name: 'Diego Novo',
      }),
    ]);
    expect(screen.getByText('Dados atualizados')).toBeTruthy();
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
    ['a refusal with a non-zero code', reply(4, 'Invalid estado'), 'Revise seus dados', FIELD_RULES.estado, 'REVISAR'],
    [
      'a refused request',
      {
        ok: false,
        failure: { reason: 'status', status: 422, replyText: '{"code":2,"body":"Invalid CRM"}', message: 'HTTP 422' },
      } as ApiResult,
      'Revise seus dados',
      FIELD_RULES.crm,
      'REVISAR',
    ],
    ['the server out of reach', unreachable, 'Não foi possível salvar', NO_ANSWER, 'REVISAR'],
  ])('takes %s as it is and keeps the form', async (_name, answer, title, text, button) => {
    const { store } = await renderPerfil(profile, async () => answer);
    fireEvent.changeText(screen.getByLabelText('CRM'), '99/SP');
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(store.getState().modal).toBe(0);
    expect(currentScene()).toBe('Perfil');
    expect(value('CRM')).toBe('99/SP');
  });

  it('names each field it would refuse, and sends nothing', async () => {
    const { recorded } = await renderPerfil(null, async () => unreachable);
    fireEvent.changeText(screen.getByLabelText('CRM'), '12345678/SP');
    fireEvent.changeText(screen.getByLabelText('Ano de Formatura'), '20155');
    fireEvent.press(screen.getByRole('button', { name: 'ALTERAR' }));
    await settle();
    expect(updates(recorded)).toEqual([]);
    expect(
      screen.getByText(
        [
          FIELD_RULES.estado,
          FIELD_RULES.crm,
          FIELD_RULES.faculdade,
          'Ano de formatura: use os quatro algarismos do ano, de 1930 a 2036.',
        ].join('\n'),
      ),
    ).toBeTruthy();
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
