import { mobileAddress } from '@talvora/shared/mobile';
import fs from 'node:fs';
import path from 'node:path';

import { Database } from './db/database.ts';
import { repositoriesOf } from './db/repositories.ts';
import { countFollowUps } from './followup/counts.ts';
import { REPORT_USAGE, runReport } from './report/command.ts';
import { PeriodError } from './report/time.ts';
import { SERVER_ROOT } from './settings.ts';

const USAGE = `Usage: npm run admin -w server -- <command>
  campaign add NAME FIRST_DAY LAST_DAY   days as YYYY-MM-DD
  campaign list
  campaign end ID
  events export [--event NAME] [--from DATE] [--to DATE]   JSON lines on stdout
  analytics list                         what the Pinpoint stand-in received (JSON lines)
  analytics export [--event NAME]        the app's analytics events kept by this server
  followups list PHYSICIAN_ID            a physician's follow-ups with their messages
  followups list --all                   everyone's
  followups unknown                      messages whose sending was interrupted: never resent, check them
  followups erase NUMBER                 cancels what is scheduled and deletes the number everywhere
  physician verify ID                    marks the physician's CRM as checked: the higher follow-up cap
Ids are decimal numbers; an option may be given once; an unknown option is refused.
${REPORT_USAGE}
Uses DATABASE_URL when set, else the SQLite file under DATA_DIR (default server/data).`;

class UsageError extends Error {}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** An ISO date-time; without an offset it is read as UTC, like the bare days. */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The instant a --from/--to date-time names, written as the server writes `received_at` (UTC,
 * milliseconds), so comparing the texts compares instants whatever offset was given.
 */
export function toStoredInstant(text: string): string | undefined {
  const match = DATE_TIME.exec(text);
  if (!match || !isDay(match[1]!)) return undefined;
  const [, day, time, offset] = match;
  const millis = Date.parse(
    `${day}T${time!.replace(/(\.\d{3})\d+$/, '$1')}${offset ? offset.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2').toUpperCase() : 'Z'}`,
  );
  return Number.isNaN(millis) ? undefined : new Date(millis).toISOString();
}

function isDateOrTime(text: string): boolean {
  return isDay(text) || toStoredInstant(text) !== undefined;
}

function options(args: string[], allowed: string[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]!;
    const value = args[i + 1];
    if (!name.startsWith('--') || !allowed.includes(name.slice(2)) || value === undefined) {
      throw new UsageError(`Unknown or incomplete option: ${name}`);
    }
    if (Object.hasOwn(result, name.slice(2))) throw new UsageError(`Option given twice: ${name}`);
    result[name.slice(2)] = value;
  }
  return result;
}

