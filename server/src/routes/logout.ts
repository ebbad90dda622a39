import { envelope, type RoutePlugin } from '../context.ts';

/** Sign-out: ends this session only, on the server, so a copy of its cookie dies with it. */
export const logoutRoutes: RoutePlugin = async (app, { context }) => {
  app.post('/logout', { config: { rateLimit: context.writeLimit() } }, async (request, reply) => {
    const claims = context.sessions.read(context.sessionToken(request));
    if (claims) await context.database.revokeSession(claims.id);
    context.clearSession(reply);
    return envelope(0, 'OK');
  });
};
