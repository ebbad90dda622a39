import { fireEvent, screen } from '@testing-library/react-native';

import { currentScene } from '../../app/router';
import type { ApiResult } from '../../net/api';
import type { SignIn } from '../../net/signIn';
import { renderAccount, reply, settle, unreachable } from '../../testing/accountHarness';

// Animations stay still; the event log's write-out (a microtask) runs as usual.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const FB_TOKEN = 'fb-access-token-7f3a';
const G_TOKEN = 'header.google-id-token-91c2.signature';

const facebookOk: Partial<SignIn> = {
  facebookLogin: async () => ({ type: 'success', accessToken: FB_TOKEN }),
  facebookProfile: async () => ({ id: 'fb-1', name: 'Bruno CPF', email: 'bruno@example.com' }),
};
const googleOk: Partial<SignIn> = {
  googleLogin: async () => ({
    type: 'success',
    account: {
      id: 'g-1',
      name: 'Diego Novo',
      email: 'diego@example.com',
      picture: 'https://pictures.example/diego.png',
      idToken: G_TOKEN,
    },
  }),
};

const INTERNET = 'Ocorreu um erro, verifique sua internet!';
const RETRY = 'Tente novamente ou verifique sua internet!';

interface Case {
  name: string;
  button: 'Entrar com Facebook' | 'Entrar com Google';
  signIn: Partial<SignIn>;
  login?: ApiResult;
  message: string | null;
  events: Record<string, unknown>[];
  scene: 'Login' | 'CreateAccount' | 'Home';
}

const fbRecord = { id: 'fb-1', email: 'bruno@example.com' };
const gRecord = { id: 'g-1', email: 'diego@example.com' };

const cases: Case[] = [
  {
    name: 'Facebook cancelled',
    button: 'Entrar com Facebook',
    signIn: { facebookLogin: async () => ({ type: 'cancel' }) },
    message: null,
    events: [],
    scene: 'Login',
  },
  {
    name: 'Facebook Login fails',
    button: 'Entrar com Facebook',
    signIn: { facebookLogin: async () => ({ type: 'error', error: new Error('dialog failed') }) },
    message: INTERNET,
    events: [{ error: 'dialog failed', event: 'LoginFBError' }],
    scene: 'Login',
  },
  {
    name: 'the Graph request fails',
    button: 'Entrar com Facebook',
    signIn: {
      ...facebookOk,
      facebookProfile: async () => {
        throw new Error('Graph: permission denied');
      },
    },
    message: 'Ocorreu um erro, verifique se você forneceu as permissões!',
    events: [{ error: 'Graph: permission denied', event: 'LoginFBError' }],
    scene: 'Login',
  },
  {
    name: 'Google cancelled',
    button: 'Entrar com Google',
    signIn: { googleLogin: async () => ({ type: 'cancel' }) },
    message: null,
    events: [],
    scene: 'Login',
  },
  {
    name: 'Google cancelled or failing',
    button: 'Entrar com Google',
    signIn: { googleLogin: async () => ({ type: 'error', error: new Error('Login cancelado') }) },
    message: INTERNET,
    events: [{ error: 'Login cancelado', event: 'LoginGError' }],
    scene: 'Login',
  },
  {
    name: '"New user" with a non-zero code',
    button: 'Entrar com Google',
    signIn: googleOk,
    login: reply(3, 'New user'),
    message: null,
    events: [{ ...gRecord, type: 'G', new: 'true', status: '3', event: 'Login' }],
    scene: 'CreateAccount',
  },
  {
    name: 'code 0 with an account id',
    button: 'Entrar com Facebook',
    signIn: facebookOk,
    login: reply(0, { id: 'fb-1', name: 'Bruno CPF' }),
    message: null,
    events: [{ ...fbRecord, type: 'FB', new: 'false', status: '0', event: 'Login', action: 'login' }],
    scene: 'Home',
  },
  {
    name: 'code 0 without an account id',
    button: 'Entrar com Google',
    signIn: googleOk,
    login: reply(0, { name: 'Diego Novo' }),
    message: null,
    events: [{ ...gRecord, type: 'G', new: 'false', status: '0', event: 'Login', action: 'register' }],
    scene: 'Home',
  },
  {
    name: 'code 2',
    button: 'Entrar com Facebook',
    signIn: facebookOk,
    login: reply(2, 'Invalid token'),
    message: RETRY,
    events: [{ ...fbRecord, type: 'FB', new: 'false', status: '2', event: 'Login' }],
    scene: 'Login',
  },
  {
    name: 'the server out of reach',
    button: 'Entrar com Google',
    signIn: googleOk,
    login: unreachable,
    message: RETRY,
    events: [{ ...gRecord, status: -1, error: 'Network request failed', event: 'Login' }],
    scene: 'Login',
  },
];