/** A row id as an admin types it: decimal digits only, so "0x1", "1e0" or " 1 " name nothing. */
export function decimalId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export async function runAdmin(args: string[], out: (line: string) => void, env = process.env): Promise<void> {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(SERVER_ROOT, 'data'));
  const [group, command, ...rest] = args;
  if (group === 'analytics' && command === 'list') {
    if (rest.length > 0) throw new UsageError(USAGE);
    // What the local stack's Pinpoint stand-in wrote there, one JSON value a line.
    const file = path.join(dataDir, 'pinpoint-received.jsonl');
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
    for (const line of lines) if (line) out(JSON.stringify(JSON.parse(line)));
    return;
  }
  if (!['campaign', 'events', 'report', 'followups', 'analytics', 'physician'].includes(group ?? '')) {
    throw new UsageError(USAGE);
  }
  const database = await Database.open({
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || undefined,
  });
  const { campaigns, events, analytics, followUps, physicians } = repositoriesOf(database);
  try {
    if (group === 'report') {
      const reportArgs = command === undefined ? rest : [command, ...rest];
      try {
        const countFor = (range: { from: string; to: string; estado?: string }) => countFollowUps(database, range);
        out(
          JSON.stringify(await runReport(database, reportArgs, { env, cwd: process.cwd(), countFollowUps: countFor })),
        );
      } catch (error) {
        if (error instanceof PeriodError) throw new UsageError(error.message);
        throw error;
      }
    } else if (group === 'campaign' && command === 'add') {
      const [name, firstDay, lastDay] = rest;
      if (!name?.trim() || !firstDay || !lastDay || rest.length !== 3) throw new UsageError(USAGE);
      if (!isDay(firstDay) || !isDay(lastDay)) throw new UsageError('Days must be real dates written YYYY-MM-DD');
      if (firstDay > lastDay) throw new UsageError('FIRST_DAY must not be after LAST_DAY');
      out(JSON.stringify(await campaigns.add(name.trim(), firstDay, lastDay)));
    } else if (group === 'campaign' && command === 'list' && rest.length === 0) {
      for (const campaign of await campaigns.list()) out(JSON.stringify(campaign));
    } else if (group === 'campaign' && command === 'end') {
      const id = decimalId(rest[0]);
      if (id === undefined || rest.length !== 1) throw new UsageError('ID must be a campaign number');
      const ended = await campaigns.end(id);
      if (!ended) throw new UsageError(`No campaign ${id}`);
      out(JSON.stringify(ended));
    } else if (group === 'events' && command === 'export') {
      const filter = options(rest, ['event', 'from', 'to']);
      for (const key of ['from', 'to'] as const) {
        if (filter[key] !== undefined && !isDateOrTime(filter[key])) {
          throw new UsageError(`--${key} must be a date (YYYY-MM-DD) or an ISO date-time`);
        }
      }
      for (const key of ['from', 'to'] as const) {
        if (filter[key] !== undefined && !isDay(filter[key])) filter[key] = toStoredInstant(filter[key])!;
      }
      for await (const event of events.export(filter)) {
        out(
          JSON.stringify({
            id: event.id,
            receivedAt: event.received_at,
            physicianId: event.physician_id,
            event: event.event_name,
            flowId: event.flow_id,
            body: event.body,
          }),
        );
      }
    } else if (group === 'analytics' && command === 'export') {
      const filter = options(rest, ['event']);
      for (const row of await analytics.list(filter.event)) {
        out(
          JSON.stringify({
            id: Number(row.id),
            receivedAt: row.received_at,
            physicianId: row.physician_id,
            event: row.event_name,
            flowId: row.flow_id,
            body: row.body,
          }),
        );
      }
    } else if (group === 'followups' && command === 'list') {
      const all = rest.length === 1 && rest[0] === '--all';
      const id = decimalId(rest[0]);
      if (!all && (id === undefined || rest.length !== 1)) {
        throw new UsageError('PHYSICIAN_ID must be a physician number, or --all');
      }
      for (const item of await followUps.list(all ? undefined : id!)) out(JSON.stringify(item));
    } else if (group === 'followups' && command === 'unknown' && rest.length === 0) {
      for (const message of await followUps.listUnknown()) {
        out(
          JSON.stringify({
            id: message.id,
            registrationId: message.registration_id,
            step: message.step,
            address: message.address,
            claimedAt: message.claimed_at,
            error: message.last_error,
          }),
        );
      }
    } else if (group === 'followups' && command === 'erase') {
      const address = rest.length === 1 ? mobileAddress(rest[0]!) : undefined;
      if (!address) throw new UsageError('NUMBER must be a mobile number, as +5511987654321 or (11) 98765-4321');
      out(JSON.stringify({ address, ...(await followUps.erase(address)) }));
    } else if (group === 'physician' && command === 'verify') {
      const id = decimalId(rest[0]);
      if (id === undefined || rest.length !== 1) throw new UsageError('ID must be a physician number');
      const verified = await physicians.verifyCrm(id);
      if (!verified) throw new UsageError(`No physician ${id}`);
      out(JSON.stringify({ id: verified.id, crm: verified.crm, crmVerified: true }));
    } else {
      throw new UsageError(USAGE);
    }
  } finally {
    await database.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runAdmin(process.argv.slice(2), (line) => process.stdout.write(line + '\n')).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(error instanceof UsageError ? 2 : 1);
  });
}
