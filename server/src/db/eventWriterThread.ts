// The event writer's thread: its own connection to the file, so a commit's fsync never holds up requests.
import { parentPort, workerData } from 'node:worker_threads';
import type { NewEvent } from './schema.ts';
import { openSqlite, type Synchronous } from './sqlite.ts';

export interface WriterData {
  file: string;
  synchronous: Synchronous;
}

/** Rows to commit in one transaction, or null to close the connection and end the thread. */
export interface WriterRequest {
  id: number;
  rows: NewEvent[] | null;
}

export interface WriterReply {
  id: number;
  error?: { message: string; code?: string };
}

function serve(port: NonNullable<typeof parentPort>, { file, synchronous }: WriterData) {
  const db = openSqlite(file, synchronous);
  const insert = db.prepare<NewEvent>(
    'insert into events (received_at, physician_id, event_name, body) values (@received_at, @physician_id, @event_name, @body)',
  );
  const write = db.transaction((rows: NewEvent[]) => {
    for (const row of rows) insert.run(row);
  });
  port.on('message', ({ id, rows }: WriterRequest) => {
    if (!rows) {
      db.close();
      port.close();
      return;
    }
    let reply: WriterReply;
    try {
      write(rows);
      reply = { id };
    } catch (error) {
      const { message, code } = error as { message?: unknown; code?: unknown };
      reply = {
        id,
        error: { message: String(message ?? error), code: typeof code === 'string' ? code : undefined },
      };
    }
    port.postMessage(reply);
  });
}

if (parentPort) serve(parentPort, workerData as WriterData);
