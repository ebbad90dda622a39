/**
 * Scoring of the survey's instruments: the ID Migraine screener, the HIT-6 impact test and the
 * work-productivity questions. Sources of the published scoring:
 * - ID Migraine: Lipton RB et al., Neurology 2003;61:375-382 (positive with 2 of 3 items).
 * - HIT-6: Kosinski M et al., Qual Life Res 2003;12:963-974 (items of 6/8/10/11/13 points,
 *   total 36-78; bands <=49, 50-55, 56-59, >=60).
 * - WPAI: Reilly MC et al., PharmacoEconomics 1993;4:353-365, and its scoring notes at
 *   reillyassociates.net (absenteeism Q2/(Q2+Q4), presenteeism Q5/10, overall, activity Q6/10).
 */

const DECIMAL = /^[+-]?(\d+[.,]?\d*|[.,]\d+)$/;

/** Hours typed as text: a decimal comma or point, surrounding blanks ignored, blank = 0; anything else NaN. */
export function readHours(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text.replace(',', '.')) : NaN;
}

/** ID Migraine: two positive items of the three point to migraine. */
export function idMigraine(items: readonly (boolean | undefined)[]): { positives: number; positive: boolean } {
  const positives = items.filter((item) => item === true).length;
  return { positives, positive: positives >= 2 };
}

/** Points of the five HIT-6 answers, from "Nunca" to "Sempre". */
export const HIT6_POINTS = [6, 8, 10, 11, 13] as const;
export const HIT6_ITEMS = 6;

/** Whether every HIT-6 item holds one of the instrument's points (a total of 36 to 78). */
export function hit6Complete(points: readonly (number | undefined)[]): boolean {
  return (
    points.length === HIT6_ITEMS &&
    points.every((p) => p !== undefined && (HIT6_POINTS as readonly number[]).includes(p))
  );
}

export function hit6Total(points: readonly number[]): number {
  return points.reduce((sum, p) => sum + p, 0);
}

export type Hit6Band = 'pouco ou nenhum impacto' | 'algum impacto' | 'impacto substancial' | 'impacto grave';

export function hit6Band(total: number): Hit6Band {
  if (total <= 49) return 'pouco ou nenhum impacto';
  if (total <= 55) return 'algum impacto';
  if (total <= 59) return 'impacto substancial';
  return 'impacto grave';
}

export interface WorkAnswers {
  /** Question 1, the employment page. */
  employed: boolean;
  /** Question 2, hours lost to headache, as typed. */
  hoursLostHeadache?: string | number;
  /** Question 3, hours lost for other reasons, as typed. */
  hoursLostOther?: string | number;
  /** Question 4, hours worked, as typed. */
  hoursWorked?: string | number;
  /** Question 5, productivity while working, 0..10. */
  productivity?: number;
  /** Question 6, daily activities, 0..10. */
  activity?: number;
}

const typedHours = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

/** A 0..10 answer; one sent as text is read as the hours are, and what reads as no number is none. */
function scaleValue(value: unknown): number | undefined {
  const read = typeof value === 'string' ? readHours(value) : typeof value === 'number' ? value : NaN;
  return Number.isNaN(read) ? undefined : read;
}

/** The phase-8 answers (question n at position n - 1; a hole or an empty record is no answer) in these terms. */
export function workAnswers(questions: readonly ({ value?: unknown } | null | undefined)[]): WorkAnswers {
  const value = (n: number) => questions[n - 1]?.value;
  return {
    employed: value(1) === true,
    hoursLostHeadache: typedHours(value(2)),
    hoursLostOther: typedHours(value(3)),
    hoursWorked: typedHours(value(4)),
    productivity: scaleValue(value(5)),
    activity: scaleValue(value(6)),
  };
}

export interface SurveyFigures {
  workLost: number;
  workCompromised: number;
  productivityLost: number;
  activityCompromised: number;
}

// Negative hours can make the share infinite; that is no figure either.
const orZero = (x: number) => (Number.isFinite(x) ? x : 0);
const scale = (x: number | undefined) => (typeof x === 'number' ? x : NaN);

/**
 * The survey's own four figures in percent, unrounded, as the end event computes them (non-finite -> 0).
 * Hours lost for other reasons count in the whole, and productivity lost is the plain sum of the two
 * work figures, so it can pass 100.
 */
export function surveyFigures(w: WorkAnswers): SurveyFigures {
  const h2 = readHours(w.hoursLostHeadache);
  const h3 = readHours(w.hoursLostOther);
  const h4 = readHours(w.hoursWorked);
  const workLost = orZero((h2 / (h2 + h3 + h4)) * 100);
  const workCompromised = orZero(10 * scale(w.productivity));
  return {
    workLost,
    workCompromised,
    productivityLost: workLost + workCompromised,
    activityCompromised: orZero(10 * scale(w.activity)),
  };
}

/**
 * Tenths, halves rounded up. Rounding at 12 significant digits first takes away binary noise:
 * 23 of 80 hours is 28.749999999999996, yet must read 28.8.
 */
function tenths(x: number): number {
  return Math.round(Number((x * 10).toPrecision(12)));
}

/** The event's text form: one decimal, halves up, "%" ("20.0%"). */
export function formatPercent(x: number): string {
  return `${(tenths(x) / 10).toFixed(1)}%`;
}

/** The on-screen Brazilian form of the same rounding: "20,0 %", with a no-break space so "%" never wraps alone. */
export function formatPercentBr(x: number): string {
  return `${(tenths(x) / 10).toFixed(1).replace('.', ',')}\u00a0%`;
}

export interface StandardScores {
  absenteeism: number | null;
  presenteeism: number | null;
  overall: number | null;
  activity: number | null;
}

/** A 0..10 answer as a fraction; a slider never moved shows 0 and counts as 0. */
function fraction(x: number | undefined): number | null {
  if (x === undefined) return 0;
  return Number.isFinite(x) && x >= 0 && x <= 10 ? x / 10 : null;
}

const hoursOrNull = (value: string | number | undefined) => {
  const h = readHours(value);
  return Number.isFinite(h) && h >= 0 ? h : null;
};

/** The standard work-productivity scoring as fractions 0..1; null = not computable (zero denominator) or not employed
 *  (activity is still computed for a patient who is not employed). */
export function standardScores(w: WorkAnswers): StandardScores {
  const activity = fraction(w.activity);
  if (!w.employed) return { absenteeism: null, presenteeism: null, overall: null, activity };

  const lost = hoursOrNull(w.hoursLostHeadache);
  const worked = hoursOrNull(w.hoursWorked);
  const absenteeism = lost !== null && worked !== null && lost + worked > 0 ? lost / (lost + worked) : null;
  // Productivity while working is asked only of a patient who worked some hours.
  const presenteeism = worked !== null && worked > 0 ? fraction(w.productivity) : null;

  let overall: number | null = null;
  if (absenteeism !== null && presenteeism !== null) overall = absenteeism + (1 - absenteeism) * presenteeism;
  // All hours lost: nothing is left for presenteeism to take, so the whole time is lost.
  else if (absenteeism === 1) overall = 1;

  return { absenteeism, presenteeism, overall, activity };
}
