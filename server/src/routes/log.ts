import { Type } from 'typebox';

import { LOG_ACKNOWLEDGED } from '../db/schema.ts';
import { FLOW_ID_REFUSAL, flowIdOf } from '../flowHeader.ts';
import { JSON_TYPE, Refusal, envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';
import { writerOf } from '../writer.ts';

/** What a client may use as its Idempotency-Key: a UUID or any short token of that alphabet. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

// Any JSON object; only its event name is read, the body is kept as it arrived.
const LogBody = Type.Object({ event: Type.Optional(Type.Unknown()) });

export const logRoutes: RoutePlugin = async (app) => {
  app.post(
    '/log',
    { schema: { body: LogBody }, config: { rateLimit: app.writeLimit(), storesBody: true } },
    async (request, reply) => {
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))) {
        return reply.status(400).send(envelope(400, 'Idempotency-Key must be 8 to 128 letters, digits, - or _'));
      }
      const flow = flowIdOf(request);
      if (flow === 'invalid') return reply.status(400).send(envelope(400, FLOW_ID_REFUSAL));
      // Events are accepted without a session too: sign-in failures are logged before one exists.
      const session = await app.sessions.read(request);
      // A cookie that no longer stands: the app keeps the event and sends it again after signing in.
      if (!session && app.sessions.sentCookie(request)) {
        return reply.status(401).send(envelope(Refusal.notSignedIn, 'Session expired'));
      }
      const name = request.body.event;
      const outcome = await app.events.append({
        received_at: new Date().toISOString(),
        physician_id: session?.physicianId ?? null,
        event_name: typeof name === 'string' ? name : null,
        body: request.rawBody!,
        // Keys are the writer's own: nobody can claim another's ahead of it.
        idempotency_key: key === undefined ? null : `${writerOf(request, session)} ${key}`,
        flow_id: flow,
      });
      if (outcome === 'conflict') {
        return reply.status(409).send(envelope(409, 'Idempotency-Key already used for another body'));
      }
      // A repeat of a key is answered as its first request was.
      return reply.type(JSON_TYPE).send(LOG_ACKNOWLEDGED);
    },
  );
};
