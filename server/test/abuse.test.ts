/*
 * Drives a running server with crafted requests and checks the limits that keep one writer from
 * using up SMS, storage or other writers' keys. Apart from the consent settings, which only call
 * `loadSettings`, each block starts a stack with limits suited to its cases, sends through clients
 * on separate loopback addresses, and then reads the tables directly to see what was stored. The
 * blocks for a database run once per target; the last one needs PostgreSQL, because two servers
 * share one database there. Most tests in a block share its stack, so they keep apart by using
 * different hosts, people, keys and tags.
 */
import { CONSENT_TEXT, CONSENT_VERSION, NUMBER_KEPT_DAYS } from '@talvora/shared/followUpConsent';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signInBody, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { Database } from '../src/db/database.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { createSmsSender } from '../src/followup/sms.ts';
import { FollowUpSweeper } from '../src/followup/sweeper.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Builds a registration the server accepts, with `fields` laid over it. The spread is shallow: a
 * case that changes one part of `consent` must spread `followUpBody().consent` into its own
 * object, or the other consent fields are lost.
 */
function followUpBody(fields: Record<string, unknown> = {}) {
  return {
    address: '+5511987654321',
    userId: '+5511987654321',
    channelType: 'SMS',
    optOut: 'NONE',
    userAttributes: { conduzido: ['true'] },
    flow: 'consultation',
    consent: { accepted: true, version: CONSENT_VERSION, guardian: false, controller: 'Talvora' },
    ...fields,
  };
}

