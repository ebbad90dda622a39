/** Calendar days and instants for the report: campaign days are days in one time zone. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date-time must name its offset: an instant without one would silently mean the machine's zone.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

export class PeriodError extends Error {}

export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Throws a clear error for a zone name the platform does not know. */
export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new PeriodError(`CAMPAIGN_TIME_ZONE is not a known time zone: ${zone}`);
  }
  return zone;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const partFormats = new Map<string, Intl.DateTimeFormat>();

function cached(map: Map<string, Intl.DateTimeFormat>, zone: string, make: () => Intl.DateTimeFormat) {
  let format = map.get(zone);
  if (!format) {
    format = make();
    map.set(zone, format);
  }
  return format;
}

/** The calendar day (YYYY-MM-DD) of an instant in that zone. */
export function dayIn(instant: Date, zone: string): string {
  const format = cached(
    dayFormats,
    zone,
    () => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }),
  );
  return format.format(instant);
}

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const format = cached(
    partFormats,
    zone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
  );
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant at which that day begins in that zone. */
export function startOfDay(day: string, zone: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(year, month - 1, date);
  let instant = wall - offsetAt(wall, zone);
  // Across an offset change the first guess can be off by the change: correct once with the offset found there.
  instant = wall - offsetAt(instant, zone);
  return new Date(instant);
}

export function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** Every day from first to last, both included. */
export function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last; day = nextDay(day)) days.push(day);
  return days;
}

export interface Period {
  /** Inclusive. */
  from: Date;
  /** Exclusive. */
  to: Date;
}

/**
 * One end of a period typed on the command line: a date-time with its offset, or a bare day, which
 * means that day in the campaign's zone (its start for --from, its end for --to).
 */
export function parseBound(text: string, end: 'from' | 'to', zone: string): Date {
  if (isDay(text)) return end === 'from' ? startOfDay(text, zone) : startOfDay(nextDay(text), zone);
  if (INSTANT.test(text)) {
    const date = new Date(text);
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new PeriodError(
    `--${end} must be a day (YYYY-MM-DD) or a date-time with its offset (2027-01-10T08:00:00-03:00)`,
  );
}

/** A campaign's days as a period: from the start of its first day to the end of its last, in that zone. */
export function campaignPeriod(firstDay: string, lastDay: string, zone: string): Period {
  return { from: startOfDay(firstDay, zone), to: startOfDay(nextDay(lastDay), zone) };
}

/**
 * The zone as a reader names it, from the platform's Portuguese names: "horário de Brasília" for
 * America/Sao_Paulo. Over a whole period the zone is named without "Padrão" (standard time).
 */
export function zoneName(zone: string): string {
  const name = (style: 'longGeneric' | 'long') =>
    new Intl.DateTimeFormat('pt-BR', { timeZone: zone, timeZoneName: style })
      .formatToParts(new Date(0))
      .find((part) => part.type === 'timeZoneName')?.value ?? zone;
  let text = name('longGeneric');
  if (/^GMT/.test(text)) text = name('long');
  text = text.replace(/\s+Padrão\b/u, '');
  return text.charAt(0).toLocaleLowerCase('pt-BR') + text.slice(1);
}
