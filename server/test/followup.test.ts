/*
 * Registers follow-up messages over HTTP and then plays the sweeper by hand against the same
 * database, with a test SMS service as the far end. Registration writes a consent row and a
 * waiting message; a sweep claims messages that are due, sends them and records the outcome;
 * maintenance later blanks the numbers. Two clocks run side by side: the server stamps rows with
 * real time, while the sweeper sees `clock`, which the tests move through `later`. Each test
 * starts with empty tables, but the SMS service keeps its history, so sent messages are counted
 * from `sentBefore` on.
 */
import { CONSENT_VERSION } from '@talvora/shared/followUpConsent';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { numberHash } from '../src/db/repositories/followUps.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { countFollowUps } from '../src/followup/counts.ts';
import { createSmsSender } from '../src/followup/sms.ts';
import { FollowUpSweeper } from '../src/followup/sweeper.ts';
import type { FollowUpSettings } from '../src/settings.ts';

const NUMBER = '+5511987654321';
/** Past the default 48 h, whatever the test took. */
const DUE = 48 * 3600 * 1000 + 60_000;

/**
 * `fields` replaces whole top-level keys, so a partial `consent` must be spread by the caller. A
 * key set to `undefined` drops out when `put` serialises the body, which is how the case without
 * consent is made.
 */
export function followUpBody(fields: Record<string, unknown> = {}) {
  return {
    address: NUMBER,
    userId: NUMBER,
    channelType: 'SMS',
    optOut: 'NONE',
    userAttributes: { conduzido: ['true'] },
    flow: 'consultation',
    consent: { accepted: true, version: CONSENT_VERSION, guardian: false, controller: 'Talvora' },
    ...fields,
  };
}

/**
 * A string goes out as it is, any other value as JSON; `headers` is spread last and can add a flow
 * id or replace the content type.
 */
export function put(client: Client, pathname: string, body: unknown, headers: Record<string, string> = {}) {
  return client.request('PUT', pathname, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });
}

const FLOW = '0197c1a0-2222-7000-8000-00000000000f';