const put = (client: Client, pathname: string, body: unknown) =>
  client.request('PUT', pathname, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

/** Another host on the loopback network: the server sees a socket address of its own. */
const host = (i: number) => `127.0.0.${2 + i}`;
/** Past the default 48 h. */
const DUE = 48 * 3600 * 1000 + 60_000;
/**
 * Sized against the 1 MiB budgets below: 17 bodies of a little over 60,000 bytes fit into
 * 1,048,576, and an eighteenth would pass it.
 */
const PAD = 'x'.repeat(60_000);

/**
 * Counts replies by status, so [200, 429, 200] gives { 200: 2, 429: 1 }. Parallel requests finish
 * in no fixed order, and the counts don't depend on it.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

// The stack's own sweeper is off, so nothing is sent until a test calls `sweepDue` with a clock of
// its own. The three limits differ, which lets a result show which of them applied.
describe.each(databaseTargets)('the server is no SMS cannon on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack(target, {
      followUpSweeper: false,
      env: { FOLLOWUP_DAILY_LIMIT: '60', FOLLOWUP_UNVERIFIED_DAILY_LIMIT: '10', FOLLOWUP_SERIES_PER_MONTH: '2' },
    });
  });
  afterAll(() => stack?.close());
  // Each test starts without registrations or messages. The second test depends on this: it
  // expects ten new acceptances for the same account that used up its cap in the first.
  beforeEach(async () => {
    await stack.database.db.deleteFrom('followup_messages').execute();
    await stack.database.db.deleteFrom('followup_registrations').execute();
  });

  const registrations = () => stack.database.db.selectFrom('followup_registrations').selectAll().execute();
  // Gives consecutive numbers padded to eight digits: `numbers(2, 100)` is +5511900000100 and
  // +5511900000101. Passing `from` keeps a second batch clear of the first, so no number counts as
  // a repeat.
  const numbers = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => `+55119${String(from + i).padStart(8, '0')}`);
  /** Each number registered by one of the sessions in turn, a session's requests one after another. */
  const registerAll = async (sessions: Client[], list: string[]) => {
    const statuses: number[] = [];
    await Promise.all(
      sessions.map(async (session, s) => {
        // Session `s` takes every `sessions.length`-th number starting at its own index. With 30
        // sessions and 1,200 numbers, session 0 sends 0, 30, 60 and so on, 40 in all, and no
        // number is sent twice. The sessions run side by side, which puts the cap under concurrent
        // registrations.
        for (let i = s; i < list.length; i += sessions.length) {
          statuses.push((await put(session, '/followups', followUpBody({ address: list[i], userId: list[i] }))).status);
        }
      }),
    );
    return statuses;
  };
  // Runs a single sweep as if it were 48 hours and one minute later, so that messages registered
  // just before are due by the default delay. It uses the stack's database and settings, so what
  // it sends shows up in `stack.services.sms`.
  const sweepDue = async () => {
    const settings = stack.settings.followUp;
    const later = new Date(Date.now() + DUE);
    const sweeper = new FollowUpSweeper({
      database: stack.database,
      settings,
      sender: createSmsSender(settings, 5000),
      now: () => later,
    });
    await sweeper.sweep();
  };

  test('1,200 made-up numbers from 30 sessions of one account reach the SMS stand-in only up to the cap', async () => {
    const sessions = await Promise.all(Array.from({ length: 30 }, (_, i) => signedIn(stack, PEOPLE.ana, host(i))));
    // The list of sent messages belongs to the whole stack, so the test compares lengths instead
    // of expecting a total.
    const sentBefore = stack.services.sms!.sent().length;
    const statuses = await registerAll(sessions, numbers(1200));
    // A CRM no admin verified gets the lower cap, whatever the number of sessions.
    expect(tally(statuses)).toEqual({ 200: 10, 429: 1190 });
    // This number lies outside `numbers(1200)`, whose last is +5511900001199, so the refusal comes
    // from the cap and not from a repeated number.
    const refused = await put(
      sessions[0]!,
      '/followups',
      followUpBody({ address: '+5511900009999', userId: '+5511900009999' }),
    );
    expect([refused.json, refused.headers.get('retry-after')]).toEqual([
      { code: 9, body: 'Follow-up limit reached for today' },
      '3600',
    ]);
    // Only the ten accepted registrations may lead to a message. A refused one that had still been
    // scheduled would show up here, even though its reply was 429.
    await sweepDue();
    expect(stack.services.sms!.sent().length - sentBefore).toBe(10);
  });

  test('a verified CRM on an account older than a day gets the higher cap', async () => {
    const ana = await repositoriesOf(stack.database).physicians.find('google', PEOPLE.ana.id);
    const young = await signedIn(stack, PEOPLE.ana, host(40));
    await repositoriesOf(stack.database).physicians.verifyCrm(ana!.id);
    // Verified but new: still the lower cap.
    expect(tally(await registerAll([young], numbers(12)))).toEqual({ 200: 10, 429: 2 });
    // The age of the account is read from `created_at`, so moving the column back two days stands
    // for waiting. The CRM was verified earlier in this test; age is the only thing that changes
    // between the two batches.
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
    await stack.database.db
      .updateTable('physicians')
      .set({ created_at: twoDaysAgo })
      .where('id', '=', ana!.id)
      .execute();
    // The ten accepted under the lower cap still count: 10 + 50 reaches the limit of 60, and the
    // last 10 of this batch are refused. Starting at 100 keeps these numbers apart from the first
    // twelve.
    expect(tally(await registerAll([young], numbers(60, 100)))).toEqual({ 200: 50, 429: 10 });
  });

  test('a number gets one series at a time and no more than FOLLOWUP_SERIES_PER_MONTH', async () => {
    const bruno = await signedIn(stack, PEOPLE.bruno, host(41));
    const number = '+5511987650000';
    const again = () => put(bruno, '/followups', followUpBody({ address: number, userId: number }));
    // Repeating a registration is no error for the client: all three answer 200, yet only one
    // series is scheduled while the first is still open.
    for (let i = 0; i < 3; i++) expect((await again()).status).toBe(200);
    const series = () =>
      stack.database.db.selectFrom('followup_messages').select('id').where('address', '=', number).execute();
    expect(await series()).toHaveLength(1);
    // Marking the messages as sent ends the open series, so the next registration is held back
    // only by the monthly limit and no longer by the rule of one series at a time.
    await stack.database.db.updateTable('followup_messages').set({ state: 'sent' }).execute();
    await again();
    await stack.database.db.updateTable('followup_messages').set({ state: 'sent' }).execute();
    await again();
    // Two series in 30 days; the third registration is kept, with nothing scheduled.
    expect(await series()).toHaveLength(2);
  });

  test('the text the apps show now and the one installed apps still show are taken; another version is not', async () => {
    const bruno = await signedIn(stack, PEOPLE.bruno, host(43));
    // Each version goes out with a number of its own, so an earlier registration can't affect the
    // answer to a later one.
    const send = (version: string, i: number) =>
      put(
        bruno,
        '/followups',
        followUpBody({
          address: `+551198888000${i}`,
          userId: `+551198888000${i}`,
          consent: { ...followUpBody().consent, version },
        }),
      );
    const statuses = [];
    for (const [i, version] of ['sms-consent-2', 'sms-consent-1', 'sms-consent-3', 'SMS-CONSENT-2'].entries())
      statuses.push((await send(version, i)).status);
    // Versions are compared exactly: the upper-case spelling of an accepted name is refused just
    // like an unknown one.
    expect(statuses).toEqual([200, 200, 400, 400]);
    expect((await registrations()).map((row) => row.consent_version)).toEqual(['sms-consent-2', 'sms-consent-1']);
  });

  // Each case changes an otherwise valid body in one respect, so the 400 can only come from the
  // rule named in its title. A guardian is accepted only together with the age of a minor, and a
  // minor only with a guardian.
  test.each<[string, Record<string, unknown>]>([
    [
      'a controller other than DATA_CONTROLLER_NAME',
      { consent: { ...followUpBody().consent, controller: 'Evil Corp <script>' } },
    ],
    ['a guardian without an age', { consent: { ...followUpBody().consent, guardian: true } }],
    ['a guardian for an adult', { patientAge: 30, consent: { ...followUpBody().consent, guardian: true } }],
    ['a minor without a guardian', { patientAge: 12 }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const bruno = await signedIn(stack, PEOPLE.bruno, host(42));
    const reply = await put(bruno, '/followups', followUpBody(fields));
    expect([reply.status, reply.json.code]).toEqual([400, 4]);
    expect(await registrations()).toEqual([]);
  });
});

