import fs from 'node:fs';
import path from 'node:path';

import { PSEUDONYM_SECRET_SETTING, renderCsv } from './csv.ts';
import { renderHtml } from './html.ts';
import { loadReport, serverFollowUps, type ReportRequest } from './load.ts';
import { PeriodError } from './time.ts';
import type { Database } from '../db/database.ts';

export const REPORT_USAGE = `  report (--campaign ID | --from WHEN --to WHEN) [--estado UF] [--out FILE] [--csv]
                                         HTML report (and a CSV beside it); WHEN is a day or a date-time with offset`;

const VALUED = new Set(['campaign', 'from', 'to', 'estado', 'out']);

export interface ReportArgs {
  campaign?: string;
  from?: string;
  to?: string;
  estado?: string;
  out?: string;
  csv: boolean;
}

export function parseReportArgs(args: string[]): ReportArgs {
  const parsed: ReportArgs = { csv: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const name = arg.startsWith('--') ? arg.slice(2) : '';
    if (name === 'csv') {
      parsed.csv = true;
      continue;
    }
    const value = args[i + 1];
    if (!VALUED.has(name) || value === undefined || value.startsWith('--')) {
      throw new PeriodError(`Unknown or incomplete option: ${arg}\n${REPORT_USAGE}`);
    }
    if (parsed[name as keyof Omit<ReportArgs, 'csv'>] !== undefined) throw new PeriodError(`--${name} is given twice`);
    parsed[name as keyof Omit<ReportArgs, 'csv'>] = value;
    i++;
  }
  return parsed;
}

export interface ReportEnvironment {
  env: Record<string, string | undefined>;
  cwd: string;
  now?: Date;
  /** Follow-up registrations in a period; the server's own table unless given. */
  countFollowUps?: ReportRequest['countFollowUps'];
}

/** Runs `report`: writes the HTML (and the CSV) and tells where they went. */
export async function runReport(database: Database, args: string[], context: ReportEnvironment) {
  const options = parseReportArgs(args);
  let campaignId: number | undefined;
  if (options.campaign !== undefined) {
    campaignId = Number(options.campaign);
    if (!/^\d+$/.test(options.campaign) || !Number.isSafeInteger(campaignId) || campaignId <= 0) {
      throw new PeriodError('--campaign must be a campaign number (see campaign list)');
    }
  }
  // Checked before any work, so a missing secret never leaves a report without its CSV.
  const secret = context.env[PSEUDONYM_SECRET_SETTING]?.trim();
  if (options.csv && (!secret || secret.length < 32)) {
    throw new PeriodError(`--csv needs ${PSEUDONYM_SECRET_SETTING} set to a secret of at least 32 characters`);
  }
  const { data, surveys, physicianStates } = await loadReport(database, {
    campaignId,
    from: options.from,
    to: options.to,
    estado: options.estado,
    timeZone: context.env.CAMPAIGN_TIME_ZONE?.trim() || 'America/Sao_Paulo',
    now: context.now,
    countFollowUps: context.countFollowUps ?? serverFollowUps(database),
  });

  const base =
    campaignId !== undefined ? `relatorio-campanha-${campaignId}` : `relatorio-${data.firstDay}-a-${data.lastDay}`;
  const html = path.resolve(context.cwd, options.out ?? `${base}${data.estado ? `-${data.estado}` : ''}.html`);
  const csv = options.csv ? html.replace(/\.html?$/i, '') + '.csv' : undefined;
  fs.mkdirSync(path.dirname(html), { recursive: true });
  fs.writeFileSync(html, renderHtml(data));
  if (csv) fs.writeFileSync(csv, renderCsv(surveys, physicianStates, secret!));
  return { html, csv, surveys: data.surveys.total, consultations: data.consultations.total };
}
