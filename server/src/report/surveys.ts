import { matchesContract } from '@talvora/shared/eventCheck';
import type { EventName } from '@talvora/shared/events';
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

/** The events the report reads. */
export const SURVEY_EVENTS = [
  'NewMutirao',
  'EndMutiraoQuest1',
  'EndMutiraoQuest2',
  'EndMutiraoQuest3',
] as const satisfies readonly EventName[];
export const CONSULTATION_EVENT = 'Treatment' satisfies EventName;
export const READ_EVENTS: readonly string[] = [...SURVEY_EVENTS, CONSULTATION_EVENT];

/** Two copies of one body from one physician this close together are one event sent twice. */
export const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

/** The intake's radio options as the report names them: their composed labels. */
export const WORK_OPTIONS = WORK_SITUATIONS.map((option) => option.label);
export const TREATMENT_OPTIONS = TREATMENTS.map((option) => option.label);
export const LETTERS = valuesOf(CONDUCT_LETTERS);
export type Letter = ConductLetter;
const HIT6_POINTS: readonly number[] = valuesOf(HIT6_OPTIONS);

export interface EventRow {
  id: number;
  received_at: string;
  physician_id: number | null;
  event_name: string | null;
  body: string;
  /** The flow the app sent it under (X-Flow-Id); null or absent for events stored before flows. */
  flow_id?: string | null;
}

type Json = Record<string, unknown>;