describe.each(databaseTargets)('the server is no disk filler on $name', (target) => {
  let stack: TestStack | undefined;
  afterAll(() => stack?.close());
  // Each test needs other limits, so it replaces the shared stack, closing the previous one first.
  // The tests must therefore run one after another, and `stack` is undefined until the first call.
  const start = async (env: Record<string, string>) => {
    await stack?.close();
    stack = await startTestStack(target, { followUpSweeper: false, env });
    return stack;
  };
  // Adds up string lengths, which count UTF-16 units. They equal bytes here because the bodies
  // these tests send are plain ASCII.
  const storedBytes = async (table: 'events' | 'analytics_events') => {
    const rows = await stack!.database.db.selectFrom(table).select('body').execute();
    return rows.reduce((sum, row) => sum + row.body.length, 0);
  };
  const analyticsBatch = (id: string) => ({
    events: [
      {
        id,
        name: 'Treatment',
        timestamp: '2026-12-24T10:00:00.000Z',
        session: { id: 's', startTimestamp: '2026-12-24T09:59:00.000Z' },
        attributes: { pad: 'x'.repeat(8000) },
      },
    ],
  });

  test('"/analytics" without a session is refused from every address, before its body is stored', async () => {
    await start({});
    // Twenty addresses send one request each, so no limit per address can be the cause. The 401
    // comes from the missing session alone.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        new Client(stack!.apiUrl, host(i)).post('/analytics', analyticsBatch(`a${i}`)),
      ),
    );
    expect(statuses.map((reply) => reply.status)).toEqual(Array(20).fill(401));
    expect(await storedBytes('analytics_events')).toBe(0);
  });

  test('a signed-in "/analytics" batch of 490 KB is refused with 413 naming the real limit, storing nothing', async () => {
    await start({});
    const ana = await signedIn(stack!, PEOPLE.ana, host(1));
    // 100 events with 4,800 characters of padding make 480,000 characters before the other fields,
    // well over 320 KiB, which is 327,680 bytes. The ids differ so that no event counts as a
    // repeat.
    const events = Array.from({ length: 100 }, (_, i) => ({
      ...analyticsBatch(`big-${i}`).events[0]!,
      attributes: { pad: 'x'.repeat(4800) },
    }));
    const reply = await ana.post('/analytics', { events });
    expect([reply.status, reply.json]).toEqual([413, { code: 413, body: 'Request body is larger than 320 KiB' }]);
    expect(await storedBytes('analytics_events')).toBe(0);
  });

  test('writers without a physician share one hourly byte budget, however many addresses they use', async () => {
    await start({ ANONYMOUS_HOURLY_MB: '1' });
    // Forty requests from twenty addresses, two from each. With a budget per address all of them
    // would fit, since two bodies are only about 120 KB; the 17 accepted show that the budget is
    // shared.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        new Client(stack!.apiUrl, host(i % 20)).post('/log', { event: 'Fill', i, PAD }),
      ),
    );
    expect(tally(replies.map((reply) => reply.status))).toEqual({ 200: 17, 429: 23 });
    expect(replies.find((reply) => reply.status === 429)!.json).toEqual({
      code: 429,
      body: 'Storage budget used up, try again later',
    });
    expect(await storedBytes('events')).toBeLessThanOrEqual(1024 * 1024);
  });

  test('a physician\'s sessions share one daily byte budget over "/log" and "/analytics"', async () => {
    await start({ PHYSICIAN_DAILY_MB: '1' });
    const sessions = await Promise.all(Array.from({ length: 5 }, (_, i) => signedIn(stack!, PEOPLE.ana, host(i))));
    const statuses: number[] = [];
    // Makes 100 requests, 10 rounds of 5 sessions with 2 posts each. A round carries about 340 KB,
    // so the budget runs out after roughly three rounds and more than 60 requests are refused. One
    // session alone sends about 680 KB, which would fit if each had its own budget.
    for (let i = 0; i < 10; i++) {
      for (const [s, session] of sessions.entries()) {
        statuses.push((await session.post('/log', { event: 'Fill', i, s, PAD })).status);
        statuses.push((await session.post('/analytics', analyticsBatch(`${i}-${s}`))).status);
      }
    }
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(60);
    expect((await storedBytes('events')) + (await storedBytes('analytics_events'))).toBeLessThanOrEqual(1024 * 1024);
  });

  test('under the disk reserve, stored bodies answer 503 while sign-in and GET "/login" answer 200', async () => {
    // A reserve larger than any disk: the server is below it from the start.
    await start({ DISK_RESERVE_MB: String(1024 * 1024 * 1024) });
    const ana = await signedIn(stack!, PEOPLE.ana, host(1));
    expect((await ana.get('/login')).status).toBe(200);
    const log = await ana.post('/log', { event: 'Treatment' });
    expect([log.status, log.json, log.headers.get('retry-after')]).toEqual([
      503,
      { code: 503, body: 'Storage nearly full, try again later' },
      '60',
    ]);
    // The reserve holds for every route here that stores a body, registrations included. Signing
    // out must still work, so that a full disk doesn't keep a session open.
    expect((await ana.post('/analytics', analyticsBatch('r'))).status).toBe(503);
    expect((await put(ana, '/followups', followUpBody())).status).toBe(503);
    expect((await ana.post('/logout', {})).status).toBe(200);
    expect(await storedBytes('events')).toBe(0);
  });
});

