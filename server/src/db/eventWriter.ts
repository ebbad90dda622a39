import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { NewEvent } from './database.ts';
import { LOG_ACKNOWLEDGED } from './schema.ts';

/** The writer thread stopped with rows in hand: they may or may not have been committed. */
export class WriterLost extends Error {}

// The writer thread: its own connection to the file, so a commit's fsync never holds up requests.
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma(workerData.synchronous === 'NORMAL' ? 'synchronous = NORMAL' : 'synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
if (workerData.maxPageCount) db.pragma('max_page_count = ' + Number(workerData.maxPageCount));
const insert = db.prepare(
  'insert into events (received_at, physician_id, event_name, body) values (@received_at, @physician_id, @event_name, @body)',
);
const claim = db.prepare(
  'insert into idempotency_keys (route, key, reply, created_at) values (?, ?, ?, ?) on conflict do nothing',
);
const write = db.transaction((rows) => {
  for (const row of rows) {
    // A key seen before means this event is stored already: a resend after a lost reply.
    if (row.idempotency_key != null && claim.run('/log', row.idempotency_key, workerData.reply, row.received_at).changes === 0) continue;
    insert.run({ received_at: row.received_at, physician_id: row.physician_id, event_name: row.event_name, body: row.body });
  }
});
parentPort.on('message', ({ id, rows }) => {
  if (!rows) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    write(rows);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
`;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Writes event rows to SQLite from a thread of its own; each write resolves once committed. */
export class EventWriter {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly file: string,
    private readonly synchronous: 'FULL' | 'NORMAL',
    private readonly maxPageCount?: number,
  ) {}

  write(rows: NewEvent[]): Promise<void> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      // Held open only while rows are on their way, so a forgotten close never keeps a process alive.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, rows });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    worker.ref();
    const exited = once(worker, 'exit');
    worker.postMessage({ rows: null });
    await exited;
  }

  private start(): Worker {
    const worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: this.file,
        synchronous: this.synchronous,
        reply: LOG_ACKNOWLEDGED,
        maxPageCount: this.maxPageCount,
      },
    });
    worker.unref();
    worker.on('message', ({ id, error }: { id: number; error?: { message: string; code?: string } }) => {
      const waiting = this.waiting.get(id);
      if (!waiting) return;
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
      if (error) waiting.reject(Object.assign(new Error(error.message), { code: error.code }));
      else waiting.resolve();
    });
    let failure: unknown;
    worker.on('error', (error) => {
      failure = error;
    });
    worker.on('exit', () => {
      // The next write starts a new thread.
      if (this.worker === worker) this.worker = undefined;
      const lost = new WriterLost('the event writer stopped', { cause: failure });
      for (const waiting of this.waiting.values()) waiting.reject(lost);
      this.waiting.clear();
    });
    this.worker = worker;
    return worker;
  }
}
