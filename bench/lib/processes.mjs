// The servers under measurement, each in its own process so the load generator does not share its CPU.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { BENCH, ROOT } from './paths.mjs';

// Off the development ports, so a stack someone is running does not get in the way.
export const STACK = {
  apiUrl: 'http://localhost:19999',
  servicesUrl: 'http://localhost:19998',
  googleIssuer: 'http://localhost:19997',
};
export const BARE_URL = 'http://127.0.0.1:19996';
export const BLANK_URL = 'http://localhost:19995';

export async function waitFor(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Refuses to measure whatever else already listens there. */
async function ensureFree(url) {
  const answered = await fetch(url, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error(`${new URL(url).host} is already in use: stop what runs there`);
}

function started(child, url, name) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return Promise.race([
    waitFor(url).then(() => ({ stop })),
    exited.then((code) => {
      throw new Error(`${name} exited (${code}) before answering`);
    }),
  ]);
}

/**
 * The server's abuse limits during the bench: throughput runs send thousands of events a second
 * from one session and one address, far past what a physician's app sends.
 */
export const BENCH_LIMITS = {
  WRITE_RATE_LIMIT: '100000000',
  ANONYMOUS_RATE_LIMIT: '100000000',
  LOGIN_RATE_LIMIT: '100000',
  CONNECTIONS_PER_ADDRESS: '0',
  PHYSICIAN_DAILY_MB: '1000000',
  ANONYMOUS_HOURLY_MB: '1000000',
};

/** The real server with its stand-ins, on SQLite in a fresh folder, serving `webDir`. */
export async function startStack(webDir) {
  console.log(
    `server limits for the bench: ${Object.entries(BENCH_LIMITS)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}`,
  );
  for (const url of Object.values(STACK)) await ensureFree(url);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
  const port = (url) => new URL(url).port;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'dev.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: port(STACK.apiUrl),
      SERVICES_PORT: port(STACK.servicesUrl),
      GOOGLE_PORT: port(STACK.googleIssuer),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      LOG_REQUESTS: '',
      ...BENCH_LIMITS,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { stop } = await started(child, `${STACK.apiUrl}/login`, 'the server');
  await waitFor(`${STACK.googleIssuer}/.well-known/openid-configuration`);
  return {
    stop: async () => {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A Fastify app with nothing but the two routes, answering the same envelopes. */
export async function startBare(loginEnvelope) {
  await ensureFree(BARE_URL);
  const child = spawn(process.execPath, [path.join(BENCH, 'lib', 'bare-server.mjs')], {
    env: { ...process.env, PORT: new URL(BARE_URL).port, LOGIN_ENVELOPE: JSON.stringify(loginEnvelope) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return started(child, `${BARE_URL}/log`, 'the bare server');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ico': 'image/x-icon' };

/** Serves the blank template's export as plain files (in this process: it is idle while the browser measures). */
export function serveStatic(dir) {
  const server = http.createServer((req, res) => {
    const wanted = path.join(dir, path.normalize(decodeURIComponent(new URL(req.url, BLANK_URL).pathname)));
    const file =
      wanted.startsWith(dir) && fs.statSync(wanted, { throwIfNoEntry: false })?.isFile()
        ? wanted
        : path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(new URL(BLANK_URL).port), 'localhost', () =>
      resolve({ stop: () => new Promise((done) => server.close(done)) }),
    );
  });
}
