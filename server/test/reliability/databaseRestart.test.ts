/*
 * Restarts a throwaway PostgreSQL cluster under two production nodes while twenty workers post
 * events to them in turn. Each reply is kept with its node and time, and each restart with its
 * start and end, so that recovery can be worked out per node afterwards. Once the load has ended,
 * the process states, replies and recovery times are checked, and the acknowledged events are
 * looked up directly in the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startProductionNode, type ProductionNode } from './productionNode.ts';
import { ThrowawayPostgres, findPostgresBin } from './throwawayPostgres.ts';
import { LONG, appEvent, seqOf } from './traffic.ts';

/**
 * The result holds either the path of the binaries or a reason for their absence. The reason skips
 * the suite and appears in its title.
 */
const found = findPostgresBin();
const RESTARTS = LONG ? 6 : 2;
const BETWEEN_MS = LONG ? 5000 : 1500;
/** A node must answer 200 again this soon after the database is back. */
const RECOVERY_MS = 5000;

/**
 * One answered request. The time is taken after the body was read, in milliseconds on the same
 * clock as the outages, so the two can be compared directly.
 */
interface Reply {
  node: number;
  at: number;
  status: number;
  retryAfter: string | null;
}

describe.skipIf('reason' in found)(
  `PostgreSQL itself restarted under load on two production nodes${'reason' in found ? ` (skipped: ${found.reason})` : ''}`,
  () => {
    let cluster: ThrowawayPostgres;
    const nodes: ProductionNode[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-restart-nodes-'));

    beforeAll(async () => {
      cluster = await ThrowawayPostgres.start((found as { bin: string }).bin);
      // The first node migrates the database; the second finds it done.
      const env = { DATABASE_URL: cluster.url, DATA_DIR: dataDir, WRITE_RATE_LIMIT: '1000000' };
      // The rate limits lie far above what twenty workers send, because any status other than 200
      // or 503 fails the test.
      const limits = { ANONYMOUS_RATE_LIMIT: '1000000', CONNECTIONS_PER_ADDRESS: '0', DISK_RESERVE_MB: '0' };
      nodes.push(await startProductionNode({ ...env, ...limits }));
      nodes.push(await startProductionNode({ ...env, ...limits }));
    }, 60_000);
    afterAll(async () => {
      // The nodes stop before the cluster, so they can still reach their database while shutting
      // down. The directory they share goes last.
      await Promise.all(nodes.map((node) => node.stop()));
      await cluster?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test(`${RESTARTS} fast restart(s): no node exits, only 200 or 503 with Retry-After, nothing acknowledged lost, both serve again within seconds`, async () => {
      const replies: Reply[] = [];
      const failures: string[] = [];
      const acknowledged: string[] = [];
      let running = true;
      let next = 0;
      const worker = async () => {
        while (running) {
          const seq = String(next++);
          const node = Number(seq) % 2;
          // A failed request is recorded and the worker carries on, so the load lasts through
          // every restart. The list must be empty at the end: a reset or a timeout is not an
          // accepted answer.
          try {
            const response = await fetch(`${nodes[node]!.url}/log`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: appEvent('Restart', seq),
              signal: AbortSignal.timeout(30_000),
            });
            await response.text();
            replies.push({
              node,
              at: Date.now(),
              status: response.status,
              retryAfter: response.headers.get('retry-after'),
            });
            if (response.status === 200) acknowledged.push(seq);
            // A node without its database answers at once; the load waits a little rather than spin.
            else await new Promise((resolve) => setTimeout(resolve, 20));
          } catch (error) {
            // When the network fails, fetch throws a general error and puts the real one in its
            // cause, so the code there, such as ECONNRESET, is preferred.
            failures.push(
              `node ${node}: ${(error as Error & { cause?: { code?: string } }).cause?.code ?? String(error)}`,
            );
          }
        }
      };
      const workers = Array.from({ length: 20 }, worker);
      const outages: { from: number; back: number }[] = [];
      for (let round = 0; round < RESTARTS; round++) {
        await new Promise((resolve) => setTimeout(resolve, BETWEEN_MS));
        const from = Date.now();
        // A restart as pg_ctl does it, then one that keeps the database away for a second, in turn.
        await cluster.restart(round % 2 === 0 ? 0 : 1000);
        outages.push({ from, back: Date.now() });
      }
      await new Promise((resolve) => setTimeout(resolve, BETWEEN_MS));
      running = false;
      await Promise.all(workers);

      const said = nodes.map((node, index) => `node ${index}: ${node.output()}`).join('\n');
      // A running child has neither an exit code nor a signal. Checking both also catches a node
      // that was killed, and the nodes' output is shown on failure.
      expect(
        nodes.map((node) => [node.child.exitCode, node.child.signalCode]),
        said,
      ).toEqual([
        [null, null],
        [null, null],
      ]);
      expect(failures).toEqual([]);
      const statuses = new Map<number, number>();
      for (const reply of replies) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      expect(replies.filter((reply) => reply.status === 503 && reply.retryAfter === null)).toEqual([]);

      // Per restart and node: how long it answered 503, and how soon after the database was back it answered 200.
      const recoveries = outages.map(({ from, back }) =>
        nodes.map((_, node) => {
          const own = replies.filter((reply) => reply.node === node && reply.at >= from);
          // Replies were appended as they arrived, so the first match is the earliest. With the
          // restart begun at 1000 and done at 3000, refusals from 1200 and the first later 200 at
          // 3150, recovery took 150 ms and the node was unavailable for 1950 ms.
          const firstOk = own.find((reply) => reply.at >= back && reply.status === 200);
          // The first good reply closes the window, so refusals from a later restart are not
          // charged to this one. Without such a reply the window stays open and the times become
          // Infinity, which fails the limit below.
          const refused = own.filter((reply) => reply.status !== 200 && reply.at <= (firstOk?.at ?? Infinity));
          const unavailableMs = refused.length > 0 ? (firstOk?.at ?? Infinity) - refused[0]!.at : 0;
          return { downMs: back - from, unavailableMs, recoveredMs: firstOk ? firstOk.at - back : Infinity };
        }),
      );
      console.log(
        `PostgreSQL restarts, each [database away ms, per node: ms answering 503, ms from database back to 200]: ${JSON.stringify(
          recoveries.map((pair) => [pair[0]!.downMs, ...pair.map((node) => [node.unavailableMs, node.recoveredMs])]),
        )}; replies ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
      for (const pair of recoveries) for (const node of pair) expect(node.recoveredMs).toBeLessThan(RECOVERY_MS);
      for (const node of nodes) {
        const after = await fetch(`${node.url}/log`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: appEvent('Restart', 'after'),
        });
        expect(after.status).toBe(200);
      }

      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        const stored = new Set(
          (await client.query<{ body: string }>("select body from events where event_name = 'Restart'")).rows.map(
            (row) => seqOf(row.body),
          ),
        );
        // With nothing acknowledged the next check would pass without proving anything.
        expect(acknowledged.length).toBeGreaterThan(0);
        expect(acknowledged.filter((seq) => !stored.has(seq))).toEqual([]);
      } finally {
        await client.end();
      }
    }, 120_000);
  },
);