describe.each(databaseTargets)('follow-ups on $name', (target) => {
  let stack: TestStack;
  let ana: Client;
  let settings: FollowUpSettings;
  // The sweeper is driven by each test, with its own clock.
  let clock = new Date();
  let sweeper: FollowUpSweeper;
  let sentBefore = 0;

  beforeAll(async () => {
    stack = await startTestStack(target, { followUpSweeper: false, env: { FOLLOWUP_RETRY_MS: '1000' } });
    // Signed in once for the whole suite: the cleaning before each test leaves physicians and
    // sessions alone, so this client stays usable.
    ana = await signedIn(stack, PEOPLE.ana);
  });
  afterAll(() => stack?.close());

  beforeEach(async () => {
    // Back to real time, because an earlier test may have moved the clock by months and new rows
    // are stamped by the server's own clock.
    clock = new Date();
    sentBefore = stack.services.sms!.sent().length;
    const db = stack.database.db;
    await db.deleteFrom('followup_messages').execute();
    await db.deleteFrom('followup_registrations').execute();
    await db.deleteFrom('sms_suppression').execute();
    await db.deleteFrom('analytics_events').execute();
    settings = stack.settings.followUp;
    sweeper = new FollowUpSweeper({
      database: stack.database,
      settings,
      sender: createSmsSender(settings, 5000),
      now: () => clock,
    });
  });

  const messages = () => stack.database.db.selectFrom('followup_messages').selectAll().orderBy('id').execute();
  const registrations = () =>
    stack.database.db.selectFrom('followup_registrations').selectAll().orderBy('id').execute();
  const sentTo = (number: string) =>
    stack.services
      .sms!.sent()
      .slice(sentBefore)
      .filter((item) => item.destination === number);
  // Adds up over a test: `later(DUE)` and then `later(1000)` stand 1000 ms past `DUE`. A new
  // `Date` is made each time, so a clock value taken earlier does not move.
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  describe('registration', () => {
    test('keeps the endpoint fields, the flow, the consent and the physician, and schedules 48 h later', async () => {
      const before = Date.now();
      const reply = await put(ana, '/followups', followUpBody({ flow: 'survey' }));
      expect(reply.json).toEqual({
        code: 0,
        body: { schedule: settings.schedule.map(({ delayMs, text }) => ({ delayMs, text })) },
      });
      const physician = await repositoriesOf(stack.database).physicians.find('google', 'google-ana');
      const [registration] = await registrations();
      expect(registration).toMatchObject({
        physician_id: physician!.id,
        estado: 'SP',
        flow: 'survey',
        address: NUMBER,
        user_id: NUMBER,
        channel_type: 'SMS',
        opt_out: 'NONE',
        consent_version: CONSENT_VERSION,
        consent_by_guardian: 0,
        consent_controller: 'Talvora',
      });
      expect(JSON.parse(registration!.user_attributes)).toEqual({ conduzido: ['true'] });
      expect(Date.parse(registration!.consent_at)).toBeGreaterThanOrEqual(before - 1000);
      const [message, ...rest] = await messages();
      expect(rest).toEqual([]);
      expect(message).toMatchObject({ state: 'due', address: NUMBER, attempts: 0, step: 0 });
      // Counted from the row's own creation time, so the check is exact: 48 h are 172,800,000 ms,
      // however slow the request was.
      const delay = Date.parse(message!.due_at) - Date.parse(registration!.created_at);
      expect(delay).toBe(48 * 3600 * 1000);
      expect(message!.body).toBe(settings.schedule[0]!.text);
    });

    // Clients are given as functions because this table is built before `beforeAll` has run;
    // `stack` and `ana` are still unset then. 401 is for no session, 403 for a session without a
    // registered physician, 400 for a body that breaks a rule.
    test.each<[string, () => Client | Promise<Client>, unknown, number]>([
      ['without a session', () => new Client(stack.apiUrl), followUpBody(), 401],
      ['for an unregistered physician', () => signedIn(stack, PEOPLE.carlaGoogle), followUpBody(), 403],
      ['with a landline', () => ana, followUpBody({ address: '+551133334444', userId: '+551133334444' }), 400],
      ['with a number that is not Brazilian', () => ana, followUpBody({ address: '+15551234567' }), 400],
      ['with another userId', () => ana, followUpBody({ userId: '+5511912345678' }), 400],
      ['with another channel', () => ana, followUpBody({ channelType: 'EMAIL' }), 400],
      ['without consent', () => ana, followUpBody({ consent: undefined }), 400],
      [
        'with consent refused',
        () => ana,
        followUpBody({ consent: { accepted: false, version: CONSENT_VERSION, guardian: false, controller: 'T' } }),
        400,
      ],
      [
        'with an unknown consent text',
        () => ana,
        followUpBody({ consent: { accepted: true, version: 'old', guardian: false, controller: 'T' } }),
        400,
      ],
      ['with an unknown flow', () => ana, followUpBody({ flow: 'other' }), 400],
      ['with unknown fields', () => ana, { ...followUpBody(), extra: 1 }, 400],
      ['with attributes that are not lists of text', () => ana, followUpBody({ userAttributes: { a: 'x' } }), 400],
    ])('is refused %s and stores nothing', async (_case, makeClient, body, status) => {
      const reply = await put(await makeClient(), '/followups', body);
      expect(reply.status).toBe(status);
      expect(reply.json.code).not.toBe(0);
      expect(await registrations()).toEqual([]);
    });

    test('a second registration of a number with messages waiting schedules no second series', async () => {
      await put(ana, '/followups', followUpBody());
      await put(ana, '/followups', followUpBody({ flow: 'survey' }));
      // The second registration is kept in full, here under another flow, while the waiting
      // message of the first serves for both: two rows there, one here.
      expect((await registrations()).map((r) => r.flow)).toEqual(['consultation', 'survey']);
      expect(await messages()).toHaveLength(1);
    });

    test('the flow id goes to its own column and the admin lists it; without the header the column stays null', async () => {
      expect((await put(ana, '/followups', followUpBody(), { 'x-flow-id': FLOW })).json.code).toBe(0);
      const other = '+5511922223333';
      expect((await put(ana, '/followups', followUpBody({ address: other, userId: other }))).json.code).toBe(0);
      expect((await registrations()).map((r) => [r.address, r.flow_id])).toEqual([
        [NUMBER, FLOW],
        [other, null],
      ]);
      const listed: string[] = [];
      await runAdmin(['followups', 'list', '--all'], (line) => listed.push(line), adminEnv(stack));
      expect(listed.map((line) => JSON.parse(line) as Record<string, unknown>)).toMatchObject([
        { address: NUMBER, flowId: FLOW },
        { address: other, flowId: null },
      ]);
    });

    test.each([
      ['too short', 'abc'],
      ['too long', 'a'.repeat(65)],
      ['a character outside the alphabet', '0197c1a0/1111'],
      ['empty', ''],
    ])('an X-Flow-Id %s is refused with a clear 400 and nothing is stored', async (_name, flow) => {
      const reply = await put(ana, '/followups', followUpBody(), { 'x-flow-id': flow });
      expect([reply.status, reply.json]).toEqual([
        400,
        { code: 400, body: 'X-Flow-Id must be 8 to 64 letters, digits, - or _' },
      ]);
      // A bad header stops the request before anything is written: neither the registration nor
      // its message exists afterwards.
      expect(await registrations()).toEqual([]);
      expect(await messages()).toEqual([]);
    });

    test('a guardian consent is kept as such', async () => {
      // `patientAge` is a field the endpoint knows, while the `extra` of the refused cases is not.
      // The spread keeps the rest of the consent, which replacing the whole key would otherwise
      // lose.
      const body = followUpBody({ patientAge: 15, consent: { ...followUpBody().consent, guardian: true } });
      expect((await put(ana, '/followups', body)).status).toBe(200);
      expect((await registrations())[0]).toMatchObject({ consent_by_guardian: 1 });
    });
  });

  describe('sending', () => {
    test('sends a due message once, through the SMS service, with the configured identity', async () => {
      await put(ana, '/followups', followUpBody());
      // Real time has hardly moved and the message is due in 48 h, so this sweep finds nothing;
      // the one after `later` sends, and the third sees a row already `sent`.
      expect(await sweeper.sweep()).toMatchObject({ sent: 0 });
      later(DUE);
      expect(await sweeper.sweep()).toMatchObject({ sent: 1 });
      expect(await sweeper.sweep()).toMatchObject({ sent: 0 });
      const [sms, ...more] = sentTo(NUMBER);
      expect(more).toEqual([]);
      expect(sms).toMatchObject({
        originationIdentity: settings.smsOriginationIdentity,
        configurationSet: settings.smsConfigurationSet,
        messageType: 'TRANSACTIONAL',
        body: settings.schedule[0]!.text,
      });
      const [message] = await messages();
      expect(message).toMatchObject({ state: 'sent', message_id: sms!.messageId });
      // Written from the sweeper's clock; the 90 days after which the number is deleted run from
      // the last message.
      expect((await registrations())[0]!.last_message_at).toBe(clock.toISOString());
    });

    test.each([
      ['500 InternalServerException', 'internal' as const],
      ['ThrottlingException', 'throttling' as const],
    ])('retries with back-off after %s, then sends once', async (_case, kind) => {
      await put(ana, '/followups', followUpBody());
      later(DUE);
      // Two planned failures make three sends: one fails when due, one after the first wait, and
      // the third goes through.
      stack.services.sms!.failNext(2, kind);
      expect(await sweeper.sweep()).toMatchObject({ retried: 1, sent: 0 });
      const [waiting] = await messages();
      expect(waiting).toMatchObject({ state: 'due', attempts: 1 });
      // The first wait may be anything above 0 up to the base, so moving the clock by one whole
      // base afterwards is enough to make the row due again.
      const backOff = Date.parse(waiting!.due_at) - clock.getTime();
      expect(backOff).toBeGreaterThan(0);
      expect(backOff).toBeLessThanOrEqual(settings.retryBaseMs);
      // Not before its time.
      expect(await sweeper.sweep()).toMatchObject({ retried: 0, sent: 0 });
      later(settings.retryBaseMs);
      expect(await sweeper.sweep()).toMatchObject({ retried: 1 });
      expect((await messages())[0]!.attempts).toBe(2);
      later(4 * settings.retryBaseMs);
      expect(await sweeper.sweep()).toMatchObject({ sent: 1 });
      expect(sentTo(NUMBER)).toHaveLength(1);
    });

    test('gives up after the last attempt', async () => {
      await put(ana, '/followups', followUpBody());
      later(DUE);
      stack.services.sms!.failNext(settings.maxAttempts);
      for (let i = 0; i < settings.maxAttempts; i += 1) {
        await sweeper.sweep();
        // A step larger than the back-off, so each round finds the row due again: with 5 attempts
        // and a base of 1000 ms it would be 32,000 ms.
        later(2 ** settings.maxAttempts * settings.retryBaseMs);
      }
      expect(await messages()).toMatchObject([{ state: 'failed', attempts: settings.maxAttempts }]);
      expect(sentTo(NUMBER)).toEqual([]);
    });

    test('an opted-out number is marked, never retried, and stays out after re-registration and erasure', async () => {
      // Used in this test alone: the SMS service is not reset between tests and may go on refusing
      // it.
      const number = '+5521987650000';
      stack.services.sms!.optOut(number);
      await put(ana, '/followups', followUpBody({ address: number, userId: number }));
      later(DUE);
      expect(await sweeper.sweep()).toMatchObject({ optedOut: 1, sent: 0, retried: 0 });
      expect(await messages()).toMatchObject([{ state: 'opted_out' }]);
      // Hashing the same number with the same secret must give the stored value; that is how a
      // later registration can be matched without the number being kept.
      const hash = numberHash(settings.suppressionSecret, number);
      const suppressed = await stack.database.db.selectFrom('sms_suppression').selectAll().execute();
      expect(suppressed.map((row) => row.number_hash)).toEqual([hash]);
      // The list holds the hash, never the number.
      expect(JSON.stringify(suppressed)).not.toContain('987650000');

      // Erasing removes the number from the registration and message but leaves the hash, which is
      // what stops the next registration.
      await runAdmin(['followups', 'erase', number], () => undefined, adminEnv(stack));
      await put(ana, '/followups', followUpBody({ address: number, userId: number }));
      later(DUE);
      await sweeper.sweep();
      // Still the one message of the first registration: the second is recorded, yet no message
      // was scheduled for it.
      expect((await messages()).map((m) => m.state)).toEqual(['opted_out']);
      expect(await registrations()).toHaveLength(2);
      expect(sentTo(number)).toEqual([]);
    });

    test('a sweeper that stopped mid-send leaves the message unknown, never resent; unclaimed ones still go', async () => {
      const second = '+5531987651111';
      await put(ana, '/followups', followUpBody());
      await put(ana, '/followups', followUpBody({ address: second, userId: second }));
      later(DUE);
      // The first sweeper claims the first message, then its process dies before any outcome.
      let release!: () => void;
      // Its `send` stays open until `release` is called, which leaves the claimed row in the state
      // a process death would.
      const hung = new FollowUpSweeper({
        database: stack.database,
        settings,
        now: () => clock,
        sender: { send: () => new Promise((resolve) => (release = () => resolve({ kind: 'unknown', error: '' }))) },
      });
      // Not awaited, since it cannot end before `release`; the polling below waits until the claim
      // is in the database.
      const dying = hung.sweep();
      await waitUntil(async () => (await messages()).some((m) => m.state === 'sending'));
      // The sweep has claimed just the row it is sending; were the second claimed along with it,
      // that one would end as `unknown` too.
      expect((await messages()).map((m) => m.state)).toEqual(['sending', 'due']);

      // After a restart, a new sweeper sends what was never claimed and leaves the claimed one alone...
      expect(await sweeper.sweep()).toMatchObject({ sent: 1, unknown: 0 });
      expect((await messages()).map((m) => m.state)).toEqual(['sending', 'sent']);
      // ...until its lease runs out: then it is listed as unknown for the admin.
      later(settings.sendLeaseMs + 1);
      // One millisecond past the lease, the outcome can no longer be told: the text may have gone
      // out or not. `unknown` leaves that to a person, since sending again could reach the patient
      // twice.
      await sweeper.sweep();
      expect((await messages()).map((m) => m.state)).toEqual(['unknown', 'sent']);
      const lines: string[] = [];
      await runAdmin(['followups', 'unknown'], (line) => lines.push(line), adminEnv(stack));
      expect(lines.map((line) => JSON.parse(line).address)).toEqual([NUMBER]);
      expect(sentTo(NUMBER)).toEqual([]);
      expect(sentTo(second)).toHaveLength(1);

      // The old claim cannot write an outcome over the unknown state.
      release();
      await dying;
      expect((await messages())[0]!.state).toBe('unknown');
    });

    test('messages due before a restart are sent after it', async () => {
      await put(ana, '/followups', followUpBody());
      const reopened = await stack.database.db.selectFrom('followup_messages').select('state').execute();
      expect(reopened).toEqual([{ state: 'due' }]);
      later(DUE);
      // A sweeper of a fresh process knows nothing but the rows.
      const fresh = new FollowUpSweeper({
        database: stack.database,
        settings,
        sender: createSmsSender(settings, 5000),
        now: () => clock,
      });
      expect(await fresh.sweep()).toMatchObject({ sent: 1 });
    });
    test('a claim takes no more due rows than asked, earliest first', async () => {
      const numbers = ['+5531987654444', '+5531987655555', '+5531987656666'];
      for (const number of numbers) await put(ana, '/followups', followUpBody({ address: number, userId: number }));
      later(DUE);
      const { followUpMessages } = repositoriesOf(stack.database);
      const first = await followUpMessages.claimDue('node-a', clock, 1);
      // Asks for five and gets two: the row held by `node-a` is `sending` and no longer open to a
      // claim. The order by due time follows the order of registration.
      const next = await followUpMessages.claimDue('node-b', clock, 5);
      expect([first, next].map((rows) => rows.map((m) => m.address))).toEqual([[numbers[0]], numbers.slice(1)]);
      expect((await messages()).map((m) => [m.state, m.claim])).toEqual([
        ['sending', 'node-a'],
        ['sending', 'node-b'],
        ['sending', 'node-b'],
      ]);
    });

    // SQLite runs one writer at a time: there is no claim in flight to meet.
    test.skipIf(!target.databaseUrl)(
      'a claim that meets a row another node is claiming sends the next ones at once',
      async () => {
        const others = ['+5531987652222', '+5531987653333'];
        await put(ana, '/followups', followUpBody());
        for (const number of others) await put(ana, '/followups', followUpBody({ address: number, userId: number }));
        later(DUE);
        const [first] = await messages();
        // Another node's claim of the first row, its transaction still open.
        let commit!: () => void;
        let claimed!: () => void;
        // Two signals hold the race still: `claimed` tells the test that the row is updated, and
        // `commit` keeps the transaction open until the test lets it go.
        const inFlight = new Promise<void>((resolve) => (claimed = resolve));
        const other = stack.database.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('followup_messages')
            .set({ state: 'sending', claim: 'other-node', claimed_at: clock.toISOString() })
            .where('id', '=', first!.id)
            .execute();
          // `commit` is set right after this in the same run of code, so it is there by the time
          // the wait on `inFlight` resumes.
          claimed();
          await new Promise<void>((resolve) => (commit = resolve));
        });
        await inFlight;
        // Waiting on that row would hold the sweep until the other node commits.
        const giveUp = setTimeout(() => commit(), 3000);
        // Expected to return while the other transaction is open. Should it block on the row, the
        // timer commits after 3 s, so the test cannot hang.
        const report = await sweeper.sweep();
        clearTimeout(giveUp);
        commit();
        // The foreign claim has to be committed before the states are read, or the first row would
        // still show as `due`.
        await other;
        expect(report).toMatchObject({ sent: 2 });
        expect(others.map((number) => sentTo(number).length)).toEqual([1, 1]);
        expect(sentTo(NUMBER)).toEqual([]);
        expect((await messages()).map((m) => [m.state, m.claim === 'other-node'])).toEqual([
          ['sending', true],
          ['sent', false],
          ['sent', false],
        ]);
      },
    );
  });

  describe('numbers and counts', () => {
    test('numbers are deleted 90 days after their last message; the counts stay', async () => {
      await put(ana, '/followups', followUpBody());
      await put(ana, '/followups', followUpBody({ address: '+5511911112222', userId: '+5511911112222' }));
      // The range uses real time because the server stamps `created_at`; taken from the moved
      // clock it would miss the rows.
      const from = new Date(Date.now() - 60_000).toISOString();
      later(DUE);
      await sweeper.sweep();
      await sweeper.maintain();
      expect((await registrations()).map((r) => r.address)).toEqual([NUMBER, '+5511911112222']);
      // Counted from the sending at `DUE`: at 89 days the numbers are still there, and one day and
      // one second more passes the 90.
      later(89 * 86_400_000);
      await sweeper.maintain();
      expect((await registrations()).every((r) => r.address !== null)).toBe(true);
      later(86_400_000 + 1000);
      await sweeper.maintain();
      const rows = await registrations();
      expect(rows.map((r) => [r.address, r.user_id, r.user_attributes])).toEqual([
        [null, null, '{}'],
        [null, null, '{}'],
      ]);
      expect((await messages()).map((m) => m.address)).toEqual([null, null]);
      const to = new Date(Date.now() + 60_000).toISOString();
      // Blanking empties columns but deletes no registration, so both rows still count.
      expect(await countFollowUps(stack.database, { from, to })).toEqual({ consultation: 2, survey: 0 });
    });

    test('without an SMS account nothing is sent, and numbers are still deleted in time', async () => {
      const idle = new FollowUpSweeper({ database: stack.database, settings, now: () => clock });
      await put(ana, '/followups', followUpBody());
      later(DUE);
      expect(await idle.sweep()).toMatchObject({ sent: 0 });
      expect((await messages()).map((m) => m.state)).toEqual(['due']);
      // Set by hand so that no message is waiting any more when the clock passes the 90 days;
      // nothing was ever sent in this test.
      await stack.database.db.updateTable('followup_messages').set({ state: 'failed' }).execute();
      later(91 * 86_400_000);
      await idle.maintain();
      expect((await registrations()).map((r) => r.address)).toEqual([null]);
      expect(sentTo(NUMBER)).toEqual([]);
    });

    test('countFollowUps counts per flow within the range and by the physician’s state', async () => {
      const bruno = await signedIn(stack, PEOPLE.bruno);
      const from = new Date(Date.now() - 1000).toISOString();
      await put(ana, '/followups', followUpBody());
      await put(ana, '/followups', followUpBody({ flow: 'survey' }));
      await put(bruno, '/followups', followUpBody({ flow: 'survey' }));
      const to = new Date(Date.now() + 1000).toISOString();
      // Ana gives one of each flow and Bruno one survey, hence 1 and 2. With `RJ` just Bruno's
      // survey is left, and `MG` matches nobody: flows without rows come back as 0, not missing.
      expect(await countFollowUps(stack.database, { from, to })).toEqual({ consultation: 1, survey: 2 });
      expect(await countFollowUps(stack.database.db, { from, to, estado: 'RJ' })).toEqual({
        consultation: 0,
        survey: 1,
      });
      expect(await countFollowUps(stack.database, { from, to, estado: 'MG' })).toEqual({ consultation: 0, survey: 0 });
      // A range that starts after the last registration is empty, not an error; an unreadable date
      // is one, and the message names the field.
      expect(await countFollowUps(stack.database, { from: to, to: '2999-01-01T00:00:00Z' })).toEqual({
        consultation: 0,
        survey: 0,
      });
      await expect(countFollowUps(stack.database, { from: 'ontem', to })).rejects.toThrow(/from/);
    });

    test('the admin lists a physician’s follow-ups and erases one number everywhere', async () => {
      const other = '+5511922223333';
      await put(ana, '/followups', followUpBody());
      await put(ana, '/followups', followUpBody({ address: other, userId: other }));
      // Puts the number into an analytics event as well, a further place from which erasing must
      // remove it.
      const batch = (cel: string, id: string) => ({
        events: [
          {
            id,
            name: 'newConducted',
            timestamp: new Date().toISOString(),
            session: { id: 's1', startTimestamp: new Date().toISOString() },
            attributes: { cel },
          },
        ],
      });
      await ana.post('/analytics', batch(NUMBER, 'e1'));
      await ana.post('/analytics', batch(other, 'e2'));
      const physician = await repositoriesOf(stack.database).physicians.find('google', 'google-ana');

      const listed: string[] = [];
      await runAdmin(['followups', 'list', String(physician!.id)], (line) => listed.push(line), adminEnv(stack));
      expect(listed.map((line) => JSON.parse(line))).toMatchObject([
        {
          address: NUMBER,
          flow: 'consultation',
          userAttributes: { conduzido: ['true'] },
          messages: [{ state: 'due' }],
        },
        { address: other, messages: [{ state: 'due' }] },
      ]);

      const out: string[] = [];
      // The number is given in local notation and is matched to the stored form of `NUMBER`; the
      // counts below are one each, so the second patient is not touched.
      await runAdmin(['followups', 'erase', '(11) 98765-4321'], (line) => out.push(line), adminEnv(stack));
      expect(JSON.parse(out[0]!)).toEqual({
        address: NUMBER,
        registrations: 1,
        cancelledMessages: 1,
        analyticsEvents: 1,
      });
      const stored = await stack.database.db.selectFrom('analytics_events').selectAll().orderBy('id').execute();
      expect(stored.map((row) => JSON.parse(row.body).attributes.cel)).toEqual(['', other]);
      const everything = JSON.stringify([await registrations(), await messages(), stored]);
      // Searched without the country and area code, so the number would be found with or without
      // its prefix.
      expect(everything).not.toContain('987654321');
      // The endpoint's attributes go with the number.
      expect((await registrations()).map((r) => JSON.parse(r.user_attributes))).toEqual([{}, { conduzido: ['true'] }]);
      expect((await messages()).map((m) => m.state)).toEqual(['cancelled', 'due']);
      later(DUE);
      // Long past its time, the cancelled message is still not sent, while the other patient's is.
      await sweeper.sweep();
      expect(sentTo(NUMBER)).toEqual([]);
      expect(sentTo(other)).toHaveLength(1);
    });

    // Too few digits for a mobile number, a physician id that is not a number, and no number at
    // all: the command rejects instead of reporting zero rows.
    test.each([
      ['followups', 'erase', '12345'],
      ['followups', 'list', 'ana'],
      ['followups', 'erase'],
    ])('admin %s %s %s is refused', async (...args) => {
      await expect(runAdmin(args, () => undefined, adminEnv(stack))).rejects.toThrow();
    });
  });
});

/**
 * PostgreSQL needs the connection from the environment and the schema of this stack; for SQLite
 * the directory is enough, and the database keys are left out altogether.
 */
function adminEnv(stack: TestStack): NodeJS.ProcessEnv {
  return {
    DATA_DIR: stack.dataDir,
    ...(stack.database.dialect === 'postgres'
      ? { DATABASE_URL: process.env.DATABASE_URL, DATABASE_SCHEMA: stack.database.schema }
      : {}),
  };
}

/**
 * Polls every 20 ms in real time, apart from the sweeper's clock. The check runs before the
 * deadline is looked at, so it is tried at least once, and a condition that stays unmet ends in an
 * error and not in an endless wait.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
