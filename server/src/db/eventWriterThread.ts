// The event writer's thread: its own connection to the file, so a commit's fsync never holds up requests.
import type SQLite from 'better-sqlite3';
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { parentPort, receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';

import { idempotentInsert } from './repositories/idempotency.ts';
import type { DB, NewEvent } from './schema.ts';
import { openSqlite, type SqliteSettings } from './sqlite.ts';

export interface WriterData extends SqliteSettings {
  file: string;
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
  /** Per request id, the indices of its rows that reused a key for another body. */
  conflicts?: Record<number, number[]>;
}

/** Builds the queries only; this thread runs them on its own connection. */
const builder = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/** Statements by their text; a batch's text depends on its size alone, so few are ever made. */
const MAX_STATEMENTS = 256;

function failure(error: unknown): WriterReply['error'] {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return { message: String(message ?? error), code: typeof code === 'string' ? code : undefined };
}

function serve(port: MessagePort, { file, ...settings }: WriterData) {
  const db = openSqlite(file, settings);
  // The idempotency keys are random, so each insert lands on its own page of their index: kept in
  // memory, those pages need not be read back from the file for every batch.
  db.pragma('cache_size = -65536');
  // This connection makes nearly every commit, so it runs the checkpoints, and a request waits
  // for any that runs before its commit: smaller ones (2 MiB of log rather than 4) keep that wait short.
  db.pragma('wal_autocheckpoint = 500');
  const statements = new Map<string, SQLite.Statement>();
  const statement = (query: { compile(): { sql: string; parameters: readonly unknown[] } }) => {
    const { sql, parameters } = query.compile();
    let prepared = statements.get(sql);
    if (!prepared) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return { prepared, parameters };
  };
  const execute = {
    all<R>(query: Parameters<typeof statement>[0]) {
      const { prepared, parameters } = statement(query);
      return prepared.all(...parameters) as R[];
    },
    run(query: Parameters<typeof statement>[0]) {
      const { prepared, parameters } = statement(query);
      prepared.run(...parameters);
    },
  };
  const write = db.transaction((requests: WriterRequest[]) => {
    const conflicts: Record<number, number[]> = {};
    for (const request of requests) {
      const rows = idempotentInsert.runNow(builder, request.rows!, execute);
      if (rows.length > 0) conflicts[request.id] = rows;
    }
    return conflicts;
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
        const conflicts = write(requests);
        port.postMessage({ ids: requests.map((request) => request.id), conflicts } satisfies WriterReply);
      } catch (error) {
        if (requests.length === 1)
          port.postMessage({ ids: [requests[0]!.id], error: failure(error) } satisfies WriterReply);
        // A request the database refuses must not cost the others that arrived with it.
        else
          for (const request of requests) {
            try {
              const conflicts = write([request]);
              port.postMessage({ ids: [request.id], conflicts } satisfies WriterReply);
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
