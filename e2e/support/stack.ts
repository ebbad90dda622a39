import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const API = 'http://localhost:9999';
export const STAND_INS = 'http://localhost:9998';
export const FOLLOWUP_DELAY = '3s';

export async function waitFor(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/**
 * The server's abuse limits during e2e: every test signs in from one address, many times a
 * minute; a session's events stay far below the write limit.
 */
export const E2E_LIMITS = {
  LOGIN_RATE_LIMIT: '1000',
  WRITE_RATE_LIMIT: '600',
  ANONYMOUS_RATE_LIMIT: '600',
  // The suite registers one test number many times a run, from a physician no admin verified.
  FOLLOWUP_UNVERIFIED_DAILY_LIMIT: '1000',
  FOLLOWUP_SERIES_PER_MONTH: '1000',
};

/** Starts the whole local stack (server, stand-ins, web build) on a fresh data folder. */
export function startStack(dataDir = mkdtempSync(path.join(os.tmpdir(), 'talvora-e2e-'))): {
  child: ChildProcess;
  dataDir: string;
} {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(ROOT, 'app', 'dist'),
    ...E2E_LIMITS,
    // Follow-up messages go out a few seconds after FINALIZAR, so a test sees them arrive.
    FOLLOWUP_DELAYS: FOLLOWUP_DELAY,
  };
  console.log(
    `server limits for e2e: ${Object.entries(E2E_LIMITS)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}`,
  );
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'dev.ts')], {
    cwd: path.join(ROOT, 'server'),
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return { child, dataDir };
}
