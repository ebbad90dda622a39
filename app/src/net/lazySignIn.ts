import type { SignIn } from './signIn';

/**
 * Sign-in whose provider code is loaded on first use, off the start-up path. Once it is
 * in, calls go straight through, so a sign-in window still opens within the tap.
 */
export function createLazySignIn(load: () => Promise<SignIn>): SignIn {
  let real: SignIn | undefined;
  let loading: Promise<SignIn> | undefined;
  const get = () =>
    (loading ??= load().then(
      (signIn) => (real = signIn),
      (error: unknown) => {
        loading = undefined; // tried again on the next call
        throw error;
      },
    ));
  const later = (call: (signIn: SignIn) => void) => {
    if (real) call(real);
    else get().then(call, () => undefined);
  };

  return {
    prepare: (google, permissions) => later((signIn) => signIn.prepare?.(google, permissions)),
    facebookLogout: () => later((signIn) => signIn.facebookLogout()),
    googleLogout: () => later((signIn) => signIn.googleLogout()),
    async facebookLogin(permissions) {
      try {
        return (real ?? (await get())).facebookLogin(permissions);
      } catch (error) {
        return { type: 'error', error };
      }
    },
    facebookProfile: async (accessToken) => (real ?? (await get())).facebookProfile(accessToken),
    async googleLogin(options) {
      try {
        return (real ?? (await get())).googleLogin(options);
      } catch (error) {
        return { type: 'error', error };
      }
    },
  };
}
