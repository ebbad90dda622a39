import type { FastifyRequest } from 'fastify';

/** The flow a request belongs to (X-Flow-Id): the app sends a UUID; the same alphabet as the idempotency keys. */
export const FLOW_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const FLOW_ID_REFUSAL = 'X-Flow-Id must be 8 to 64 letters, digits, - or _';

/** The request's flow id, null without the header, or 'invalid' for one the route must refuse with 400. */
export function flowIdOf(request: FastifyRequest): string | null | 'invalid' {
  const flow = request.headers['x-flow-id'];
  if (flow === undefined) return null;
  return typeof flow === 'string' && FLOW_ID.test(flow) ? flow : 'invalid';
}
