import { EARLIEST_BIRTH_YEAR, calendarDay, daysInMonth, isAfter, type CalendarDay } from './birthDate';

const DAY_MS = 24 * 60 * 60 * 1000;

const toDate = ({ day, month, year }: CalendarDay) => new Date(year, month - 1, day, 12);

/** The same day in the month `by` months away, or its last day when that month is shorter. */
function monthsAway({ day, month, year }: CalendarDay, by: number): CalendarDay {
  const index = year * 12 + (month - 1) + by;
  const to = { month: (index % 12) + 1, year: Math.floor(index / 12) };
  return { ...to, day: Math.min(day, daysInMonth(to.month, to.year)) };
}

function daysAway(from: CalendarDay, by: number): CalendarDay {
  return calendarDay(new Date(toDate(from).getTime() + by * DAY_MS));
}

/** Keeps a day between the calendar's first day and today. */
export function clampDay(day: CalendarDay, today: CalendarDay): CalendarDay {
  if (isAfter(day, today)) return today;
  if (day.year < EARLIEST_BIRTH_YEAR) return { day: 1, month: 1, year: EARLIEST_BIRTH_YEAR };
  return day;
}

/**
 * The day a key moves the calendar's focus to, the date grid's keys: the arrows by a day or a
 * week, Home and End to the week's first and last day, Page Up and Page Down by a month (with
 * Shift by a year). Undefined for any other key.
 */
export function dayAfterKey(
  from: CalendarDay,
  key: string,
  shift: boolean,
  today: CalendarDay,
): CalendarDay | undefined {
  const weekday = toDate(from).getDay();
  const moves: Record<string, () => CalendarDay> = {
    ArrowLeft: () => daysAway(from, -1),
    ArrowRight: () => daysAway(from, 1),
    ArrowUp: () => daysAway(from, -7),
    ArrowDown: () => daysAway(from, 7),
    Home: () => daysAway(from, -weekday),
    End: () => daysAway(from, 6 - weekday),
    PageUp: () => monthsAway(from, shift ? -12 : -1),
    PageDown: () => monthsAway(from, shift ? 12 : 1),
  };
  const move = moves[key];
  return move ? clampDay(move(), today) : undefined;
}
