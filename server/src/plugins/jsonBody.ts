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

/** JSON alone, strict UTF-8, its text kept: "/log" stores the body as it arrived. */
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
        request.rawBody = text;
        done(null, value);
      } catch {
        done(httpError(400, 'Request body is not valid JSON'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
