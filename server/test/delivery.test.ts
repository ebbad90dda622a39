/*
 * Sends events and follow-ups with session cookies that were once valid and checks that they are
 * refused as expired, leave no row and do not use up the idempotency key. The same app then shows
 * how a flow id travels: from the `X-Flow-Id` header into its own column and on to the admin
 * export, with the body untouched. Nothing is emptied between tests, so they look rows up by an
 * event name or id of their own. A last test, outside the suite and on SQLite alone, takes a
 * database from before the flow column through the upgrade.
 */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, sessionOf, signedInTo, startTestApp, type TestApp } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { Database } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { SESSION_COOKIE, SessionCodec } from '../src/session.ts';

const EXPIRED = { code: 5, body: 'Session expired' };
const FLOW = '0197c1a0-1111-7000-8000-0000000000f1';

describe.each(databaseTargets)('events of a session that no longer stands, and flow ids, on $name', (target) => {
  let stack: TestApp;
  beforeAll(async () => {
    stack = await startTestApp(target);
  });
  afterAll(() => stack?.close());

  const rowsOf = async (event: string) => {
    const rows = [];
    for await (const row of repositoriesOf(stack.database).events.export({ event })) rows.push(row);
    return rows;
  };

  /** A client holding a cookie of Ana's that was a session: ended by sign-out, or past its expiry. */
  const deadClients: [string, () => Promise<Client>][] = [
    [
      'revoked',
      async () => {
        const live = await signedInTo(stack, PEOPLE.ana);
        // The cookie is copied while the session still stands; the logout then revokes the
        // session, and the copy goes on presenting the old token.
        const copy = new Client(stack.app);
        copy.cookie = live.cookie;
        expect((await live.post('/logout', {})).json.code).toBe(0);
        return copy;
      },
    ],
    [
      'expired',
      async () => {
        const { settings, database } = stack;
        // Built with the secret and lifetime of the running app, so the token is one the app
        // recognises and its age is the only thing wrong with it.
        const codec = new SessionCodec(settings.sessionSecret, settings.sessionTtlSeconds);
        // The session row itself is opened now and not revoked, so the refusal has to come from
        // the token's own time.
        const id = await repositoriesOf(database).sessions.open('google', PEOPLE.ana.id, settings.sessionTtlSeconds);
        const physician = await repositoriesOf(database).physicians.find('google', PEOPLE.ana.id);
        // Issued one lifetime and 60 seconds ago, hence expired for a minute: with a lifetime of
        // 3600 s that is 3660 s back.
        const issuedAt = Date.now() - (settings.sessionTtlSeconds + 60) * 1000;
        const token = codec.issue(
          { id, provider: 'google', accountId: PEOPLE.ana.id, physicianId: physician!.id },
          issuedAt,
        );
        const client = new Client(stack.app);
        client.cookie = `${SESSION_COOKIE}=${token}`;
        return client;
      },
    ],
  ];

  describe.each(deadClients)('a %s cookie', (kind, deadClient) => {
    test('"/log" answers 401 "Session expired", stores nothing and keeps the key free for the resend', async () => {
      const client = await deadClient();
      const event = `Dead${kind}`;
      // The kind is part of the name and the key, so the two runs cannot count each other's rows
      // or meet each other's key.
      const key = `key-${kind}-0001`;
      const body = `{"a":"1","event":"${event}"}`;
      const refused = await client.request('POST', '/log', {
        body,
        headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-flow-id': FLOW },
      });
      expect(refused.status).toBe(401);
      expect(refused.text).toBe(JSON.stringify(EXPIRED));
      expect(await rowsOf(event)).toEqual([]);

      // Signed in again, the same event under the same key is stored once, with Ana.
      const again = new Client(stack.app);
      again.cookie = await sessionOf(stack, PEOPLE.ana);
      // Had the refused request claimed the key, the first of these would be taken for a repeat
      // and no row would appear. The second is a true repeat: same answer, still one row.
      for (let i = 0; i < 2; i++) {
        const sent = await again.request('POST', '/log', {
          body,
          headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-flow-id': FLOW },
        });
        expect(sent.text).toBe('{"code":0,"body":"OK"}');
      }
      const ana = await repositoriesOf(stack.database).physicians.find('google', PEOPLE.ana.id);
      expect(await rowsOf(event)).toMatchObject([{ body, physician_id: ana!.id, flow_id: FLOW }]);
    });

    test('"/analytics" and "/followups" answer the same', async () => {
      const client = await deadClient();
      const batch = {
        events: [
          {
            id: `dead-${kind}`,
            name: 'Treatment',
            timestamp: '2027-01-02T10:00:00.000Z',
            session: { id: 's', startTimestamp: '2027-01-02T09:00:00.000Z' },
            attributes: {},
          },
        ],
      };
      const analytics = await client.post('/analytics', batch);
      expect([analytics.status, analytics.json]).toEqual([401, EXPIRED]);
      const stored = await stack.database.db
        .selectFrom('analytics_events')
        .select('id')
        .where('client_id', '=', `dead-${kind}`)
        .execute();
      expect(stored).toEqual([]);
      // This body is complete, with a consent version the app accepts, so the 401 cannot be a
      // complaint about its content.
      const followUp = await client.request('PUT', '/followups', {
        body: JSON.stringify({
          address: '+5511987654321',
          userId: '+5511987654321',
          channelType: 'SMS',
          optOut: 'NONE',
          userAttributes: {},
          flow: 'consultation',
          consent: {
            accepted: true,
            version: stack.settings.followUp.consentVersions[0]!,
            guardian: false,
            controller: 'X',
          },
        }),
        headers: { 'content-type': 'application/json' },
      });
      expect([followUp.status, followUp.json]).toEqual([401, EXPIRED]);
    });
  });

  test('without any cookie events are stored as before, with no physician; "/followups" says not signed in', async () => {
    const client = new Client(stack.app);
    // No cookie at all is a different case from a dead one: `/log` takes the event and leaves the
    // physician null instead of answering 401.
    expect((await client.post('/log', { event: 'NoCookie' })).text).toBe('{"code":0,"body":"OK"}');
    expect(await rowsOf('NoCookie')).toMatchObject([{ physician_id: null, flow_id: null }]);
    const followUp = await client.request('PUT', '/followups', {
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(followUp.status).toBe(400);
  });

  test('the flow id goes to its own column, the body stays as sent, and the admin export carries it', async () => {
    const client = await signedInTo(stack, PEOPLE.ana);
    // The uneven spaces would vanish if the body were parsed and serialised again, so an equal
    // string proves that the sent text was stored.
    const body = '{ "patientName":"Maria",  "event":"FlowEvent"}';
    const headers = { 'content-type': 'application/json', 'x-flow-id': FLOW };
    expect((await client.request('POST', '/log', { body, headers })).json.code).toBe(0);
    expect((await client.post('/log', { event: 'FlowEvent' })).json.code).toBe(0);
    expect((await rowsOf('FlowEvent')).map((row) => [row.body, row.flow_id])).toEqual([
      [body, FLOW],
      ['{"event":"FlowEvent"}', null],
    ]);
    const lines: string[] = [];
    await runAdmin(['events', 'export', '--event', 'FlowEvent'], (line) => lines.push(line), {
      DATA_DIR: stack.settings.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: stack.database.schema! } : {}),
    });
    expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>)).toMatchObject([
      { event: 'FlowEvent', flowId: FLOW, body },
      { event: 'FlowEvent', flowId: null },
    ]);
  });

  // The limit is 64, so 65 letters are one too many; the slash and blank cases have a fitting
  // length and fail on their characters alone. An empty header is refused, not read as absent.
  test.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(65)],
    ['a character outside the alphabet', '0197c1a0/1111'],
    ['a blank', 'flow id 0001'],
    ['empty', ''],
  ])('an X-Flow-Id %s is refused with a clear 400 and nothing is stored', async (_name, flow) => {
    const client = await signedInTo(stack, PEOPLE.ana);
    const reply = await client.request('POST', '/log', {
      body: '{"event":"BadFlow"}',
      headers: { 'content-type': 'application/json', 'x-flow-id': flow },
    });
    expect([reply.status, reply.json]).toEqual([
      400,
      { code: 400, body: 'X-Flow-Id must be 8 to 64 letters, digits, - or _' },
    ]);
    expect(await rowsOf('BadFlow')).toEqual([]);
  });
});

