import { matchesContract } from '@talvora/shared/eventCheck';
import type { EventName } from '@talvora/shared/events';

import { buildSurvey, LETTERS, type Answer, type Json, type Letter, type Open, type Survey } from './surveyFigures.ts';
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

export interface EventRow {
  id: number;
  received_at: string;
  physician_id: number | null;
  event_name: string | null;
  body: string;
  /** The flow the app sent it under (X-Flow-Id); null or absent for events stored before flows. */
  flow_id?: string | null;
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
  /** Conducts sent again in the same flow after an answer was corrected; the last one is counted. */
  corrected: number;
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
    corrected: 0,
  };
  const inPeriod = (row: EventRow) => row.received_at >= options.from && row.received_at < options.to;
  const lastCopy = new Map<string, number>();
  const open = new Map<string, Open>();
  // A corrected consultation sends its conduct again under the same flow: the last one stands.
  const consultationOfFlow = new Map<string, number>();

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
      const consultation = { physicianId, day: dayIn(new Date(row.received_at), options.timeZone), letter };
      const flowKey = flow === null ? undefined : `${physicianId}\n${flow}`;
      const earlier = flowKey === undefined ? undefined : consultationOfFlow.get(flowKey);
      if (earlier !== undefined) {
        reading.consultations[earlier] = consultation;
        reading.corrected++;
        continue;
      }
      if (flowKey !== undefined) consultationOfFlow.set(flowKey, reading.consultations.length);
      reading.consultations.push(consultation);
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
