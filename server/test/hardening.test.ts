/*
 * Runs the real server over HTTP and checks how it behaves under resends, altered cookies,
 * malformed URLs, floods and full storage. Requests go in through Client or a raw socket, and the
 * outcome is read both from the reply and from the stored events, because a correct status alone
 * does not show that nothing was written. The first suite runs on each configured database and
 * shares one stack, so its tests keep apart by using their own event names. The limit and storage
 * suites start a new stack per test, since their environments differ and counters must begin at
 * zero.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { READ_CACHE_MS } from '../src/db/readCache.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { forgetExpired } from '../src/plugins/sweepers.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { loadSettings, parseTrustProxy } from '../src/settings.ts';

/**
 * Returns the raw body texts in the order the export yields them. Callers compare with toEqual, so
 * order and exact spelling both count.
 */
async function storedBodies(stack: TestStack, event: string) {
  const bodies: string[] = [];
  for await (const row of repositoriesOf(stack.database).events.export({ event })) bodies.push(row.body);
  return bodies;
}

/**
 * The base64url alphabet in value order, so a character's index is its 6-bit value. XOR 1 on the
 * index flips the lowest bit: A (0) becomes B (1).
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Takes the body as ready text so that it can be compared with what was stored. Without a key the
 * header is left out altogether, not sent with an empty value.
 */
const postWithKey = (client: Client, body: string, key?: string) =>
  client.request('POST', '/log', {
    body,
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });

