import type { ANALYTICS_ONLY_EVENTS, EventName } from '@talvora/shared/events';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { STATE_FILE } from './global-setup';
import { ROOT, STAND_INS } from './stack';

/** The consent line under the mobile-number input of the end screens. */
export const CONSENT =
  'O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. O número é apagado 90 dias após a última mensagem.';

/** One stored event; `body` is the record's JSON text exactly as the server received it. */
export type LoggedEvent = {
  id: number;
  event: string | null;
  physicianId: number | null;
  receivedAt: string;
  /** The consultation or survey it was sent under (X-Flow-Id); null outside one. */
  flowId?: string | null;
  body: string;
};

function dataDir(): string {
  return (JSON.parse(readFileSync(STATE_FILE, 'utf8')) as { dataDir: string }).dataDir;
}

/** JSON lines of the admin command. */
function admin<T>(...args: string[]): T[] {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'admin.ts'), ...args],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, DATA_DIR: dataDir(), DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  return out
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

type AnalyticsOnlyEvent = keyof typeof ANALYTICS_ONLY_EVENTS;

/** The server's event log, read back with the admin command. */
export function loggedEvents(filter: { event?: EventName | AnalyticsOnlyEvent } = {}): LoggedEvent[] {
  return admin<LoggedEvent>('events', 'export', ...(filter.event ? ['--event', filter.event] : []));
}

/** The analytics events the app sent to its own server; `body` is the event as JSON text. */
export function storedAnalytics(filter: { event?: EventName | AnalyticsOnlyEvent } = {}): LoggedEvent[] {
  return admin<LoggedEvent>('analytics', 'export', ...(filter.event ? ['--event', filter.event] : []));
}

export interface FollowUp {
  id: number;
  physicianId: number;
  flow: 'consultation' | 'survey';
  /** The consultation or survey it ends (X-Flow-Id). */
  flowId: string | null;
  address: string | null;
  createdAt: string;
  consentVersion: string;
  consentByGuardian: boolean;
  userAttributes: Record<string, string[]>;
  messages: { step: number; dueAt: string; state: string }[];
}

/** Every follow-up registration the server holds. */
export function followUps(): FollowUp[] {
  return admin<FollowUp>('followups', 'list', '--all');
}

/** What the SMS stand-in has "sent" so far. */
export async function smsSent(): Promise<{ sentAt: string; destination: string; body: string }[]> {
  const response = await fetch(`${STAND_INS}/sms/_sent`);
  return ((await response.json()) as { items: { sentAt: string; destination: string; body: string }[] }).items;
}

/** What the analytics stand-in has received so far. */
export async function analyticsReceived(): Promise<{ items: { operation: string; request: unknown }[] }> {
  const response = await fetch(`${STAND_INS}/pinpoint/_received`);
  return (await response.json()) as { items: { operation: string; request: unknown }[] };
}
