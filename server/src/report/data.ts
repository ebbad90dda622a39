import type { Hit6Band } from '@talvora/shared/scoring';

import { summarize, wilson, type Proportion, type Summary } from './stats.ts';
import { LETTERS, TREATMENT_OPTIONS, type Letter, type Survey, type WorkFigures } from './surveyFigures.ts';
import type { Reading } from './surveys.ts';
import { daysBetween } from './time.ts';

export const HIT6_BANDS: readonly Hit6Band[] = [
  'pouco ou nenhum impacto',
  'algum impacto',
  'impacto substancial',
  'impacto grave',
];

/** Longer periods list only the days that had surveys, so the chart stays readable. */
const MAX_LISTED_DAYS = 92;

export interface FollowUpCounts {
  consultation: number;
  survey: number;
}

export interface ReportInput {
  title: string;
  campaign?: { id: number; name: string; firstDay: string; lastDay: string };
  from: string;
  to: string;
  /** The period's first and last calendar day in the zone. */
  firstDay: string;
  lastDay: string;
  timeZone: string;
  estado?: string;
  generatedAt: string;
  reading: Reading;
  physicianStates: ReadonlyMap<number, string>;
  /** Follow-up registrations in the period; null when the server keeps none to count. */
  followUps: FollowUpCounts | null;
}

export interface Breakdown<K extends string = string> {
  key: K;
  count: number;
}

export interface Measure<K extends string = string> {
  key: K;
  /** Patients behind the measure. */
  summary: Summary | null;
}

export interface FollowUpShare {
  registered: number;
  /** Registrations over the flows that ended in the period; a registration whose end event went missing cannot push it past 1. */
  share: Proportion | null;
}

export type StandardKey = 'absenteeism' | 'presenteeism' | 'overall' | 'activity';

export interface ReportData {
  title: string;
  campaign?: ReportInput['campaign'];
  from: string;
  to: string;
  firstDay: string;
  lastDay: string;
  timeZone: string;
  estado?: string;
  generatedAt: string;
  physicians: { total: number; byState: Breakdown[] };
  surveys: {
    total: number;
    byDay: Breakdown[];
    /** Screening among the surveys with a phase-6 record. */
    screening: { assessed: number; positive: number; share: Proportion | null };
    /** Bands among the surveys whose six HIT-6 items were all answered. */
    hit6: { assessed: number; notAssessed: number; bands: Breakdown<Hit6Band>[] };
    /** The intake's treatment choice; surveys without an intake are counted apart. */
    treatment: { assessed: number; notAssessed: number; options: Breakdown[] };
    followUp: FollowUpShare | null;
  };
  work: {
    employed: number;
    notEmployed: number;
    /** The survey's own figures, in percent: work figures over the employed, activity over everyone. */
    survey: Measure<keyof WorkFigures>[];
    /** The standard scoring, in percent, over the surveys where each is computable. */
    standard: Measure<StandardKey>[];
    /** Per figure, the surveys whose logged text differs from the recomputed one. */
    differing: Breakdown<keyof WorkFigures>[];
    surveysWithDifference: number;
  };
  consultations: {
    total: number;
    byLetter: Breakdown<Letter | 'outra'>[];
    followUp: FollowUpShare | null;
  };
  /** The reading's counts, the events read and the duplicates by name. */
  method: Omit<Reading, 'surveys' | 'consultations' | 'read' | 'duplicates'> & {
    read: Breakdown[];
    duplicates: Breakdown[];
  };
}

function tally<K extends string>(keys: readonly K[], values: readonly (K | undefined)[]): Breakdown<K>[] {
  return keys.map((key) => ({ key, count: values.filter((value) => value === key).length }));
}

const percent = (values: (number | null)[]) =>
  summarize(values.filter((v): v is number => v !== null).map((v) => v * 100));

const FIGURES: (keyof WorkFigures)[] = ['workLost', 'workCompromised', 'productivityLost', 'activityCompromised'];
const STANDARD: StandardKey[] = ['absenteeism', 'presenteeism', 'overall', 'activity'];

