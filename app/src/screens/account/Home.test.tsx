import { act, fireEvent, screen } from '@testing-library/react-native';

import { notSentText } from './Home';
import { currentScene, pop } from '../../app/router';
import type { ApiResult } from '../../net/api';
import { createOutbox } from '../../net/outbox';
import { setInfo } from '../../state/actions';
import { createStore } from '../../state/store';
import { renderAccount, reply, settle, unreachable } from '../../testing/accountHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const CONSULTATION = 'VAMOS COMEÇAR?';
const SURVEY = 'MUTIRÃO DA CEFALEIA QV';
const TIPS = 'DICAS?';
const campaign = { name: 'Mutirão', start: '2026-01-01', end: '2026-12-31' };

async function renderHome(
  answers: ApiResult[],
  { name = 'Diego Novo', outbox }: { name?: string; outbox?: ReturnType<typeof createOutbox> } = {},
) {
  const store = createStore();
  store.dispatch(setInfo({ name }));
  const queue = [...answers];
  return renderAccount(['Login', 'Home'], {
    store,
    get: async () => queue.shift() ?? unreachable,
    position: async () => ({ latitude: -23.5505, longitude: -46.6333 }),
    outbox,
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
    const buttons = screen.getAllByRole('button', { name: /^COMEÇAR / });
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

  it('says how many events wait while the server is out of reach, and nothing once they are sent', async () => {
    let answer: ApiResult = unreachable;
    const outbox = createOutbox({ api: { post: async () => answer }, random: () => 0, warn: () => undefined });
    await renderHome([reply(0, { events: [] })], { outbox });
    expect(screen.queryByRole('status')).toBeNull();
    act(() => outbox.send('/log', { event: 'InitQuest1' }));
    await settle();
    expect(screen.getByRole('status').props.children).toBe('1 registro aguardando envio');
    act(() => {
      outbox.send('/log', { event: 'EndQuest1' });
      outbox.send('/log', { event: 'InitQuest2' });
    });
    await settle();
    expect(screen.getByRole('status').props.children).toBe('3 registros aguardando envio');
    answer = reply(0, 'OK');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so when records wait for another account, and Sair is not held up by them', async () => {
    let answer: ApiResult = {
      ok: false,
      failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
    };
    const outbox = createOutbox({ api: { post: async () => answer }, random: () => 0, warn: () => undefined });
    outbox.setOwner('google-ana');
    outbox.send('/log', { event: 'InitQuest1' });
    outbox.send('/log', { event: 'EndQuest1' });
    await settle();
    answer = reply(0, 'OK');
    outbox.setOwner('google-bruno');
    await renderHome([reply(0, { events: [] })], { outbox });
    expect(screen.getByRole('status').props.children).toBe(
      '2 registros de outra conta aguardam o próximo acesso dela neste aparelho',
    );
    act(() => outbox.send('/log', { event: 'InitQuest1' }));
    expect(screen.getByRole('status').props.children).toBe(
      '1 registro aguardando envio\n2 registros de outra conta aguardam o próximo acesso dela neste aparelho',
    );
    await expect(outbox.flush(1000)).resolves.toBe(0);
  });

  it('shows the count reached below another scene once it is back on top', async () => {
    const outbox = createOutbox({ api: { post: async () => unreachable }, random: () => 0, warn: () => undefined });
    await renderHome([reply(0, { events: [] })], { outbox });
    fireEvent.press(screen.getByRole('button', { name: 'Meu perfil' }));
    await settle();
    act(() => {
      outbox.send('/log', { event: 'InitQuest1' });
      outbox.send('/log', { event: 'EndQuest1' });
    });
    await settle();
    act(() => pop());
    await settle();
    expect(currentScene()).toBe('Home');
    expect(screen.getByRole('status').props.children).toBe('2 registros aguardando envio');
  });

  describe('Sair', () => {
    const expired: ApiResult = {
      ok: false,
      failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
    };

    const signOut = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      fireEvent.press(screen.getByRole('button', { name: 'SAIR' }));
    };

    async function renderSignedIn(options: { outbox?: ReturnType<typeof createOutbox>; logout?: ApiResult } = {}) {
      const calls: string[] = [];
      const store = createStore();
      store.dispatch(setInfo({ name: 'Ana Registrada', id: 'google-ana', email: 'ana@x', patientName: 'Paciente' }));
      const rendered = await renderAccount(['Login', 'Home'], {
        store,
        get: async () => reply(0, { crm: '1/SP', events: [] }),
        post: async (path) => {
          calls.push(`post ${path}`);
          return options.logout ?? reply(0, 'OK');
        },
        signIn: {
          facebookLogout: () => calls.push('facebook out'),
          googleLogout: () => calls.push('google out'),
        },
        outbox: options.outbox,
      });
      return { ...rendered, calls };
    }

    it('signs out of both providers and of the server, forgets the account and returns to Login', async () => {
      const { store, routes, calls } = await renderSignedIn();
      const record = store.getState().userdata;
      calls.length = 0;
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      expect(screen.getByText('Sair da conta?')).toBeTruthy();
      expect(calls).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'SAIR' }));
      await settle();
      expect(calls).toEqual(['facebook out', 'google out', 'post /logout']);
      expect(routes()).toEqual(['Login']);
      expect(store.getState().userdata).toBe(record);
      expect(record).toMatchObject({ name: '', id: '', email: '' });
      expect(record.patientName).toBeUndefined();
      expect(store.getState().changeload).toBe(0);
    });

    it('sends the waiting events first, and signs out once they are in', async () => {
      let answer: ApiResult = unreachable;
      const sent: string[] = [];
      const outbox = createOutbox({
        api: {
          post: async (_path, body) => {
            if (answer.ok) sent.push((body as { event: string }).event);
            return answer;
          },
        },
        random: () => 0,
        warn: () => undefined,
      });
      const { routes, calls } = await renderSignedIn({ outbox });
      act(() => outbox.send('/log', { event: 'EndMutiraoQuest3' }));
      await settle();
      answer = reply(0, 'OK');
      calls.length = 0;
      signOut();
      await settle();
      expect(sent).toEqual(['EndMutiraoQuest3']);
      expect(calls).toEqual(['facebook out', 'google out', 'post /logout']);
      expect(routes()).toEqual(['Login']);
    });

    async function offline() {
      const outbox = createOutbox({ api: { post: async () => unreachable }, random: () => 0, warn: () => undefined });
      const rendered = await renderSignedIn({ outbox });
      act(() => {
        outbox.setOwner('google-ana');
        outbox.send('/log', { event: 'Treatment' });
        outbox.send('/log', { event: 'EndQuest4' });
      });
      await settle();
      rendered.calls.length = 0;
      signOut();
      await act(async () => {
        jest.advanceTimersByTime(8000);
      });
      await settle();
      return { ...rendered, outbox };
    }

    it('with events that cannot be sent, says so, stays signed in and offers the ways on', async () => {
      const { store, routes, calls, outbox } = await offline();
      expect(screen.getByText('Registros não enviados')).toBeTruthy();
      expect(screen.getByText(notSentText(2))).toBeTruthy();
      expect(calls).toEqual([]);
      expect(routes()).toEqual(['Login', 'Home']);
      expect(store.getState().userdata.name).toBe('Ana Registrada');
      expect(store.getState().changeload).toBe(0);
      // Waiting longer tries again, and asks again while nothing goes through.
      fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR TENTANDO' }));
      expect(store.getState().changeload).toBe(1);
      await act(async () => {
        jest.advanceTimersByTime(8000);
      });
      await settle();
      expect(screen.getByText('Registros não enviados')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
      expect(screen.queryByText('Registros não enviados')).toBeNull();
      expect([outbox.pending(), outbox.heldForOthers()]).toEqual([2, 0]);
      expect(routes()).toEqual(['Login', 'Home']);
    });

    it('signs out on request with the events kept for the same physician', async () => {
      const { routes, calls, outbox } = await offline();
      fireEvent.press(screen.getByRole('button', { name: 'SAIR E ENVIAR DEPOIS' }));
      await settle();
      // Kept on the device for Ana, and not sent under whoever signs in next.
      expect([outbox.pending(), outbox.heldForOthers()]).toEqual([0, 2]);
      expect(calls).toEqual(['facebook out', 'google out', 'post /logout']);
      expect(routes()).toEqual(['Login']);
    });

    it('asks nothing more when "CANCELAR" answers the question', async () => {
      const { routes, calls } = await renderSignedIn();
      calls.length = 0;
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
      await settle();
      expect(calls).toEqual([]);
      expect(routes()).toEqual(['Login', 'Home']);
    });

    it('stays when the server cannot be told', async () => {
      const { routes } = await renderSignedIn({ logout: unreachable });
      signOut();
      await settle();
      expect(screen.getByText('Sem resposta do servidor. Verifique sua internet e tente de novo.')).toBeTruthy();
      expect(routes()).toEqual(['Login', 'Home']);
    });

    it('an expired session found by the account request returns to Login, which says so', async () => {
      const store = createStore();
      store.dispatch(setInfo({ name: 'Ana Registrada', id: 'google-ana' }));
      const { routes } = await renderAccount(['Login', 'Home'], { store, get: async () => expired });
      await settle();
      expect(routes()).toEqual(['Login']);
      expect(screen.getByText('Sua sessão expirou. Entre novamente.')).toBeTruthy();
      expect(store.getState().userdata.name).toBe('');
      expect(store.getState().modal).toBe(1);
      expect(screen.queryByText('Não foi possível carregar sua conta.')).toBeNull();
    });
  });
});
