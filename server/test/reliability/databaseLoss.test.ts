import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { repositoriesOf } from '../../src/db/repositories.ts';
import { PEOPLE, signedIn, startTestStack, type Client, type TestStack } from '../helpers.ts';
import { appEvent, seqOf } from './traffic.ts';

const databaseUrl = process.env.DATABASE_URL;

/** The server ends this process's pooled connections, as a restart or a fail-over does. */
async function endConnections(stack: TestStack) {
  // Held at once, the pool's connections are told apart by their server process.
  const held = await Promise.all(
    Array.from({ length: 10 }, () =>
      sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(stack.database.db),
    ),
  );
  const pids = [...new Set(held.map((result) => result.rows[0]!.pid))];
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
        const seq = String(next++);
        const read = Number(seq) % 3 === 0;
        const reply = read ? await client.get('/login') : await client.post('/log', appEvent('Loss', seq));
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        if (reply.status === 503 && reply.headers.get('retry-after') === null) without503Header += 1;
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
    running = false;
    await Promise.all(workers);

    expect(ended).toBeGreaterThan(0);
    expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(without503Header).toBe(0);
    const deadline = Date.now() + 5000;
    let profile = await client.get('/login');
    while (profile.status !== 200 && Date.now() < deadline) profile = await client.get('/login');
    expect(profile.status).toBe(200);
    expect((await client.post('/log', appEvent('Loss', 'after'))).status).toBe(200);
    const stored = new Set<string>();
    for await (const row of repositoriesOf(stack.database).events.export({ event: 'Loss' }))
      stored.add(seqOf(row.body));
    expect(acknowledged.filter((seq) => !stored.has(seq))).toEqual([]);
  });
});
