import { Type } from 'typebox';
import { JSON_TYPE, envelope, type RoutePlugin } from '../context.ts';

// Any JSON object; only its event name is read, the body is kept as it arrived.
const LogBody = Type.Object({ event: Type.Optional(Type.Unknown()) });

export const logRoutes: RoutePlugin = async (app, { context }) => {
  const { database, events } = context;

  const acknowledged = JSON.stringify(envelope(0, 'OK'));

  app.post('/log', { schema: { body: LogBody } }, async (request, reply) => {
    // Events are accepted without a session too: sign-in failures are logged before one exists.
    const session = context.readSession(request);
    let physicianId: number | null = session?.physicianId ?? null;
    if (session && physicianId === null) {
      physicianId = (await database.findPhysician(session.provider, session.accountId))?.id ?? null;
    }
    const name = request.body.event;
    await events.append({
      received_at: new Date().toISOString(),
      physician_id: physicianId,
      // PostgreSQL text cannot hold U+0000; such a name stays in the body alone, where it is escaped.
      event_name: typeof name === 'string' && !name.includes('\u0000') ? name : null,
      body: request.rawBody!,
    });
    return reply.type(JSON_TYPE).send(acknowledged);
  });
};
