import { STATE_CODES } from '@talvora/shared/states';

import { buildReportData, type FollowUpCounts, type ReportData } from './data.ts';
import { READ_EVENTS, readEvents, type EventRow, type Survey } from './surveys.ts';
import { PeriodError, campaignPeriod, checkTimeZone, dayIn, parseBound, type Period } from './time.ts';
import type { Database } from '../db/database.ts';

/** The parts of a survey that straddles an end of the period are read this far beyond it. */
const LINK_MARGIN_MS = 24 * 60 * 60 * 1000;
const PAGE = 5000;

export interface ReportRequest {
  campaignId?: number;
  from?: string;
  to?: string;
  estado?: string;
  timeZone: string;
  now?: Date;
  /** Follow-up registrations in a period; absent when the server keeps none. */
  countFollowUps?: (range: { from: string; to: string; estado?: string }) => Promise<FollowUpCounts>;
}

export interface LoadedReport {
  data: ReportData;
  surveys: Survey[];
  physicianStates: ReadonlyMap<number, string>;
}

async function* eventRows(database: Database, from: string, to: string): AsyncGenerator<EventRow> {
  let after = 0;
  for (;;) {
    const page = await database.db
      .selectFrom('events')
      .select(['id', 'received_at', 'physician_id', 'event_name', 'body'])
      .where('id', '>', after)
      .where('event_name', 'in', [...READ_EVENTS])
      .where('received_at', '>=', from)
      .where('received_at', '<', to)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of page) {
      after = Number(row.id);
      yield { ...row, id: after };
    }
    if (page.length < PAGE) return;
  }
}

async function collect<T>(items: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const item of items) all.push(item);
  return all;
}

/** Reads the period's events and works out every figure of the report. */
export async function loadReport(database: Database, request: ReportRequest): Promise<LoadedReport> {
  const zone = checkTimeZone(request.timeZone);
  const estado = request.estado?.trim().toUpperCase();
  if (estado !== undefined && !STATE_CODES.has(estado))
    throw new PeriodError(`--estado must be a state code such as SP`);

  let period: Period;
  let campaign: ReportData['campaign'];
  let title: string;
  if (request.campaignId !== undefined) {
    if (request.from !== undefined || request.to !== undefined) {
      throw new PeriodError('Give either --campaign or --from and --to, not both');
    }
    const found = (await database.listCampaigns()).find((c) => c.id === request.campaignId);
    if (!found) throw new PeriodError(`No campaign ${request.campaignId}`);
    campaign = { id: found.id, name: found.name, firstDay: found.first_day, lastDay: found.last_day };
    period = campaignPeriod(found.first_day, found.last_day, zone);
    title = found.name;
  } else {
    if (request.from === undefined || request.to === undefined) {
      throw new PeriodError('Give --campaign ID, or both --from and --to');
    }
    period = { from: parseBound(request.from, 'from', zone), to: parseBound(request.to, 'to', zone) };
    title = 'Relatório do período';
  }
  if (period.from.getTime() >= period.to.getTime())
    throw new PeriodError('The period is empty: --from must come before --to');

  const from = period.from.toISOString();
  const to = period.to.toISOString();
  const rows = await collect(
    eventRows(
      database,
      new Date(period.from.getTime() - LINK_MARGIN_MS).toISOString(),
      new Date(period.to.getTime() + LINK_MARGIN_MS).toISOString(),
    ),
  );
  const ids = [...new Set(rows.map((row) => row.physician_id).filter((id): id is number => id !== null))];
  const physicianStates = new Map<number, string>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const found = await database.db
      .selectFrom('physicians')
      .select(['id', 'estado'])
      .where('id', 'in', chunk)
      .execute();
    for (const physician of found) physicianStates.set(Number(physician.id), physician.estado);
  }

  const reading = readEvents(rows, { from, to, timeZone: zone, estado, physicianStates });
  const followUps = request.countFollowUps ? await request.countFollowUps({ from, to, estado }) : null;
  const data = buildReportData({
    title,
    campaign,
    from,
    to,
    firstDay: dayIn(period.from, zone),
    lastDay: dayIn(new Date(period.to.getTime() - 1), zone),
    timeZone: zone,
    estado,
    generatedAt: (request.now ?? new Date()).toISOString(),
    reading,
    physicianStates,
    followUps,
  });
  return { data, surveys: reading.surveys, physicianStates };
}
