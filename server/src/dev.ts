import { startGoogleStandIn, type GoogleStandIn } from '@talvora/standins/google';
import { buildServicesStandIn, type ServicesStandIn } from '@talvora/standins/services';
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildApp } from './app.ts';
import { Database } from './db/database.ts';
import { repositoriesOf, type Repositories } from './db/repositories.ts';
import { seedDemo } from './seed.ts';
import { SERVER_ROOT, loadSettings, type Settings } from './settings.ts';

/** The identifiers the app's default configuration uses. */
export const DEV_IDS = {
  googleClientId: 'talvora-web.local',
  facebookAppId: '100000000000001',
  cognitoPoolId: 'us-east-1:00000000-0000-4000-8000-000000000000',
  pinpointAppId: '0123456789abcdef0123456789abcdef',
  smsOriginationIdentity: 'phone-0123456789abcdef0123456789abcdef',
  smsConfigurationSet: 'talvora-followup',
};

/** The local SMS account's access key and the opt-out list's key, derived from the stack's own secret. */
function devSmsSecrets(credentialSecret: string) {
  const derive = (label: string) => createHmac('sha256', credentialSecret).update(label).digest();
  const base32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  return {
    accessKeyId: 'AKIA' + [...derive('sms-access-key').subarray(0, 16)].map((b) => base32[b % 32]).join(''),
    secretAccessKey: derive('sms-secret-key').toString('base64').slice(0, 40),
    hashSecret: derive('followup-hash').toString('base64url'),
  };
}

export interface StackOptions {
  /** API server (and web build); 9999. Port 0 picks a free one, as do the other two. */
  apiPort?: number;
  /** Facebook, Graph, Cognito, Pinpoint and SMS stand-ins; 9998. */
  servicesPort?: number;
  /** Google OpenID Connect stand-in; 9997. */
  googlePort?: number;
  /** Interface to bind; default both loopback addresses. */
  host?: string;
  /** SQLite file, generated dev secrets and what the Pinpoint stand-in received; default server/data. */
  dataDir?: string;
  /** The app's web build to serve at the API origin; default app/dist; null serves none. */
  webDir?: string | null;
  /** PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  databaseSchema?: string;
  /** Register the demo accounts and campaign (idempotent); default true. */
  seed?: boolean;
  /** Request log on stdout (or logStream); default false. */
  logger?: boolean;
  logStream?: NodeJS.WritableStream;
  /** Other origins the app may run on (an Expo dev server, say). */
  extraAppOrigins?: string[];
  /** Further server settings, as environment variables (LOGIN_RATE_LIMIT, FOLLOWUP_DELAYS, ...). */
  env?: Record<string, string>;
  /** Numbers the SMS stand-in holds as opted out from the start. */
  smsOptedOut?: string[];
  /** Run the follow-up sweeper in the API server; default true. */
  followUpSweeper?: boolean;
}

export interface Stack {
  apiUrl: string;
  servicesUrl: string;
  googleIssuer: string;
  api: FastifyInstance;
  database: Database;
  repositories: Repositories;
  settings: Settings;
  services: ServicesStandIn;
  google: GoogleStandIn;
  stop(): Promise<void>;
}

interface DevSecrets {
  sessionSecret: string;
  facebookAppSecret: string;
  credentialSecret: string;
}

