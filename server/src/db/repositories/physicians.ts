/*
 * Keeps one account row per pair of provider and account id, and answers sign-in reads from a
 * ReadCache in front of a compiled query. A read runs the shared invalidation check, then looks in
 * the cache, and only recent falls through to the database. Each write returns the row as stored
 * and then drops that identity's cached copy, so writes made elsewhere depend on the invalidation
 * or on the cache's lifetime.
 */
import type { Kysely } from 'kysely';

import { compiledRead } from '../compiledRead.ts';
import type { Database } from '../database.ts';
import { READ_CACHE_MS, ReadCache, type CacheInvalidation, type NotInMemory } from '../readCache.ts';
import type { DB, Physician, PhysicianFields } from '../schema.ts';

/**
 * The newline keeps the parts apart: joined bare, "ab" with "c" and "a" with "bc" would share one
 * entry.
 */
const identityKey = (provider: string, accountId: string) => `${provider}\n${accountId}`;

/** Accounts, by their sign-in identity; GET /login reads them through a short memory. */
export class PhysicianRepository {
  private readonly db: Kysely<DB>;
  private readonly invalidation: CacheInvalidation;
  private readonly cache: ReadCache<Physician | undefined>;
  private readonly byIdentity;

  constructor(database: Database) {
    this.db = database.db;
    this.invalidation = database.invalidation;
    this.cache = this.invalidation.register(new ReadCache<Physician | undefined>(READ_CACHE_MS, 10_000));
    this.byIdentity = compiledRead(this.db, 2, (db, provider: string, accountId: string) =>
      db
        .selectFrom('physicians')
        .selectAll()
        .where('provider', '=', provider as Physician['provider'])
        .where('provider_account_id', '=', accountId),
    );
  }

  /**
   * An unknown provider or account matches no row, so the first element is undefined.
   */
  async find(provider: string, accountId: string): Promise<Physician | undefined> {
    return (await this.byIdentity(provider, accountId))[0];
  }

  /** find, possibly from memory (see READ_CACHE_MS); only registered physicians are kept. */
  recent(provider: string, accountId: string): Promise<Physician | undefined> {
    // Must come before the lookup, or a row already known to be outdated could still be answered.
    this.invalidation.check();
    return this.cache.get(
      identityKey(provider, accountId),
      () => this.find(provider, accountId),
      (physician) => physician !== undefined,
    );
  }

  /** recent when the row is in memory now; NOT_IN_MEMORY means ask recent. */
  recentNow(provider: string, accountId: string): Physician | undefined | NotInMemory {
    this.invalidation.check();
    return this.cache.peek(identityKey(provider, accountId));
  }

  /** Creates the account, or rewrites it when that identity registered before. */
  async save(provider: Physician['provider'], accountId: string, fields: PhysicianFields): Promise<Physician> {
    // A first save gives both timestamps this value; a repeat leaves id and created_at as they
    // were.
    const now = new Date().toISOString();
    const physician = await this.db
      .insertInto('physicians')
      .values({ provider, provider_account_id: accountId, ...fields, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['provider', 'provider_account_id']).doUpdateSet({ ...fields, updated_at: now }))
      .returningAll()
      .executeTakeFirstOrThrow();
    // Dropped after the write: dropped earlier, a concurrent recent could load the old row and
    // keep it.
    this.cache.delete(identityKey(provider, accountId));
    return physician;
  }

  /**
   * Fields left out keep their values, yet even an empty object moves updated_at.
   */
  async update(id: number, fields: Partial<PhysicianFields>): Promise<Physician | undefined> {
    const physician = await this.db
      .updateTable('physicians')
      .set({ ...fields, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    // The cache is keyed by identity, not id, so the key comes from the returned row; an unknown
    // id has nothing to drop.
    if (physician) this.cache.delete(identityKey(physician.provider, physician.provider_account_id));
    return physician;
  }

  /** An admin checked the CRM: the physician gets the higher follow-up cap. */
  async verifyCrm(id: number): Promise<Physician | undefined> {
    const physician = await this.db
      .updateTable('physicians')
      .set({ crm_verified: 1, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (physician) this.cache.delete(identityKey(physician.provider, physician.provider_account_id));
    return physician;
  }
}
