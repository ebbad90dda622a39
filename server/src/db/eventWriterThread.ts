// The event writer's thread: its own connection to the file, so a commit's fsync never holds up requests.
import { parentPort, receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';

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

/** The requests committed (or failed) together. */
export interface WriterReply {
  ids: number[];
  error?: { message: string; code?: string };
}

function failure(error: unknown): WriterReply['error'] {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return { message: String(message ?? error), code: typeof code === 'string' ? code : undefined };
}

function serve(port: MessagePort, { file, reply: acknowledged, ...settings }: WriterData) {
  const db = openSqlite(file, settings);
  // The idempotency keys are random, so each insert lands on its own page of their index: kept in
  // memory, those pages need not be read back from the file for every batch.
  db.pragma('cache_size = -65536');
  // This connection makes nearly every commit, so it runs the checkpoints, and a request waits
  // for any that runs before its commit: smaller ones (2 MiB of log rather than 4) keep that wait short.
  db.pragma('wal_autocheckpoint = 500');
  const insert = db.prepare<[string, number | null, string | null, string, string | null]>(
    'insert into events (received_at, physician_id, event_name, body, flow_id) values (?, ?, ?, ?, ?)',
  );
  const claim = db.prepare<[string, string, string, string]>(
    'insert into idempotency_keys (route, key, reply, created_at) values (?, ?, ?, ?) on conflict do nothing',
  );
  const write = db.transaction((requests: WriterRequest[]) => {
    for (const request of requests) {
      for (const row of request.rows!) {
        // A key seen before means this event is stored already: a resend after a lost reply.
        if (
          row.idempotency_key != null &&
          claim.run('/log', row.idempotency_key, acknowledged, row.received_at).changes === 0
        ) {
          continue;
        }
        insert.run(row.received_at, row.physician_id ?? null, row.event_name ?? null, row.body, row.flow_id ?? null);
      }
    }
  });
  port.on('message', (first: WriterRequest) => {
    // What arrived while the last commit ran is committed together: one fsync for them all.
    const requests = [first];
    while (requests[requests.length - 1]!.rows !== null) {
      const next = receiveMessageOnPort(port);
      if (!next) break;
      requests.push(next.message as WriterRequest);
    }
    const closing = requests[requests.length - 1]!.rows === null;
    if (closing) requests.pop();
    if (requests.length > 0) {
      try {
        write(requests);
        port.postMessage({ ids: requests.map((request) => request.id) } satisfies WriterReply);
      } catch (error) {
        if (requests.length === 1)
          port.postMessage({ ids: [requests[0]!.id], error: failure(error) } satisfies WriterReply);
        // A request the database refuses must not cost the others that arrived with it.
        else
          for (const request of requests) {
            try {
              write([request]);
              port.postMessage({ ids: [request.id] } satisfies WriterReply);
            } catch (error) {
              port.postMessage({ ids: [request.id], error: failure(error) } satisfies WriterReply);
            }
          }
      }
    }
    if (closing) {
      db.close();
      port.close();
    }
  });
}

if (parentPort) serve(parentPort, workerData as WriterData);
