// The event writer's thread: its own connection to the file, so a commit's fsync never holds up requests.
import { parentPort, workerData } from 'node:worker_threads';

import type { NewEvent } from './schema.ts';
import { openSqlite, type SqliteSettings } from './sqlite.ts';

export interface WriterData extends SqliteSettings {
  file: string;
  /** What "/log" answered, kept with each idempotency key. */
  reply: string;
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

function serve(port: NonNullable<typeof parentPort>, { file, reply: acknowledged, ...settings }: WriterData) {
  const db = openSqlite(file, settings);
  const insert = db.prepare<[string, number | null, string | null, string]>(
    'insert into events (received_at, physician_id, event_name, body) values (?, ?, ?, ?)',
  );
  const claim = db.prepare<[string, string, string, string]>(
    'insert into idempotency_keys (route, key, reply, created_at) values (?, ?, ?, ?) on conflict do nothing',
  );
  const write = db.transaction((rows: NewEvent[]) => {
    for (const row of rows) {
      // A key seen before means this event is stored already: a resend after a lost reply.
      if (
        row.idempotency_key != null &&
        claim.run('/log', row.idempotency_key, acknowledged, row.received_at).changes === 0
      ) {
        continue;
      }
      insert.run(row.received_at, row.physician_id ?? null, row.event_name ?? null, row.body);
    }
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