describe.each(databaseTargets)('sessions and event delivery on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack(target);
  });
  // The optional call matters when startTestStack throws: stack is then still unset, and the hook
  // must not hide the first error behind its own.
  afterAll(() => stack?.close());

  describe('idempotency keys', () => {
    test('a resend under the same key is answered alike and stored once; other keys are stored each', async () => {
      const client = await signedIn(stack, PEOPLE.ana);
      const first = await postWithKey(client, '{"event":"KeyOnce","n":1}', 'c9b1f0c2-7f1e-4a53-9d1e-000000000001');
      const again = await postWithKey(client, '{"event":"KeyOnce","n":1}', 'c9b1f0c2-7f1e-4a53-9d1e-000000000001');
      const other = await postWithKey(client, '{"event":"KeyOnce","n":2}', 'c9b1f0c2-7f1e-4a53-9d1e-000000000002');
      const unkeyed = await postWithKey(client, '{"event":"KeyOnce","n":3}');
      // All four replies are identical, so a client cannot tell a resend from a first delivery and
      // may treat both as done.
      expect([first, again, other, unkeyed].map((r) => [r.status, r.text])).toEqual(
        Array(4).fill([200, '{"code":0,"body":"OK"}']),
      );
      // Four posts leave three rows: the second n=1 was dropped by its key, while the post without
      // a key was stored although it shares the event name.
      expect(await storedBodies(stack, 'KeyOnce')).toEqual([
        '{"event":"KeyOnce","n":1}',
        '{"event":"KeyOnce","n":2}',
        '{"event":"KeyOnce","n":3}',
      ]);
    });

    test('resends racing each other in one batch are stored once', async () => {
      const client = new Client(stack.apiUrl);
      // The posts start together without waiting for one another. Checking keys against rows
      // already stored would not be enough here, as the duplicates may wait in the same unwritten
      // batch.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => postWithKey(client, '{"event":"KeyRace"}', 'race-key-0001')),
      );
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
      expect(await storedBodies(stack, 'KeyRace')).toEqual(['{"event":"KeyRace"}']);
    });

    // The rows break length, blanks and character set in turn. The é fits in Latin-1, so it can
    // travel in a header and reach the server's own check.
    test.each([['short'], ['with spaces in it'], ['x'.repeat(129)], ['chave-é-chave']])(
      'a malformed key %j is refused and nothing is stored',
      async (key) => {
        const reply = await postWithKey(new Client(stack.apiUrl), '{"event":"KeyBad"}', key);
        expect(reply.status).toBe(400);
        expect(await storedBodies(stack, 'KeyBad')).toEqual([]);
      },
    );

    test('the sweep forgets old keys and old anonymous events, and keeps the rest', async () => {
      const { database } = stack;
      // This test does not sign Ana in, so her row must exist beforehand; ana!.id below depends on
      // it.
      const ana = await repositoriesOf(database).physicians.find('google', PEOPLE.ana.id);
      // Inserted through the repository because a post could not choose its received_at. The two
      // rows of 2001 differ in having a physician, the two anonymous ones in age.
      await repositoriesOf(database).events.insert([
        {
          received_at: '2001-01-01T00:00:00.000Z',
          physician_id: null,
          event_name: 'Sweep',
          body: '{"old":"anon"}',
          idempotency_key: 'sweep-key-old',
        },
        { received_at: '2001-01-01T00:00:00.000Z', physician_id: ana!.id, event_name: 'Sweep', body: '{"old":"ana"}' },
        { received_at: '2030-01-01T00:00:00.000Z', physician_id: null, event_name: 'Sweep', body: '{"new":"anon"}' },
      ]);
      // The 2002 limits lie between the old rows and anything other tests stored at the present
      // time, which is why the counts can be exactly 1 on a shared database.
      const swept = await forgetExpired(repositoriesOf(database), {
        now: new Date().toISOString(),
        keysBefore: '2002-01-01T00:00:00.000Z',
        anonymousBefore: '2002-01-01T00:00:00.000Z',
      });
      expect(swept).toMatchObject({ keys: 1, anonymousEvents: 1 });
      // Ana's event is as old as the deleted one and stays, so age alone does not remove an event:
      // it must also lack a physician.
      expect(await storedBodies(stack, 'Sweep')).toEqual(['{"old":"ana"}', '{"new":"anon"}']);
      // Its key forgotten, an old resend would be stored again: keys must outlive the app's retries.
      await repositoriesOf(database).events.insert([
        {
          received_at: '2030-01-01T00:00:00.000Z',
          physician_id: null,
          event_name: 'Sweep',
          body: '{"again":"anon"}',
          idempotency_key: 'sweep-key-old',
        },
      ]);
      expect(await storedBodies(stack, 'Sweep')).toEqual(['{"old":"ana"}', '{"new":"anon"}', '{"again":"anon"}']);
    });
  });

  describe('the session cookie', () => {
    // Signs in anew on every call, so ending one test's session cannot affect another test. The
    // slice drops the cookie name and the equals sign.
    const cookieOf = async () => {
      const client = await signedIn(stack, PEOPLE.ana);
      const value = client.cookie!.slice(`${SESSION_COOKIE}=`.length);
      return { client, value };
    };
    // Sends the given cookie text from a fresh client. The message is returned along with the
    // status because 401 has two meanings here: "Session expired" and "Not signed in".
    const statusWith = async (cookie: string) => {
      const client = new Client(stack.apiUrl);
      client.cookie = cookie;
      const reply = await client.get('/login');
      return [reply.status, reply.json.body];
    };

    // The control for the altered cookies below: if the untouched value were refused as well,
    // their 401s would prove nothing.
    test('the genuine cookie is accepted', async () => {
      const { value } = await cookieOf();
      expect((await statusWith(`${SESSION_COOKIE}=${value}`))[0]).toBe(200);
    });

    // A 43-character base64url signature holds 258 bits for 256 bits of data, so its last
    // character has two spare bits. Flipping the lowest gives different text that decodes to the
    // same bytes, and comparing decoded signatures would accept it. Quotes, %2E and padding are
    // likewise forms that a lenient parser would undo; the cookie must match as text.
    test.each<[string, (value: string) => string]>([
      ['the last character of the signature changed', (v) => v.slice(0, -1) + (v.endsWith('A') ? 'B' : 'A')],
      ['the last character changed to one that decodes alike', (v) => v.slice(0, -1) + B64[B64.indexOf(v.at(-1)!) ^ 1]],
      ['characters appended', (v) => `${v}AA`],
      ['padding appended', (v) => `${v}=`],
      ['a character of the payload changed', (v) => (v[0] === 'e' ? 'f' : 'e') + v.slice(1)],
      ['wrapped in quotes', (v) => `"${v}"`],
      ['a character %-escaped', (v) => v.replace('.', '%2E')],
      ['a blank inside', (v) => v.replace('.', ' .')],
      ['the signature alone', (v) => v.split('.')[1]!],
    ])('a cookie with %s is no session', async (_name, alter) => {
      const { value } = await cookieOf();
      const altered = alter(value);
      // Guards the table itself: replace returns its input when there is no dot, and the genuine
      // cookie would then be tested by mistake.
      expect(altered).not.toBe(value);
      expect(await statusWith(`${SESSION_COOKIE}=${altered}`)).toEqual([401, 'Session expired']);
    });

    test('two session cookies in one request are no session', async () => {
      const { value } = await cookieOf();
      // Both copies are genuine, so the refusal comes from the repetition and not from a bad
      // signature.
      expect((await statusWith(`${SESSION_COOKIE}=${value}; ${SESSION_COOKIE}=${value}`))[0]).toBe(401);
    });

    test('without any cookie the reply says so, not that a session expired', async () => {
      // A cookie under another name counts as having no session cookie.
      expect(await statusWith('other=1')).toEqual([401, 'Not signed in']);
    });

    test('sign-out ends this session for every copy of its cookie, and only this one', async () => {
      const { client, value } = await cookieOf();
      // The copy shares the session being ended, while otherDevice has its own session for the
      // same physician. Together they show that sign-out works per session, not per client or per
      // person.
      const copy = new Client(stack.apiUrl);
      copy.cookie = client.cookie;
      const otherDevice = await signedIn(stack, PEOPLE.ana);
      // Twice, so the rows are held in memory when the session ends.
      for (let i = 0; i < 2; i++) expect((await copy.get('/login')).status).toBe(200);

      const out = await client.post('/logout', {});
      expect(out.json).toEqual({ code: 0, body: 'OK' });
      expect(out.headers.get('set-cookie')).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
      // Either form makes a browser drop the cookie at once, so the test does not depend on which
      // one the server writes.
      expect(out.headers.get('set-cookie')).toMatch(/Expires=Thu, 01 Jan 1970|Max-Age=0/);

      // The cookie text is the one accepted before and its signature still matches, so this
      // refusal must rest on something the server remembers about the session.
      expect(await statusWith(`${SESSION_COOKIE}=${value}`)).toEqual([401, 'Session expired']);
      expect((await copy.get('/login')).status).toBe(401);
      expect((await otherDevice.get('/login')).status).toBe(200);
      // Events of the ended session are refused as expired, so the app keeps them for the next sign-in.
      const late = await copy.post('/log', { event: 'AfterSignOut' });
      expect([late.status, late.json]).toEqual([401, { code: 5, body: 'Session expired' }]);
      const rows = [];
      for await (const r of repositoriesOf(stack.database).events.export({ event: 'AfterSignOut' })) rows.push(r);
      expect(rows).toEqual([]);
    });

    test('sign-out without a session is harmless', async () => {
      // Signing out twice, or after the session has lapsed, therefore needs no special handling in
      // the client.
      expect((await new Client(stack.apiUrl).post('/logout', {})).json).toEqual({ code: 0, body: 'OK' });
    });

    test('a cookie whose physician is gone, or is now another row, is no session, and its events are refused as expired', async () => {
      const { database } = stack;
      const diego = await signedIn(stack, PEOPLE.diego);
      const registered = await diego.post('/login', {
        id: PEOPLE.diego.id,
        name: 'Diego Novo',
        email: PEOPLE.diego.email,
        foto: '',
        faculdade: 'UFMG',
        formatura: '2015',
        estado: 'MG',
        crm: '54321/MG',
      });
      expect(registered.json.code).toBe(0);
      // Shows that the session works while the row exists, so the refusals below can be put down
      // to the deletion.
      expect((await diego.get('/login')).status).toBe(200);

      // As after a restore from an older backup, written by another process: the row is gone.
      await deleteElsewhere(PEOPLE.diego.id);
      expect(await statusWithCookie(diego)).toEqual([401, 'Session expired']);
      const logged = await diego.post('/log', { event: 'StalePhysician' });
      expect(logged.status).toBe(401);

      // The same identity registered again gets another row: the old cookie does not credit it.
      const again = await repositoriesOf(database).physicians.save('google', PEOPLE.diego.id, {
        name: 'Diego Novo',
        email: PEOPLE.diego.email,
        foto: '',
        estado: 'MG',
        crm: '54321/MG',
        cpf: null,
        faculdade: 'UFMG',
        formatura: '2015',
      });
      // Provider and account id match again, but the row is a new one. A session tied to the
      // identity alone would pass here and credit events to the wrong row.
      expect(await statusWithCookie(diego)).toEqual([401, 'Session expired']);
      expect((await diego.post('/log', { event: 'StalePhysician' })).status).toBe(401);
      const rows = [];
      for await (const r of repositoriesOf(database).events.export({ event: 'StalePhysician' })) rows.push(r);
      expect(rows).toEqual([]);
      // Confirms that a new row was really there; otherwise the refusals above would merely repeat
      // the deleted case.
      expect(again.id).toBeGreaterThan(0);
    });

    /** Deletes the physician from another connection, as a restore would, then lets cached reads lapse. */
    async function deleteElsewhere(accountId: string) {
      // On SQLite a second connection changes the file and the helper returns without waiting, so
      // the very next request has to notice the deletion.
      if (stack.database.dialect === 'sqlite') {
        const other = new SQLite(path.join(stack.dataDir, 'talvora.sqlite'));
        other.prepare('delete from physicians where provider_account_id = ?').run(accountId);
        other.close();
        return;
      }
      // This delete does not go through the repositories, so a cached row may still be served for
      // READ_CACHE_MS. The wait outlasts that by 100 ms.
      await stack.database.db.deleteFrom('physicians').where('provider_account_id', '=', accountId).execute();
      await new Promise((resolve) => setTimeout(resolve, READ_CACHE_MS + 100));
    }

    async function statusWithCookie(client: Client) {
      const reply = await client.get('/login');
      return [reply.status, reply.json.body];
    }
  });
});

