import type { FastifyInstance } from 'fastify';

import { envelope, type AppContext } from '../app.ts';
import { storeAnalyticsEvents, type AnalyticsEventInput } from '../followup/analyticsEvents.ts';

/** A batch of at most 100 events, each of at most 40 attributes, fits well within this. */
export const ANALYTICS_BODY_LIMIT = 512 * 1024;

const attributeValue = { anyOf: [{ type: 'string', maxLength: 4096 }, { type: 'number' }] };

const analyticsSchema = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: {
    events: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['id', 'name', 'timestamp', 'session', 'attributes'],
        additionalProperties: false,
        properties: {
          id: { type: 'string', minLength: 1, maxLength: 64 },
          name: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^\\u0000]*$' },
          timestamp: { type: 'string', format: 'date-time' },
          session: {
            type: 'object',
            required: ['id', 'startTimestamp'],
            additionalProperties: false,
            properties: {
              id: { type: 'string', minLength: 1, maxLength: 64 },
              startTimestamp: { type: 'string', format: 'date-time' },
              stopTimestamp: { type: 'string', format: 'date-time' },
              durationMs: { type: 'number', minimum: 0 },
            },
          },
          attributes: {
            type: 'object',
            maxProperties: 60,
            propertyNames: { maxLength: 100 },
            additionalProperties: attributeValue,
          },
        },
      },
    },
  },
};

/** POST /analytics: the app's buffered analytics batches, kept with the session's physician. */
export function registerAnalyticsRoute(app: FastifyInstance, context: AppContext) {
  const { database } = context;
  const acknowledged = envelope(0, 'OK');

  app.post<{ Body: { events: AnalyticsEventInput[] } }>(
    '/analytics',
    {
      schema: { body: analyticsSchema },
      bodyLimit: ANALYTICS_BODY_LIMIT,
      config: { rateLimit: context.writeLimit() },
    },
    async (request) => {
      // Like "/log", events arrive before sign-in too. A resent batch (same Idempotency-Key) carries
      // the same event ids, which are stored once.
      const session = await context.readSession(request);
      await storeAnalyticsEvents(database, session?.physicianId ?? null, request.body.events);
      return acknowledged;
    },
  );
}