interface Answer {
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

export interface Consultation {
  physicianId: number;
  day: string;
  /** "A" to "F", or undefined for any other value. */
  letter?: Letter;
}

export interface Reading {
  surveys: Survey[];
  consultations: Consultation[];
  /** Events read in the period, by name, before anything was left out. */
  read: Record<string, number>;
  duplicates: Record<string, number>;
  /** Surveys started in the period that never reached their end event. */
  incomplete: number;
  /** Intakes replaced by a later intake of the same patient before the survey ended. */
  restarted: number;
  /** End events without an intake read before them (the survey still counts). */
  endsWithoutIntake: number;
  /** Events sent without a signed-in physician: they cannot be told apart from anyone's. */
  withoutPhysician: number;
  /** Events whose body lacks what the report needs (an end event without its phase record). */
  malformed: number;
  /** Events read in the period whose body does not match the event contract; they are read all the same. */
  offContract: number;
  /** Events of physicians of other states, when the report is for one state. */
  otherState: number;
  /** Surveys whose parts were tied by their flow id, and those (stored before flows) tied by patient. */
  tiedByFlow: number;
  tiedByPatient: number;
}

export interface ReadOptions {
  /** The period, as ISO instants; events outside it only help to link the parts of a survey. */
  from: string;
  to: string;
  timeZone: string;
  /** Only physicians of this state. */
  estado?: string;
  /** The state of each physician. */
  physicianStates: ReadonlyMap<number, string>;
}

const PHASE_OF: Record<string, number> = { EndMutiraoQuest1: 6, EndMutiraoQuest2: 7, EndMutiraoQuest3: 8 };

function parse(body: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The answers of a phase record, question n at index n - 1; undefined when the record is not that phase's. */
function phaseAnswers(body: Json, phase: number): Answer[] | undefined {
  const quest = body.quest as { phase?: unknown; questions?: unknown } | undefined;
  if (!quest || typeof quest !== 'object' || quest.phase !== phase || !Array.isArray(quest.questions)) return undefined;
  return quest.questions.map((entry: unknown) => (entry && typeof entry === 'object' ? (entry as Answer) : {}));
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

interface Open {
  intake?: Json;
  phase6?: Answer[];
  phase7?: Answer[];
  /** When the first part of this survey arrived. */
  startedAt: string;
}

function buildSurvey(
  physicianId: number,
  end: EventRow,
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

/**
 * Turns the stored events into surveys and consultations. The parts of one survey are tied together
 * by the flow id the app sent with each of them, within one physician's events. Events stored before
 * flow ids are tied by physician and patient (name and e-mail), in the order the server received
 * them: the end event ("EndMutiraoQuest3") closes the latest intake and phases of that patient.
 */
export async function readEvents(
  rows: Iterable<EventRow> | AsyncIterable<EventRow>,
  options: ReadOptions,
): Promise<Reading> {
  const reading: Reading = {
    surveys: [],
    consultations: [],
    read: {},
    duplicates: {},
    incomplete: 0,
    restarted: 0,
    endsWithoutIntake: 0,
    withoutPhysician: 0,
    malformed: 0,
    offContract: 0,
    otherState: 0,
    tiedByFlow: 0,
    tiedByPatient: 0,
  };
  const inPeriod = (row: EventRow) => row.received_at >= options.from && row.received_at < options.to;
  const lastCopy = new Map<string, number>();
  const open = new Map<string, Open>();

  for await (const row of rows) {
    const name = row.event_name ?? '';
    if (!READ_EVENTS.includes(name)) continue;
    const counted = inPeriod(row);
    if (counted) {
      reading.read[name] = (reading.read[name] ?? 0) + 1;
      if (!matchesContract(name, parse(row.body) ?? row.body)) reading.offContract++;
    }

    if (row.physician_id === null) {
      if (counted) reading.withoutPhysician++;
      continue;
    }
    const physicianId = row.physician_id;
    if (options.estado !== undefined && options.physicianStates.get(physicianId) !== options.estado) {
      if (counted) reading.otherState++;
      continue;
    }

    const flow = row.flow_id ?? null;
    // Two flows may send the same body (the same patient surveyed twice): only a copy within one flow is a duplicate.
    const copyKey = `${physicianId}\n${flow ?? ''}\n${row.body}`;
    const at = Date.parse(row.received_at);
    const previous = lastCopy.get(copyKey);
    lastCopy.set(copyKey, at);
    if (previous !== undefined && at - previous <= DUPLICATE_WINDOW_MS) {
      if (counted) reading.duplicates[name] = (reading.duplicates[name] ?? 0) + 1;
      continue;
    }

    const body = parse(row.body);
    if (!body) {
      if (counted) reading.malformed++;
      continue;
    }

    if (name === CONSULTATION_EVENT) {
      if (!counted) continue;
      const letter = LETTERS.find((known) => known === body.treatment);
      reading.consultations.push({ physicianId, day: dayIn(new Date(row.received_at), options.timeZone), letter });
      continue;
    }

    const patientKey =
      flow !== null
        ? `${physicianId}\nflow\n${flow}`
        : `${physicianId}\npatient\n${text(body.patientName) ?? ''}\n${text(body.patientEmail) ?? ''}`;
    const current = open.get(patientKey);

    if (name === 'NewMutirao') {
      if (current && inPeriod({ ...row, received_at: current.startedAt })) reading.restarted++;
      open.set(patientKey, { intake: body, startedAt: row.received_at });
      continue;
    }

    const phase = PHASE_OF[name]!;
    const answers = phaseAnswers(body, phase);
    if (!answers) {
      if (counted) reading.malformed++;
      continue;
    }
    if (phase === 8) {
      open.delete(patientKey);
      if (!counted) continue;
      if (!current?.intake) reading.endsWithoutIntake++;
      if (flow !== null) reading.tiedByFlow++;
      else reading.tiedByPatient++;
      reading.surveys.push(buildSurvey(physicianId, row, body, answers, current, options.timeZone));
      continue;
    }
    const part = current ?? { startedAt: row.received_at };
    if (phase === 6) part.phase6 = answers;
    else part.phase7 = answers;
    open.set(patientKey, part);
  }

  for (const left of open.values()) {
    if (left.startedAt >= options.from && left.startedAt < options.to) reading.incomplete++;
  }
  return reading;
}
