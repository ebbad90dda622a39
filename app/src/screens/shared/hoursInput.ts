import { readHours } from '@talvora/shared/scoring';

/** The most hours one field can hold: the seven days the questions ask about. */
export const MAX_WEEK_HOURS = 7 * 24;

/**
 * Why typed hours are refused, naming the field, or undefined when they are a number of hours
 * (a comma or a point as decimal mark). An empty field is the required answer's business.
 */
export function hoursProblem(field: string, text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const hours = readHours(text);
  if (!Number.isFinite(hours)) return `${field}: digite só um número de horas, como 8 ou 2,5.`;
  if (hours < 0 || hours > MAX_WEEK_HOURS) return `${field}: de 0 a ${MAX_WEEK_HOURS} horas (os sete dias).`;
  return undefined;
}
