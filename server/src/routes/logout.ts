import { envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';

/** Sign-out: ends this session only, on the server, so a copy of its cookie dies with it. */
export const logoutRoutes: RoutePlugin = async (app) => {
  app.post('/logout', { config: { rateLimit: app.writeLimit() } }, async (request, reply) => {
    const claims = app.sessions.claims(request);
    if (claims) await app.repositories.sessions.revoke(claims.id);
    app.sessions.clear(reply);
    return envelope(0, 'OK');
  });
};
