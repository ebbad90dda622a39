import { parseBirthDate, type CalendarDay } from './birthDate';

/** Where the picker opens: the typed date when it is whole, else a plausible adult's birth year. */
export function pickerStart(value: string, today: Date): CalendarDay {
  const typed = parseBirthDate(value);
  if (typed && typed.month >= 1 && typed.month <= 12 && typed.year >= 1900 && typed.year <= today.getFullYear())
    return { day: Math.min(typed.day, 28) || 1, month: typed.month, year: typed.year };
  return { day: 1, month: 1, year: today.getFullYear() - 40 };
}