describe('bad URLs', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ name: 'sqlite' });
  });
  afterAll(() => stack?.close());

  // None of these paths can be percent-decoded as UTF-8: %ff is never a valid byte, "/log%" and
  // %E0%A4%A are cut short, and %c0%ae is an overlong form of a dot. The request asks for HTML,
  // yet the reply must still be the JSON envelope.
  test.each([['/%ff<script>alert(1)</script>'], ['/log%'], ['/%E0%A4%A'], ['/login/%c0%ae%c0%ae']])(
    'GET %s answers in the envelope with the security headers, without echoing the URL',
    async (pathname) => {
      const reply = await new Client(stack.apiUrl).request('GET', pathname, { headers: { accept: 'text/html' } });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(typeof reply.json.code).toBe('number');
      // Checks the escaped forms too, since a URL echoed without decoding would contain %ff or %c0
      // rather than a tag.
      expect(reply.text).not.toMatch(/script|%ff|%c0/i);
      expect(reply.headers.get('content-security-policy')).toMatch(/default-src 'self'/);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('a request line the browser never sends', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ name: 'sqlite' });
  });
  afterAll(() => stack?.close());

  // URL parsers turn < and > into %3C and %3E before sending, so these bytes can reach the server
  // only when the request is written to a socket by hand.
  test('raw "<script>" in the path is refused in the envelope, with the security headers', async () => {
    const port = Number(new URL(stack.apiUrl).port);
    const received = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /%ff<script>alert(1)</script> HTTP/1.1\r\nHost: x\r\nAccept: text/html\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => resolve(text));
      // If the server leaves the connection open, two idle seconds end it from this side; the
      // close event then resolves the promise with whatever has arrived.
      socket.setTimeout(2000, () => socket.end());
    });
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(received.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(received).toMatch(/\r\n\r\n\{"code":400,"body":"Bad request"\}/);
    expect(received).not.toContain('<script>');
  });
});

