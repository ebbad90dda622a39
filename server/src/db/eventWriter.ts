import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import type { WriterData, WriterReply, WriterRequest } from './eventWriterThread.ts';
import type { NewEvent } from './schema.ts';
import type { SqliteSettings } from './sqlite.ts';

/** The writer thread stopped with rows in hand: they may or may not have been committed. */
export class WriterLost extends Error {}

// Node runs the thread's TypeScript itself (its types are stripped), however the server was started.
const THREAD = new URL('./eventWriterThread.ts', import.meta.url);

interface Waiting {
  resolve: (conflicts: number[]) => void;
  reject: (error: Error) => void;
}

/** Writes event rows to SQLite from a thread of its own; each write resolves once committed. */
export class EventWriter {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  private readonly file: string;
  private readonly settings: SqliteSettings;

  constructor(file: string, settings: SqliteSettings) {
    this.file = file;
    this.settings = settings;
  }

  /** Starts the thread ahead of the first write, which would otherwise wait for it to load. */
  open(): void {
    this.worker ??= this.start();
  }

  /** Resolves once committed, with the indices of the rows that reused a key for another body. */
  write(rows: NewEvent[]): Promise<number[]> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<number[]>((resolve, reject) => {
      // Held open only while rows are on their way, so a forgotten close never keeps a process alive.
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, rows } satisfies WriterRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    worker.ref();
    const exited = once(worker, 'exit');
    worker.postMessage({ id: this.nextId++, rows: null } satisfies WriterRequest);
    await exited;
  }

  private start(): Worker {
    const worker = new Worker(THREAD, {
      workerData: { file: this.file, ...this.settings } satisfies WriterData,
    });
    worker.unref();
    worker.on('message', ({ ids, error, conflicts }: WriterReply) => {
      for (const id of ids) {
        const waiting = this.waiting.get(id);
        if (!waiting) continue;
        this.waiting.delete(id);
        if (error) waiting.reject(Object.assign(new Error(error.message), { code: error.code }));
        else waiting.resolve(conflicts?.[id] ?? []);
      }
      if (this.waiting.size === 0) worker.unref();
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
