/*
 * Posts batches of analytics events to a running test stack, once for each database target, and
 * reads the table back to see what was kept. One stack serves the whole suite, so the event and
 * mark tables are emptied before each test. The checks go from the reply through the stored row to
 * the admin export: who sent the event, under which flow, and that refused batches leave no row.
 * The last test ages rows by hand and runs the retention sweep directly, over both `events` and
 * `analytics_events`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { runEventRetention } from '../src/followup/redact.ts';

/**
 * `fields` is spread last and replaces whole keys, not parts of them: `event('x', { attributes: {
 * n: 1 } })` has `n` as its only attribute, without the default patient ones.
 */
function event(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: 'Treatment',
    timestamp: '2026-12-24T10:00:00.000Z',
    session: { id: 'session-1', startTimestamp: '2026-12-24T09:59:00.000Z' },
    attributes: { patientName: 'Maria', treatment: 'D', patientAge: '34' },
    ...fields,
  };
}

describe.each(databaseTargets)('POST /analytics on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack(target, { followUpSweeper: false });
  });
  afterAll(() => stack?.close());
  // The `events` table is not emptied here, which is why the retention test below finds its log
  // rows by body or by newest id.
  beforeEach(async () => {
    await stack.database.db.deleteFrom('analytics_events').execute();
    await stack.database.db.deleteFrom('maintenance_marks').execute();
  });

  const stored = () => stack.database.db.selectFrom('analytics_events').selectAll().orderBy('id').execute();

  test('stores each event of a batch with the session physician, once however often it is sent', async () => {
    const ana = await signedIn(stack, PEOPLE.ana);
    const batch = { events: [event('a'), event('b', { name: '_session.stop' })] };
    expect((await ana.post('/analytics', batch)).json).toEqual({ code: 0, body: 'OK' });
    // The second sending is answered as a success too; the two rows read below, not four, show
    // that the repeat added nothing.
    expect((await ana.post('/analytics', batch)).json.code).toBe(0);
    const physician = await repositoriesOf(stack.database).physicians.find('google', 'google-ana');
    const rows = await stored();
    expect(rows.map((row) => [row.client_id, row.event_name, row.physician_id, row.session_id])).toEqual([
      ['a', 'Treatment', physician!.id, 'session-1'],
      ['b', '_session.stop', physician!.id, 'session-1'],
    ]);
    expect(JSON.parse(rows[0]!.body)).toEqual(event('a'));
  });

  test('a batch sent under a flow keeps its id beside each event, never in the body; the admin exports it', async () => {
    const ana = await signedIn(stack, PEOPLE.ana);
    const flow = '0197c1a0-4444-7000-8000-00000000000c';
    const post = (events: unknown[], headers: Record<string, string> = {}) =>
      ana.request('POST', '/analytics', {
        body: JSON.stringify({ events }),
        headers: { 'content-type': 'application/json', ...headers },
      });
    expect((await post([event('f1'), event('f2')], { 'x-flow-id': flow })).json.code).toBe(0);
    expect((await post([event('s1', { name: '_session.start' })])).json.code).toBe(0);
    const rows = await stored();
    expect(rows.map((row) => [row.client_id, row.flow_id])).toEqual([
      ['f1', flow],
      ['f2', flow],
      ['s1', null],
    ]);
    expect(JSON.parse(rows[0]!.body)).toEqual(event('f1'));
    const lines: string[] = [];
    // With SQLite the admin finds the database by `DATA_DIR` alone; on PostgreSQL it also needs
    // the schema this stack runs in, or it would look elsewhere.
    await runAdmin(['analytics', 'export'], (line) => lines.push(line), {
      DATA_DIR: stack.settings.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: stack.database.schema! } : {}),
    });
    expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>)).toMatchObject([
      { flowId: flow },
      { flowId: flow },
      { flowId: null },
    ]);

    // Three characters are too few, the slash is outside the alphabet though the length of 13
    // fits, and an empty header is refused instead of counting as no header, which would store
    // null.
    for (const bad of ['abc', '0197c1a0/1111', '']) {
      const reply = await post([event('bad')], { 'x-flow-id': bad });
      expect([reply.status, reply.json]).toEqual([
        400,
        { code: 400, body: 'X-Flow-Id must be 8 to 64 letters, digits, - or _' },
      ]);
    }
    expect(await stored()).toHaveLength(3);
  });

  test('refuses events without a session with 401 and stores nothing', async () => {
    const reply = await new Client(stack.apiUrl).post('/analytics', { events: [event('c', { name: 'LoginGError' })] });
    expect([reply.status, reply.json]).toEqual([401, { code: 5, body: 'Not signed in' }]);
    expect(await stored()).toEqual([]);
  });

  test('takes a full batch of 100 larger than the "/log" limit', async () => {
    const ana = await signedIn(stack, PEOPLE.ana);
    // One hundred texts of 1000 characters make over 100,000 characters in one body, while the
    // count stays exactly at the limit; 101 events are refused in the cases below.
    const events = Array.from({ length: 100 }, (_, i) =>
      event(`big-${i}`, { attributes: { quest: 'x'.repeat(1000), n: i } }),
    );
    const reply = await ana.post('/analytics', { events });
    expect(reply.json.code).toBe(0);
    expect(await stored()).toHaveLength(100);
  });

  // Each bad event differs from a valid one in a single field, so the 400 can be traced to that
  // one rule.
  test.each<[string, unknown]>([
    ['no events', { events: [] }],
    ['more than 100 events', { events: Array.from({ length: 101 }, (_, i) => event(`e${i}`)) }],
    ['an event without a name', { events: [event('x', { name: '' })] }],
    ['a nested attribute', { events: [event('x', { attributes: { quest: { phase: 1 } } })] }],
    ['a time that is not a time', { events: [event('x', { timestamp: 'ontem' })] }],
    ['an unknown field', { events: [event('x', { extra: 1 })] }],
    ['a bare list', [event('x')]],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const reply = await (await signedIn(stack, PEOPLE.ana)).post('/analytics', body);
    expect(reply.status).toBe(400);
    expect(await stored()).toEqual([]);
  });

  test('the retention sweep erases the patient identifiers of old events wherever they are, and leaves every other byte', async () => {
    const ana = await signedIn(stack, PEOPLE.ana);
    const now = Date.now();
    const day = 86_400_000;
    // Three details catch a careless rewrite: the space after the first comma would be lost by
    // parsing and serialising, the inner `patientName` is missed by a look at top-level keys, and
    // the escaped quote in the e-mail would end a naive match early, leaving the rest of it
    // behind.
    const oldLog =
      '{"patientName":"Maria Souza", "patientSex":"F","neighborhood":"Centro","quest":{"patientName":"Maria"},' +
      '"patientEmail":"m\\"s@x.br","id":"g-1","event":"EndQuest4"}';
    const recentLog = '{"patientName":"Ana","neighborhood":"Sé","event":"Treatment"}';
    await stack.database.db
      .insertInto('events')
      .values([
        {
          received_at: new Date(now - 40 * day).toISOString(),
          physician_id: null,
          event_name: 'EndQuest4',
          body: oldLog,
        },
        {
          received_at: new Date(now - 1 * day).toISOString(),
          physician_id: null,
          event_name: 'Treatment',
          body: recentLog,
        },
      ])
      .execute();
    await ana.post('/analytics', {
      events: [event('old', { attributes: { patientName: 'Maria', neighborhood: 'Centro', treatment: 'D' } })],
    });
    await stack.database.db
      .updateTable('analytics_events')
      .set({ received_at: new Date(now - 40 * day).toISOString() })
      .execute();

    // Zero days turns retention off: nothing is counted although two rows are 40 days old.
    expect(await runEventRetention(stack.database, 0)).toBe(0);
    // With a 30-day limit the two rows aged 40 days count, one in each table; the log of yesterday
    // does not.
    expect(await runEventRetention(stack.database, 30)).toBe(2);
    const logs = await stack.database.db
      .selectFrom('events')
      .select('body')
      .where('body', 'in', [oldLog, recentLog])
      .execute();
    expect(logs.map((row) => row.body)).toEqual([recentLog]);
    const blanked = await stack.database.db
      .selectFrom('events')
      .select('body')
      .where('event_name', '=', 'EndQuest4')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(blanked.body).toBe(
      '{"patientName":"", "patientSex":"F","neighborhood":"","quest":{"patientName":""},' +
        '"patientEmail":"","id":"g-1","event":"EndQuest4"}',
    );
    expect(JSON.parse((await stored())[0]!.body).attributes).toEqual({
      patientName: '',
      neighborhood: '',
      treatment: 'D',
    });
    // Each row is looked at once.
    expect(await runEventRetention(stack.database, 30)).toBe(0);
  });
});
