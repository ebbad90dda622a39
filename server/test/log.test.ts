/*
 * Checks that an accepted /log body is stored unchanged as an event row and that a refused one
 * leaves no row. The first suite calls the app in process, the second runs a whole stack to get
 * genuine sign-in tokens and a captured request log, and the third kills a server process and
 * reads its database file. Tests in a suite share one database, so they look at the newest row or
 * compare with an earlier count, and they must run one after another.
 */
import SQLite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  Client,
  collectLines,
  PEOPLE,
  databaseTargets,
  signInBody,
  signedInTo,
  startTestApp,
  startTestStack,
  type TestApp,
  type TestStack,
} from './helpers.ts';
import type { Database } from '../src/db/database.ts';
import { repositoriesOf } from '../src/db/repositories.ts';

/**
 * Drains the export iterator into an array. Callers take `at(-1)` as the newest row and `slice(n)`
 * as the rows added since a count of n, so they depend on the export giving rows in the order they
 * were stored.
 */
async function storedEvents({ database }: { database: Database }) {
  const rows = [];
  for await (const row of repositoriesOf(database).events.export()) rows.push(row);
  return rows;
}

describe.each(databaseTargets)('/log on $name', (target) => {
  let stack: TestApp;
  beforeAll(async () => {
    stack = await startTestApp(target);
  });
  afterAll(() => stack?.close());

  test('stores the body byte for byte, with the session physician, not the body id', async () => {
    const client = await signedInTo(stack, PEOPLE.ana);
    // The irregular spaces, the separate combining accent, the escaped quotes and the SQL text
    // would show up any re-serialising, Unicode normalising or faulty quoting. The id names
    // another person than the session does.
    const raw =
      '{ "id":"fb-bruno",  "quest":{"phase":1,"questions":[{},null,{"question":"Q","value":true,"text":"A\u0300s vezes"}]},' +
      '"nome":"Robert\'); DROP TABLE events;--","aspas":"\\"x\\"","event":"EndQuest1"}';
    // `post` sends a string as it stands; an object would be serialised first and the exact bytes
    // lost.
    const reply = await client.post('/log', raw);
    expect(reply.json).toEqual({ code: 0, body: 'OK' });
    const ana = await repositoriesOf(stack.database).physicians.find('google', 'google-ana');
    const last = (await storedEvents(stack)).at(-1)!;
    expect(last.body).toBe(raw);
    expect(last.event_name).toBe('EndQuest1');
    // The body claims `fb-bruno` but the session is Ana's, so the row must carry her id.
    expect(last.physician_id).toBe(ana!.id);
    // An unparsable timestamp would give NaN, which fails this comparison too.
    expect(Date.now() - Date.parse(last.received_at)).toBeLessThan(60_000);
  });

  // The clients are made by functions because this table is built while tests are being collected,
  // before `beforeAll` has assigned `stack`.
  test.each([
    ['without a session', () => new Client(stack.app)],
    ['with a new user session', async () => signedInTo(stack, PEOPLE.carlaGoogle)],
  ])('is accepted %s, with no physician', async (_name, makeClient) => {
    const client = await makeClient();
    const reply = await client.post('/log', { error: 'cancelled', event: 'LoginGError' });
    expect(reply.json.code).toBe(0);
    const last = (await storedEvents(stack)).at(-1)!;
    expect(last).toMatchObject({ physician_id: null, event_name: 'LoginGError' });
  });

  test('a record without an event name is kept with none', async () => {
    await new Client(stack.app).post('/log', { a: '1' });
    expect((await storedEvents(stack)).at(-1)).toMatchObject({ event_name: null, body: '{"a":"1"}' });
  });

  test('concurrent events are all kept', async () => {
    const client = new Client(stack.app);
    // Earlier tests have already stored rows, so this count marks where the new ones begin.
    const before = (await storedEvents(stack)).length;
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => client.post('/log', { n: i, event: 'InitQuest1' })),
    );
    expect(replies.every((r) => r.json.code === 0)).toBe(true);
    const rows = (await storedEvents(stack)).slice(before);
    // Concurrent posts may be stored in any order, so the numbers are sorted before comparing with
    // 0 to 49; a lost or doubled event changes the list. The comparator matters, as the default
    // sort would put 10 before 2.
    expect(rows.map((r) => JSON.parse(r.body).n).sort((a, b) => a - b)).toEqual([...Array(50).keys()]);
  });

  // The padding alone is 65,536 bytes, exactly 64 KiB; the JSON around it adds 22 more, so the
  // body is just over the limit.
  const big = JSON.stringify({ event: 'X', pad: 'x'.repeat(64 * 1024) });
  test.each([
    ['malformed JSON', 'POST', '/log', '{"event":', 'application/json', 400],
    ['an empty body', 'POST', '/log', '', 'application/json', 400],
    ['a JSON array', 'POST', '/log', '[1,2]', 'application/json', 400],
    ['a JSON string', 'POST', '/log', '"text"', 'application/json', 400],
    ['bytes that are not UTF-8', 'POST', '/log', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'application/json', 400],
    ['a body over 64 KiB', 'POST', '/log', big, 'application/json', 413],
    ['form data', 'POST', '/log', 'event=X', 'application/x-www-form-urlencoded', 415],
    ['plain text', 'POST', '/login', '{"id":"x"}', 'text/plain', 415],
    ['an id of the wrong type', 'POST', '/login', '{"id":5,"provider":"google","token":"t"}', 'application/json', 400],
    ['an unknown provider', 'POST', '/login', '{"id":"a","provider":"orkut","token":"t"}', 'application/json', 400],
    ['update of the wrong type', 'POST', '/login', '{"id":"a","update":"true"}', 'application/json', 400],
    ['an unknown route', 'POST', '/nowhere', '{}', 'application/json', 404],
    ['an unknown method', 'DELETE', '/login', undefined, undefined, 404],
  ])('%s (%s %s) is answered with an error envelope', async (_name, method, pathname, body, type, status) => {
    const client = new Client(stack.app);
    const before = (await storedEvents(stack)).length;
    // `request` is called directly because `post` would set the JSON content type on each case.
    // Where the type is undefined, no such header is passed.
    const reply = await client.request(method, pathname, { body, headers: type ? { 'content-type': type } : {} });
    expect(reply.status).toBe(status);
    expect(reply.json.code).toBe(status === 401 ? 1 : status);
    expect(typeof reply.json.body).toBe('string');
    // The count must not move, so a refused /log body is not stored in part or as an empty event.
    expect((await storedEvents(stack)).length).toBe(before);
  });
});

