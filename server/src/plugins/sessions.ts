import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { NOT_IN_MEMORY, type NotInMemory } from '../db/readCache.ts';
import type { Physician, StoredSession } from '../db/schema.ts';
import { SECURE_SESSION_COOKIE, SESSION_COOKIE, SessionCodec, sessionCookieValue, type Session } from '../session.ts';
import type { Settings } from '../settings.ts';

/** The request's session: its signed cookie, checked against its row and its physician. */
export interface Sessions {
  /** The cookie's claims by its signature alone, without a database read (for limits and sign-out). */
  claims(request: FastifyRequest): Session | undefined;
  /** Signed, unexpired, not ended, its physician still there. */
  read(request: FastifyRequest): Promise<Session | undefined>;
  /** read without waiting, when what it needs is in memory; NOT_IN_MEMORY means ask read. */
  readNow(request: FastifyRequest): Session | undefined | NotInMemory;
  /** Whether the request carries a session cookie at all (to tell "expired" from "never signed in"). */
  sentCookie(request: FastifyRequest): boolean;
  /** Sets the cookie; a new session row unless `identity.id` names the current one. */
  write(reply: FastifyReply, identity: Omit<Session, 'expiresAt' | 'id'> & { id?: string }): Promise<void>;
  clear(reply: FastifyReply): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

export const sessionsPlugin = fp(
  async (app: FastifyInstance, { settings, https }: { settings: Settings; https: boolean }) => {
    const { sessions: rows, physicians } = app.repositories;
    const secure = settings.cookieSecure ?? https;
    const cookieName = secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
    const codec = new SessionCodec(settings.sessionSecret, settings.sessionTtlSeconds);
    // A session row is read from memory on most requests; its expiry is parsed once per row.
    const expiries = new WeakMap<StoredSession, number>();
    const expiryOf = (row: StoredSession) => {
      let expiry = expiries.get(row);
      if (expiry === undefined) expiries.set(row, (expiry = Date.parse(row.expires_at)));
      return expiry;
    };
    const tokenOf = (request: FastifyRequest) => sessionCookieValue(request.headers.cookie, cookieName);
    const claimsOf = (request: FastifyRequest): Session | undefined => codec.read(tokenOf(request));
    // A signed cookie is a session only while its row is unexpired, not ended and of that identity.
    const rowHolds = (row: StoredSession | undefined, claims: Session): row is StoredSession =>
      row !== undefined &&
      row.revoked_at === null &&
      row.provider === claims.provider &&
      row.provider_account_id === claims.accountId &&
      expiryOf(row) > Date.now();
    // The physician comes from the identity, never from the number in the cookie; a cookie
    // issued to a registered physician who is gone (or is now another row) is no session.
    const withPhysician = (claims: Session, physician: Physician | undefined): Session | undefined => {
      if (claims.physicianId !== undefined && physician?.id !== claims.physicianId) return undefined;
      return physician?.id === claims.physicianId ? claims : { ...claims, physicianId: physician?.id };
    };
    const inMemory = (claims: Session): Session | undefined | NotInMemory => {
      const row = rows.recentNow(claims.id);
      if (row === NOT_IN_MEMORY) return NOT_IN_MEMORY;
      if (!rowHolds(row, claims)) return undefined;
      const physician = physicians.recentNow(claims.provider, claims.accountId);
      return physician === NOT_IN_MEMORY ? NOT_IN_MEMORY : withPhysician(claims, physician);
    };

    // The session cookie is read straight from the header (sessionCookieValue): no route reads
    // request.cookies, so the header is not parsed for every request.
    await app.register(cookie, { hook: false });
    app.decorate('sessions', {
      claims: claimsOf,
      sentCookie: (request) => tokenOf(request) !== undefined,
      readNow(request) {
        const claims = claimsOf(request);
        return claims ? inMemory(claims) : undefined;
      },
      async read(request) {
        const claims = claimsOf(request);
        if (!claims) return undefined;
        const known = inMemory(claims);
        if (known !== NOT_IN_MEMORY) return known;
        const row = await rows.recent(claims.id);
        if (!rowHolds(row, claims)) return undefined;
        return withPhysician(claims, await physicians.recent(claims.provider, claims.accountId));
      },
      async write(reply, identity) {
        const id = identity.id ?? (await rows.open(identity.provider, identity.accountId, settings.sessionTtlSeconds));
        reply.setCookie(cookieName, codec.issue({ ...identity, id }), {
          path: '/',
          httpOnly: true,
          sameSite: 'lax',
          secure,
          maxAge: settings.sessionTtlSeconds,
        });
      },
      clear(reply) {
        reply.clearCookie(cookieName, { path: '/', httpOnly: true, sameSite: 'lax', secure });
      },
    } satisfies Sessions);
  },
  { name: 'sessions', dependencies: ['repositories'] },
);
