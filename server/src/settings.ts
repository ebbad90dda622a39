import { KNOWN_CONSENT_VERSIONS, NUMBER_KEPT_DAYS } from '@talvora/shared/followUpConsent';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultFollowUpText } from './followup/texts.ts';
import { loadLimitSettings, type LimitSettings } from './limitSettings.ts';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  tlsCert?: string;
  tlsKey?: string;
  dataDir: string;
  databaseUrl?: string;
  /** Postgres schema to work in (tests give each run its own). */
  databaseSchema?: string;
  sessionSecret: string;
  sessionTtlSeconds: number;
  /** Secure cookie attribute; unset means "only when this process serves HTTPS". */
  cookieSecure?: boolean;
  corsOrigins: string[];
  loginRateLimitPerMinute: number;
  /** Requests per minute to "/log" (and the other write routes), per session. */
  writeRateLimitPerMinute: number;
  /** Requests per minute to those routes without a session, per client address. */
  anonymousRateLimitPerMinute: number;
  /** Events without a physician are deleted after this many days; 0 keeps them. */
  anonymousEventDays: number;
  /** Idempotency keys are remembered this long, to cover an app's resends. */
  idempotencyKeyHours: number;
  /** Whole request (headers and body) must arrive within this; otherwise 408 and the connection closes. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one address (not counting trusted proxies); 0 for no cap. */
  connectionsPerAddress: number;
  /** The proxies trusted for X-Forwarded-For, as addresses or CIDR ranges; false trusts no header. */
  trustProxy: false | string[];
  googleIssuer: string;
  googleClientIds: string[];
  /** Explicit JWKS address; otherwise read from the issuer's discovery document. */
  googleJwksUrl?: string;
  facebookAppId: string;
  facebookAppSecret: string;
  facebookGraphUrl: string;
  /** Time-out of every call the server makes to a sign-in provider. */
  providerTimeoutMs: number;
  webDir?: string;
  /** Extra origins the web build may connect to / load images from. */
  cspConnectSrc: string[];
  cspImgSrc: string[];
  /** Campaign days are calendar days in this zone. */
  campaignTimeZone: string;
  /** SQLite synchronous pragma: FULL survives power loss, NORMAL only a process crash. */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  /** Largest size the SQLite file may grow to, in MiB (0: as large as the disk allows). Writes past it get 503. */
  sqliteMaxSizeMb: number;
  logLevel: string;
  followUp: FollowUpSettings;
  limits: LimitSettings;
}

export interface FollowUpSettings {
  /** Delay of each message after the registration, in ms, with its text. */
  schedule: { delayMs: number; text: string }[];
  /** Named in the consent line and as the sender of the messages. */
  dataController: string;
  /** Versions of the consent text the apps show; a registration must carry one of them. */
  consentVersions: string[];
  /** AWS End User Messaging SMS. Without an origination identity nothing is sent. */
  smsRegion: string;
  smsEndpoint?: string;
  smsOriginationIdentity?: string;
  smsConfigurationSet?: string;
  smsCredentials?: { accessKeyId: string; secretAccessKey: string };
  /** Key of the opt-out list's hashes; it must never change, or opted-out numbers come back. */
  suppressionSecret: string;
  sweepIntervalMs: number;
  maxAttempts: number;
  retryBaseMs: number;
  /** A claimed send with no outcome after this long was interrupted: it is marked unknown. */
  sendLeaseMs: number;
  /** Numbers are deleted this many days after their last message. */
  deleteAfterDays: number;
  /** Patient name, e-mail and neighbourhood are blanked in stored events after this many days; 0 = never. */
  eventRetentionDays: number;
}

