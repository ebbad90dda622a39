import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const COMMON = {
  methods: 'GET, POST, PUT',
  allowedHeaders: 'Content-Type, Idempotency-Key, X-Flow-Id',
  maxAge: 600,
  strictPreflight: true,
} satisfies FastifyCorsOptions;

/**
 * CORS for the app's other origins (an Expo dev server, say): credentials from those exact origins
 * alone, and a preflight answered before any route or limit. The credentials flag goes only
 * beside an allowed origin, where browsers read it.
 */
export const corsPlugin = fp(
  async (app: FastifyInstance, { origins }: { origins: string[] }) => {
    const allowed = new Set(origins);
    const forAllowed = { ...COMMON, origin: true, credentials: true };
    const forOthers = { ...COMMON, origin: origins, credentials: false };
    await app.register(cors, {
      delegator: (request, callback) =>
        callback(null, allowed.has(request.headers.origin ?? '') ? forAllowed : forOthers),
    });
  },
  { name: 'cors' },
);
