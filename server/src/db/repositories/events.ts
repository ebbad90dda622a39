import type { Kysely } from 'kysely';

import type { Database } from '../database.ts';
import type { EventWriter } from '../eventWriter.ts';
import type { DB, NewEvent, StoredEvent } from '../schema.ts';
import { idempotentInsert } from './idempotency.ts';

export interface EventFilter {
  event?: string;
  /** ISO date or date-time; inclusive. */
  from?: string;
  /** ISO date or date-time; a bare date includes that whole day. */
  to?: string;
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** The "/log" event log: each body kept as it arrived, with its time and the session's physician. */
export class EventRepository {
  private readonly db: Kysely<DB>;
  private readonly writer: EventWriter | undefined;

  constructor(database: Database) {
    this.db = database.db;
    this.writer = database.eventWriter;
  }

  /**
   * How many event batches may be on their way to the database at once. The SQLite writer thread
   * takes them in order and commits what has queued up in one transaction; PostgreSQL gets one.
   */
  get batchesInFlight(): number {
    return this.writer ? 16 : 1;
  }

  /** For a server: the SQLite event writer's thread starts now rather than on the first event. */
  openWriter(): void {
    this.writer?.open();
  }

  /**
   * Writes a batch of events in one transaction; resolves once it is committed. An event whose
   * idempotency key was seen before (in this batch or earlier) is skipped: it is stored already.
   * Answers the indices of the rows that reused a key for another body (not stored).
   */
  async insert(rows: NewEvent[]): Promise<number[]> {
    if (rows.length === 0) return [];
    if (this.writer) return this.writer.write(rows);
    return this.db.transaction().execute((trx) => idempotentInsert.run(trx, rows));
  }

  async deleteAnonymousBefore(time: string): Promise<number> {
    const result = await this.db
      .deleteFrom('events')
      .where('physician_id', 'is', null)
      .where('received_at', '<', time)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async *export(filter: EventFilter = {}, pageSize = 1000): AsyncGenerator<StoredEvent> {
    let after = 0;
    for (;;) {
      let query = this.db.selectFrom('events').selectAll().where('id', '>', after);
      if (filter.event !== undefined) query = query.where('event_name', '=', filter.event);
      if (filter.from !== undefined) query = query.where('received_at', '>=', filter.from);
      if (filter.to !== undefined) {
        const bareDay = /^\d{4}-\d{2}-\d{2}$/.test(filter.to);
        query = bareDay
          ? query.where('received_at', '<', nextDay(filter.to))
          : query.where('received_at', '<=', filter.to);
      }
      const page = await query.orderBy('id').limit(pageSize).execute();
      for (const row of page) {
        const event = { ...row, id: Number(row.id) };
        after = event.id;
        yield event;
      }
      if (page.length < pageSize) return;
    }
  }
}
