import type { Kysely } from 'kysely';

import type { Database } from '../database.ts';
import type { DB } from '../schema.ts';

export interface CounterDelta {
  key: string;
  windowStart: number;
  windowMs: number;
  count: number;
}

const CHUNK = 500;

/**
 * Counts of the rate limits and byte budgets, shared by every node on PostgreSQL: each node adds
 * what it counted since it last did, and reads back the total of all nodes.
 */
export class RateCounterRepository {
  private readonly db: Kysely<DB>;
  /** On SQLite there is one node: the counts stay in memory. */
  readonly shared: boolean;

  constructor(database: Database) {
    this.db = database.db;
    this.shared = database.dialect === 'postgres';
  }

  /** Adds the deltas; answers each key's total in its window, all nodes together. */
  async add(deltas: CounterDelta[]): Promise<Map<string, number>> {
    const totals = new Map<string, number>();
    for (let i = 0; i < deltas.length; i += CHUNK) {
      const rows = await this.db
        .insertInto('rate_counters')
        .values(
          deltas.slice(i, i + CHUNK).map((delta) => ({
            key: delta.key,
            window_start: delta.windowStart,
            expires_at: delta.windowStart + delta.windowMs,
            count: delta.count,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({
            count: eb('rate_counters.count', '+', eb.ref('excluded.count')),
          })),
        )
        .returning(['key', 'window_start', 'count'])
        .execute();
      for (const row of rows) totals.set(`${row.key}\n${Number(row.window_start)}`, Number(row.count));
    }
    return totals;
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('expires_at', '<', now).execute();
  }
}
