import { isSessionExpired, type Api, type ApiResult } from './api';

const accountId = (value: unknown): string | undefined =>
  value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string'
    ? (value as { id: string }).id
    : undefined;

/**
 * The API, telling `onOwner` whose session its requests carry: the account of a sign-in the
 * server accepted (or of the profile it returns), and nobody once signed out.
 */
export function watchSignIns(api: Api, onOwner: (owner: string | null) => void): Api {
  const seen = (path: string, body: object | undefined, result: ApiResult) => {
    if (path === '/logout') {
      if (result.ok || isSessionExpired(result)) onOwner(null);
      return;
    }
    if (path !== '/login' || !result.ok || (result.reply.code !== 0 && result.reply.body !== 'New user')) return;
    // A sign-in carries the provider's token; the GET's reply is the signed-in profile.
    const owner = body === undefined ? accountId(result.reply.body) : 'token' in body ? accountId(body) : undefined;
    if (owner !== undefined) onOwner(owner);
  };
  return {
    async get(path) {
      const result = await api.get(path);
      seen(path, undefined, result);
      return result;
    },
    async post(path, body, options) {
      const result = await api.post(path, body, options);
      seen(path, body, result);
      return result;
    },
    put: (path, body, options) => api.put(path, body, options),
  };
}
