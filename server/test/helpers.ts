import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildApp } from '../src/app.ts';
import { Database } from '../src/db/database.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { startStack, type Stack, type StackOptions } from '../src/dev.ts';
import { seedDemo } from '../src/seed.ts';
import { SESSION_COOKIE, SessionCodec } from '../src/session.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export interface DatabaseTarget {
  name: string;
  databaseUrl?: string;
}

/** SQLite always; PostgreSQL too when DATABASE_URL is set. */
export const databaseTargets: DatabaseTarget[] = [
  { name: 'sqlite' },
  ...(process.env.DATABASE_URL ? [{ name: 'postgres', databaseUrl: process.env.DATABASE_URL }] : []),
];

export interface TestStack extends Stack {
  dataDir: string;
  webDir: string;
  /** Closes the stack and throws its data away. */
  close(): Promise<void>;
}

// Load and fault suites would trip the abuse limits; the suites of those limits set their own.
const NO_LIMITS = {
  LOGIN_RATE_LIMIT: '10000',
  WRITE_RATE_LIMIT: '1000000',
  ANONYMOUS_RATE_LIMIT: '1000000',
  CONNECTIONS_PER_ADDRESS: '0',
  FOLLOWUP_DAILY_LIMIT: '1000000',
  FOLLOWUP_UNVERIFIED_DAILY_LIMIT: '1000000',
  FOLLOWUP_SERIES_PER_MONTH: '1000000',
  PHYSICIAN_DAILY_MB: '100000',
  ANONYMOUS_HOURLY_MB: '100000',
  DISK_RESERVE_MB: '0',
};

/** A fresh data directory holding a web build's page, and (on PostgreSQL) a fresh schema name. */
function freshPlace(target: DatabaseTarget) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-test-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Talvora</title><div id="root"></div>');
  const schema = target.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  return { dataDir, webDir, schema };
}

