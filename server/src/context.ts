import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database, NotInMemory } from './db/database.ts';
import type { EventQueue } from './eventQueue.ts';
import type { TokenVerifier } from './providers.ts';
import type { Session, SessionCodec } from './session.ts';
import type { Settings } from './settings.ts';

/** What every route plugin is handed: the settings and the services the routes share. */
export interface AppContext {
  settings: Settings;
  database: Database;
  events: EventQueue;
  sessions: SessionCodec;
  verifiers: { google: TokenVerifier; facebook: TokenVerifier };
  /** The request's session, checked against the database: signed, unexpired, not ended, its physician still there. */
  readSession(request: FastifyRequest): Promise<Session | undefined>;
  /** readSession without waiting, when what it needs is in memory; NOT_IN_MEMORY means ask readSession. */
  readSessionNow(request: FastifyRequest): Session | undefined | NotInMemory;
  /** Whether the request carries a session cookie at all (to tell "expired" from "never signed in"). */
  sentSessionCookie(request: FastifyRequest): boolean;
  /** The session cookie's value exactly as sent. */
  sessionToken(request: FastifyRequest): string | undefined;
  /** Sets the cookie; a new session row unless `identity.id` names the current one. */
  writeSession(reply: FastifyReply, identity: Omit<Session, 'expiresAt' | 'id'> & { id?: string }): Promise<void>;
  clearSession(reply: FastifyReply): void;
  /** Rate-limit settings for a write route: per session, or per address without one. */
  writeLimit(options?: { max?: number; byAddress?: (request: FastifyRequest) => boolean }): WriteLimit;
}

export interface WriteLimit {
  max: (request: FastifyRequest, key: string) => number;
  timeWindow: number;
  keyGenerator: (request: FastifyRequest) => string;
  hook?: 'preHandler';
}

export interface RouteOptions {
  context: AppContext;
}

/** A set of routes; request types come from the TypeBox schemas of each route. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>;

/** For replies sent as ready-made JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Every reply of the API: `code` 0 on success. */
export function envelope(code: number, body: unknown) {
  return { code, body };
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