type Env = Record<string, string | undefined>;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer`);
  return value;
}

const CONSENT_VERSION_FORM = /^[A-Za-z0-9._-]{1,64}$/;

function consentVersions(raw: string | undefined): string[] {
  const versions = list(raw);
  if (versions.length === 0) return [...KNOWN_CONSENT_VERSIONS];
  const bad = versions.find((version) => !CONSENT_VERSION_FORM.test(version));
  if (bad !== undefined) throw new Error(`FOLLOWUP_CONSENT_VERSION: ${JSON.stringify(bad)} is not a version name`);
  return versions;
}

/** The consent text tells the patient the number goes within this; a longer setting would break it. */
function keptDays(env: Env): number {
  const days = integer(env, 'FOLLOWUP_DELETE_AFTER_DAYS', NUMBER_KEPT_DAYS);
  if (days > NUMBER_KEPT_DAYS) {
    throw new Error(
      `FOLLOWUP_DELETE_AFTER_DAYS must be at most ${NUMBER_KEPT_DAYS}: the consent text says the number is deleted by then`,
    );
  }
  return days;
}

function bool(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return undefined;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be true or false`);
}

/**
 * The proxies whose X-Forwarded-For is believed: addresses or CIDR ranges only. A hop count (or
 * "true") would let a client that reaches the server directly choose its own address.
 */
