/*
 * Turns a report request into the finished figures. It checks the request, settles the period from
 * a campaign or from two bounds, streams the matching events from a window 24 hours wider at both
 * ends, and passes the result with any follow-up counts to buildReportData. The period includes
 * its start and excludes its end throughout, and code that needs a last day or an inclusive end
 * steps back one millisecond. Request errors found here are thrown as PeriodError before any event
 * is read.
 */
import { STATE_CODES } from '@talvora/shared/states';

import { buildReportData, type FollowUpCounts, type ReportData } from './data.ts';
import type { Survey } from './surveyFigures.ts';
import { READ_EVENTS, readEvents, type EventRow } from './surveys.ts';
import { PeriodError, campaignPeriod, checkTimeZone, dayIn, parseBound, type Period } from './time.ts';
import type { Database } from '../db/database.ts';
import { repositoriesOf } from '../db/repositories.ts';
import { countFollowUps } from '../followup/counts.ts';

/** The parts of a survey that straddles an end of the period are read this far beyond it. */
const LINK_MARGIN_MS = 24 * 60 * 60 * 1000;
/**
 * Serves as both the query limit and the test for the last page, so the two cannot drift apart.
 */
const PAGE = 5000;

/**
 * The period comes either from campaignId or from both from and to; loadReport rejects a mix or a
 * single bound.
 */
export interface ReportRequest {
  campaignId?: number;
  from?: string;
  to?: string;
  estado?: string;
  timeZone: string;
  /**
   * Sets only the generation time stamped on the report, not the period; the current time is used
   * when absent.
   */
  now?: Date;
  /** Follow-up registrations in a period; absent when the server keeps none. */
  countFollowUps?: (range: { from: string; to: string; estado?: string }) => Promise<FollowUpCounts>;
}

/**
 * Carries the surveys and the physicians' states beside the figures built from them. The states
 * cover physicians with events in the widened window, so some may have none in the period itself.
 */
export interface LoadedReport {
  data: ReportData;
  surveys: Survey[];
  physicianStates: ReadonlyMap<number, string>;
}

/** The follow-up registrations the server keeps, counted over a period whose end is exclusive. */
export function serverFollowUps(database: Database): NonNullable<ReportRequest['countFollowUps']> {
  // Moves the exclusive end to the last millisecond inside the period: 03:00:00.000 becomes
  // 02:59:59.999.
  return (range) => countFollowUps(database, { ...range, to: new Date(Date.parse(range.to) - 1).toISOString() });
}

/**
 * Pages by the last id seen rather than by an offset, so later pages need not skip over rows
 * already read. Rows come in id order, not by received_at, and ids must be above 0 to be found.
 */
async function* eventRows(database: Database, from: string, to: string): AsyncGenerator<EventRow> {
  let after = 0;
  for (;;) {
    const page = await database.db
      .selectFrom('events')
      .select(['id', 'received_at', 'physician_id', 'event_name', 'body', 'flow_id'])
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
    // A short page is the last. With 12000 rows three queries run; with exactly 5000 a second,
    // empty one is needed to find the end.
    if (page.length < PAGE) return;
  }
}

/** Reads the period's events and works out every figure of the report. */
export async function loadReport(database: Database, request: ReportRequest): Promise<LoadedReport> {
  const zone = checkTimeZone(request.timeZone);
  const estado = request.estado?.trim().toUpperCase();
  // Trimmed and upper-cased first, so " sp " passes as SP. An absent state skips the check.
  if (estado !== undefined && !STATE_CODES.has(estado))
    throw new PeriodError(`--estado must be a state code such as SP`);

  let period: Period;
  let campaign: ReportData['campaign'];
  let title: string;
  // Compared with undefined, so an id of 0 is looked up and not taken as absent.
  if (request.campaignId !== undefined) {
    if (request.from !== undefined || request.to !== undefined) {
      throw new PeriodError('Give either --campaign or --from and --to, not both');
    }
    const found = (await repositoriesOf(database).campaigns.list()).find((c) => c.id === request.campaignId);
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
  // Equal bounds are refused too, since a period that excludes its end would then hold nothing.
  if (period.from.getTime() >= period.to.getTime())
    throw new PeriodError('The period is empty: --from must come before --to');

  const from = period.from.toISOString();
  const to = period.to.toISOString();
  // Read as a stream, page by page: a long campaign's log need not fit in memory at once.
  const window = {
    from: new Date(period.from.getTime() - LINK_MARGIN_MS).toISOString(),
    to: new Date(period.to.getTime() + LINK_MARGIN_MS).toISOString(),
  };
  // Testing for existence gives one row per physician however many events they sent. It uses the
  // widened window so that physicians seen only in the margins have their state too.
  const physicians = await database.db
    .selectFrom('physicians')
    .select(['id', 'estado'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('events')
          .select('events.id')
          .whereRef('events.physician_id', '=', 'physicians.id')
          .where('events.event_name', 'in', [...READ_EVENTS])
          .where('events.received_at', '>=', window.from)
          .where('events.received_at', '<', window.to),
      ),
    )
    .execute();
  // Ids become numbers because Map keys match by type: 7 and "7" would be different keys.
  const physicianStates = new Map(physicians.map((p) => [Number(p.id), p.estado]));

  // The rows span the wider window while from and to keep the true period, so records in the
  // margins can be told apart from those inside it.
  const reading = await readEvents(eventRows(database, window.from, window.to), {
    from,
    to,
    timeZone: zone,
    estado,
    physicianStates,
  });
  const followUps = request.countFollowUps ? await request.countFollowUps({ from, to, estado }) : null;
  // The last day is taken one millisecond before the end: a period ending at midnight on 11
  // January has 10 January as its last day.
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
