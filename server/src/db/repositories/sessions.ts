import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';

import { compiledRead } from '../compiledRead.ts';
import type { Database } from '../database.ts';
import {
  POSTGRES_SESSION_CACHE_MS,
  READ_CACHE_MS,
  ReadCache,
  type CacheInvalidation,
  type NotInMemory,
} from '../readCache.ts';
import type { DB, Physician, StoredSession } from '../schema.ts';

/** Session rows: what a signed cookie must still match (unexpired, not ended). */
export class SessionRepository {
  private readonly db: Kysely<DB>;
  private readonly invalidation: CacheInvalidation;
  private readonly cache: ReadCache<StoredSession | undefined>;
  private readonly byId;
  /** What a sign-out waits before it answers: nothing where every process sees the change at once. */
  private readonly settleMs: number;

  constructor(database: Database) {
    this.db = database.db;
    this.invalidation = database.invalidation;
    // SQLite shows another process's change at once (CacheInvalidation); other PostgreSQL nodes do not.
    this.settleMs = this.invalidation.sees ? 0 : POSTGRES_SESSION_CACHE_MS;
    const lifetime = this.invalidation.sees ? READ_CACHE_MS : POSTGRES_SESSION_CACHE_MS;
    this.cache = this.invalidation.register(new ReadCache<StoredSession | undefined>(lifetime, 10_000));
    this.byId = compiledRead(this.db, 1, (db, id: string) =>
      db.selectFrom('sessions').selectAll().where('id', '=', id),
    );
  }

  async create(session: StoredSession): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** A new session of that identity, valid for `ttlSeconds`; answers its random id. */
  async open(provider: Physician['provider'], accountId: string, ttlSeconds: number): Promise<string> {
    const id = randomBytes(18).toString('base64url');
    const now = Date.now();
    await this.create({
      id,
      provider,
      provider_account_id: accountId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlSeconds * 1000).toISOString(),
      revoked_at: null,
    });
    return id;
  }

  /**
   * The session row, possibly from memory (READ_CACHE_MS; on PostgreSQL POSTGRES_SESSION_CACHE_MS).
   * A revoked row is kept too: revocation is final, so a dead cookie sent again costs no read.
   */
  recent(id: string): Promise<StoredSession | undefined> {
    this.invalidation.check();
    return this.cache.get(
      id,
      async () => (await this.byId(id))[0],
      (session) => session !== undefined,
    );
  }

  /** recent when the row is in memory now; NOT_IN_MEMORY means ask recent. */
  recentNow(id: string): StoredSession | undefined | NotInMemory {
    this.invalidation.check();
    return this.cache.peek(id);
  }

  /**
   * Ends the session. On PostgreSQL it resolves only once every node's copy of the row from before
   * has expired, so a sign-out that answered is seen everywhere.
   */
  async revoke(id: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    this.cache.delete(id);
    if (this.settleMs > 0) await new Promise((resolve) => setTimeout(resolve, this.settleMs));
  }

  async deleteExpired(now: string): Promise<number> {
    const result = await this.db.deleteFrom('sessions').where('expires_at', '<', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