export function parseTrustProxy(raw: string | undefined): false | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || /^(false|no)$/i.test(value)) return false;
  const addresses = list(value);
  for (const entry of addresses) {
    const [address = '', prefix, ...extra] = entry.split('/');
    const version = isIP(address);
    const bits = version === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixOk || extra.length > 0) {
      throw new Error(`TRUST_PROXY: "${entry}" is not an address or a CIDR range (hop counts and "true" are refused)`);
    }
  }
  return addresses;
}

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** Reads the settings from the environment; secrets have no default. */
export function loadSettings(env: Env = process.env): Settings {
  const sessionSecret = required(env, 'SESSION_SECRET');
  if (sessionSecret.length < 32) throw new Error('SESSION_SECRET must have at least 32 characters');
  const sync = (env.SQLITE_SYNCHRONOUS ?? 'FULL').trim().toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL') throw new Error('SQLITE_SYNCHRONOUS must be FULL or NORMAL');
  return {
    host: env.HOST?.trim() || (env.TLS_CERT ? '0.0.0.0' : 'localhost'),
    port: integer(env, 'PORT', 9999),
    tlsCert: env.TLS_CERT?.trim() || undefined,
    tlsKey: env.TLS_KEY?.trim() || undefined,
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(SERVER_ROOT, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || undefined,
    sessionSecret,
    sessionTtlSeconds: integer(env, 'SESSION_TTL_HOURS', 12) * 3600,
    cookieSecure: bool(env, 'COOKIE_SECURE'),
    corsOrigins: list(env.CORS_ORIGINS),
    loginRateLimitPerMinute: integer(env, 'LOGIN_RATE_LIMIT', 30),
    writeRateLimitPerMinute: integer(env, 'WRITE_RATE_LIMIT', 600),
    anonymousRateLimitPerMinute: integer(env, 'ANONYMOUS_RATE_LIMIT', 60),
    anonymousEventDays: integer(env, 'ANONYMOUS_EVENT_DAYS', 90),
    idempotencyKeyHours: integer(env, 'IDEMPOTENCY_KEY_HOURS', 7 * 24),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 15_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000),
    connectionsPerAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', 128),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    googleIssuer: env.GOOGLE_ISSUER?.trim() || 'https://accounts.google.com',
    googleClientIds: list(required(env, 'GOOGLE_CLIENT_ID')),
    googleJwksUrl: env.GOOGLE_JWKS_URL?.trim() || undefined,
    facebookAppId: required(env, 'FACEBOOK_APP_ID'),
    facebookAppSecret: required(env, 'FACEBOOK_APP_SECRET'),
    facebookGraphUrl: (env.FACEBOOK_GRAPH_URL?.trim() || 'https://graph.facebook.com').replace(/\/+$/, ''),
    providerTimeoutMs: integer(env, 'PROVIDER_TIMEOUT_MS', 8000),
    webDir: env.WEB_DIR?.trim() ? path.resolve(env.WEB_DIR.trim()) : undefined,
    cspConnectSrc: list(env.CSP_CONNECT_SRC),
    cspImgSrc: list(env.CSP_IMG_SRC),
    campaignTimeZone: env.CAMPAIGN_TIME_ZONE?.trim() || 'America/Sao_Paulo',
    sqliteSynchronous: sync,
    sqliteMaxSizeMb: integer(env, 'SQLITE_MAX_SIZE_MB', 0),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    followUp: loadFollowUpSettings(env, sessionSecret),
    limits: loadLimitSettings(env),
  };
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "48h", "30s", "7d", "90m" in milliseconds. */
export function parseDuration(text: string, name: string): number {
  const match = /^(\d+)\s*([smhd])$/.exec(text.trim());
  if (!match) throw new Error(`${name}: "${text}" is not a duration such as 48h, 30m, 20s or 7d`);
  return Number(match[1]) * UNITS[match[2]!]!;
}

function loadFollowUpSettings(env: Env, sessionSecret: string): FollowUpSettings {
  const dataController = env.DATA_CONTROLLER_NAME?.trim() || 'Talvora';
  const delays = list(env.FOLLOWUP_DELAYS ?? '48h').map((item) => parseDuration(item, 'FOLLOWUP_DELAYS'));
  if (delays.length === 0 || delays.length > 10) throw new Error('FOLLOWUP_DELAYS must list 1 to 10 delays');
  let texts = [defaultFollowUpText(dataController)];
  if (env.FOLLOWUP_TEXTS?.trim()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.FOLLOWUP_TEXTS);
    } catch {
      throw new Error('FOLLOWUP_TEXTS must be a JSON list of texts');
    }
    if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every((t) => typeof t === 'string' && t.trim())) {
      throw new Error('FOLLOWUP_TEXTS must be a JSON list of texts');
    }
    texts = parsed as string[];
  }
  if (texts.length !== 1 && texts.length !== delays.length) {
    throw new Error('FOLLOWUP_TEXTS must have one text, or one per delay of FOLLOWUP_DELAYS');
  }
  const originationIdentity = env.SMS_ORIGINATION_IDENTITY?.trim() || undefined;
  const secret = env.FOLLOWUP_HASH_SECRET?.trim();
  if (originationIdentity && !secret) throw new Error('FOLLOWUP_HASH_SECRET is not set');
  if (secret && secret.length < 32) throw new Error('FOLLOWUP_HASH_SECRET must have at least 32 characters');
  const accessKeyId = env.SMS_ACCESS_KEY_ID?.trim();
  const secretAccessKey = env.SMS_SECRET_ACCESS_KEY?.trim();
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error('Set both SMS_ACCESS_KEY_ID and SMS_SECRET_ACCESS_KEY, or neither');
  }
  return {
    schedule: delays.map((delayMs, i) => ({ delayMs, text: texts[texts.length === 1 ? 0 : i]! })),
    dataController,
    consentVersions: consentVersions(env.FOLLOWUP_CONSENT_VERSION),
    smsRegion: env.SMS_REGION?.trim() || 'us-east-1',
    smsEndpoint: env.SMS_ENDPOINT?.trim() || undefined,
    smsOriginationIdentity: originationIdentity,
    smsConfigurationSet: env.SMS_CONFIGURATION_SET?.trim() || undefined,
    smsCredentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
    // Nothing is sent without a secret of its own, so the fallback only ever guards an empty list.
    suppressionSecret: secret || `suppression:${sessionSecret}`,
    sweepIntervalMs: integer(env, 'FOLLOWUP_SWEEP_MS', 30_000) || 30_000,
    maxAttempts: integer(env, 'FOLLOWUP_MAX_ATTEMPTS', 5) || 1,
    retryBaseMs: integer(env, 'FOLLOWUP_RETRY_MS', 60_000),
    sendLeaseMs: integer(env, 'FOLLOWUP_SEND_LEASE_MS', 10 * 60_000),
    deleteAfterDays: keptDays(env),
    eventRetentionDays: integer(env, 'EVENT_RETENTION_DAYS', 0),
  };
}
