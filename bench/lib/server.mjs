// Throughput and p99 of the two busiest routes against a bare Fastify route, interleaved.
import autocannon from 'autocannon';
import { createHash, randomBytes } from 'node:crypto';

import { BARE_URL, STACK, startBare } from './processes.mjs';

// Paired runs, each ratio the median of the pairs' ratios. A pair is SLICES one-second runs of each
// server, alternated, so both sides see the same swings of this machine's speed, which last seconds.
export const PAIRS = 7;
export const SLICES = 5;
const SLICE_S = 1;
const WARM_UP_S = 3;
const CONNECTIONS = 100;
const CLIENT_ID = 'talvora-web.local';

/** Signs in as the seeded "Ana Registrada" the way the app does: code with PKCE, then POST /login. */
export async function sessionCookie() {
  const verifier = randomBytes(32).toString('base64url');
  const redirectUri = `${STACK.apiUrl}/`;
  const authorize = new URL('/authorize', STACK.googleIssuer);
  authorize.search = new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid profile email',
    state: 'bench',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    user: 'google-ana',
  }).toString();
  const back = await fetch(authorize, { redirect: 'manual' });
  const code = new URL(back.headers.get('location') ?? '', STACK.apiUrl).searchParams.get('code');
  if (!code) throw new Error(`Google stand-in gave no code (${back.status})`);
  const token = await fetch(`${STACK.googleIssuer}/token`, {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: CLIENT_ID,
      code_verifier: verifier,
    }),
  }).then((r) => r.json());
  const login = await fetch(`${STACK.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'google', token: token.id_token, id: 'google-ana', email: 'ana@exemplo.com.br' }),
  });
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  if (!login.ok || !cookie) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
  return cookie;
}

// What a screen sends when a consultation ends: a typical event record.
const LOG_BODY = JSON.stringify({
  event: 'Treatment',
  id: 'google-ana',
  email: 'ana@exemplo.com.br',
  date: '2026-03-02T12:00:00.000Z',
  latitude: -23.55,
  longitude: -46.63,
  quest: { phase: 8, answers: [true, false, true, false, false, true, 3, 2, 1], age: 34, sexo: 'F' },
  conduta: ['Profilaxia', 'Analgesia'],
});

/** An Idempotency-Key as the outbox makes one: a time-ordered (version 7) UUID. */
function outboxKey() {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(Date.now(), 0, 6);
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function load(url, options, duration = SLICE_S) {
  return new Promise((resolve, reject) => {
    // The raw result keeps its latency histogram, so a pair's slices can be merged into one p99.
    const run = { url, connections: CONNECTIONS, duration, ...options };
    autocannon({ ...run, skipAggregateResult: true }, (error, result) => {
      if (error) return reject(error);
      const bad = result.errors + result.timeouts + result.non2xx;
      if (bad > 0) {
        const statuses = JSON.stringify(result.statusCodeStats);
        return reject(
          new Error(`${options.method ?? 'GET'} ${url}: ${bad} failed (${result.errors} errors, statuses ${statuses})`),
        );
      }
      resolve({ rps: result.totalCompletedRequests / result.duration, raw: result, run });
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One pair: SLICES slices of each side, which goes first alternating; throughput is the mean, p99 over all of them. */
async function pair(oursUrl, bareUrl, options) {
  const sides = { ours: [], bare: [] };
  for (let i = 0; i < SLICES; i++) {
    const order = i % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours'];
    for (const side of order) sides[side].push(await load(side === 'ours' ? oursUrl : bareUrl, options));
  }
  const of = (slices) => ({
    rps: slices.reduce((sum, slice) => sum + slice.rps, 0) / slices.length,
    p99: autocannon.aggregateResult(
      slices.map((slice) => slice.raw),
      slices[0].run,
    ).latency.p99,
  });
  return { ours: of(sides.ours), bare: of(sides.bare) };
}

/** PAIRS paired runs of ours and the bare route; medians of throughput, p99 and of the pairs' ratios. */
async function paired(oursUrl, bareUrl, options) {
  await load(oursUrl, options, WARM_UP_S);
  await load(bareUrl, options, WARM_UP_S);
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) pairs.push(await pair(oursUrl, bareUrl, options));
  const of = (side, key) => median(pairs.map((pair) => pair[side][key]));
  return {
    ours: { rps: of('ours', 'rps'), p99: of('ours', 'p99') },
    bare: { rps: of('bare', 'rps'), p99: of('bare', 'p99') },
    ratio: median(pairs.map((pair) => pair.ours.rps / pair.bare.rps)),
    ratios: pairs.map((pair) => pair.ours.rps / pair.bare.rps),
  };
}

/** POST /log as the app's outbox sends it (a fresh idempotency key per event) and GET /login, each paired. */
export async function measureServer() {
  const cookie = await sessionCookie();
  const loginEnvelope = await fetch(`${STACK.apiUrl}/login`, { headers: { cookie } }).then((r) => r.json());
  const bare = await startBare(loginEnvelope);
  try {
    const post = {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: LOG_BODY,
      requests: [
        {
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': outboxKey() } }),
        },
      ],
    };
    const get = { headers: { cookie } };
    const ours = STACK.apiUrl.replace('localhost', '127.0.0.1');
    const log = await paired(`${ours}/log`, `${BARE_URL}/log`, post);
    const login = await paired(`${ours}/login`, `${BARE_URL}/login`, get);
    return { log, login };
  } finally {
    await bare.stop();
  }
}
