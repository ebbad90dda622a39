import type { EventAttributes, EventName } from '@talvora/shared/events';
import { SURVEY_TYPE } from '@talvora/shared/vocabulary';

import type { RootState } from '../../state/store';
import type { PhaseRecord } from '../../state/types';

/**
 * Builders of the events' records, each checked by the contract (packages/shared/src/events.ts):
 * a field it does not list, or one it requires left out, is a type error. The key order of each
 * record is the order the event log and its readers expect; a field without a value is left out.
 */

/** The record as given, less the fields without a value. */
export function withoutEmpty<T extends object>(attributes: T): T {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) if (value !== undefined) record[key] = value;
  return record as T;
}

/** What the events read of the store. */
function eventValues(state: RootState) {
  const { userdata, setinfocoordinates } = state;
  return {
    patientName: userdata.patientName,
    patientSex: userdata.patientSex as 'F' | 'M' | undefined,
    patientAge: String(userdata.age),
    patientEmail: userdata.patientEmail,
    neighborhood: userdata.neighborhood,
    longitude: setinfocoordinates.longitude,
    latitude: setinfocoordinates.latitude,
    type: SURVEY_TYPE as typeof SURVEY_TYPE,
    id: userdata.id,
  };
}

type Values = ReturnType<typeof eventValues>;

/**
 * The named fields of `event`'s record, in the order given: a field its contract does not list
 * is a type error, and so are a missing required one or a wrong type where the result is typed.
 */
export function pick<E extends EventName, F extends keyof Values & keyof EventAttributes<E>>(
  state: RootState,
  _event: E,
  fields: readonly F[],
): Pick<Values, F> {
  const values = eventValues(state);
  return withoutEmpty(Object.fromEntries(fields.map((field) => [field, values[field]])) as Pick<Values, F>);
}

/** A copy of the phase record as it stands, holes kept (they go out as JSON null). */
export function phaseSnapshot<N extends number>(state: RootState, phase: N): PhaseRecord & { phase: N } {
  const record = state.userdata.answers[phase - 1];
  return { phase, questions: record.questions.map((answer) => ({ ...answer })) };
}

// The field orders of the consultation's events.
const EARLY_PHASE = ['patientName', 'patientSex', 'neighborhood', 'patientAge', 'longitude', 'latitude', 'id'] as const;
const PHASE_START = ['patientName', 'patientSex', 'patientAge', 'neighborhood', 'longitude', 'latitude', 'id'] as const;
const PHASE_END = ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude'] as const;

/** "InitQuest1", "InitQuest2" and the "EndQuest1" of phase 2: the neighbourhood before the age. */
export function earlyPhaseAttributes(state: RootState): EventAttributes<'InitQuest1'> {
  return pick(state, 'InitQuest1', EARLY_PHASE);
}

/** "InitQuest3", "InitQuest4", "InitQuest5" and the "EndQuest1" of phase 3. */
export function phaseStartAttributes(state: RootState): EventAttributes<'InitQuest3'> {
  return pick(state, 'InitQuest3', PHASE_START);
}

/** The given attributes followed by the phase record as `quest`. */
export function withQuest<A extends object, N extends number>(
  attributes: A,
  state: RootState,
  phase: N,
): A & { quest: PhaseRecord & { phase: N } } {
  return { ...attributes, quest: phaseSnapshot(state, phase) };
}

type ConsultationEnd<N extends 2 | 3 | 4 | 5> = EventAttributes<Extract<`EndQuest${N}`, EventName>>;

/** "EndQuest3" and the end event that the conduct screen logs: the physician before the place. */
export function phaseEndAttributes<N extends 2 | 3 | 4 | 5>(state: RootState, phase: N): ConsultationEnd<N> {
  // The ends of phases 2 to 5 hold the same fields; only the record's phase differs.
  const fields: Omit<EventAttributes<'EndQuest2'>, 'quest'> = pick(state, 'EndQuest2', PHASE_END);
  return withQuest(fields, state, phase) as unknown as ConsultationEnd<N>;
}

/** "Treatment": no neighbourhood and no coordinates. */
export function treatmentAttributes(state: RootState): EventAttributes<'Treatment'> {
  return {
    ...pick(state, 'Treatment', ['patientName', 'patientSex', 'patientAge', 'id']),
    treatment: state.conduta as EventAttributes<'Treatment'>['treatment'],
  };
}

/** "PatientCheck": the check before the conduct, its whole record as `quest`. */
export function patientCheckAttributes(state: RootState): EventAttributes<'PatientCheck'> {
  return {
    ...pick(state, 'PatientCheck', ['patientName', 'patientSex', 'patientAge', 'id']),
    quest: state.patientcheck as EventAttributes<'PatientCheck'>['quest'],
  };
}

/** "PrintConduct": which conduct was printed or shared, and of which content version. */
export function printConductAttributes(state: RootState, contentVersion: string): EventAttributes<'PrintConduct'> {
  return {
    ...pick(state, 'PrintConduct', ['patientName', 'patientSex', 'patientAge', 'id']),
    treatment: state.conduta as EventAttributes<'PrintConduct'>['treatment'],
    contentVersion,
  };
}
