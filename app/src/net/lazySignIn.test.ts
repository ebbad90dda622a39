import { createLazySignIn } from './lazySignIn';
import type { SignIn } from './signIn';

function fakeSignIn(calls: string[]): SignIn {
  return {
    prepare: () => calls.push('prepare'),
    facebookLogout: () => calls.push('logout'),
    googleLogout: () => calls.push('google-logout'),
    facebookLogin: async () => (calls.push('facebook'), { type: 'cancel' }),
    facebookProfile: async () => ({ id: '1', name: 'A', email: 'a@b' }),
    googleLogin: async () => (calls.push('google'), { type: 'error', error: 'x' }),
  };
}

describe('lazy sign-in', () => {
  it('keeps the order of calls made before the provider code is in, then calls straight through', async () => {
    const calls: string[] = [];
    const load = jest.fn(async () => fakeSignIn(calls));
    const signIn = createLazySignIn(load);
    signIn.facebookLogout();
    signIn.prepare?.({ scopes: [], webClientId: 'x' }, []);
    expect(calls).toEqual([]);
    await expect(signIn.facebookLogin([])).resolves.toEqual({ type: 'cancel' });
    expect(calls).toEqual(['logout', 'prepare', 'facebook']);
    signIn.facebookLogout();
    expect(calls.at(-1)).toBe('logout');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a provider that fails to load as a sign-in error, and loads it again next time', async () => {
    const calls: string[] = [];
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeSignIn(calls));
    const signIn = createLazySignIn(load);
    await expect(signIn.googleLogin({ scopes: [], webClientId: 'x' })).resolves.toMatchObject({ type: 'error' });
    await expect(signIn.facebookLogin([])).resolves.toEqual({ type: 'cancel' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