describe('abuse limits', () => {
  let stack: TestStack | undefined;
  // Clearing the variable keeps a later test whose stack fails to start from closing this one a
  // second time.
  afterEach(async () => {
    await stack?.close();
    stack = undefined;
  });

  // Posts one at a time, so the statuses come back in sending order and the exact request at which
  // the limit takes effect is visible.
  const flood = async (client: Client, count: number, headers: Record<string, string> = {}) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      const reply = await client.request('POST', '/log', {
        body: JSON.stringify({ event: 'Flood', i, pad: 'x'.repeat(1000) }),
        headers: { 'content-type': 'application/json', ...headers },
      });
      statuses.push(reply.status);
    }
    return statuses;
  };

  test('"/log" is limited per session; sessions behind one address each keep theirs; anonymous ones share a smaller allowance', async () => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { WRITE_RATE_LIMIT: '5', ANONYMOUS_RATE_LIMIT: '3' } });
    const ana = await signedIn(stack, PEOPLE.ana);
    const bruno = await signedIn(stack, PEOPLE.bruno);
    expect(await flood(ana, 7)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Bruno posts from the same address after Ana has used up her allowance and still gets all
    // five, so signed-in clients are not counted by address.
    expect(await flood(bruno, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(await flood(new Client(stack.apiUrl), 4)).toEqual([200, 200, 200, 429]);
    // Another anonymous client from the same address shares that allowance.
    expect(await flood(new Client(stack.apiUrl), 1)).toEqual([429]);
    const limited = await ana.post('/log', { event: 'Flood' });
    expect(limited.json).toEqual({ code: 429, body: 'Too many requests, try again later' });
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // Reports the session's limit of 5, not the anonymous 3, so the client sees the allowance that
    // applied to it.
    expect(limited.headers.get('x-ratelimit-limit')).toBe('5');
    // Ana's 5, Bruno's 5 and 3 anonymous events make 13: a request answered 429 leaves no row.
    expect((await storedBodies(stack, 'Flood')).length).toBe(5 + 5 + 3);
  });

  test('a forged session cookie does not buy a session allowance', async () => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { WRITE_RATE_LIMIT: '50', ANONYMOUS_RATE_LIMIT: '2' } });
    const forger = new Client(stack.apiUrl);
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // Each attempt carries a different cookie, so counting by cookie text would grant a new
      // allowance every time. With an anonymous limit of 2, the third attempt must already be
      // limited.
      forger.cookie = `${SESSION_COOKIE}=forged${i}.${'A'.repeat(43)}`;
      statuses.push(...(await flood(forger, 1)));
    }
    // Refused as no session (401) within the anonymous allowance, then limited by address.
    expect(statuses).toEqual([401, 401, 429, 429]);
  });

  test.each([
    ['127.0.0.1', 'an address'],
    ['10.0.0.0/8, 127.0.0.1', 'a list of addresses'],
  ])('behind proxies given as %s, anonymous clients are told apart by the address the proxy saw', async (trust) => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { ANONYMOUS_RATE_LIMIT: '2', TRUST_PROXY: trust } });
    const client = new Client(stack.apiUrl);
    // The client writes addresses of its own; the last proxy appends the one it saw.
    expect(await flood(client, 3, { 'x-forwarded-for': '6.6.6.1, 203.0.113.7' })).toEqual([200, 200, 429]);
    expect(await flood(client, 1, { 'x-forwarded-for': '6.6.6.2, 203.0.113.7' })).toEqual([429]);
    expect(await flood(client, 1, { 'x-forwarded-for': '203.0.113.8' })).toEqual([200]);
  });
});

