/*
 * Sends requests over real sockets to a running stack and checks the statuses, headers and cookies
 * that come back. Each of the two suites starts its own SQLite stack once, and its tests share it,
 * so counters and stored rows carry over from one test to the next. The first suite lowers the
 * sign-in limit, and the test that uses it up stands last, where its refusals reach no other test.
 * The second keeps the wide default limits, because it posts many generated bodies to the sign-in
 * route. Its HTTPS test builds a second app on the same database.
 */
import { anything, assert, asyncProperty, dictionary, jsonValue, oneof, constantFrom, string } from 'fast-check';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Client, PEOPLE, signInBody, startTestStack, type TestStack } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { DEV_IDS } from '../src/dev.ts';
import { loadSettings } from '../src/settings.ts';

describe('HTTP surface', () => {
  let stack: TestStack;
  beforeAll(async () => {
    // The env given here is spread after the helper's defaults, so sign-ins are limited to 3
    // instead of 10000 while the limits not named here stay wide.
    stack = await startTestStack(
      { name: 'sqlite' },
      {
        extraAppOrigins: ['http://localhost:8081'],
        env: { CORS_ORIGINS: 'http://localhost:8081', LOGIN_RATE_LIMIT: '3' },
      },
    );
  });
  // If startup threw, `stack` is still undefined; the `?.` keeps this hook from adding a second
  // error on top of the real one.
  afterAll(() => stack?.close());

  test('unknown pages that accept HTML load the app; API paths stay JSON', async () => {
    // Both requests use the same unknown path and differ in the Accept header, which decides
    // between page and JSON. The root div looked for below comes from the index.html that the
    // helper writes into the temporary web directory.
    const page = await fetch(`${stack.apiUrl}/qualquer/rota?code=abc`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const json = await fetch(`${stack.apiUrl}/qualquer/rota`, { headers: { accept: 'application/json' } });
    expect(json.status).toBe(404);
    expect(await json.json()).toEqual({ code: 404, body: 'Not found' });
  });

  test.each([
    ['the page', '/', { headers: { accept: 'text/html' } }],
    ['an unknown page', '/qualquer', { headers: { accept: 'text/html' } }],
    ['a JSON 404', '/qualquer', { headers: { accept: 'application/json' } }],
  ])('%s carries the security headers, with pop-ups allowed to report back', async (_name, pathname, init) => {
    const page = await fetch(`${stack.apiUrl}${pathname}`, init);
    const csp = page.headers.get('content-security-policy')!;
    expect(csp).toContain("script-src 'self'");
    // The stack takes free ports at startup, so the expected origins have to be read from it and
    // cannot be written out here.
    expect(csp).toContain(`connect-src 'self' ${stack.servicesUrl} ${stack.googleIssuer}`);
    expect(csp).toContain("frame-ancestors 'none'");
    // A stricter opener policy such as `same-origin` would cut the link between the page and a
    // pop-up from another origin, so the pop-up could not report its result.
    expect(page.headers.get('cross-origin-opener-policy')).toBe('unsafe-none');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // Browsers ignore this header over plain HTTP; the HTTPS test below expects the opposite.
    expect(page.headers.get('strict-transport-security')).toBeNull();
  });

  // A JSON reply is never rendered as a page: it needs no script or style policy, only that it
  // loads nothing, is framed by nobody, is read by no other site and is never sniffed as HTML.
  test.each([
    ['GET /login', '/login', {}],
    ['POST /log', '/log', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"event":"X"}' }],
    ['a refused body', '/log', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }],
    ['POST /logout', '/logout', { method: 'POST' }],
  ])('%s carries the API reply security headers', async (_name, pathname, init) => {
    // The status is left unchecked because the cases differ in outcome: the headers must be there
    // on refused requests as well as on accepted ones.
    const reply = await fetch(`${stack.apiUrl}${pathname}`, init);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });

  // The second column is the expected allow-origin value; null is what `Headers.get` returns for
  // an absent header.
  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://evil.example', null],
  ])('CORS from %s is allowed: %s', async (origin, allowed) => {
    const reply = await fetch(`${stack.apiUrl}/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    // The method and header lists are expected for both origins. What stops a browser on the
    // refused origin is the absent allow-origin header.
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT');
    expect(reply.headers.get('access-control-allow-headers')).toBe('Content-Type, Idempotency-Key, X-Flow-Id');
    // The reply depends on the Origin header, so it must say so even when the origin is refused;
    // otherwise a cache could hand one origin's reply to another.
    expect(reply.headers.get('vary')).toBe('Origin');
    // `allowed && 'true'` gives 'true' for the listed origin and null for the other, so one
    // expression covers both rows.
    expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed && 'true');
    // A browser checks the actual reply too, not just the preflight, so the plain GET must carry
    // the same decision.
    const simple = await fetch(`${stack.apiUrl}/login`, { headers: { origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(simple.headers.get('access-control-allow-credentials')).toBe(allowed && 'true');
    expect(simple.headers.get('vary')).toBe('Origin');
  });

  test('a preflight without the method it asks for is refused', async () => {
    // The origin is an allowed one, so the 400 comes from the absent Access-Control-Request-Method
    // header and not from the origin.
    const reply = await fetch(`${stack.apiUrl}/log`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('access-control-allow-methods')).toBeNull();
  });

  test('sign-in attempts are limited per client', async () => {
    const client = new Client(stack.apiUrl);
    const statuses = [];
    // The attempts run one after another so that the statuses come back in a known order. Each has
    // a genuine token: with a limit of 3, the first three give 200 and the next two 429, so the
    // refusals come from the count and not from the credentials.
    for (let i = 0; i < 5; i++)
      statuses.push((await client.post('/login', await signInBody(stack, PEOPLE.ana))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const limited = await client.post('/login', await signInBody(stack, PEOPLE.ana));
    expect(limited.json.code).toBe(429);
    // The same client can still post events, which shows that using up the sign-in limit does not
    // block other routes.
    expect((await client.post('/log', { event: 'X' })).status).toBe(200);
  });
});

describe('robustness and transport', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ name: 'sqlite' });
  });
  afterAll(() => stack?.close());

  test('no body of any shape makes the server fail', async () => {
    const client = new Client(stack.apiUrl);
    // Drawing keys from names like those the API uses gets generated objects further than random
    // keys would. `__proto__` is included because `JSON.parse` makes it an ordinary own key, while
    // copying it by assignment would change an object's prototype.
    const field = constantFrom(
      'id',
      'email',
      'provider',
      'token',
      'update',
      'crm',
      'cpf',
      'estado',
      'name',
      'event',
      '__proto__',
    );
    // Half of the alternatives are objects with known keys and odd values, the other half
    // arbitrary values as JSON. `JSON.stringify` returns undefined for values such as undefined
    // itself, so 'null' is sent in that case. A failing run is shrunk to a smaller body before it
    // is reported.
    await assert(
      asyncProperty(
        constantFrom('/login', '/log'),
        oneof(
          dictionary(field, oneof(jsonValue(), string())),
          anything().map((v) => JSON.stringify(v) ?? 'null'),
        ),
        async (pathname, body) => {
          const reply = await client.post(pathname, typeof body === 'string' ? body : JSON.stringify(body));
          // Refusals in the 4xx range count as success; a status of 500 or above makes the
          // property fail.
          return reply.status < 500 && typeof reply.json.code === 'number';
        },
      ),
      { numRuns: 150 },
    );
  });

  test('under HTTPS the session cookie is Secure and HSTS is sent', async () => {
    // The key and certificate live under the stack's data directory, so closing the stack deletes
    // them.
    const dir = path.join(stack.dataDir, 'tls');
    fs.mkdirSync(dir);
    // Needs the `openssl` command on the machine. `-nodes` leaves the key unencrypted, so the
    // server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // The issuer and client ids match those of the running stack, so a token the stack issues is
    // accepted by this second app as well.
    const settings = loadSettings({
      SESSION_SECRET: 's'.repeat(32),
      GOOGLE_ISSUER: stack.googleIssuer,
      GOOGLE_CLIENT_ID: DEV_IDS.googleClientId,
      FACEBOOK_APP_ID: DEV_IDS.facebookAppId,
      FACEBOOK_APP_SECRET: 'unused',
    });
    const app = await buildApp({
      settings,
      database: stack.database,
      https: { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (app.server.address() as { port: number }).port;
      const body = JSON.stringify(await signInBody(stack, PEOPLE.ana));
      // `https.request` is used because it can be told to accept the self-signed certificate. The
      // promise settles as soon as the headers arrive, since the body is not needed.
      const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
        const request = https.request(
          {
            host: '127.0.0.1',
            port,
            path: '/login',
            method: 'POST',
            rejectUnauthorized: false,
            headers: { 'content-type': 'application/json' },
          },
          (response) => {
            // The unread body is discarded; left alone, it would keep the connection busy and
            // could hold up `app.close()`.
            response.resume();
            resolve(response.headers);
          },
        );
        request.on('error', reject);
        request.end(body);
      });
      expect(String(headers['set-cookie'])).toMatch(/; Secure/);
      expect(headers['strict-transport-security']).toMatch(/max-age=/);
      // The __Host- prefix: the browser keeps it only from this host, Secure, for the whole path.
      const cookie = String(headers['set-cookie']).split(';')[0]!;
      expect(cookie).toMatch(/^__Host-talvora_session=/);
      expect(String(headers['set-cookie'])).toMatch(/; Path=\//);
      expect(String(headers['set-cookie'])).not.toMatch(/Domain=/i);
      // Sends GET /login with exactly the given cookie header and gives back the status, so the
      // same token can be tried under two names.
      const status = (sent: string) =>
        new Promise<number | undefined>((resolve, reject) => {
          https
            .get(
              { host: '127.0.0.1', port, path: '/login', rejectUnauthorized: false, headers: { cookie: sent } },
              (r) => {
                r.resume();
                resolve(r.statusCode);
              },
            )
            .on('error', reject);
        });
      expect(await status(cookie)).toBe(200);
      // The line above shows that the token is valid, so the 401 here comes from the name alone:
      // without the prefix, the cookie is not taken as a session over HTTPS.
      expect(await status(cookie.replace(/^__Host-/, ''))).toBe(401);
    } finally {
      // Closes just the second app; the database belongs to the stack, which drops it in its own
      // `close()`.
      await app.close();
    }
  });
});
