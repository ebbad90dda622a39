// Formatting is slow, building a formatter far slower. Zone offsets and their changes fall on whole
// minutes, so the day can only change where a UTC minute starts: one formatting per zone and minute.
const dayFormats = new Map<string, { format: Intl.DateTimeFormat; minute: number; day: string }>();

/** Today's date in the campaigns' time zone, as YYYY-MM-DD. */
export function today(timeZone: string, now = new Date()): string {
  let cached = dayFormats.get(timeZone);
  if (!cached) {
    const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    cached = { format, minute: Number.NaN, day: '' };
    dayFormats.set(timeZone, cached);
  }
  const minute = Math.floor(now.getTime() / 60_000);
  if (cached.minute !== minute) {
    cached.day = cached.format.format(now);
    cached.minute = minute;
  }
  return cached.day;
}