// These tests share one stack and its counters. Each therefore uses its own host numbers, since
// the anonymous limit of 5 counts per address, and its own tags to find its rows.
describe.each(databaseTargets)('keys and cookies are their writer’s own on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack(target, {
      followUpSweeper: false,
      env: { ANONYMOUS_RATE_LIMIT: '5', WRITE_RATE_LIMIT: '150', LOGIN_RATE_LIMIT: '100' },
    });
  });
  afterAll(() => stack?.close());

  const logWith = (client: Client, key: string, body: unknown) =>
    client.request('POST', '/log', {
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
    });
  // Finds events by a piece of their stored body. A prefix such as "conflict-" matches both
  // "conflict-1" and "conflict-2", which lets a test prove that only one of them was stored.
  const eventsOf = (tag: string) =>
    stack.database.db.selectFrom('events').selectAll().where('body', 'like', `%${tag}%`).orderBy('id').execute();

  test("an anonymous client cannot pre-claim a physician's idempotency key", async () => {
    const key = 'key-preclaimed-0001';
    expect((await logWith(new Client(stack.apiUrl, host(3)), key, { event: 'X', tag: 'pre-anon' })).status).toBe(200);
    const ana = await signedIn(stack, PEOPLE.ana, host(4));
    // The body differs from the anonymous one. If both writers shared one set of keys, this would
    // answer 409, as a reused key does in the next test.
    expect((await logWith(ana, key, { event: 'Treatment', tag: 'pre-ana' })).status).toBe(200);
    expect((await eventsOf('pre-ana')).map((row) => row.physician_id)).toEqual([expect.any(Number)]);
  });

  test('the same key with another body answers 409 and stores nothing new', async () => {
    const ana = await signedIn(stack, PEOPLE.ana, host(5));
    const key = 'key-conflict-0001';
    expect((await logWith(ana, key, { event: 'Treatment', tag: 'conflict-1' })).status).toBe(200);
    // Sending the same key and body again answers 200 like the first time but adds no row, so a
    // client that lost the reply can repeat the request.
    expect((await logWith(ana, key, { event: 'Treatment', tag: 'conflict-1' })).status).toBe(200);
    const other = await logWith(ana, key, { event: 'Treatment', tag: 'conflict-2' });
    expect([other.status, other.json]).toEqual([
      409,
      { code: 409, body: 'Idempotency-Key already used for another body' },
    ]);
    expect(await eventsOf('conflict-')).toHaveLength(1);
  });

  test("analytics event ids are each writer's own; another event under a used id answers 409", async () => {
    const batch = (tag: string) => ({
      events: [
        {
          id: 'shared-id',
          name: 'Treatment',
          timestamp: '2026-12-24T10:00:00.000Z',
          session: { id: 's', startTimestamp: '2026-12-24T09:59:00.000Z' },
          attributes: { tag },
        },
      ],
    });
    const bruno = await signedIn(stack, PEOPLE.bruno, host(6));
    const ana = await signedIn(stack, PEOPLE.ana, host(7));
    expect((await bruno.post('/analytics', batch('bruno'))).status).toBe(200);
    expect((await ana.post('/analytics', batch('ana'))).status).toBe(200);
    // Ana's repeat of the same event is accepted without a second row, while other attributes
    // under the same id conflict. Bruno's event under that id affects neither.
    expect((await ana.post('/analytics', batch('ana'))).status).toBe(200);
    expect((await ana.post('/analytics', batch('ana-2'))).status).toBe(409);
    const rows = await stack.database.db
      .selectFrom('analytics_events')
      .select('body')
      .where('client_id', '=', 'shared-id')
      .execute();
    expect(rows.map((row) => (JSON.parse(row.body) as { attributes: { tag: string } }).attributes.tag).sort()).toEqual([
      'ana',
      'bruno',
    ]);
  });

  // PostgreSQL text cannot hold U+0000, and a lone surrogate has no UTF-8 form. Such input must be
  // refused on arrival, on both databases alike, instead of failing at the insert.
  test.each<[string, string, (client: Client) => Promise<{ status: number }>]>([
    ['"/analytics" id', 'analytics_events', (c) => c.post('/analytics', { events: [{ ...event(), id: 'a\u0000b' }] })],
    [
      '"/analytics" session.id',
      'analytics_events',
      (c) =>
        c.post('/analytics', {
          events: [{ ...event(), session: { id: '\u0000', startTimestamp: '2026-12-24T09:59:00.000Z' } }],
        }),
    ],
    [
      '"/followups" consent.controller',
      'followup_registrations',
      (c) =>
        put(c, '/followups', followUpBody({ consent: { ...followUpBody().consent, controller: 'Talvora\u0000' } })),
    ],
    ['a "/log" body', 'events', (c) => c.post('/log', { event: 'Treatment', note: 'x\ud800y' })],
  ])('U+0000 or a lone surrogate in %s is refused with 400, storing nothing', async (_case, table, send) => {
    const diego = await signedIn(stack, PEOPLE.bruno, host(8));
    // The PostgreSQL driver returns a count as a string, so it is converted before comparing. The
    // cast to 'events' only satisfies the types; the query uses the table of the case. Earlier
    // tests leave rows behind, hence the count before and after.
    const count = async () =>
      Number(
        (
          await stack.database.db
            .selectFrom(table as 'events')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    expect((await send(diego)).status).toBe(400);
    expect(await count()).toBe(before);
  });

  test('sign-ins have their own limit, not capped by the anonymous one', async () => {
    const statuses = [];
    // Eight sign-ins from one address exceed the anonymous limit of 5 but stay far below the
    // sign-in limit of 100.
    for (let i = 0; i < 8; i++) {
      statuses.push(
        (await new Client(stack.apiUrl, host(12)).post('/login', await signInBody(stack, PEOPLE.diego))).status,
      );
    }
    expect(statuses).toEqual(Array(8).fill(200));
  });

  test('a revoked cookie has only the anonymous allowance, and is told its session expired', async () => {
    const ana = await signedIn(stack, PEOPLE.ana, host(9));
    // Kept before signing out, so that the copy can send the cookie as it was while valid.
    const cookie = ana.cookie;
    expect((await ana.post('/logout', {})).status).toBe(200);
    const copy = new Client(stack.apiUrl, host(9));
    copy.cookie = cookie;
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await copy.post('/log', { event: 'AfterSignOut', i })).status);
    // A 401 uses up the allowance too: five requests are told the session expired, then the
    // address gets 429. The earlier sign-in and sign-out from this address took nothing from it.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });
});

