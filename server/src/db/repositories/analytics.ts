import type { Kysely } from 'kysely';

import { blankAnalyticsAttributes } from '../../followup/redact.ts';
import type { Database } from '../database.ts';
import type { DB } from '../schema.ts';

export interface AnalyticsEventInput {
  id: string;
  name: string;
  timestamp: string;
  session: { id: string; startTimestamp: string; stopTimestamp?: string; durationMs?: number };
  attributes: Record<string, string | number>;
}

/** The app's first-party analytics events ("/analytics"). */
export class AnalyticsRepository {
  private readonly db: Kysely<DB>;

  constructor(database: Database) {
    this.db = database.db;
  }

  /** Stores a batch; an event already stored (a batch sent again) is kept once. */
  async store(physicianId: number | null, events: AnalyticsEventInput[], now = new Date()): Promise<void> {
    const receivedAt = now.toISOString();
    const seen = new Set<string>();
    const rows = [];
    for (const event of events) {
      if (seen.has(event.id)) continue;
      seen.add(event.id);
      rows.push({
        received_at: receivedAt,
        physician_id: physicianId,
        client_id: event.id,
        event_name: event.name,
        event_at: event.timestamp,
        session_id: event.session.id,
        body: JSON.stringify(event),
      });
    }
    await this.db
      .insertInto('analytics_events')
      .values(rows)
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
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
