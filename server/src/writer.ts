import type { FastifyRequest } from 'fastify';

import type { Session } from './session.ts';

/** Who wrote a request, for keys that are its own: the physician, else the session, else the address. */
export function writerOf(request: FastifyRequest, session: Session | undefined): string {
  if (!session) return `address:${request.ip}`;
  return session.physicianId !== undefined ? `physician:${session.physicianId}` : `session:${session.id}`;
}
