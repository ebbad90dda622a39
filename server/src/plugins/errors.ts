import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { WriterLost } from '../db/eventWriter.ts';
import { envelope } from '../replies.ts';
import { BODY_LIMIT } from '../serverOptions.ts';

/** How long a client is asked to wait before trying again after a 503. */
const RETRY_AFTER_SECONDS = '5';

/**
 * The database could not take the write or answer the read: a full disk, a lost connection, a
 * server shutting down. The client may try again later (503), unlike for a fault of ours (500).
 */
export function isStorageUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof WriterLost) return true;
  // pg's own errors for a connection that went away carry no code.
  if (error instanceof Error && /^Connection terminated|^Client has encountered a connection error/.test(error.message))
    return true;
  if (typeof code !== 'string') return false;
  if (/^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|NOMEM|PROTOCOL|CORRUPT|NOTADB)/.test(code)) return true;
  // PostgreSQL: connection (08), resources such as a full disk (53), shutdown (57P), system (58).
  if (/^(08|53|57P|58)[0-9A-Z]{2,3}$/.test(code)) return true;
  return ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOSPC', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code);
}

/** Every refusal and failure in the envelope: 4xx as they are, storage trouble 503, the rest 500. */
export const errorsPlugin = fp(
  async (app: FastifyInstance, { bodyLimitText }: { bodyLimitText: string }) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.status(400).send(envelope(400, `Invalid request: ${error.message}`));
      }
      const status = error.statusCode ?? 500;
      if (status === 413) {
        const limit = request.routeOptions.bodyLimit;
        const text = limit && limit !== BODY_LIMIT ? `${Math.round(limit / 1024)} KiB` : bodyLimitText;
        return reply.status(413).send(envelope(413, `Request body is larger than ${text}`));
      }
      if (status === 415) return reply.status(415).send(envelope(415, 'Content-Type must be application/json'));
      if (status === 429) return reply.status(429).send(envelope(429, 'Too many requests, try again later'));
      if (status >= 400 && status < 500) return reply.status(status).send(envelope(status, error.message));
      if (isStorageUnavailable(error)) {
        request.log.error({ err: error }, 'storage unavailable');
        return reply
          .status(503)
          .header('Retry-After', RETRY_AFTER_SECONDS)
          .send(envelope(503, 'Service unavailable, try again later'));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(envelope(500, 'Internal error'));
    });
  },
  { name: 'errors' },
);
