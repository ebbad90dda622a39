import { WriterLost } from './db/eventWriter.ts';
import type { NewEvent } from './db/schema.ts';

/** Where the queue commits its batches: the events repository. */
export interface EventStore {
  /** Answers the indices of the rows that reused an idempotency key for another body. */
  insert(rows: NewEvent[]): Promise<number[] | void>;
  /** Batches that may be on their way at once (1 when not said). */
  readonly batchesInFlight?: number;
}

/** A committed event, or one refused for reusing its key with another body. */
export type Appended = 'stored' | 'conflict';

interface Pending {
  row: NewEvent;
  resolve: (outcome: Appended) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit for the event log: every event that arrives in one turn of the event loop is
 * written in one transaction, and each request is answered only after that commit. Up to
 * `inFlight` batches are handed over at once (the SQLite writer thread commits what queued up
 * together), so the next turn's events need not wait for the last commit's reply.
 */
export class EventQueue {
  private pending: Pending[] = [];
  private scheduled = false;
  private readonly flushing = new Set<Promise<void>>();

  private readonly store: EventStore;
  private readonly inFlight: number;

  constructor(store: EventStore, inFlight = store.batchesInFlight ?? 1) {
    this.store = store;
    this.inFlight = inFlight;
  }

  append(row: NewEvent): Promise<Appended> {
    return new Promise((resolve, reject) => {
      this.pending.push({ row, resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once everything appended so far is committed. */
  async drain(): Promise<void> {
    while (this.pending.length > 0 || this.flushing.size > 0 || this.scheduled) {
      await (this.flushing.size > 0 ? Promise.race(this.flushing) : new Promise((resolve) => setImmediate(resolve)));
    }
  }

  private schedule() {
    if (this.scheduled || this.flushing.size >= this.inFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.pending.length === 0) return;
      const flush: Promise<void> = this.flush().finally(() => {
        this.flushing.delete(flush);
        if (this.pending.length > 0) this.schedule();
      });
      this.flushing.add(flush);
    });
  }

  private async flush() {
    const batch = this.pending;
    this.pending = [];
    try {
      const conflicts = new Set((await this.store.insert(batch.map((item) => item.row))) ?? []);
      batch.forEach((item, index) => item.resolve(conflicts.has(index) ? 'conflict' : 'stored'));
    } catch (error) {
      // Nothing to split; or the rows of a lost writer may be stored already, and again would double them.
      if (batch.length === 1 || error instanceof WriterLost) {
        for (const item of batch) item.reject(error);
        return;
      }
      // A row the database refuses must not cost the other events of its batch: write them one by one.
      for (const item of batch) {
        try {
          const conflicts = (await this.store.insert([item.row])) ?? [];
          item.resolve(conflicts.length > 0 ? 'conflict' : 'stored');
        } catch (rowError) {
          item.reject(rowError);
        }
      }
    }
  }
}
