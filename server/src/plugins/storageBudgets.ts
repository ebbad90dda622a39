import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';

import { NOT_IN_MEMORY } from '../db/readCache.ts';
import { envelope } from '../replies.ts';
import type { Session } from '../session.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route stores what clients send: it counts against the byte budgets and the disk reserve. */
    storesBody?: boolean;
  }
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** How often the free space is read: often enough for the reserve to hold, rarely enough to cost nothing. */
const DISK_CHECK_MS = 1000;

/** Free bytes for this process on the disk of `dir`; undefined where that cannot be read. */
export function freeBytes(dir: string): number | undefined {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

/**
 * Storage no number of addresses or sessions can take: a daily byte budget per physician over the
 * routes that store bodies, one hourly budget shared by every writer without a physician, and a
 * disk reserve under which those routes answer 503 while sign-in, GET "/login" and sign-out (small
 * writes of their own) still work. The budgets are counted like the rate limits (shared on PostgreSQL).
 */
export const storageBudgetsPlugin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const { physicianBytesPerDay, anonymousBytesPerHour, diskReserveBytes } = settings.limits;
    let low = false;
    const check = () => {
      const free = freeBytes(settings.dataDir);
      low = free !== undefined && free < diskReserveBytes;
    };
    if (diskReserveBytes > 0) {
      check();
      const timer = setInterval(check, DISK_CHECK_MS);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
    const physicians = app.counter('bytes physician');
    const anonymous = app.counter('bytes anonymous');

    /** Counts the body against its writer's budget; a refusal is sent from here, else `done`. */
    const charge = (request: FastifyRequest, reply: FastifyReply, session: Session | undefined, done: () => void) => {
      const bytes = request.rawBody?.length ?? 0;
      const left =
        session?.physicianId !== undefined
          ? physicians.hit(String(session.physicianId), physicianBytesPerDay, DAY, Date.now(), bytes)
          : anonymous.hit('all', anonymousBytesPerHour, HOUR, Date.now(), bytes);
      if (left === 0) {
        done();
        return;
      }
      void reply
        .status(429)
        .header('retry-after', String(Math.ceil(left / 1000)))
        .send(envelope(429, 'Storage budget used up, try again later'));
    };

    app.addHook('onRoute', (route) => {
      if (!route.config?.storesBody) return;
      // A callback hook: no promise on the writes whose session is in memory, the busiest ones.
      const guard = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        if (low) {
          void reply
            .status(503)
            .header('retry-after', '60')
            .send(envelope(503, 'Storage nearly full, try again later'));
          return;
        }
        const known = app.sessions.readNow(request);
        if (known !== NOT_IN_MEMORY) charge(request, reply, known, done);
        else app.sessions.read(request).then((session) => charge(request, reply, session, done), done);
      };
      const existing = route.preHandler;
      route.preHandler =
        existing === undefined ? [guard] : [...(Array.isArray(existing) ? existing : [existing]), guard];
    });
  },
  { name: 'storage-budgets', dependencies: ['sessions', 'rate-limits'] },
);
