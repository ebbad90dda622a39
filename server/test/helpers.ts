import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack, type Stack, type StackOptions } from '../src/dev.ts';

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

/** A whole stack on free ports, with a fresh data directory and (on PostgreSQL) a fresh schema. */
export async function startTestStack(target: DatabaseTarget, options: StackOptions = {}): Promise<TestStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-test-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Talvora</title><div id="root"></div>');
  const schema = target.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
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
    // Load and fault suites would trip the abuse limits; the suites of those limits set their own.
    env: {
      LOGIN_RATE_LIMIT: '10000',
      WRITE_RATE_LIMIT: '1000000',
      ANONYMOUS_RATE_LIMIT: '1000000',
      CONNECTIONS_PER_ADDRESS: '0',
      ...options.env,
    },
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

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: { code: number; body: unknown } & Record<string, unknown>;
}

/** A browser-like client of the API: keeps the session cookie between requests. */
export class Client {
  cookie: string | undefined;

  constructor(readonly baseUrl: string) {}

  async request(
    method: string,
    pathname: string,
    init: { body?: string | Buffer; headers?: Record<string, string> } = {},
  ) {
    const response = await fetch(this.baseUrl + pathname, {
      method,
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...init.headers },
      body: typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    const text = await response.text();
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

/** A client already signed in as that person. */
export async function signedIn(stack: Stack, person: Person): Promise<Client> {
  const client = new Client(stack.apiUrl);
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
