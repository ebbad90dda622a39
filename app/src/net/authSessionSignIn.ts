import {
  AuthRequest,
  ResponseType,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  fetchUserInfoAsync,
  makeRedirectUri,
  type AuthSessionResult,
  type DiscoveryDocument,
} from 'expo-auth-session';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import { Platform } from 'react-native';

import { config, type Config } from '../config';
import type { FacebookLoginResult, FacebookProfile, GoogleLoginResult, GoogleOptions, SignIn } from './signIn';
import { decodeJwtPayload, text, withTimeout } from './signInSupport';

interface Page {
  request: AuthRequest;
  discovery: DiscoveryDocument;
}

/**
 * One sign-in page, built ahead of the tap and used once. A browser lets the app open a
 * window only right after a tap, so the tap must find the page ready: no fetch, no PKCE
 * hashing in between.
 */
function pageSlot() {
  let current: { key: string; promise: Promise<Page>; page?: Page } | null = null;
  return {
    prepare(key: string, build: () => Promise<Page>): void {
      if (current?.key === key) return;
      const entry: { key: string; promise: Promise<Page>; page?: Page } = { key, promise: build() };
      current = entry;
      entry.promise.then(
        (page) => {
          entry.page = page;
        },
        () => {
          if (current === entry) current = null;
        },
      );
    },
    /** The page itself when ready (so the caller need not wait), else its promise. */
    take(key: string, build: () => Promise<Page>): Page | Promise<Page> {
      const entry = current?.key === key ? current : null;
      current = null;
      return entry?.page ?? entry?.promise ?? build();
    },
    drop(): void {
      current = null;
    },
  };
}

/** Google always gets these besides the screen's own scopes, for the ID token's claims. */
const OPENID_SCOPES = ['openid', 'profile', 'email'];

const outcome = (result: AuthSessionResult): string =>
  result.type === 'error'
    ? (result.error?.description ?? result.error?.message ?? result.params.error ?? 'Falha no login')
    : result.type === 'cancel' || result.type === 'dismiss'
      ? 'Login cancelado'
      : `Login não concluído (${result.type})`;

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Sign-in through expo-auth-session's generic authorization request, against endpoints
 * from configuration: the real providers in production, the local stand-ins here.
 */
