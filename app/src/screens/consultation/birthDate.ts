/** The typed birth date: "DD/MM/AAAA", a real calendar day, not after today. */

export type BirthDateProblem = 'incomplete' | 'invalid' | 'future' | 'tooOld';

/** Messages name the field, so they make sense read out on their own. */
export const BIRTH_DATE_MESSAGES: Record<BirthDateProblem, string> = {
  incomplete: 'Nascimento: digite a data completa, no formato DD/MM/AAAA.',
  invalid: 'Nascimento: essa data não existe no calendário.',
  future: 'Nascimento: a data não pode ser depois de hoje.',
  tooOld: 'Nascimento: o ano deve ser 1900 ou depois.',
};

/** The picker's first year; an earlier one is a typing slip. */
export const EARLIEST_BIRTH_YEAR = 1900;

/** Keeps at most eight digits and puts the slashes in as the user types. */
export function maskBirthDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

export interface CalendarDay {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
}

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day written as "DD/MM/YYYY", or undefined when it is not in that form. */
export function parseBirthDate(text: string): CalendarDay | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  return { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
}

export function formatBirthDate({ day, month, year }: CalendarDay): string {
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${String(year).padStart(4, '0')}`;
}

export function isAfter(a: CalendarDay, b: CalendarDay): boolean {
  return a.year !== b.year ? a.year > b.year : a.month !== b.month ? a.month > b.month : a.day > b.day;
}

export function calendarDay(date: Date): CalendarDay {
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** What is wrong with the typed date on `today` (local calendar), or undefined when it is fine. */
export function checkBirthDate(text: string, today: Date): BirthDateProblem | undefined {
  const date = parseBirthDate(text);
  if (!date) return 'incomplete';
  const { day, month, year } = date;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return 'invalid';
  if (isAfter(date, calendarDay(today))) return 'future';
  if (year < EARLIEST_BIRTH_YEAR) return 'tooOld';
  return undefined;
}
