/*
 * Opens the same store through two handles, `node` and `elsewhere`, and checks which answers the
 * in-memory reads of one may still give after a change made through itself or through the other.
 * The bound differs by target: on SQLite a foreign change to a profile shows at the next request,
 * on PostgreSQL once `READ_CACHE_MS` has passed. Other tests append events through the queue and
 * follow what happens to each row when the database refuses one or the writer thread is lost.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { databaseTargets } from './helpers.ts';
import { Database, type NewEvent } from '../src/db/database.ts';
import { EventWriter, WriterLost } from '../src/db/eventWriter.ts';
import { NOT_IN_MEMORY, READ_CACHE_MS } from '../src/db/readCache.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { EventQueue } from '../src/eventQueue.ts';

/**
 * Lets one round of the event loop pass, which the tests below use as the boundary between two
 * requests. Fake timers replace only `performance` here, so `setImmediate` still fires.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const event = (name: string, physicianId: number | null = null): NewEvent => ({
  received_at: new Date().toISOString(),
  physician_id: physicianId,
  event_name: name,
  body: JSON.stringify({ event: name }),
});

describe.each(databaseTargets)('database on $name', (target) => {
  let dataDir: string;
  let schema: string | undefined;
  let node: Database;
  let elsewhere: Database;
  // Reads `dataDir` and `schema` at the moment of the call, so both must be set first; two calls
  // in one test reach the same data.
  const open = () => Database.open({ dataDir, databaseUrl: target.databaseUrl, databaseSchema: schema });

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-db-'));
    // A random schema keeps parallel or aborted runs on one PostgreSQL server apart; SQLite gets
    // its separation from the temporary directory.
    schema = target.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
    node = await open();
    // Another process on the same SQLite file (the admin command), or another node on PostgreSQL.
    elsewhere = await open();
  });

  // The order matters: the second handle closes before the schema goes, `node` must still be open
  // to drop it, and the directory is removed once no handle has its file open.
  afterEach(async () => {
    vi.useRealTimers();
    await elsewhere.close();
    await node.dropSchema();
    await node.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const fields = {
    name: 'Ana',
    email: 'ana@exemplo.com.br',
    foto: '',
    estado: 'SP',
    crm: '1/SP',
    cpf: null,
    faculdade: 'USP',
    formatura: '2010',
  };

  // Both changes go through the handle that already holds the row in memory, and the reread waits
  // neither for a clock nor for a turn.
  test.each([
    [
      'registering again',
      (db: Database) => repositoriesOf(db).physicians.save('google', 'google-ana', { ...fields, estado: 'RJ' }),
    ],
    ['an update', (db: Database, id: number) => repositoriesOf(db).physicians.update(id, { estado: 'RJ' })],
  ])('a profile changed here by %s is read fresh at once', async (_name, change) => {
    const ana = await repositoriesOf(node).physicians.save('google', 'google-ana', fields);
    expect((await repositoriesOf(node).physicians.recent('google', 'google-ana'))?.estado).toBe('SP');
    await change(node, ana.id);
    expect((await repositoriesOf(node).physicians.recent('google', 'google-ana'))?.estado).toBe('RJ');
  });

  test(`a profile changed elsewhere is read fresh ${target.databaseUrl ? `after ${READ_CACHE_MS} ms` : 'on the next request'}`, async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const ana = await repositoriesOf(node).physicians.save('google', 'google-ana', fields);
    expect((await repositoriesOf(node).physicians.recent('google', 'google-ana'))?.estado).toBe('SP');
    await repositoriesOf(elsewhere).physicians.update(ana.id, { estado: 'RJ' });
    // On PostgreSQL the held row may be served until its time is up, so the clock is moved by
    // exactly that span; SQLite must notice without it.
    if (target.databaseUrl) vi.advanceTimersByTime(READ_CACHE_MS);
    await nextTurn();
    expect((await repositoriesOf(node).physicians.recent('google', 'google-ana'))?.estado).toBe('RJ');
  });

  test('a read that does not wait answers only what a read would answer now', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const ana = await repositoriesOf(node).physicians.save('google', 'google-ana', fields);
    // `NOT_IN_MEMORY` says that a read is needed, which differs from `undefined`, the answer of
    // `recent` for somebody not registered.
    expect(repositoriesOf(node).physicians.recentNow('google', 'google-ana')).toBe(NOT_IN_MEMORY);
    await repositoriesOf(node).physicians.recent('google', 'google-ana');
    expect(repositoriesOf(node).physicians.recentNow('google', 'google-ana')).toMatchObject({ estado: 'SP' });
    // Nobody registered is never held: registering must show at once.
    expect(await repositoriesOf(node).physicians.recent('google', 'google-bia')).toBeUndefined();
    expect(repositoriesOf(node).physicians.recentNow('google', 'google-bia')).toBe(NOT_IN_MEMORY);

    const id = await repositoriesOf(node).sessions.open('google', 'google-ana', 3600);
    await repositoriesOf(node).sessions.recent(id);
    expect(repositoriesOf(node).sessions.recentNow(id)).toMatchObject({ id, revoked_at: null });
    // Revoking drops the live row from memory at once; only the read after it brings the revoked
    // row back in.
    await repositoriesOf(node).sessions.revoke(id);
    expect(repositoriesOf(node).sessions.recentNow(id)).toBe(NOT_IN_MEMORY);
    expect(await repositoriesOf(node).sessions.recent(id)).toMatchObject({ revoked_at: expect.any(String) });
    // Revocation is final: the dead row is held, so the cookie sent again costs no read.
    expect(repositoriesOf(node).sessions.recentNow(id)).toMatchObject({ revoked_at: expect.any(String) });

    await repositoriesOf(elsewhere).physicians.update(ana.id, { estado: 'RJ' });
    if (target.databaseUrl) {
      // The old state is still an allowed answer here, because the span has not run out and this
      // read does not ask the database.
      expect(repositoriesOf(node).physicians.recentNow('google', 'google-ana')).toMatchObject({ estado: 'SP' });
      vi.advanceTimersByTime(READ_CACHE_MS);
    }
    await nextTurn();
    expect(repositoriesOf(node).physicians.recentNow('google', 'google-ana')).toBe(NOT_IN_MEMORY);
  });

  test('a physician who registers elsewhere is found at once', async () => {
    expect(await repositoriesOf(node).physicians.recent('google', 'google-bia')).toBeUndefined();
    await repositoriesOf(elsewhere).physicians.save('google', 'google-bia', fields);
    await nextTurn();
    expect(await repositoriesOf(node).physicians.recent('google', 'google-bia')).toMatchObject({
      provider_account_id: 'google-bia',
    });
  });

  test('a campaign ended elsewhere leaves the current ones on the next request', async () => {
    const campaign = await repositoriesOf(elsewhere).campaigns.add('Mutirão', '2020-01-01', '2099-12-31');
    await nextTurn();
    expect((await repositoriesOf(node).campaigns.current('2026-06-01')).map((c) => c.name)).toEqual(['Mutirão']);
    await repositoriesOf(elsewhere).campaigns.end(campaign.id);
    await nextTurn();
    expect(await repositoriesOf(node).campaigns.current('2026-06-01')).toEqual([]);
  });

  test('a row the database refuses fails alone, and the writer goes on', async () => {
    const queue = new EventQueue(repositoriesOf(node).events);
    // The three appends start without waiting for one another, so they can share a batch;
    // physician 999,999 does not exist, and that row alone is rejected.
    const outcomes = await Promise.allSettled([
      queue.append(event('a')),
      queue.append(event('orphan', 999_999)),
      queue.append(event('b')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    await queue.append(event('c'));
    const stored = [];
    for await (const row of repositoriesOf(node).events.export()) stored.push(row.event_name);
    expect(stored.sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('event writer thread', () => {
  test('a writer that cannot start fails its rows instead of leaving them waiting', async () => {
    // SQLite creates a missing file but not a missing directory, so opening fails; without a
    // rejection this `write` would never settle.
    const writer = new EventWriter(path.join(os.tmpdir(), 'no-such-dir', 'x', 'talvora.sqlite'), {
      synchronous: 'FULL',
    });
    await expect(writer.write([event('a')])).rejects.toBeInstanceOf(WriterLost);
    await writer.close();
  });

  test('rows of a lost writer are failed, never written again one by one', async () => {
    const insertEvents = vi.fn(async () => {
      throw new WriterLost('the event writer stopped');
    });
    const queue = new EventQueue({ insert: insertEvents });
    const outcomes = await Promise.allSettled(['a', 'b', 'c'].map((name) => queue.append(event(name))));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // One call for all three rows: they went as one batch, and no single-row retry followed the
    // loss.
    expect(insertEvents).toHaveBeenCalledTimes(1);
  });
});
