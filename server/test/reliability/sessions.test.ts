/*
 * Checks two rules of signing in, each case on a fresh SQLite stack: how old a session may be, and
 * whose attempts the sign-in limit counts. The session cases write the row and issue the matching
 * token themselves, so any age can be tested without waiting. The limit cases send three sign-ins
 * under a limit of two and look at the third status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

import { repositoriesOf } from '../../src/db/repositories.ts';
import { SESSION_COOKIE, SessionCodec } from '../../src/session.ts';
import { Client, PEOPLE, signInBody, startTestStack, type TestStack } from '../helpers.ts';

let stack: TestStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

describe('sessions', () => {
  test.each([
    ['issued just now is accepted', 0, 200],
    ['issued 12 h and 1 s ago is refused', 12 * 3600 + 1, 401],
  ])('a session %s: its lifetime is checked by the server, not only the browser', async (_name, age, status) => {
    stack = await startTestStack({ name: 'sqlite' });
    const { sessionSecret } = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'dev-secrets.json'), 'utf8'));
    const ana = await repositoriesOf(stack.database).physicians.find('google', PEOPLE.ana.id);
    const issuedAt = Date.now() - age * 1000;
    // Row and token share the id and the issue time. At an age of 43201 s the row expired 43200 s
    // after issue, which is one second ago.
    await repositoriesOf(stack.database).sessions.create({
      id: 'sid-lifetime',
      provider: 'google',
      provider_account_id: PEOPLE.ana.id,
      created_at: new Date(issuedAt).toISOString(),
      expires_at: new Date(issuedAt + 12 * 3600_000).toISOString(),
      revoked_at: null,
    });
    const token = new SessionCodec(sessionSecret, 12 * 3600).issue(
      { id: 'sid-lifetime', provider: 'google', accountId: PEOPLE.ana.id, physicianId: ana!.id },
      issuedAt,
    );
    const client = new Client(stack.apiUrl);
    // Set by hand, so no browser drops the old cookie and the server has to decide.
    client.cookie = `${SESSION_COOKIE}=${token}`;
    expect((await client.get('/login')).status).toBe(status);
  });
});

describe('the sign-in limit is per client', () => {
  test.each([
    ['a forged X-Forwarded-For does not buy more attempts', 'false', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], 429],
    [
      'behind a listed proxy, the client written before its address does not count',
      '127.0.0.1',
      ['6.6.6.1, 10.0.0.1', '6.6.6.2, 10.0.0.1', '6.6.6.3, 10.0.0.1'],
      429,
    ],
    [
      'behind a listed proxy, another client keeps its own attempts',
      '127.0.0.1/8',
      ['10.0.0.1', '10.0.0.1', '10.0.0.2'],
      200,
    ],
  ])('%s', async (_name, trustProxy, forwardedFor, lastStatus) => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { LOGIN_RATE_LIMIT: '2', TRUST_PROXY: trustProxy } });
    const statuses = [];
    for (const address of forwardedFor) {
      const reply = await fetch(`${stack.apiUrl}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify(await signInBody(stack, PEOPLE.ana)),
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, lastStatus]);
  });
});
