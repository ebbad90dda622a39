import { Type } from 'typebox';

import { Refusal, envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';

/** A batch of at most 100 events, each of at most 60 attributes, fits well within this. */
export const ANALYTICS_BODY_LIMIT = 512 * 1024;

const Time = Type.String({ format: 'date-time', maxLength: 40 });
const Id = Type.String({ minLength: 1, maxLength: 64 });

const AnalyticsEvent = Type.Object(
  {
    id: Id,
    name: Type.String({ minLength: 1, maxLength: 200, pattern: '^[^\\u0000]*$' }),
    timestamp: Time,
    session: Type.Object(
      {
        id: Id,
        startTimestamp: Time,
        stopTimestamp: Type.Optional(Time),
        durationMs: Type.Optional(Type.Number({ minimum: 0 })),
      },
      { additionalProperties: false },
    ),
    attributes: Type.Record(
      Type.String({ maxLength: 100 }),
      Type.Union([Type.String({ maxLength: 8192 }), Type.Number()]),
      { maxProperties: 60 },
    ),
  },
  { additionalProperties: false },
);

const AnalyticsBody = Type.Object(
  { events: Type.Array(AnalyticsEvent, { minItems: 1, maxItems: 100 }) },
  { additionalProperties: false },
);

/** POST /analytics: the app's buffered analytics batches, kept with the session's physician. */
export const analyticsRoutes: RoutePlugin = async (app) => {
  app.post(
    '/analytics',
    { schema: { body: AnalyticsBody }, bodyLimit: ANALYTICS_BODY_LIMIT, config: { rateLimit: app.writeLimit() } },
    async (request, reply) => {
      // Like "/log", events arrive before sign-in too. A resent batch (same Idempotency-Key) carries
      // the same event ids, which are stored once.
      const session = await app.sessions.read(request);
      if (!session && app.sessions.sentCookie(request)) {
        return reply.status(401).send(envelope(Refusal.notSignedIn, 'Session expired'));
      }
      await app.repositories.analytics.store(session?.physicianId ?? null, request.body.events);
      return envelope(0, 'OK');
    },
  );
};