export function createAuthSessionSignIn(
  cfg: Config = config,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): SignIn {
  const google = pageSlot();
  const facebook = pageSlot();
  const timeoutMs = cfg.requestTimeoutMs;

  const redirectUri = () => makeRedirectUri({ scheme: 'talvora' });
  const googleKey = (options: GoogleOptions) => JSON.stringify([options.webClientId, options.scopes]);
  const facebookKey = (permissions: string[]) => permissions.join(',');

  async function buildGoogle(options: GoogleOptions): Promise<Page> {
    const discovery = await withTimeout(fetchDiscoveryAsync(cfg.googleIssuer), timeoutMs, 'Google');
    const request = new AuthRequest({
      clientId: options.webClientId,
      scopes: [...new Set([...OPENID_SCOPES, ...options.scopes])],
      redirectUri: redirectUri(),
      responseType: ResponseType.Code,
      usePKCE: true,
    });
    await request.makeAuthUrlAsync(discovery);
    return { request, discovery };
  }

  async function buildFacebook(permissions: string[]): Promise<Page> {
    const discovery = { authorizationEndpoint: cfg.facebookDialogUrl };
    const request = new AuthRequest({
      clientId: cfg.facebookAppId,
      scopes: permissions,
      redirectUri: redirectUri(),
      responseType: ResponseType.Token,
      usePKCE: false,
      extraParams: Platform.OS === 'web' ? { display: 'popup' } : {},
    });
    await request.makeAuthUrlAsync(discovery);
    return { request, discovery };
  }

  /** Opens the page; with the page ready, the window opens before anything is awaited. */
  async function prompt(taken: Page | Promise<Page>): Promise<{ page: Page; result: AuthSessionResult }> {
    const page = taken instanceof Promise ? await taken : taken;
    const result = await page.request.promptAsync(page.discovery);
    return { page, result };
  }

  async function googleAccount(page: Page, code: string) {
    const tokens = await withTimeout(
      exchangeCodeAsync(
        {
          clientId: page.request.clientId,
          code,
          redirectUri: page.request.redirectUri,
          extraParams: { code_verifier: page.request.codeVerifier ?? '' },
        },
        page.discovery,
      ),
      timeoutMs,
      'Google',
    );
    if (!tokens.idToken) throw new Error('Google não devolveu o ID token');
    let claims = decodeJwtPayload(tokens.idToken);
    if ((!claims.name || !claims.email) && page.discovery.userInfoEndpoint) {
      claims = { ...(await withTimeout(fetchUserInfoAsync(tokens, page.discovery), timeoutMs, 'Google')), ...claims };
    }
    if (!text(claims.sub)) throw new Error('Google não identificou a conta');
    return {
      id: text(claims.sub),
      name: text(claims.name),
      email: text(claims.email),
      picture: text(claims.picture),
      idToken: tokens.idToken,
    };
  }

  return {
    prepare(options, permissions) {
      google.prepare(googleKey(options), () => buildGoogle(options));
      facebook.prepare(facebookKey(permissions), () => buildFacebook(permissions));
    },

    // The app keeps no Facebook token between sign-ins; what it may hold is a readied
    // page. A sign-in window already open (of either provider) is the user's and stays.
    facebookLogout() {
      facebook.drop();
    },

    // Likewise for Google: the ID token went to the server and is not kept here.
    googleLogout() {
      google.drop();
    },

    async facebookLogin(permissions): Promise<FacebookLoginResult> {
      const key = facebookKey(permissions);
      try {
        const { result } = await prompt(facebook.take(key, () => buildFacebook(permissions)));
        if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancel' };
        if (result.type === 'error' && result.params.error === 'access_denied') return { type: 'cancel' };
        if (result.type !== 'success') return { type: 'error', error: new Error(outcome(result)) };
        const accessToken = result.params.access_token;
        if (!accessToken) return { type: 'error', error: new Error('Facebook não devolveu o token de acesso') };
        return { type: 'success', accessToken };
      } catch (error) {
        return { type: 'error', error: asError(error) };
      } finally {
        facebook.prepare(key, () => buildFacebook(permissions));
      }
    },

    async facebookProfile(accessToken): Promise<FacebookProfile> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // Errors name the Graph's answer only, never the address: it holds the token.
        let response: Response;
        try {
          response = await fetchImpl(
            `${cfg.facebookGraphUrl}/me?fields=id,name,email&access_token=${encodeURIComponent(accessToken)}`,
            { signal: controller.signal },
          );
        } catch {
          throw new Error(controller.signal.aborted ? `Graph: sem resposta em ${timeoutMs} ms` : 'Graph: sem conexão');
        }
        const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
        if (!response.ok || !body || body.error) {
          const graphError = body?.error as { message?: unknown } | undefined;
          throw new Error(`Graph: ${text(graphError?.message) || `HTTP ${response.status}`}`);
        }
        if (!text(body.id)) throw new Error('Graph: resposta sem id');
        return { id: text(body.id), name: text(body.name), email: text(body.email) };
      } finally {
        clearTimeout(timer);
      }
    },

    async googleLogin(options): Promise<GoogleLoginResult> {
      const key = googleKey(options);
      try {
        const { page, result } = await prompt(google.take(key, () => buildGoogle(options)));
        if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancel' };
        if (result.type === 'error' && result.params.error === 'access_denied') return { type: 'cancel' };
        if (result.type !== 'success') return { type: 'error', error: new Error(outcome(result)) };
        if (!result.params.code) return { type: 'error', error: new Error('Google não devolveu o código') };
        return { type: 'success', account: await googleAccount(page, result.params.code) };
      } catch (error) {
        return { type: 'error', error: asError(error) };
      } finally {
        google.prepare(key, () => buildGoogle(options));
      }
    },
  };
}

export const authSessionSignIn: SignIn = createAuthSessionSignIn();

/** In a sign-in window sent back to the app: hands the result to the opener, which closes it. */
export function completeSignInWindow(): void {
  maybeCompleteAuthSession();
}
