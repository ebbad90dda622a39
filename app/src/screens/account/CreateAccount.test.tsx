import { fireEvent, screen } from '@testing-library/react-native';

import { FIELD_RULES, NO_ANSWER } from './accountRules';
import { currentScene } from '../../app/router';
import type { ApiResult } from '../../net/api';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { chooseState, renderAccount, reply, settle, unreachable } from '../../testing/accountHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

// The harness's clock reads 1 January 2026.
const YEAR_RULE = 'Ano de formatura: use os quatro algarismos do ano, de 1930 a 2036.';

const user = { id: 'g-1', name: 'Diego Novo', email: 'diego@example.com', foto: 'https://pictures.example/d.png' };

async function renderForm(post: (path: string) => Promise<ApiResult> = async () => reply(0, { id: 'g-1' })) {
  const store = createStore();
  store.dispatch(setInfo(user));
  return renderAccount(['Login', 'CreateAccount'], { store, post });
}

function fill({ estado = 'SP', crm = '123456', faculdade = 'USP', ano = '2010', termos = true } = {}) {
  if (estado) chooseState(estado);
  fireEvent.changeText(screen.getByLabelText('CRM ou CPF'), crm);
  fireEvent.changeText(screen.getByLabelText('Faculdade'), faculdade);
  fireEvent.changeText(screen.getByLabelText('Ano de Formatura'), ano);
  if (termos) fireEvent.press(screen.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' }));
}

const registrations = (recorded: { posts: { path: string; body: Record<string, unknown> }[] }) =>
  recorded.posts.filter((post) => post.path === '/login').map((post) => post.body);

describe('CreateAccount', () => {
  it.each([
    ['the state', { estado: '' }, FIELD_RULES.estado],
    ['the CRM or CPF', { crm: '' }, FIELD_RULES.crmOrCpf],
    ['"00000000000" (neither a CRM nor a CPF)', { crm: '00000000000' }, FIELD_RULES.crmOrCpf],
    ['a CPF with a wrong check digit', { crm: '529.982.247-26' }, FIELD_RULES.crmOrCpf],
    ['the school', { faculdade: '  ' }, FIELD_RULES.faculdade],
    ['the year', { ano: '' }, YEAR_RULE],
    ['a five-digit year', { ano: '20155' }, YEAR_RULE],
    ['a year before 1930', { ano: '1929' }, YEAR_RULE],
    ['the terms', { termos: false }, FIELD_RULES.terms],
  ])('names the field and its rule for %s, and sends nothing', async (_name, wrong, rule) => {
    const { recorded, store } = await renderForm();
    fill(wrong);
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    await settle();
    expect(store.getState().modal).toBe(1);
    expect(screen.getByText('Revise o cadastro')).toBeTruthy();
    expect(screen.getByText(rule)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK, ENTENDI' })).toBeTruthy();
    expect(registrations(recorded)).toEqual([]);
  });

  it('takes two presses of the terms mark as not accepted', async () => {
    const { recorded } = await renderForm();
    fill();
    const terms = screen.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' });
    fireEvent.press(terms);
    expect(terms).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    await settle();
    expect(screen.getByText(FIELD_RULES.terms)).toBeTruthy();
    expect(registrations(recorded)).toEqual([]);
  });

  it.each([
    ['a CRM of six digits', '123456', 'SP', { crm: '123456/SP' }],
    ['a valid CPF with dots and a dash', '529.982.247-25', 'RJ', { cpf: '529.982.247-25' }],
    ['a valid CPF without punctuation', '52998224725', 'GO', { cpf: '52998224725' }],
    ['eleven equal digits', '77777777777', 'BA', { cpf: '77777777777' }],
    ['a CPF followed by further digits', '5299822472512', 'PR', { cpf: '5299822472512' }],
  ])('sends %s as the right kind of number', async (_name, typed, estado, number) => {
    const { recorded } = await renderForm();
    fill({ crm: typed, estado });
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    await settle();
    expect(registrations(recorded).map((body) => Object.entries(body))).toEqual([
      Object.entries({ ...user, faculdade: 'USP', formatura: '2010', estado, ...number }),
    ]);
  });

  it.each([
    {
      name: 'code 0',
      answer: reply(0, { id: 'g-1' }),
      title: 'Conta criada',
      text: 'Sua conta está pronta.\nAgora você já pode começar!',
      button: 'COMEÇAR',
      tail: { status: '0' },
      then: 'Home',
    },
    {
      name: '"Invalid CRM"',
      answer: reply(2, 'Invalid CRM'),
      title: 'Revise o cadastro',
      text: FIELD_RULES.crmOrCpf,
      button: 'VOU VERIFICAR',
      tail: { status: '2' },
      then: 'CreateAccount',
    },
    {
      name: 'another refusal',
      answer: reply(4, 'Invalid formatura'),
      title: 'Revise o cadastro',
      text: YEAR_RULE,
      button: 'VOU VERIFICAR',
      tail: { status: '4' },
      then: 'CreateAccount',
    },
    {
      name: 'the server out of reach',
      answer: unreachable,
      title: 'Cadastro não concluído',
      text: NO_ANSWER,
      button: 'OK, ENTENDI',
      tail: { err: 'Network request failed', status: -1 },
      then: 'CreateAccount',
    },
  ])('answers $name with its message and logs the record', async ({ answer, title, text, button, tail, then }) => {
    const { logged, recorded, store } = await renderForm(async () => answer);
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    await settle();

    expect(store.getState().changeload).toBe(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const record = { ...user, faculdade: 'USP', formatura: '2010', estado: 'SP', crm: '123456/SP' };
    const event = { ...record, ...tail, event: 'CreateAccount' };
    expect(logged().map((body) => Object.entries(body))).toEqual([Object.entries(event)]);
    expect(recorded.analytics).toEqual([{ name: 'CreateAccount', attributes: event }]);

    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(store.getState().modal).toBe(0);
    expect(currentScene()).toBe(then);
    // A refused or failed registration keeps what was typed.
    if (then === 'CreateAccount') expect(screen.getByLabelText('CRM ou CPF').props.value).toBe('123456');
  });

  it('offers Goiás between Espírito Santo and Maranhão', async () => {
    await renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Estado' }));
    const labels = screen.getByLabelText('Lista de estados').props.items.map((item: { label: string }) => item.label);
    expect(labels).toHaveLength(28);
    expect(labels[0]).toBe('Escolha seu Estado');
    expect(labels.slice(8, 11)).toEqual(['Espírito Santo', 'Goiás', 'Maranhão']);
  });

  it('goes back to Login with the header arrow', async () => {
    await renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(currentScene()).toBe('Login');
  });

  it('an expired session returns to Login, which says so, after logging the failure', async () => {
    const expired: ApiResult = {
      ok: false,
      failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
    };
    const { logged, routes } = await renderForm(async () => expired);
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    await settle();
    expect(routes()).toEqual(['Login']);
    expect(screen.getByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
    const [event] = logged('CreateAccount');
    expect(Object.keys(event).slice(-3)).toEqual(['err', 'status', 'event']);
    expect(event).toMatchObject({ err: '{"code":5,"body":"Session expired"}', status: -1 });
  });
});
