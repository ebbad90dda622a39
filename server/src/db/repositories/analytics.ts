import type { Insertable, Kysely } from 'kysely';

import { blankAnalyticsAttributes } from '../../followup/redact.ts';
import type { Database } from '../database.ts';
import type { AnalyticsEventsTable, DB } from '../schema.ts';

export interface AnalyticsEventInput {
  id: string;
  name: string;
  timestamp: string;
  session: { id: string; startTimestamp: string; stopTimestamp?: string; durationMs?: number };
  attributes: Record<string, string | number>;
}

/** Rolls the batch back. */
class AnalyticsConflict extends Error {}

/** The app's first-party analytics events ("/analytics"). */
export class AnalyticsRepository {
  private readonly db: Kysely<DB>;

  constructor(database: Database) {
    this.db = database.db;
  }

  /**
   * Stores a batch under its writer ("physician:ID", "session:ID" or "address:IP"); an event the
   * writer stored already (a batch sent again) is kept once. An id the writer used before for
   * another event is a conflict: nothing of the batch is stored. `flowId` is the flow of the whole batch.
   */
  async store(
    writer: string,
    physicianId: number | null,
    events: AnalyticsEventInput[],
    { flowId = null, now = new Date() }: { flowId?: string | null; now?: Date } = {},
  ): Promise<'stored' | 'conflict'> {
    const receivedAt = now.toISOString();
    const bodies = new Map<string, string>();
    const rows: Insertable<AnalyticsEventsTable>[] = [];
    for (const event of events) {
      const body = JSON.stringify(event);
      const earlier = bodies.get(event.id);
      if (earlier !== undefined) {
        if (earlier !== body) return 'conflict';
        continue;
      }
      bodies.set(event.id, body);
      rows.push({
        received_at: receivedAt,
        physician_id: physicianId,
        writer,
        client_id: event.id,
        event_name: event.name,
        event_at: event.timestamp,
        session_id: event.session.id,
        body,
        flow_id: flowId,
      });
    }
    return this.db
      .transaction()
      .execute(async (trx) => {
        const inserted = await trx
          .insertInto('analytics_events')
          .values(rows)
          .onConflict((oc) => oc.columns(['writer', 'client_id']).doNothing())
          .returning('client_id')
          .execute();
        if (inserted.length === rows.length) return 'stored' as const;
        const fresh = new Set(inserted.map((row) => row.client_id));
        const repeated = rows.filter((row) => !fresh.has(row.client_id)).map((row) => row.client_id);
        const stored = await trx
          .selectFrom('analytics_events')
          .select(['client_id', 'body'])
          .where('writer', '=', writer)
          .where('client_id', 'in', repeated)
          .execute();
        if (stored.every((row) => bodies.get(row.client_id) === row.body)) return 'stored' as const;
        throw new AnalyticsConflict();
      })
      .catch((error: unknown) => {
        if (error instanceof AnalyticsConflict) return 'conflict' as const;
        throw error;
      });
  }

  /** Every stored event, or those of one name, in the order received. */
  list(event?: string) {
    let query = this.db.selectFrom('analytics_events').selectAll().orderBy('id');
    if (event !== undefined) query = query.where('event_name', '=', event);
    return query.execute();
  }

  /** Blanks `cel` in the stored "newConducted" events of that number. */
  async eraseNumber(address: string): Promise<number> {
    const rows = await this.db
      .selectFrom('analytics_events')
      .select(['id', 'body'])
      .where('event_name', '=', 'newConducted')
      .execute();
    let changed = 0;
    for (const row of rows) {
      let cel: unknown;
      try {
        cel = (JSON.parse(row.body) as { attributes?: { cel?: unknown } }).attributes?.cel;
      } catch {
        continue;
      }
      if (cel !== address) continue;
      await this.db
        .updateTable('analytics_events')
        .set({ body: blankAnalyticsAttributes(row.body, new Set(['cel'])) })
        .where('id', '=', row.id)
        .execute();
      changed += 1;
    }
    return changed;
  }
}
