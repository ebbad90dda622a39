/*
 * Stores campaigns and answers which ones are open on a day, from memory where other connections'
 * writes can be noticed. A caller can try currentNow and fall back to current, which loads a
 * missing day through the cache; both run the invalidation check before they look. add and end
 * empty the cache after writing, while list and findByName go to the database each time.
 */
import type { Kysely } from 'kysely';

import { compiledRead } from '../compiledRead.ts';
import type { Database } from '../database.ts';
import { NOT_IN_MEMORY, READ_CACHE_MS, ReadCache, type CacheInvalidation, type NotInMemory } from '../readCache.ts';
import type { Campaign, DB } from '../schema.ts';

/** Campaigns, managed by the admin command; the current ones are listed by GET /login. */
export class CampaignRepository {
  private readonly db: Kysely<DB>;
  private readonly invalidation: CacheInvalidation;
  /** SQLite only: PostgreSQL cannot tell cheaply that another node changed them. */
  private readonly cache: ReadCache<Campaign[]> | undefined;
  private readonly currentOn;

  constructor(database: Database) {
    this.db = database.db;
    this.invalidation = database.invalidation;
    this.cache = this.invalidation.sees
      ? this.invalidation.register(new ReadCache<Campaign[]>(READ_CACHE_MS, 4))
      : undefined;
    // Days compare as text, which is calendar order only for zero-padded YYYY-MM-DD. Both ends
    // count: a campaign whose first_day and last_day equal today is listed.
    this.currentOn = compiledRead(this.db, 1, (db, today: string) =>
      db
        .selectFrom('campaigns')
        .selectAll()
        .where('ended_at', 'is', null)
        .where('first_day', '<=', today)
        .where('last_day', '>=', today)
        .orderBy('first_day')
        .orderBy('id'),
    );
  }

  /** Campaigns open on that day (YYYY-MM-DD). */
  current(today: string): Promise<Campaign[]> {
    if (!this.cache) return this.currentOn(today);
    this.invalidation.check();
    // An empty list is kept too, so a day without campaigns is not queried on each call; a failed
    // query is dropped and the next call asks again.
    return this.cache.get(
      today,
      () => this.currentOn(today),
      () => true,
    );
  }

  /** current when they are in memory now; NOT_IN_MEMORY means ask current. */
  currentNow(today: string): Campaign[] | NotInMemory {
    if (!this.cache) return NOT_IN_MEMORY;
    this.invalidation.check();
    return this.cache.peek(today);
  }

  async add(name: string, firstDay: string, lastDay: string): Promise<Campaign> {
    const campaign = await this.db
      .insertInto('campaigns')
      .values({ name, first_day: firstDay, last_day: lastDay, ended_at: null, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Cleared after the insert, since a read between an earlier clear and the insert would cache
    // the list without this row. Every day goes, as a campaign can span several.
    this.cache?.clear();
    return campaign;
  }

  list(): Promise<Campaign[]> {
    return this.db.selectFrom('campaigns').selectAll().orderBy('id').execute();
  }

  findByName(name: string): Promise<Campaign | undefined> {
    return this.db.selectFrom('campaigns').selectAll().where('name', '=', name).executeTakeFirst();
  }

  async end(id: number): Promise<Campaign | undefined> {
    const campaign = await this.db
      .updateTable('campaigns')
      .set({ ended_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    this.cache?.clear();
    return campaign;
  }
}