describe.each(databaseTargets)('/log and the sign-in providers on $name', (target) => {
  let stack: TestStack;
  // Filled by the log stream for the whole suite, so it also holds the lines of earlier tests.
  const logLines: string[] = [];
  beforeAll(async () => {
    stack = await startTestStack(target, {
      logger: true,
      logStream: collectLines(logLines),
    });
  });
  afterAll(() => stack?.close());

  test('a sign-in with SQL text as id is refused and stores nothing', async () => {
    const client = new Client(stack.apiUrl);
    const before = (await storedEvents(stack)).length;
    // The body has a valid shape, unlike the 400 cases above, so it is refused for its token:
    // status 401, with code 1 in the envelope.
    const reply = await client.post('/login', `{"id":"x' OR 1=1;--","email":"e","provider":"google","token":"t"}`);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ code: 1, body: 'Invalid token' });
    expect((await storedEvents(stack)).length).toBe(before);
  });

  test('the request log keeps method, path, status and time, and no token, cookie or body', async () => {
    const client = new Client(stack.apiUrl);
    const body = await signInBody(stack, PEOPLE.ana);
    // After this sign-in the client holds a session cookie and sends it with the /log request, so
    // both the token and the cookie have had a chance to reach the log.
    await client.post('/login', body);
    await client.post('/log', { patientName: 'Maria Paciente', event: 'NewMutirao' });
    // A request's log line may be written after its reply has reached the client, so the test
    // waits briefly before reading.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const text = logLines.join('');
    // Relies on each write to the stream being one complete JSON line; a partial line would make
    // the parse throw.
    const lines = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toContainEqual(expect.objectContaining({ method: 'POST', path: '/log', status: 200 }));
    expect(lines.find((l) => l.path === '/log')).toHaveProperty('ms');
    // Taking the part after `=` drops the cookie's name, so the session token itself is searched
    // for.
    for (const secret of [body.token, client.cookie!.split('=')[1]!, 'Maria Paciente', 'ana@exemplo.com.br']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('durability', () => {
  test('an acknowledged event survives a SIGKILL right after the reply', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-kill-'));
    // The server runs in a process of its own so that it can be killed without ending the test
    // run. Its stdout is piped because the port is read from it, while its errors go straight to
    // the test output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'reliability/apiProcess.ts')],
      {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      // The child's first output is taken as the port. If it exits before that, the promise
      // rejects instead of waiting for ever; an exit after that has no effect on the settled
      // promise.
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout.once('data', (chunk) => resolve(String(chunk).trim()));
        child.once('exit', () => reject(new Error('server exited')));
      });
      const client = new Client(`http://127.0.0.1:${port}`);
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, n) => client.post('/log', { n, event: 'Kill' })),
      );
      // SIGKILL cannot be caught, so no shutdown code gets to flush anything. It is sent before
      // the replies are checked, to leave as little time as possible after the last one.
      child.kill('SIGKILL');
      expect(replies.every((r) => r.json.code === 0)).toBe(true);
      // Waits until the process is really gone before its database file is opened. The listener is
      // attached in the same turn as the kill, so the exit event cannot be missed.
      await new Promise((resolve) => child.once('exit', resolve));
      const db = new SQLite(path.join(dataDir, 'talvora.sqlite'), { readonly: true });
      const count = db.prepare("select count(*) as n from events where event_name = 'Kill'").get() as { n: number };
      db.close();
      expect(count.n).toBe(20);
    } finally {
      // A child ended by a signal keeps an `exitCode` of null, so this also runs after a
      // successful test, where `kill` just returns false.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