describe('the consent settings', () => {
  const base = {
    SESSION_SECRET: 's'.repeat(32),
    GOOGLE_CLIENT_ID: 'x',
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 'y',
  };

  // An unset and an empty variable both give the default list. A list of one's own replaces it
  // entirely, keeps its order and loses the spaces around the commas.
  test.each<[string | undefined, string[]]>([
    [undefined, [CONSENT_VERSION, 'sms-consent-1']],
    ['', [CONSENT_VERSION, 'sms-consent-1']],
    ['clinic-2, clinic-1', ['clinic-2', 'clinic-1']],
  ])('FOLLOWUP_CONSENT_VERSION=%j accepts %j', (raw, versions) => {
    expect(loadSettings({ ...base, FOLLOWUP_CONSENT_VERSION: raw }).followUp.consentVersions).toEqual(versions);
  });

  test('a version name that is not one is refused at start', () => {
    expect(() => loadSettings({ ...base, FOLLOWUP_CONSENT_VERSION: 'v1,<script>' })).toThrow(
      /FOLLOWUP_CONSENT_VERSION/,
    );
  });

  test('numbers kept longer than the consent text says are refused at start', () => {
    expect(loadSettings({ ...base, FOLLOWUP_DELETE_AFTER_DAYS: '30' }).followUp.deleteAfterDays).toBe(30);
    expect(() => loadSettings({ ...base, FOLLOWUP_DELETE_AFTER_DAYS: '91' })).toThrow(/at most 90/);
    // Ties the Portuguese sentence, which promises deletion that many days after the last message,
    // to the constant, so neither can change without the other.
    expect(CONSENT_TEXT).toContain(`apagado ${NUMBER_KEPT_DAYS} dias após a última mensagem`);
  });
});

