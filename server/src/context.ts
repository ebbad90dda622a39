import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db/database.ts';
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
  readSession(request: FastifyRequest): Session | undefined;
  writeSession(reply: FastifyReply, session: Omit<Session, 'expiresAt'>): void;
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