describe('storage failures', () => {
  let stack: TestStack | undefined;
  afterEach(async () => {
    await stack?.close();
    stack = undefined;
  });

  // Posts events of about 60 kB until the status satisfies the caller. A 2 MB database is full
  // after roughly 35 of them; the cap of 400, some 24 MB, turns an ignored size limit into a clear
  // error instead of an endless loop.
  const fill = async (client: Client, until: (status: number) => boolean, max = 400) => {
    for (let i = 0; i < max; i++) {
      const reply = await client.post('/log', { event: 'Fill', i, pad: 'x'.repeat(60_000) });
      if (until(reply.status)) return reply;
    }
    throw new Error('the database never filled up');
  };

  test('a full SQLite database answers 503 with a code, never 500, and takes events again once there is room', async () => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { SQLITE_MAX_SIZE_MB: '2' } });
    const client = await signedIn(stack, PEOPLE.ana);
    // Stops at the first status other than 200, whatever it is, so a 500 ends the loop and fails
    // the next line.
    const full = await fill(client, (status) => status !== 200);
    expect(full.status).toBe(503);
    expect(full.json).toEqual({ code: 503, body: 'Service unavailable, try again later' });
    expect(full.headers.get('retry-after')).toBe('5');
    // Registration writes too: also 503, not 500.
    const diego = await signedIn(stack, PEOPLE.diego);
    const registration = await diego.post('/login', {
      id: PEOPLE.diego.id,
      name: 'D'.repeat(200),
      email: PEOPLE.diego.email,
      foto: '',
      faculdade: 'F'.repeat(200),
      formatura: '2015',
      estado: 'MG',
      crm: '54321/MG',
    });
    // A row this small may still fit into space left in existing pages, so success is allowed too;
    // the point is that no other status appears.
    expect([200, 503]).toContain(registration.status);
    // Room made (old events archived elsewhere): the same event goes in.
    await stack.database.db.deleteFrom('events').where('event_name', '=', 'Fill').execute();
    const again = await client.post('/log', { event: 'Fill', i: 'again', pad: 'x'.repeat(60_000) });
    expect(again.status).toBe(200);
  });

  // Skipped when PostgreSQL is not among the targets, which is what makes the non-null find below
  // hold.
  test.runIf(databaseTargets.some((t) => t.name === 'postgres'))(
    'a PostgreSQL database out of disk answers 503 with a code, never 500',
    async () => {
      const target = databaseTargets.find((t) => t.name === 'postgres')!;
      stack = await startTestStack(target);
      const { db } = stack.database;
      // What PostgreSQL raises when it cannot extend a file: SQLSTATE 53100.
      await sql`create function refuse_insert() returns trigger language plpgsql as $$
        begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(
        db,
      );
      // The trigger covers inserts into events alone, so the sign-in that follows is not affected
      // and the 503 comes from storing the event.
      await sql`create trigger events_full before insert on events for each row execute function refuse_insert()`.execute(
        db,
      );
      const client = await signedIn(stack, PEOPLE.ana);
      const reply = await client.post('/log', { event: 'Full' });
      expect(reply.status).toBe(503);
      expect(reply.json.code).toBe(503);
      await sql`drop trigger events_full on events`.execute(db);
      // The same server accepts the event once the cause is gone, so a failed write must not leave
      // it refusing later ones.
      expect((await client.post('/log', { event: 'Full' })).status).toBe(200);
    },
  );
});

describe('settings', () => {
  const base = {
    SESSION_SECRET: 's'.repeat(32),
    GOOGLE_CLIENT_ID: 'x',
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 'y',
  };

  // An empty value and "false" both mean that no proxy is trusted. Otherwise the text is split at
  // commas and trimmed into a list.
  test.each<[string, false | string[]]>([
    ['', false],
    ['false', false],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%j is %j', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
    // Checks the parser and the loaded setting side by side, so a parser that works but is not
    // wired into loadSettings would fail.
    expect(loadSettings({ ...base, TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  test.each([['true'], ['TRUE'], ['yes'], ['1'], ['99'], ['loopback; rm -rf'], ['10.0.0.1/abc'], ['10.0.0.1/33']])(
    'TRUST_PROXY=%j is refused',
    (raw) => {
      expect(() => loadSettings({ ...base, TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );
});
