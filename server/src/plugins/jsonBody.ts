import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { httpError } from '../replies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text exactly as it arrived. */
    rawBody?: string;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** U+0000 (PostgreSQL text cannot hold it) or half of a surrogate pair (no UTF-8 form). */
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a string or key anywhere in the value holds what no database can store as text. */
export function holdsUnstorable(value: unknown): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsUnstorable);
  for (const [key, item] of Object.entries(value)) if (UNSTORABLE.test(key) || holdsUnstorable(item)) return true;
  return false;
}

/**
 * JSON alone, strict UTF-8, its text kept: "/log" stores the body as it arrived. One rule for every
 * route and field, on both databases: no U+0000 and no lone surrogate. Strict UTF-8 can carry
 * neither raw and JSON no raw control character, so only a body with a \u escape is looked into.
 */
export const jsonBodyPlugin = fp(
  async (app: FastifyInstance) => {
    // Declared, so every request has one shape: set on some requests only, it would make the code
    // that every request runs through handle two kinds of object, and slower for all of them.
    app.decorateRequest('rawBody', undefined);
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, buffer: Buffer, done) => {
      let text: string;
      try {
        text = utf8.decode(buffer);
      } catch {
        done(httpError(400, 'Request body is not valid UTF-8'), undefined);
        return;
      }
      try {
        const value: unknown = JSON.parse(text);
        if (text.includes('\\u') && holdsUnstorable(value)) {
          done(httpError(400, 'Request body holds U+0000 or a lone surrogate'), undefined);
          return;
        }
        request.rawBody = text;
        done(null, value);
      } catch {
        done(httpError(400, 'Request body is not valid JSON'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
