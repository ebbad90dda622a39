import { ANALYTICS_BODY_LIMIT } from '@talvora/shared/analyticsLimits';
import { Type } from 'typebox';

import { FLOW_ID_REFUSAL, flowIdOf } from '../flowHeader.ts';
import { Refusal, envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';
import { writerOf } from '../writer.ts';

const Time = Type.String({ format: 'date-time', maxLength: 40 });
const Id = Type.String({ minLength: 1, maxLength: 64 });

const AnalyticsEvent = Type.Object(
  {
    id: Id,
    name: Type.String({ minLength: 1, maxLength: 200 }),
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
  const { anonymousAnalytics } = app.settings.limits;
  app.post(
    '/analytics',
    {
      schema: { body: AnalyticsBody },
      bodyLimit: ANALYTICS_BODY_LIMIT,
      config: { rateLimit: app.writeLimit(), storesBody: true },
      // Without a session any number of addresses could fill the disk: refused before the body is
      // read, unless a deployment allows it.
      onRequest: async (request, reply) => {
        if (anonymousAnalytics || (await app.sessions.read(request))) return;
        const text = app.sessions.sentCookie(request) ? 'Session expired' : 'Not signed in';
        return reply.status(401).send(envelope(Refusal.notSignedIn, text));
      },
    },
    async (request, reply) => {
      const session = await app.sessions.read(request);
      if (!session && app.sessions.sentCookie(request)) {
        return reply.status(401).send(envelope(Refusal.notSignedIn, 'Session expired'));
      }
      // The app sends one batch per consultation or survey, its id in the header as on "/log".
      const flowId = flowIdOf(request);
      if (flowId === 'invalid') return reply.status(400).send(envelope(400, FLOW_ID_REFUSAL));
      // A resent batch (same Idempotency-Key) carries the same event ids, stored once per writer.
      const writer = writerOf(request, session);
      const physicianId = session?.physicianId ?? null;
      const outcome = await app.repositories.analytics.store(writer, physicianId, request.body.events, { flowId });
      if (outcome === 'conflict')
        return reply.status(409).send(envelope(409, 'Event id already used for another event'));
      return envelope(0, 'OK');
    },
  );
};
