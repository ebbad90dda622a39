import {
  formatPercent,
  hit6Band,
  hit6Total,
  idMigraine,
  standardScores,
  surveyFigures,
  type Hit6Band,
  workAnswers,
  type WorkAnswers,
} from '@talvora/shared/scoring';
import {
  CEFALEIA_OPTIONS,
  CONDUCT_LETTERS,
  HIT6_OPTIONS,
  LOGGED_FIGURE_KEYS,
  optionFor,
  TREATMENT_OPTIONS as TREATMENTS,
  valuesOf,
  WORK_OPTIONS as WORK_SITUATIONS,
  type ConductLetter,
} from '@talvora/shared/vocabulary';

import { dayIn } from './time.ts';

/** The intake's radio options as the report names them: their composed labels. */
export const WORK_OPTIONS = WORK_SITUATIONS.map((option) => option.label);
export const TREATMENT_OPTIONS = TREATMENTS.map((option) => option.label);
export const LETTERS = valuesOf(CONDUCT_LETTERS);
export type Letter = ConductLetter;
const HIT6_POINTS: readonly number[] = valuesOf(HIT6_OPTIONS);

export type Json = Record<string, unknown>;

export interface Answer {
  value?: unknown;
}

export interface WorkFigures {
  workLost: number;
  workCompromised: number;
  productivityLost: number;
  activityCompromised: number;
}

export interface Survey {
  physicianId: number;
  /** Calendar day of the end event in the campaign's zone. */
  day: string;
  endedAt: string;
  /** The intake's radio answers; undefined when no intake was read for this survey. */
  work?: string;
  cefaleia?: (typeof CEFALEIA_OPTIONS)[number]['value'];
  treatment?: string;
  /** The three screener items; undefined when no phase-6 record was read. */
  migraineItems?: (boolean | undefined)[];
  migrainePositive?: boolean;
  /** The six HIT-6 points; undefined when no phase-7 record was read. */
  hit6Points?: (number | undefined)[];
  /** Total and band only when all six items were answered. */
  hit6Total?: number;
  hit6Band?: Hit6Band;
  answers: WorkAnswers;
  /** The survey's own four figures, recomputed from the answers, unrounded. */
  figures: WorkFigures;
  /** The logged figure texts that differ from the recomputed ones. */
  differing: (keyof WorkFigures)[];
  standard: {
    absenteeism: number | null;
    presenteeism: number | null;
    overall: number | null;
    activity: number | null;
  };
}

/** The parts of a survey read so far, waiting for its end event. */
export interface Open {
  intake?: Json;
  phase6?: Answer[];
  phase7?: Answer[];
  /** When the first part of this survey arrived. */
  startedAt: string;
}

export function buildSurvey(
  physicianId: number,
  end: { received_at: string },
  body: Json,
  phase8: Answer[],
  open: Open | undefined,
  zone: string,
): Survey {
  const answers = workAnswers(phase8);
  const computed = surveyFigures(answers);
  const figures: WorkFigures = {
    workLost: computed.workLost,
    workCompromised: computed.workCompromised,
    productivityLost: computed.productivityLost,
    activityCompromised: computed.activityCompromised,
  };
  const differing = (Object.keys(LOGGED_FIGURE_KEYS) as (keyof WorkFigures)[]).filter(
    (key) => body[LOGGED_FIGURE_KEYS[key]] !== formatPercent(figures[key]),
  );
  const survey: Survey = {
    physicianId,
    day: dayIn(new Date(end.received_at), zone),
    endedAt: end.received_at,
    answers,
    figures,
    differing,
    standard: standardScores(answers),
  };
  if (open?.intake) {
    // A known option in either Unicode form, named by its label; free text sent by hand is dropped.
    survey.work = optionFor(WORK_SITUATIONS, open.intake.patientWork)?.label;
    survey.cefaleia = CEFALEIA_OPTIONS.find((known) => known.value === open.intake!.patientCefaleia)?.value;
    survey.treatment = optionFor(TREATMENTS, open.intake.patientTreatment)?.label;
  }
  if (open?.phase6) {
    const items = [1, 2, 3].map((n) => {
      const value = open.phase6![n - 1]?.value;
      return typeof value === 'boolean' ? value : undefined;
    });
    survey.migraineItems = items;
    survey.migrainePositive = idMigraine(items).positive;
  }
  if (open?.phase7) {
    const points = [1, 2, 3, 4, 5, 6].map((n) => {
      const value = open.phase7![n - 1]?.value;
      return typeof value === 'number' && HIT6_POINTS.includes(value) ? value : undefined;
    });
    survey.hit6Points = points;
    if (points.every((p) => p !== undefined)) {
      survey.hit6Total = hit6Total(points as number[]);
      survey.hit6Band = hit6Band(survey.hit6Total);
    }
  }
  return survey;
}