/** A whole stack on free ports, with a fresh data directory and (on PostgreSQL) a fresh schema. */
export async function startTestStack(target: DatabaseTarget, options: StackOptions = {}): Promise<TestStack> {
  const { dataDir, webDir, schema } = freshPlace(target);
  const stack = await startStack({
    apiPort: 0,
    servicesPort: 0,
    googlePort: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    databaseUrl: target.databaseUrl,
    databaseSchema: schema,
    ...options,
    env: { ...NO_LIMITS, ...options.env },
  });
  return {
    ...stack,
    dataDir,
    webDir,
    async close() {
      await stack.database.dropSchema();
      await stack.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** Closes the app and the database and throws the data away. */
  close(): Promise<void>;
}

/**
 * The API alone, called through `app.inject()`: no port, no stand-ins. Seeded like the local stack. A sign-in
 * cannot reach a provider here; `sessionOf` gives the session cookie a sign-in would have given.
 */
export async function startTestApp(
  target: DatabaseTarget,
  options: { env?: Record<string, string>; logger?: boolean; logStream?: NodeJS.WritableStream } = {},
): Promise<TestApp> {
  const { dataDir, webDir, schema } = freshPlace(target);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    SESSION_SECRET: randomBytes(32).toString('base64url'),
    // Nothing listens there: a sign-in is answered as a provider out of reach.
    GOOGLE_ISSUER: 'http://127.0.0.1:9',
    GOOGLE_CLIENT_ID: 'talvora-web.local',
    FACEBOOK_APP_ID: '100000000000001',
    FACEBOOK_APP_SECRET: randomBytes(16).toString('hex'),
    FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
    ...NO_LIMITS,
    ...options.env,
  });
  const database = await Database.open({ dataDir, databaseUrl: target.databaseUrl, databaseSchema: schema });
  try {
    await seedDemo(repositoriesOf(database), {
      servicesUrl: 'http://127.0.0.1:9',
      timeZone: settings.campaignTimeZone,
    });
    const app = await buildApp({ settings, database, logger: options.logger, logStream: options.logStream });
    return {
      app,
      database,
      settings,
      async close() {
        await app.close();
        await database.dropSchema();
        await database.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** The session cookie that signing in as that person gives: a new session, with the physician once registered. */
export async function sessionOf({ database, settings }: TestApp, person: Person): Promise<string> {
  const physician = await repositoriesOf(database).physicians.find(person.provider, person.id);
  const id = await repositoriesOf(database).sessions.open(person.provider, person.id, settings.sessionTtlSeconds);
  const codec = new SessionCodec(settings.sessionSecret, settings.sessionTtlSeconds);
  const token = codec.issue({ id, provider: person.provider, accountId: person.id, physicianId: physician?.id });
  return `${SESSION_COOKIE}=${token}`;
}

/** A client of the test app holding that person's session. */
export async function signedInTo(testApp: TestApp, person: Person): Promise<Client> {
  const client = new Client(testApp.app);
  client.cookie = await sessionOf(testApp, person);
  return client;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: { code: number; body: unknown } & Record<string, unknown>;
}

/**
 * A browser-like client of the API: keeps the session cookie between requests. Given an address it goes over
 * HTTP; given the app itself, through `app.inject()`.
 */
export class Client {
  cookie: string | undefined;

  readonly server: string | FastifyInstance;
  /** The loopback address (127.0.0.x) the client's sockets are bound to, as another host would be. */
  readonly from?: string;

  constructor(server: string | FastifyInstance, from?: string) {
    this.server = server;
    this.from = from;
  }

  private async send(method: string, pathname: string, headers: Record<string, string>, body?: string | Buffer) {
    if (typeof this.server === 'string' && this.from)
      return sendFrom(this.from, this.server, method, pathname, headers, body);
    if (typeof this.server === 'string') {
      const response = await fetch(this.server + pathname, {
        method,
        headers,
        body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
      });
      return { status: response.status, headers: response.headers, text: await response.text() };
    }
    const injected = await this.server.inject({ method: method as 'GET', url: pathname, headers, payload: body });
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(injected.headers)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item !== undefined) replyHeaders.append(name, String(item));
      }
    }
    return { status: injected.statusCode, headers: replyHeaders, text: injected.body };
  }

  async request(
    method: string,
    pathname: string,
    init: { body?: string | Buffer; headers?: Record<string, string> } = {},
  ) {
    const headers = { ...(this.cookie ? { cookie: this.cookie } : {}), ...init.headers };
    const response = await this.send(method, pathname, headers, init.body);
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    const text = response.text;
    let json: Reply['json'];
    try {
      json = JSON.parse(text);
    } catch {
      json = { code: Number.NaN, body: text };
    }
    return { status: response.status, headers: response.headers, text, json } satisfies Reply;
  }

  post(pathname: string, body: unknown) {
    return this.request('POST', pathname, {
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  }

  get(pathname: string) {
    return this.request('GET', pathname, { headers: { 'content-type': 'application/json' } });
  }
}

function sendFrom(
  localAddress: string,
  server: string,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; headers: Headers; text: string }> {
  const url = new URL(pathname, server);
  const payload = body === undefined ? undefined : Buffer.from(body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname + url.search,
        localAddress,
        agent: false,
        headers: { ...headers, ...(payload ? { 'content-length': String(payload.length) } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            for (const item of Array.isArray(value) ? value : [value])
              if (item !== undefined) replyHeaders.append(name, item);
          }
          resolve({ status: response.statusCode!, headers: replyHeaders, text: Buffer.concat(chunks).toString() });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export const PEOPLE = {
  ana: { id: 'google-ana', email: 'ana@exemplo.com.br', provider: 'google' },
  bruno: { id: 'fb-bruno', email: 'bruno@exemplo.com.br', provider: 'facebook' },
  carlaGoogle: { id: 'google-carla', email: 'carla@exemplo.com.br', provider: 'google' },
  carlaFacebook: { id: 'fb-carla', email: 'carla@exemplo.com.br', provider: 'facebook' },
  diego: { id: 'google-diego', email: 'diego@exemplo.com.br', provider: 'google' },
} as const;

export type Person = (typeof PEOPLE)[keyof typeof PEOPLE];

/** The sign-in body the app sends, with a genuine token for that person. */
export async function signInBody(stack: Stack, person: Person) {
  const token =
    person.provider === 'google' ? await stack.google.idTokenFor(person.id) : stack.services.facebookToken(person.id);
  return { id: person.id, email: person.email, provider: person.provider, token };
}

/** A client already signed in as that person (from that loopback address, when given). */
export async function signedIn(stack: Stack, person: Person, from?: string): Promise<Client> {
  const client = new Client(stack.apiUrl, from);
  const reply = await client.post('/login', await signInBody(stack, person));
  if (reply.json.code !== 0) throw new Error(`sign-in failed: ${reply.text}`);
  return client;
}

export function registration(person: Person, fields: Record<string, unknown> = {}) {
  return {
    id: person.id,
    name: 'Diego Novo',
    email: person.email,
    foto: '',
    faculdade: 'UFMG',
    formatura: '2015',
    estado: 'MG',
    crm: '54321/MG',
    ...fields,
  };
}

/** A log stream that keeps each line written to it in `lines`. */
export function collectLines(lines: string[]): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
}
