import fs from 'node:fs';

type Env = Record<string, string | undefined>;

/** What one writer may take of the deployment: SMS, storage, sockets. */
export interface LimitSettings {
  /** Follow-up registrations a physician may make in 24 h. */
  followUpsPerDay: number;
  /** The same for an account younger than `newAccountHours` or whose CRM no admin verified. */
  followUpsPerDayUnverified: number;
  newAccountHours: number;
  /** Series a destination number may get in 30 days (one at a time in any case). */
  seriesPerNumberPerMonth: number;
  /** "/analytics" without a session: refused unless allowed. */
  anonymousAnalytics: boolean;
  /** Bytes of "/log" and "/analytics" bodies a physician may send in 24 h. */
  physicianBytesPerDay: number;
  /** Bytes of those bodies all clients without a session may send in an hour, together. */
  anonymousBytesPerHour: number;
  /** Writes are refused (503) while the data directory's disk has less free than this, in bytes. */
  diskReserveBytes: number;
  /** Open connections in all, beside the per-address cap. */
  maxConnections: number;
}

const MB = 1024 * 1024;

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a non-negative integer`);
  return Number(raw.trim());
}

/** The soft open-file limit of this process (Linux), or undefined where it can't be read. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  try {
    text ??= fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  return match && match[1] !== 'unlimited' ? Number(match[1]) : undefined;
}

/** Sockets left once the database, the log and the files served have theirs. */
export function connectionsFor(openFiles: number | undefined): number {
  if (openFiles === undefined) return 1024;
  return Math.max(16, Math.floor(openFiles * 0.8) - 32);
}

export function loadLimitSettings(env: Env): LimitSettings {
  const anonymous = env.ANALYTICS_ANONYMOUS?.trim().toLowerCase() ?? '';
  if (!['', 'true', 'false', '1', '0'].includes(anonymous))
    throw new Error('ANALYTICS_ANONYMOUS must be true or false');
  return {
    followUpsPerDay: integer(env, 'FOLLOWUP_DAILY_LIMIT', 60),
    followUpsPerDayUnverified: integer(env, 'FOLLOWUP_UNVERIFIED_DAILY_LIMIT', 10),
    newAccountHours: integer(env, 'FOLLOWUP_NEW_ACCOUNT_HOURS', 24),
    seriesPerNumberPerMonth: integer(env, 'FOLLOWUP_SERIES_PER_MONTH', 2),
    anonymousAnalytics: anonymous === 'true' || anonymous === '1',
    physicianBytesPerDay: integer(env, 'PHYSICIAN_DAILY_MB', 50) * MB,
    anonymousBytesPerHour: integer(env, 'ANONYMOUS_HOURLY_MB', 200) * MB,
    diskReserveBytes: integer(env, 'DISK_RESERVE_MB', 500) * MB,
    maxConnections: integer(env, 'MAX_CONNECTIONS', 0) || connectionsFor(openFileLimit()),
  };
}