/**
 * Returns a new valid event on each call, so a case can spread it and replace one field. As a
 * function declaration it is hoisted and can be used by the tests above it.
 */
function event() {
  return {
    id: 'e',
    name: 'Treatment',
    timestamp: '2026-12-24T10:00:00.000Z',
    session: { id: 's', startTimestamp: '2026-12-24T09:59:00.000Z' },
    attributes: {},
  };
}

describe.runIf(databaseTargets.some((t) => t.name === 'postgres'))('two PostgreSQL nodes', () => {
  let stack: TestStack;
  let second: { app: FastifyInstance; database: Database; url: string };
  beforeAll(async () => {
    stack = await startTestStack(
      databaseTargets.find((t) => t.name === 'postgres')!,
      { followUpSweeper: false },
    );
    // The second node opens its own connection to the same schema, so the two servers can agree on
    // sessions and counts only through what they share outside their own memory.
    const database = await Database.open({
      dataDir: stack.dataDir,
      databaseUrl: process.env.DATABASE_URL,
      databaseSchema: stack.database.schema,
    });
    // The same deployment: the stack's settings, with the limit under test.
    const settings = { ...stack.settings, anonymousRateLimitPerMinute: 10 };
    const app = await buildApp({ settings, database, followUpSweeper: false });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    second = { app, database, url };
  });
  // The second server closes before the database it uses, and the stack that set up the schema
  // closes last. The optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await second?.app.close();
    await second?.database.close();
    await stack?.close();
  });

  test('a revoked cookie is refused on the second node right after the sign-out answers', async () => {
    // Whether the second node hears of the sign-out in time is a matter of timing, so one pass
    // would prove little. No round waits between the sign-out and the check.
    for (let round = 0; round < 20; round++) {
      const ana = await signedIn(stack, PEOPLE.ana, host(1));
      const onSecond = new Client(second.url, host(2));
      onSecond.cookie = ana.cookie;
      // The second node holds the session row in memory.
      expect((await onSecond.get('/login')).status).toBe(200);
      expect((await onSecond.get('/login')).status).toBe(200);
      expect((await ana.post('/logout', {})).status).toBe(200);
      const after = await onSecond.get('/login');
      expect([after.status, after.json]).toEqual([401, { code: 5, body: 'Session expired' }]);
    }
  });

  test('the anonymous allowance of an address is one for both nodes, not one each', async () => {
    // The test relies on the nodes exchanging their counts within these 600 ms.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 600));
    const first = new Client(stack.apiUrl, host(20));
    const other = new Client(second.url, host(20));
    const log = async (client: Client, n: number) => {
      const statuses = [];
      for (let i = 0; i < n; i++) statuses.push((await client.post('/log', { event: 'Shared', i })).status);
      return statuses;
    };
    expect(await log(first, 10)).toEqual(Array(10).fill(200));
    await pause();
    // The second node learns the count with its first exchange; a node alone would take ten.
    const learning = await log(other, 1);
    await pause();
    // The first node has already taken all ten, yet one more passes on the second before it learns
    // of them. From then on it refuses, where a node counting alone would still have nine left.
    expect([...learning, ...(await log(other, 3))]).toEqual([200, 429, 429, 429]);
  });
});