test('a log kept before flow ids gains the column: its events keep none, new ones carry theirs', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-flows-'));
  try {
    // Opened with bare Kysely instead of `Database.open`, which would bring the file up to the
    // newest layout straight away.
    const old = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'talvora.sqlite')) }),
    });
    const migrated = await new Migrator({ db: old, provider: migrations('sqlite') }).migrateTo('0003_followups');
    // The migrator hands a failure back in its result instead of throwing, so it must be checked
    // here or the test would go on with a half-built file.
    expect(migrated.error).toBeUndefined();
    await sql`insert into events (received_at, physician_id, event_name, body) values ('2027-01-02T10:00:00.000Z', null, 'Old', '{"event":"Old"}')`.execute(
      old,
    );
    await old.destroy();

    // Opening runs the steps still due; the old row survives with its body and gets null in the
    // new column.
    const database = await Database.open({ dataDir });
    try {
      const rows = [];
      for await (const row of repositoriesOf(database).events.export({ event: 'Old' })) rows.push(row);
      expect(rows).toMatchObject([{ body: '{"event":"Old"}', flow_id: null }]);
      await repositoriesOf(database).events.insert([
        { received_at: '2027-01-02T10:01:00.000Z', physician_id: null, event_name: 'New', body: '{}', flow_id: FLOW },
      ]);
      const fresh = [];
      for await (const row of repositoriesOf(database).events.export({ event: 'New' })) fresh.push(row);
      expect(fresh).toMatchObject([{ flow_id: FLOW }]);
    } finally {
      // The file must be closed before the outer `finally` deletes its directory, also when an
      // assertion above fails.
      await database.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
