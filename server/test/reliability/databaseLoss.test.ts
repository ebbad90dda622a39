/*
 * Puts PostgreSQL connections to a sudden end while twenty workers send requests, first against a
 * test stack and then against two spawned nodes that share one schema. Workers record the status
 * of each reply and the sequence number of each write answered with 200. Between timed rounds the
 * connections are terminated from a separate admin client. The workers are then stopped and
 * awaited before the stored events are compared with the recorded numbers, so no late reply can
 * change either side.
 */
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Database } from '../../src/db/database.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';
import { PEOPLE, signedIn, startTestStack, type Client, type TestStack } from '../helpers.ts';
import { LONG, appEvent, postJson, seqOf, spawnApi, type ApiProcess } from './traffic.ts';

const databaseUrl = process.env.DATABASE_URL;

/** The server ends this process's pooled connections, as a restart or a fail-over does. */
async function endConnections(stack: TestStack) {
  // Held at once, the pool's connections are told apart by their server process.
  const held = await Promise.all(
    Array.from({ length: 10 }, () =>
      sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(stack.database.db),
    ),
  );
  // A pool with fewer than ten connections runs several of these queries on one of them, so a pid
  // can come back more than once. The set makes the returned number a count of distinct
  // connections.
  const pids = [...new Set(held.map((result) => result.rows[0]!.pid))];
  // This client stands outside the pool, so its own pid is not in the list and the terminating
  // query does not cut itself off.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
  } finally {
    await admin.end();
  }
  return pids.length;
}

describe.runIf(databaseUrl)('PostgreSQL ends the connections under load', () => {
  let stack: TestStack;
  let client: Client;

  beforeAll(async () => {
    stack = await startTestStack({ name: 'postgres', databaseUrl });
    client = await signedIn(stack, PEOPLE.ana);
  });
  afterAll(async () => {
    await stack?.close();
  });

  test('requests answer 200 or 503 with Retry-After, nothing acknowledged is lost, and the node serves again', async () => {
    const statuses = new Map<number, number>();
    const acknowledged: string[] = [];
    let without503Header = 0;
    let running = true;
    let next = 0;
    const worker = async () => {
      while (running) {
        // Taking the number and raising the counter happen with no await between them, so twenty
        // workers on one thread never share a number.
        const seq = String(next++);
        // Numbers 0, 3 and 6 read the profile while 1, 2, 4 and 5 write events, so one request in
        // three is a read.
        const read = Number(seq) % 3 === 0;
        const reply = read ? await client.get('/login') : await client.post('/log', appEvent('Loss', seq));
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        if (reply.status === 503 && reply.headers.get('retry-after') === null) without503Header += 1;
        // Only a write answered with 200 counts as a promise. A write answered with 503 may or may
        // not have been stored, and the test accepts both.
        if (reply.status === 200 && !read) acknowledged.push(seq);
      }
    };
    const workers = Array.from({ length: 20 }, worker);
    let ended = 0;
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      ended += await endConnections(stack);
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Clearing the flag ends each loop after its current request. Awaiting the workers then lets
    // the last replies enter the tallies before they are checked.
    running = false;
    await Promise.all(workers);

    expect(ended).toBeGreaterThan(0);
    expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(without503Header).toBe(0);
    // The pool may still hand out a dead connection just after the last round, so a read may fail
    // for up to five seconds before it counts against the node.
    const deadline = Date.now() + 5000;
    let profile = await client.get('/login');
    while (profile.status !== 200 && Date.now() < deadline) profile = await client.get('/login');
    expect(profile.status).toBe(200);
    expect((await client.post('/log', appEvent('Loss', 'after'))).status).toBe(200);
    const stored = new Set<string>();
    for await (const row of repositoriesOf(stack.database).events.export({ event: 'Loss' }))
      stored.add(seqOf(row.body));
    // The comparison runs one way: an extra stored row, such as "after", is accepted, while an
    // acknowledged number without a row fails and is printed.
    expect(acknowledged.filter((seq) => !stored.has(seq))).toEqual([]);
  });
});

/** Ends every connection opened under that application name, from any process. */
async function endConnectionsOf(applicationName: string): Promise<number> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    const result = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
      [applicationName],
    );
    // One row comes back per matching session, so the row count is the number of connections told
    // to end.
    return result.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe.runIf(databaseUrl)('two nodes on one PostgreSQL whose connections end again and again', () => {
  // A random schema keeps runs on the same database apart. The application name is built from it,
  // so the terminating query reaches only this run's nodes.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const applicationName = `talvora-${schema}`;
  const nodes: ApiProcess[] = [];

  afterAll(async () => {
    // The nodes stop first, so none is still using the schema when it is dropped.
    await Promise.all(nodes.map((node) => node.stop()));
    const database = await Database.open({ dataDir: '', databaseUrl, databaseSchema: schema });
    await database.dropSchema();
    await database.close();
  });

  test(`${LONG ? 30 : 3} s of events: no node exits, nothing acknowledged is lost, both serve again`, async () => {
    const url = new URL(databaseUrl!);
    // Each node reads this name from its connection URL. The admin client uses the plain URL and
    // therefore does not match its own query.
    url.searchParams.set('application_name', applicationName);
    const env = { DATA_DIR: '', DATABASE_URL: url.toString(), DATABASE_SCHEMA: schema };
    nodes.push(await spawnApi(env));
    nodes.push(await spawnApi(env));

    const statuses = new Map<number, number>();
    const acknowledged: string[] = [];
    let running = true;
    let next = 0;
    const worker = async () => {
      while (running) {
        const seq = String(next++);
        const node = nodes[Number(seq) % 2]!;
        // A request that gets no reply at all rejects here and fails the test through the awaited
        // workers, so a dropped HTTP connection is not tolerated.
        const reply = await postJson(`${node.url}/log`, appEvent('TwoNodes', seq));
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        if (reply.status === 200) acknowledged.push(seq);
      }
    };
    const workers = Array.from({ length: 20 }, worker);
    let ended = 0;
    const rounds = LONG ? 15 : 3;
    for (let round = 0; round < rounds; round++) {
      // The long run takes 15 rounds of 2 s, or 30 s; the short one 3 rounds of 0.7 s plus the
      // final half second, about 2.6 s.
      await new Promise((resolve) => setTimeout(resolve, LONG ? 2000 : 700));
      ended += await endConnectionsOf(applicationName);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    running = false;
    await Promise.all(workers);

    expect(ended).toBeGreaterThan(0);
    expect(nodes.map((node) => node.child.exitCode)).toEqual([null, null]);
    expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    for (const node of nodes) {
      const deadline = Date.now() + 5000;
      let status = (await postJson(`${node.url}/log`, appEvent('TwoNodes', 'after'))).status;
      while (status !== 200 && Date.now() < deadline) {
        status = (await postJson(`${node.url}/log`, appEvent('TwoNodes', 'after'))).status;
      }
      expect(status).toBe(200);
    }
    const database = await Database.open({ dataDir: '', databaseUrl, databaseSchema: schema });
    try {
      const stored = new Set<string>();
      for await (const row of repositoriesOf(database).events.export({ event: 'TwoNodes' }))
        stored.add(seqOf(row.body));
      expect(acknowledged.filter((seq) => !stored.has(seq))).toEqual([]);
    } finally {
      await database.close();
    }
  }, 120_000);
});