/** Secrets of the local stack: made once per data directory and kept there, never in code. */
function devSecrets(dataDir: string): DevSecrets {
  const file = path.join(dataDir, 'dev-secrets.json');
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as DevSecrets;
  const secrets: DevSecrets = {
    sessionSecret: randomBytes(32).toString('base64url'),
    facebookAppSecret: randomBytes(16).toString('hex'),
    credentialSecret: randomBytes(32).toString('base64url'),
  };
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

const DEFAULT_WEB_DIR = path.resolve(SERVER_ROOT, '..', 'app', 'dist');

/**
 * Starts the whole local stack: the API server with its database, the Google stand-in and the
 * services stand-in (Facebook, Graph, Cognito, Pinpoint). `stop()` closes all of it.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = path.resolve(options.dataDir ?? path.join(SERVER_ROOT, 'data'));
  fs.mkdirSync(dataDir, { recursive: true });
  const secrets = devSecrets(dataDir);
  const listenHost = options.host ?? 'localhost';
  const urlHost = options.host && options.host !== 'localhost' ? options.host : 'localhost';
  const apiPort = options.apiPort ?? 9999;
  // Filled in once the API port is known; the stand-ins read it per request.
  const appOrigins: string[] = [...(options.extraAppOrigins ?? [])];

  const cleanups: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  const sms = devSmsSecrets(secrets.credentialSecret);
  try {
    const services = await buildServicesStandIn({
      appOrigins,
      facebookApps: [{ id: DEV_IDS.facebookAppId, secret: secrets.facebookAppSecret, name: 'Talvora' }],
      cognitoPoolId: DEV_IDS.cognitoPoolId,
      pinpointAppId: DEV_IDS.pinpointAppId,
      credentialSecret: secrets.credentialSecret,
      receivedFile: path.join(dataDir, 'pinpoint-received.jsonl'),
      sms: {
        credentials: { accessKeyId: sms.accessKeyId, secretAccessKey: sms.secretAccessKey },
        originationIdentities: [DEV_IDS.smsOriginationIdentity],
        configurationSets: [DEV_IDS.smsConfigurationSet],
        optedOut: options.smsOptedOut,
        sentFile: path.join(dataDir, 'sms-sent.jsonl'),
      },
    });
    await services.app.listen({ port: options.servicesPort ?? 9998, host: listenHost });
    cleanups.push(() => services.app.close());
    const servicesUrl = `http://${urlHost}:${portOf(services.app)}`;

    const google = await startGoogleStandIn({
      port: options.googlePort ?? 9997,
      host: options.host,
      servicesUrl,
      appOrigins,
      clientIds: [DEV_IDS.googleClientId],
      issuerUrl: options.googlePort === 0 ? undefined : `http://${urlHost}:${options.googlePort ?? 9997}`,
    });
    cleanups.push(() => google.stop());

    const settings = loadSettings({
      DATA_DIR: dataDir,
      SESSION_SECRET: secrets.sessionSecret,
      GOOGLE_ISSUER: google.url,
      GOOGLE_CLIENT_ID: DEV_IDS.googleClientId,
      FACEBOOK_APP_ID: DEV_IDS.facebookAppId,
      FACEBOOK_APP_SECRET: secrets.facebookAppSecret,
      FACEBOOK_GRAPH_URL: `${servicesUrl}/graph`,
      LOGIN_RATE_LIMIT: '600',
      CORS_ORIGINS: (options.extraAppOrigins ?? []).join(','),
      CSP_CONNECT_SRC: [servicesUrl, google.url].join(','),
      CSP_IMG_SRC: servicesUrl,
      SMS_ENDPOINT: `${servicesUrl}/sms`,
      SMS_ORIGINATION_IDENTITY: DEV_IDS.smsOriginationIdentity,
      SMS_CONFIGURATION_SET: DEV_IDS.smsConfigurationSet,
      SMS_ACCESS_KEY_ID: sms.accessKeyId,
      SMS_SECRET_ACCESS_KEY: sms.secretAccessKey,
      FOLLOWUP_HASH_SECRET: sms.hashSecret,
      FOLLOWUP_SWEEP_MS: '1000',
      FOLLOWUP_RETRY_MS: '2000',
      ...(options.webDir === null ? {} : { WEB_DIR: options.webDir ?? DEFAULT_WEB_DIR }),
      ...options.env,
    });
    const database = await Database.open({
      dataDir,
      databaseUrl: options.databaseUrl,
      databaseSchema: options.databaseSchema,
      sqliteSynchronous: settings.sqliteSynchronous,
      sqliteMaxSizeMb: settings.sqliteMaxSizeMb,
    });
    cleanups.push(() => database.close());
    const api = await buildApp({
      settings,
      database,
      logger: options.logger ?? false,
      logStream: options.logStream,
      followUpSweeper: options.followUpSweeper ?? true,
    });
    cleanups.push(() => api.close());
    await api.listen({ port: apiPort, host: listenHost });
    const apiUrl = `http://${urlHost}:${portOf(api)}`;
    appOrigins.push(apiUrl, apiUrl.replace('localhost', '127.0.0.1'));

    const repositories = repositoriesOf(database);
    if (options.seed ?? true) await seedDemo(repositories, { servicesUrl, timeZone: settings.campaignTimeZone });
    return {
      apiUrl,
      servicesUrl,
      googleIssuer: google.url,
      api,
      database,
      repositories,
      settings,
      services,
      google,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening');
  return address.port;
}

/** The abuse limits a caller of the local stack may set in its environment (the bench and e2e raise them). */
const LIMIT_SETTINGS = [
  'LOGIN_RATE_LIMIT',
  'WRITE_RATE_LIMIT',
  'ANONYMOUS_RATE_LIMIT',
  'CONNECTIONS_PER_ADDRESS',
  'PHYSICIAN_DAILY_MB',
  'ANONYMOUS_HOURLY_MB',
  'FOLLOWUP_UNVERIFIED_DAILY_LIMIT',
  'FOLLOWUP_SERIES_PER_MONTH',
];

/** Those of the limits that are set, as settings for `startStack`. */
export function limitsFrom(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(LIMIT_SETTINGS.flatMap((name) => (env[name]?.trim() ? [[name, env[name].trim()]] : [])));
}

async function main() {
  const port = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
  const stack = await startStack({
    apiPort: port('PORT', 9999),
    servicesPort: port('SERVICES_PORT', 9998),
    googlePort: port('GOOGLE_PORT', 9997),
    dataDir: process.env.DATA_DIR,
    webDir: process.env.WEB_DIR,
    databaseUrl: process.env.DATABASE_URL,
    extraAppOrigins: (process.env.APP_ORIGINS ?? 'http://localhost:8081').split(',').filter(Boolean),
    logger: process.env.LOG_REQUESTS === '1',
    // A follow-up shows end to end in a minute here; a deployment keeps the 48 h default.
    env: { FOLLOWUP_DELAYS: process.env.FOLLOWUP_DELAYS?.trim() || '1m', ...limitsFrom(process.env) },
  });
  const served = fs.existsSync(path.join(process.env.WEB_DIR ?? DEFAULT_WEB_DIR, 'index.html'));
  console.log(`Talvora local stack
  API server       ${stack.apiUrl}${served ? '   <- open this address in a browser' : ' (no web build found: run the web export first)'}
  Google stand-in  ${stack.googleIssuer}
  Services         ${stack.servicesUrl} (Facebook, Graph, Cognito, Pinpoint, SMS)
  Follow-up SMS    ${process.env.FOLLOWUP_DELAYS?.trim() || '1m'} after FINALIZAR; sent ones at ${stack.servicesUrl}/sms/_sent
  Database         ${process.env.DATABASE_URL ? 'PostgreSQL' : path.join(process.env.DATA_DIR ?? path.join(SERVER_ROOT, 'data'), 'talvora.sqlite')}
Press Ctrl-C to stop.`);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping...`);
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
