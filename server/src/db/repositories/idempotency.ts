import type { Kysely } from 'kysely';

import { LOG_ACKNOWLEDGED, type DB, type NewEvent } from '../schema.ts';

/** The route whose requests may carry an Idempotency-Key. */
const ROUTE = '/log';

/** Rows per statement: well within both databases' limit on bound values. */
const CHUNK = 500;

type Query = { compile(): { sql: string; parameters: readonly unknown[] } };

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) result.push(items.slice(i, i + CHUNK));
  return result;
}

/**
 * The idempotent insert of "/log" events, run by both writers (the SQLite writer thread and
 * PostgreSQL): each event's key is claimed in the transaction of the event, and an event whose key
 * was claimed before, earlier or by an earlier event of the batch, is a resend of one stored
 * already and is skipped.
 */
export const idempotentInsert = {
  /** Claims the batch's keys; each query answers the keys that were fresh. */
  claims(db: Kysely<DB>, rows: NewEvent[]) {
    const keys = [...new Set(rows.flatMap((row) => (row.idempotency_key != null ? [row.idempotency_key] : [])))];
    const createdAt = rows[0]?.received_at ?? new Date().toISOString();
    return chunks(keys).map((part) =>
      db
        .insertInto('idempotency_keys')
        .values(part.map((key) => ({ route: ROUTE, key, reply: LOG_ACKNOWLEDGED, created_at: createdAt })))
        .onConflict((oc) => oc.columns(['route', 'key']).doNothing())
        .returning('key'),
    );
  },

  /** The rows to store: those without a key, and the first row of each fresh key. */
  toStore(rows: NewEvent[], fresh: Set<string>): NewEvent[] {
    return rows.filter((row) => row.idempotency_key == null || fresh.delete(row.idempotency_key));
  },

  inserts(db: Kysely<DB>, rows: NewEvent[]) {
    return chunks(rows).map((part) =>
      db.insertInto('events').values(
        part.map((row) => ({
          received_at: row.received_at,
          physician_id: row.physician_id ?? null,
          event_name: row.event_name ?? null,
          body: row.body,
          flow_id: row.flow_id ?? null,
        })),
      ),
    );
  },

  /** Runs it through Kysely, in a transaction of the caller's. */
  async run(trx: Kysely<DB>, rows: NewEvent[]): Promise<void> {
    const fresh = new Set<string>();
    for (const claim of this.claims(trx, rows)) for (const { key } of await claim.execute()) fresh.add(key);
    for (const insert of this.inserts(trx, this.toStore(rows, fresh))) await insert.execute();
  },

  /** Runs it on a synchronous connection (better-sqlite3), from the same queries compiled. */
  runNow(
    builder: Kysely<DB>,
    rows: NewEvent[],
    execute: { all(query: Query): { key: string }[]; run(query: Query): void },
  ): void {
    const fresh = new Set<string>();
    for (const claim of this.claims(builder, rows)) for (const { key } of execute.all(claim)) fresh.add(key);
    for (const insert of this.inserts(builder, this.toStore(rows, fresh))) execute.run(insert);
  },
};

/** Keys are kept `IDEMPOTENCY_KEY_HOURS`; the sweep forgets older ones. */
export class IdempotencyRepository {
  private readonly db: Kysely<DB>;

  constructor(db: Kysely<DB>) {
    this.db = db;
  }

  async deleteBefore(time: string): Promise<number> {
    const result = await this.db.deleteFrom('idempotency_keys').where('created_at', '<', time).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
