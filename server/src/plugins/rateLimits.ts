import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { NOT_IN_MEMORY } from '../db/readCache.ts';
import { httpError } from '../replies.ts';
import type { Settings } from '../settings.ts';
import { writerOf } from '../writer.ts';
import { SharedCounts, type Counter } from './sharedWindows.ts';

export interface WriteLimit {
  max: (request: FastifyRequest, key: string) => number;
  timeWindow: number;
  /** The key, or a promise of it when the session is not in memory. */
  keyGenerator: (request: FastifyRequest) => string | Promise<string>;
  hook?: 'preHandler';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's write limit: so many requests per key in each window. */
    rateLimit?: WriteLimit;
  }
  interface FastifyInstance {
    /** A limit's counter: in this node's memory, or on PostgreSQL shared by every node. */
    counter(scope: string): Counter;
    /** Rate-limit settings for a write route: per session, or per address without one. */
    writeLimit(options?: { max?: number; byAddress?: (request: FastifyRequest) => boolean }): WriteLimit;
  }
}

/** Keys remembered per route; past that the least recently started windows are forgotten. */
const KEYS_PER_ROUTE = 5000;

interface Window {
  count: number;
  startedAt: number;
}

/**
 * Fixed windows per key, in memory: a key's window starts with its first request and lasts
 * `timeWindow`; a request past `max` in it is refused with 429 and Retry-After (the seconds left).
 * Runs on every write, so it does one lookup and no allocation for a key already counted.
 */
export class FixedWindows implements Counter {
  private readonly windows = new Map<string, Window>();

  private readonly capacity: number;

  constructor(capacity = KEYS_PER_ROUTE) {
    this.capacity = capacity;
  }

  /** Counts the request (or `amount`); answers the milliseconds left in the window when over the limit, else 0. */
  hit(key: string, max: number, timeWindow: number, now = Date.now(), amount = 1): number {
    let window = this.windows.get(key);
    if (window === undefined) {
      window = { count: 0, startedAt: now };
      if (this.windows.size >= this.capacity) this.windows.delete(this.windows.keys().next().value!);
      this.windows.set(key, window);
    } else if (window.startedAt + timeWindow <= now) {
      window.count = 0;
      window.startedAt = now;
      // A new window moves the key to the end, so the oldest windows are forgotten first.
      this.windows.delete(key);
      this.windows.set(key, window);
    }
    window.count += amount;
    return window.count > max ? window.startedAt + timeWindow - now : 0;
  }
}

/**
 * Each route's write limit (its `config.rateLimit`) as a hook of that route. The counts go out with
 * a refusal (429, with Retry-After) only: the app never reads them on the replies within the
 * limit, which are the busiest ones.
 */
export const rateLimitsPlugin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const { rateCounters } = app.repositories;
    const shared = rateCounters.shared ? new SharedCounts(rateCounters) : undefined;
    if (shared) {
      shared.start();
      app.addHook('onClose', async () => shared.stop());
    }
    app.decorate('counter', (scope: string) => shared?.counter(scope) ?? new FixedWindows());
    // A physician's sessions share one allowance (a sign-in buys no new one); a revoked or expired
    // cookie is no session. The row is in memory on most requests, and the route reads it anyway.
    app.decorate('writeLimit', ({ max, byAddress } = {}) => ({
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => {
        if (byAddress?.(request)) return `address:${request.ip}`;
        const known = app.sessions.readNow(request);
        if (known !== NOT_IN_MEMORY) return writerOf(request, known);
        return app.sessions.read(request).then((session) => writerOf(request, session));
      },
      // A route's own limit (sign-in) holds as set; the others are lower without a session.
      max: (_request: FastifyRequest, key: string) =>
        max ?? (key.startsWith('address:') ? settings.anonymousRateLimitPerMinute : settings.writeRateLimitPerMinute),
      // Deciding by the body needs it parsed first.
      ...(byAddress ? { hook: 'preHandler' as const } : {}),
    }));
    app.addHook('onRoute', (route) => {
      const limit = route.config?.rateLimit;
      if (!limit) return;
      const windows = app.counter(`${String(route.method)} ${route.url}`);
      const count = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void, key: string) => {
        const max = limit.max(request, key);
        const left = windows.hit(key, max, limit.timeWindow);
        if (left === 0) {
          done();
          return;
        }
        const seconds = String(Math.ceil(left / 1000));
        reply.headers({
          'x-ratelimit-limit': String(max),
          'x-ratelimit-remaining': '0',
          'x-ratelimit-reset': seconds,
          'retry-after': seconds,
        });
        done(httpError(429, 'Too many requests, try again later'));
      };
      const check = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        const key = limit.keyGenerator(request);
        if (typeof key === 'string') count(request, reply, done, key);
        else key.then((known) => count(request, reply, done, known), done);
      };
      const hook = limit.hook ?? 'onRequest';
      const existing = route[hook];
      route[hook] = existing === undefined ? [check] : [...(Array.isArray(existing) ? existing : [existing]), check];
    });
  },
  { name: 'rate-limits', dependencies: ['sessions'] },
);
