import path from 'node:path';

import { Database } from './db/database.ts';
import { REPORT_USAGE, runReport } from './report/command.ts';
import { PeriodError } from './report/time.ts';
import { SERVER_ROOT } from './settings.ts';
import { readReceived } from './standins/services.ts';

const USAGE = `Usage: npm run admin -w server -- <command>
  campaign add NAME FIRST_DAY LAST_DAY   days as YYYY-MM-DD
  campaign list
  campaign end ID
  events export [--event NAME] [--from DATE] [--to DATE]   JSON lines on stdout
  analytics list                         what the Pinpoint stand-in received (JSON lines)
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
    result[name.slice(2)] = value;
  }
  return result;
}

export async function runAdmin(args: string[], out: (line: string) => void, env = process.env): Promise<void> {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(SERVER_ROOT, 'data'));
  const [group, command, ...rest] = args;
  if (group === 'analytics' && command === 'list') {
    for (const item of readReceived(path.join(dataDir, 'pinpoint-received.jsonl'))) out(JSON.stringify(item));
    return;
  }
  if (group !== 'campaign' && group !== 'events' && group !== 'report') throw new UsageError(USAGE);
  const database = await Database.open({
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || undefined,
  });
  try {
    if (group === 'report') {
      const reportArgs = command === undefined ? rest : [command, ...rest];
      try {
        out(JSON.stringify(await runReport(database, reportArgs, { env, cwd: process.cwd() })));
      } catch (error) {
        if (error instanceof PeriodError) throw new UsageError(error.message);
        throw error;
      }
    } else if (group === 'campaign' && command === 'add') {
      const [name, firstDay, lastDay] = rest;
      if (!name?.trim() || !firstDay || !lastDay || rest.length !== 3) throw new UsageError(USAGE);
      if (!isDay(firstDay) || !isDay(lastDay)) throw new UsageError('Days must be real dates written YYYY-MM-DD');
      if (firstDay > lastDay) throw new UsageError('FIRST_DAY must not be after LAST_DAY');
      out(JSON.stringify(await database.addCampaign(name.trim(), firstDay, lastDay)));
    } else if (group === 'campaign' && command === 'list') {
      for (const campaign of await database.listCampaigns()) out(JSON.stringify(campaign));
    } else if (group === 'campaign' && command === 'end') {
      const id = Number(rest[0]);
      if (!Number.isInteger(id) || id <= 0 || rest.length !== 1) throw new UsageError('ID must be a campaign number');
      const ended = await database.endCampaign(id);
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
      for await (const event of database.exportEvents(filter)) {
        out(
          JSON.stringify({
            id: event.id,
            receivedAt: event.received_at,
            physicianId: event.physician_id,
            event: event.event_name,
            body: event.body,
          }),
        );
      }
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