describe('Login', () => {
  it.each(cases)('$name', async ({ button, signIn, login, message, events, scene }) => {
    const { store, recorded, logged } = await renderAccount(['Login'], {
      signIn,
      post: async () => login ?? unreachable,
    });

    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();

    expect(currentScene()).toBe(scene);
    // Home puts up its own overlay while it loads the account.
    expect(store.getState().changeload).toBe(scene === 'Home' ? 1 : 0);
    expect(store.getState().modal).toBe(message ? 1 : 0);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    if (message) expect(screen.getByRole('button', { name: 'OK, ENTENDI' })).toBeTruthy();

    // Field order included: the records go out in the order the fields were set.
    expect(logged().map((record) => Object.entries(record))).toEqual(events.map((event) => Object.entries(event)));
    expect(recorded.analytics).toEqual(events.map((event) => ({ name: event.event, attributes: event })));

    const signInPosts = recorded.posts.filter((post) => post.path === '/login');
    if (login) {
      const provider = button === 'Entrar com Google' ? 'google' : 'facebook';
      const token = provider === 'google' ? G_TOKEN : FB_TOKEN;
      const account = provider === 'google' ? gRecord : fbRecord;
      expect(signInPosts).toEqual([{ path: '/login', body: { ...account, provider, token } }]);
    } else {
      expect(signInPosts).toEqual([]);
    }
    // The provider's token travels in the sign-in request only.
    const elsewhere = JSON.stringify([logged(), recorded.analytics]);
    expect(elsewhere).not.toContain(FB_TOKEN);
    expect(elsewhere).not.toContain(G_TOKEN);
  });

  it('opens the terms of use and closes them again', async () => {
    await renderAccount(['Login']);
    expect(screen.queryByText(/Lei Geral de Proteção de Dados/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Termos de uso' }));
    expect(screen.getByText(/Lei Geral de Proteção de Dados/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'FECHAR' }));
    expect(screen.queryByText(/Lei Geral de Proteção de Dados/)).toBeNull();
  });

  it('keeps the Google picture and leaves it alone on a Facebook sign-in', async () => {
    const { store } = await renderAccount(['Login'], {
      signIn: { ...googleOk, ...facebookOk },
      post: async () => reply(2, 'refused'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com Google' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK, ENTENDI' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com Facebook' }));
    await settle();
    expect(store.getState().userdata).toMatchObject({
      name: 'Bruno CPF',
      id: 'fb-1',
      email: 'bruno@example.com',
      foto: 'https://pictures.example/diego.png',
    });
  });

  it('signs out of Facebook once, after its first frame, and readies both sign-in pages', async () => {
    const calls: string[] = [];
    await renderAccount(['Login'], {
      signIn: {
        facebookLogout: () => calls.push('logout'),
        prepare: (google, permissions) => calls.push(`prepare ${google.scopes.join()} ${permissions.join()}`),
      },
    });
    expect(calls).toEqual(['logout', 'prepare openid,profile,email public_profile,email']);
  });

  it('starts one sign-in for a double tap', async () => {
    let logins = 0;
    await renderAccount(['Login'], {
      signIn: {
        googleLogin: () => {
          logins += 1;
          return new Promise(() => undefined);
        },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com Google' }));
    await settle();
    expect(logins).toBe(1);
  });
});
