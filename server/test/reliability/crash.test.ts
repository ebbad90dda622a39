import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Database } from '../../src/db/database.ts';
import { databaseTargets } from '../helpers.ts';
import { LONG, Tally, appEvent, postJson, seqOf, spawnApi, type ApiProcess } from './traffic.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';

const KILLS = LONG ? 5 : 1;
const CONNECTIONS = 64;
const OK = JSON.stringify({ code: 0, body: 'OK' });
const EVENT = 'CrashLoad';

/** "/log" traffic from many connections until the server dies; it is killed once `killAfter` are acknowledged. */
async function loadUntilKilled(api: ApiProcess, cycle: number, killAfter: number, sent: Map<string, string>) {
  const tally = new Tally();
  const acked: string[] = [];
  let killed = false;
  const giveUp = Date.now() + 60_000;
  async function worker(w: number) {
    for (let n = 0; Date.now() < giveUp; n++) {
      const seq = `${cycle}-${w}-${n}`;
      const body = appEvent(EVENT, seq);
      sent.set(seq, body);
      try {
        const reply = await postJson(`${api.url}/log`, body);
        tally.reply('POST /log', reply.status);
        if (reply.text === OK) acked.push(seq);
        if (!killed && acked.length >= killAfter) {
          killed = true;
          // The other connections have requests in flight at this moment.
          api.child.kill('SIGKILL');
        }
      } catch (error) {
        if (!killed) throw error;
        tally.failure('POST /log', error);
        return;
      }
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, w) => worker(w)));
  await api.exited;
  return { tally, acked };
}

describe.each(databaseTargets)('SIGKILL under "/log" load on $name', (target) => {
  let dataDir: string;
  let schema: string;
  let env: Record<string, string>;
  let api: ApiProcess | undefined;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-crash-'));
    schema = target.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : '';
    env = { DATA_DIR: dataDir, DATABASE_URL: target.databaseUrl ?? '', DATABASE_SCHEMA: schema };
  });

  afterEach(async () => {
    if (api && api.child.exitCode === null && api.child.signalCode === null) api.child.kill('SIGKILL');
    if (schema) {
      const database = await Database.open({ dataDir, databaseUrl: target.databaseUrl, databaseSchema: schema });
      await database.dropSchema();
      await database.close();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** What the database holds after a crash, read by a fresh connection. */
  async function storedAfterCrash(): Promise<{ bodies: string[]; integrity?: unknown }> {
    if (!target.databaseUrl) {
      const sqlite = new SQLite(path.join(dataDir, 'talvora.sqlite'));
      try {
        const integrity = sqlite.pragma('integrity_check');
        const rows = sqlite.prepare('select body from events where event_name = ?').all(EVENT) as { body: string }[];
        return { bodies: rows.map((row) => row.body), integrity };
      } finally {
        sqlite.close();
      }
    }
    const database = await Database.open({ dataDir, databaseUrl: target.databaseUrl, databaseSchema: schema });
    try {
      const bodies: string[] = [];
      for await (const row of repositoriesOf(database).events.export({ event: EVENT })) bodies.push(row.body);
      return { bodies };
    } finally {
      await database.close();
    }
  }

  test(
    `killed ${KILLS} time(s) mid-load: every acknowledged event is kept whole, and the server starts again`,
    { timeout: KILLS * 60_000 + 30_000 },
    async () => {
      const sent = new Map<string, string>();
      const acked = new Set<string>();
      const cycles = [];
      for (let cycle = 0; cycle < KILLS; cycle++) {
        api = await spawnApi(env);
        const { tally, acked: now } = await loadUntilKilled(api, cycle, 300 + cycle * 100, sent);
        for (const seq of now) acked.add(seq);
        expect(tally.failures).toBeGreaterThan(0);

        const { bodies, integrity } = await storedAfterCrash();
        if (integrity !== undefined) expect(integrity).toEqual([{ integrity_check: 'ok' }]);
        const stored = new Set(bodies.map(seqOf));
        expect(stored.size).toBe(bodies.length);
        for (const body of bodies) expect(body).toBe(sent.get(seqOf(body)));
        const missing = [...acked].filter((seq) => !stored.has(seq));
        expect(missing).toEqual([]);
        cycles.push({
          cycle,
          ...tally.summary(),
          acknowledgedSoFar: acked.size,
          storedSoFar: stored.size,
          storedWithoutReply: stored.size - acked.size,
        });
      }
      console.log(JSON.stringify({ database: target.name, connections: CONNECTIONS, cycles }));

      api = await spawnApi(env);
      expect((await postJson(`${api.url}/log`, appEvent(EVENT, 'after'))).text).toBe(OK);
      expect((await fetch(`${api.url}/login`)).status).toBe(401);
      await api.stop();
      expect((await storedAfterCrash()).bodies.map(seqOf)).toContain('after');
    },
  );
});
