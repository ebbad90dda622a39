/*
 * Sends generated bodies, headers, cookies and routes to a running stack on each database target
 * and checks that it answers in its usual form without a 5xx. The properties share one stack and
 * two signed-in sessions, and they run one after another because several compare event counts or
 * read the newest row. Collected log lines are searched for a marker that was planted in the
 * requests. The later tests check that valid events are stored unchanged and that texts the
 * database cannot hold are refused.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  Client,
  collectLines,
  PEOPLE,
  databaseTargets,
  registration,
  signInBody,
  signedIn,
  startTestStack,
  type TestStack,
} from '../helpers.ts';
import { CANARY, contentType, hostileBody, hostileText, hostileValue, send, type RawReply } from './hostile.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';
import { holdsUnstorable } from '../../src/plugins/jsonBody.ts';

/**
 * The number of generated cases for each property, on each database.
 */
const RUNS = 300;

async function eventCount(stack: TestStack) {
  const row = await stack.database.db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as text, so it is converted before any arithmetic or
  // comparison.
  return Number(row.n);
}

/**
 * Takes the highest id, so it is the caller's own event only while nothing else is writing.
 */
async function lastEvent(stack: TestStack) {
  return stack.database.db.selectFrom('events').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
}

/** What every reply of the API must be, whatever it was sent. */
function expectHandled(reply: RawReply, method: string) {
  expect(reply.status).toBeLessThan(500);
  // These replies have no body, so only their status can be checked.
  if (method === 'HEAD' || reply.status === 204) return;
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  // The preflight route answers in the framework's own error shape; browsers send it no body.
  if (method === 'OPTIONS' || !String(reply.headers['content-type']).startsWith('application/json')) return;
  const envelope = JSON.parse(reply.text) as { code: unknown; body: unknown };
  expect(typeof envelope.code).toBe('number');
  // Null also has the type "object" and is therefore accepted as a body.
  expect(['string', 'object']).toContain(typeof envelope.body);
}