function surveyDays(input: ReportInput, surveys: Survey[]): Breakdown[] {
  const all = daysBetween(input.firstDay, input.lastDay);
  const days = all.length <= MAX_LISTED_DAYS ? all : [...new Set(surveys.map((s) => s.day))].sort();
  return days.map((key) => ({ key, count: surveys.filter((s) => s.day === key).length }));
}

const entries = (record: Record<string, number>): Breakdown[] =>
  Object.entries(record).map(([key, count]) => ({ key, count }));

/** Every figure of the report, exact; what may be shown of them is decided when it is drawn. */
export function buildReportData(input: ReportInput): ReportData {
  const { reading } = input;
  const surveys = reading.surveys;
  const employed = surveys.filter((s) => s.answers.employed);

  const withScreening = surveys.filter((s) => s.migrainePositive !== undefined);
  const positive = withScreening.filter((s) => s.migrainePositive).length;
  const withHit6 = surveys.filter((s) => s.hit6Band !== undefined);
  const withIntake = surveys.filter((s) => s.treatment !== undefined);

  const participants = new Set([
    ...surveys.map((s) => s.physicianId),
    ...reading.consultations.map((c) => c.physicianId),
  ]);
  const states = [...participants].map((id) => input.physicianStates.get(id) ?? '');
  const stateKeys = [...new Set(states)].sort();

  const followUp = (registered: number | undefined, ended: number): FollowUpShare | null =>
    registered === undefined ? null : { registered, share: wilson(Math.min(registered, ended), ended) };

  return {
    title: input.title,
    campaign: input.campaign,
    from: input.from,
    to: input.to,
    firstDay: input.firstDay,
    lastDay: input.lastDay,
    timeZone: input.timeZone,
    estado: input.estado,
    generatedAt: input.generatedAt,
    physicians: { total: participants.size, byState: tally(stateKeys, states) },
    surveys: {
      total: surveys.length,
      byDay: surveyDays(input, surveys),
      screening: { assessed: withScreening.length, positive, share: wilson(positive, withScreening.length) },
      hit6: {
        assessed: withHit6.length,
        notAssessed: surveys.length - withHit6.length,
        bands: tally(
          HIT6_BANDS,
          withHit6.map((s) => s.hit6Band),
        ),
      },
      treatment: {
        assessed: withIntake.length,
        notAssessed: surveys.length - withIntake.length,
        options: tally(
          TREATMENT_OPTIONS,
          withIntake.map((s) => s.treatment as (typeof TREATMENT_OPTIONS)[number]),
        ),
      },
      followUp: followUp(input.followUps?.survey, surveys.length),
    },
    work: {
      employed: employed.length,
      notEmployed: surveys.length - employed.length,
      survey: FIGURES.map((key) => ({
        key,
        summary: summarize((key === 'activityCompromised' ? surveys : employed).map((s) => s.figures[key])),
      })),
      standard: STANDARD.map((key) => ({
        key,
        summary: percent((key === 'activity' ? surveys : employed).map((s) => s.standard[key])),
      })),
      differing: FIGURES.map((key) => ({ key, count: surveys.filter((s) => s.differing.includes(key)).length })),
      surveysWithDifference: surveys.filter((s) => s.differing.length > 0).length,
    },
    consultations: {
      total: reading.consultations.length,
      byLetter: tally<Letter | 'outra'>(
        [...LETTERS, 'outra'],
        reading.consultations.map((c) => c.letter ?? 'outra'),
      ),
      followUp: followUp(input.followUps?.consultation, reading.consultations.length),
    },
    method: {
      read: entries(reading.read),
      duplicates: entries(reading.duplicates),
      incomplete: reading.incomplete,
      restarted: reading.restarted,
      endsWithoutIntake: reading.endsWithoutIntake,
      withoutPhysician: reading.withoutPhysician,
      malformed: reading.malformed,
      offContract: reading.offContract,
      otherState: reading.otherState,
      tiedByFlow: reading.tiedByFlow,
      tiedByPatient: reading.tiedByPatient,
      corrected: reading.corrected,
    },
  };
}
