import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import { envelope } from '../replies.ts';

/**
 * The app's web build from the same origin, and the not-found answer: unknown pages load the app,
 * so a sign-in redirect back to any path lands in it; anything else is the 404 envelope.
 */
export const webBuildPlugin = fp(
  async (app: FastifyInstance, { webDir: dir }: { webDir: string | undefined }) => {
    const webDir = dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : undefined;
    if (webDir) {
      await app.register(fastifyStatic, {
        root: webDir,
        wildcard: true,
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (reply, filePath) => {
          const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
          reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') && /text\/html/.test(request.headers.accept ?? '');
      if (webDir && wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.status(404).send(envelope(404, 'Not found'));
    });
  },
  { name: 'web-build' },
);
