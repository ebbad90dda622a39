import type { Kysely } from 'kysely';
import { createHash } from 'node:crypto';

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

/** Of the body first sent under a key: a different body under it is refused. */
const hashOf = (body: string) => createHash('sha256').update(body).digest('base64url');

/** What to store of a batch, and which of its rows (by index) reuse a key for another body. */
interface Plan {
  store: NewEvent[];
  conflicts: number[];
}

/**
 * The idempotent insert of "/log" events, run by both writers (the SQLite writer thread and
 * PostgreSQL): each event's key (scoped to its writer by the route) is claimed in the transaction
 * of the event, with its body's hash. An event whose key was claimed before, earlier or by an
 * earlier event of the batch, is a resend of one stored already and is skipped; under another body
 * it is a conflict, and not stored either.
 */
export const idempotentInsert = {
  /** Claims the batch's keys; each query answers the keys that were fresh. */
  claims(db: Kysely<DB>, rows: NewEvent[]) {
    const firsts = new Map<string, string>();
    for (const row of rows) {
      if (row.idempotency_key != null && !firsts.has(row.idempotency_key)) firsts.set(row.idempotency_key, row.body);
    }
    const createdAt = rows[0]?.received_at ?? new Date().toISOString();
    return chunks([...firsts]).map((part) =>
      db
        .insertInto('idempotency_keys')
        .values(
          part.map(([key, body]) => ({
            route: ROUTE,
            key,
            reply: LOG_ACKNOWLEDGED,
            created_at: createdAt,
            body_hash: hashOf(body),
          })),
        )
        .onConflict((oc) => oc.columns(['route', 'key']).doNothing())
        .returning('key'),
    );
  },

  /** The keys of the batch claimed before it: their first body's hash is read back (resends only). */
  earlier(db: Kysely<DB>, rows: NewEvent[], fresh: Set<string>) {
    const keys = [...new Set(rows.flatMap((row) => row.idempotency_key ?? []))].filter((key) => !fresh.has(key));
    return chunks(keys).map((part) =>
      db
        .selectFrom('idempotency_keys')
        .select(['key', 'body_hash'])
        .where('route', '=', ROUTE)
        .where('key', 'in', part),
    );
  },

  plan(rows: NewEvent[], fresh: Set<string>, earlier: Map<string, string | null>): Plan {
    const first = new Map<string, string>();
    const plan: Plan = { store: [], conflicts: [] };
    rows.forEach((row, index) => {
      const key = row.idempotency_key;
      if (key == null) {
        plan.store.push(row);
        return;
      }
      const hash = hashOf(row.body);
      if (fresh.has(key) && !first.has(key)) {
        first.set(key, hash);
        plan.store.push(row);
        return;
      }
      const expected = first.get(key) ?? earlier.get(key);
      if (expected != null && expected !== hash) plan.conflicts.push(index);
    });
    return plan;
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

  /** Runs it through Kysely, in a transaction of the caller's; answers the conflicting rows' indices. */
  async run(trx: Kysely<DB>, rows: NewEvent[]): Promise<number[]> {
    const fresh = new Set<string>();
    for (const claim of this.claims(trx, rows)) for (const { key } of await claim.execute()) fresh.add(key);
    const earlier = new Map<string, string | null>();
    for (const read of this.earlier(trx, rows, fresh)) {
      for (const row of await read.execute()) earlier.set(row.key, row.body_hash);
    }
    const plan = this.plan(rows, fresh, earlier);
    for (const insert of this.inserts(trx, plan.store)) await insert.execute();
    return plan.conflicts;
  },

  /** Runs it on a synchronous connection (better-sqlite3), from the same queries compiled. */
  runNow(
    builder: Kysely<DB>,
    rows: NewEvent[],
    execute: { all<R>(query: Query): R[]; run(query: Query): void },
  ): number[] {
    const fresh = new Set<string>();
    for (const claim of this.claims(builder, rows))
      for (const { key } of execute.all<{ key: string }>(claim)) fresh.add(key);
    const earlier = new Map<string, string | null>();
    for (const read of this.earlier(builder, rows, fresh)) {
      for (const row of execute.all<{ key: string; body_hash: string | null }>(read))
        earlier.set(row.key, row.body_hash);
    }
    const plan = this.plan(rows, fresh, earlier);
    for (const insert of this.inserts(builder, plan.store)) execute.run(insert);
    return plan.conflicts;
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