describe.each(databaseTargets)('hostile input on $name', (target) => {
  let stack: TestStack;
  const logLines: string[] = [];
  let cookies: Record<'ana' | 'newUser', string>;

  beforeAll(async () => {
    stack = await startTestStack(target, {
      logger: true,
      logStream: collectLines(logLines),
    });
    cookies = {
      ana: (await signedIn(stack, PEOPLE.ana)).cookie!,
      newUser: (await signedIn(stack, PEOPLE.carlaFacebook)).cookie!,
    };
  });
  afterAll(() => stack?.close());

  // Half of the cases go to the API's own routes, the rest to random or oddly spelled paths.
  const route = fc.oneof(
    fc.constantFrom(
      { method: 'POST', path: '/login' },
      { method: 'GET', path: '/login' },
      { method: 'POST', path: '/log' },
      { method: 'HEAD', path: '/login' },
      { method: 'OPTIONS', path: '/log' },
    ),
    fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
      path: fc.oneof(
        fc.webPath().map((path) => (path.startsWith('/') ? path : `/${path}`)),
        fc.constantFrom(
          '/LOG',
          '/log/',
          '/login/',
          '//log',
          '/log/../login',
          '/%00',
          '/login%2F',
          '/..%2F..%2Fetc%2Fpasswd',
        ),
      ),
    }),
  );
  // The real sessions are wrapped in functions because this generator is built before the setup
  // has signed anyone in. The cookie is looked up only when a request is sent.
  const cookie = fc.oneof(
    fc.constant(undefined),
    fc.constantFrom('ana', 'newUser').map((who) => () => cookies[who as keyof typeof cookies]),
    hostileText.map((text) => `talvora_session=${Buffer.from(text).toString('base64url').slice(0, 4000)}.${CANARY}`),
    hostileText.map((text) => `talvora_session=${text.replace(/[^\x20-\x7e]/g, '').slice(0, 4000)}; x=${CANARY}`),
    fc.constant(`talvora_session=${'A'.repeat(3000)}; other=${CANARY}`),
  );

  // Pages are answered with the web build, anything else with JSON.
  const accept = fc.constantFrom(undefined, 'text/html', 'application/json', '*/*');

  test('no body, type, route or cookie of any kind gets a 5xx, and nothing broken is stored', async () => {
    const before = await eventCount(stack);
    let storedReplies = 0;
    await fc.assert(
      fc.asyncProperty(
        route,
        hostileBody,
        contentType,
        cookie,
        fc.boolean(),
        accept,
        async (to, body, type, jar, query, wants) => {
          const headers = {
            'content-type': type,
            accept: wants,
            cookie: typeof jar === 'function' ? jar() : jar,
            authorization: `Bearer ${CANARY}`,
          };
          const path = query ? `${to.path}?access_token=${CANARY}&q=%27%3B--` : to.path;
          const withBody = to.method !== 'GET' && to.method !== 'HEAD';
          const reply = await send(stack.apiUrl, {
            method: to.method,
            path,
            headers,
            body: withBody ? body : undefined,
          });
          expectHandled(reply, to.method);
          // Only the exact path is counted. If a variant such as "/log/" stored an event, the
          // total below would no longer match, so the count also shows that those variants store
          // nothing.
          if (to.method === 'POST' && to.path === '/log' && reply.status === 200) storedReplies += 1;
        },
      ),
      { numRuns: RUNS },
    );
    expect(await eventCount(stack)).toBe(before + storedReplies);
    // A plain request without a session must still get its ordinary 401 after all the broken ones.
    expect((await new Client(stack.apiUrl).get('/login')).status).toBe(401);
    expect(logLines.join('')).not.toContain(CANARY);
  });

  test('profile texts of any kind, with the session they need, get a verdict and never a 5xx', async () => {
    const update = {
      crm: '123456/SP',
      email: PEOPLE.ana.email,
      estado: 'SP',
      faculdade: 'USP',
      formatura: '2001',
      foto: '',
      id: PEOPLE.ana.id,
      name: 'Ana Registrada',
      update: true,
    };
    // Carla's session takes the registration path and Ana's the update path, so changed fields
    // reach both.
    const form = fc.constantFrom(
      {
        cookie: 'newUser' as const,
        body: registration(PEOPLE.carlaFacebook, { crm: undefined, cpf: '529.982.247-25' }),
      },
      { cookie: 'ana' as const, body: update },
    );
    const field = fc.constantFrom('name', 'email', 'foto', 'faculdade', 'formatura', 'estado', 'crm', 'cpf', 'id');
    // At least one field is replaced in each case, and the changes are spread last so that they
    // win over the valid values.
    await fc.assert(
      fc.asyncProperty(form, fc.dictionary(field, hostileValue, { minKeys: 1, maxKeys: 3 }), async (base, changes) => {
        const reply = await send(stack.apiUrl, {
          method: 'POST',
          path: '/login',
          headers: { 'content-type': 'application/json', cookie: cookies[base.cookie] },
          body: Buffer.from(JSON.stringify({ ...base.body, ...changes })),
        });
        expectHandled(reply, 'POST');
      }),
      { numRuns: RUNS },
    );
    // Ana's profile may have been changed many times by now, yet signing in and reading it must
    // still work.
    expect((await (await signedIn(stack, PEOPLE.ana)).get('/login')).json.code).toBe(0);
  });

  test('a valid event of any content and layout is stored byte for byte, with its name', async () => {
    const record = fc.record(
      {
        event: hostileText,
        quest: hostileValue,
        patientName: hostileText,
        extra: fc.dictionary(hostileText, hostileValue),
      },
      { requiredKeys: ['event'] },
    );
    const layout = fc.constantFrom('compact', 'indented', 'ascii-escaped', 'padded');
    await fc.assert(
      fc.asyncProperty(record, layout, async (value, style) => {
        let text = JSON.stringify(value, null, style === 'indented' ? 2 : undefined);
        if (style === 'ascii-escaped') {
          text = text.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
        }
        // Whitespace around a JSON value is legal, and it must come back from the database as
        // well.
        if (style === 'padded') text = ` \n\t${text}\r\n `;
        // Larger texts are dropped and another case is drawn. The limit is measured in bytes after
        // encoding, so 30,000 characters of three bytes each are already too many.
        fc.pre(Buffer.byteLength(text) <= 64 * 1024);
        const before = await eventCount(stack);
        const reply = await send(stack.apiUrl, {
          method: 'POST',
          path: '/log',
          headers: { 'content-type': 'application/json', cookie: cookies.ana },
          body: Buffer.from(text),
        });
        // U+0000 and lone surrogates are refused wherever they are, on both databases alike.
        if (holdsUnstorable(value)) {
          // The count is checked along with the status, so a refusal that still stored a row would
          // fail.
          expect([reply.status, await eventCount(stack)]).toEqual([400, before]);
          return;
        }
        expect(reply.text).toBe('{"code":0,"body":"OK"}');
        const stored = await lastEvent(stack);
        // The raw text is compared rather than a parsed value, so reordered keys, changed escapes
        // or lost spaces are all noticed.
        expect(stored.body).toBe(text);
        expect(stored.event_name).toBe(value.event);
      }),
      { numRuns: RUNS },
    );
  });

  test('an event name no database can hold is refused with 400 and costs none of the others sent with it', async () => {
    const client = new Client(stack.apiUrl);
    // The tag picks out this test's rows from those that earlier tests left in the same database.
    const tag = `nul-${Date.now()}`;
    // The doubled backslash puts the escape itself into the JSON, so the zero character appears
    // only once the server parses the body.
    const bodies = Array.from({ length: 40 }, (_, i) =>
      i === 20 ? `{"event":"Init\\u0000Quest1","tag":"${tag}"}` : JSON.stringify({ event: 'InitQuest1', tag, i }),
    );
    // All forty are sent at once, so the refused one travels among valid events that may be stored
    // together.
    const replies = await Promise.all(bodies.map((body) => client.post('/log', body)));
    expect(replies.map((reply) => reply.status)).toEqual(bodies.map((_, i) => (i === 20 ? 400 : 200)));
    const stored = [];
    for await (const row of repositoriesOf(stack.database).events.export())
      if (row.body.includes(tag)) stored.push(row);
    // Both sides are sorted because requests sent together may be stored in any order.
    expect(stored.map((row) => row.body).sort()).toEqual(bodies.filter((_, i) => i !== 20).sort());
  });

  test.each(['name', 'email', 'foto', 'faculdade'])('a %s holding U+0000 is refused with 400', async (key) => {
    // Email and picture keep their usual shape around the zero character, so that it is the only
    // thing wrong with them.
    const value = key === 'email' ? 'a\u0000@b.com' : key === 'foto' ? 'http://x/\u0000.png' : 'Ana\u0000';
    const client = await signedIn(stack, PEOPLE.diego);
    const registered = await client.post('/login', registration(PEOPLE.diego, { [key]: value }));
    expect(registered.json).toEqual({ code: 400, body: 'Request body holds U+0000 or a lone surrogate' });
    // The same value is tried again as an update of an existing profile, since registering and
    // updating take different bodies.
    const ana = new Client(stack.apiUrl);
    await ana.post('/login', await signInBody(stack, PEOPLE.ana));
    const updated = await ana.post('/login', {
      crm: '123456/SP',
      email: PEOPLE.ana.email,
      estado: 'SP',
      faculdade: 'USP',
      formatura: '2001',
      foto: '',
      id: PEOPLE.ana.id,
      name: 'Ana Registrada',
      update: true,
      [key]: value,
    });
    expect(updated.status).toBe(400);
  });
});
