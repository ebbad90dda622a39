import type { EventRecord } from '../../net/eventLog';
import type { RootState } from '../../state/store';
import type { PhaseRecord } from '../../state/types';

/**
 * Builders of the consultation's event records. The key order of each record is the
 * order the event log and its readers expect; a field without a value is left out.
 */

/** Every survey event is marked with this type. */
export const SURVEY_TYPE = 'MutiraoQV';

type Field =
  | 'patientName'
  | 'patientSex'
  | 'patientAge'
  | 'patientEmail'
  | 'neighborhood'
  | 'longitude'
  | 'latitude'
  | 'type'
  | 'id';

/** The named fields in the given order; each event's builder is one field list. */
export function pick(state: RootState, fields: Field[]): EventRecord {
  const { userdata, setinfocoordinates } = state;
  const values: Record<Field, unknown> = {
    patientName: userdata.patientName,
    patientSex: userdata.patientSex,
    patientAge: String(userdata.age),
    patientEmail: userdata.patientEmail,
    neighborhood: userdata.neighborhood,
    longitude: setinfocoordinates.longitude,
    latitude: setinfocoordinates.latitude,
    type: SURVEY_TYPE,
    id: userdata.id,
  };
  const record: EventRecord = {};
  for (const field of fields) if (values[field] !== undefined) record[field] = values[field];
  return record;
}

/** A copy of the phase record as it stands, holes kept (they go out as JSON null). */
export function phaseSnapshot(state: RootState, phase: number): PhaseRecord {
  const record = state.userdata.answers[phase - 1];
  return { phase: record.phase, questions: record.questions.map((answer) => ({ ...answer })) };
}

/** "InitQuest1", "InitQuest2" and the "EndQuest1" of phase 2: the neighbourhood before the age. */
export function earlyPhaseAttributes(state: RootState): EventRecord {
  return pick(state, ['patientName', 'patientSex', 'neighborhood', 'patientAge', 'longitude', 'latitude', 'id']);
}

/** "InitQuest3", "InitQuest4", "InitQuest5" and the "EndQuest1" of phase 3. */
export function phaseStartAttributes(state: RootState): EventRecord {
  return pick(state, ['patientName', 'patientSex', 'patientAge', 'neighborhood', 'longitude', 'latitude', 'id']);
}

/** "EndQuest3" and the end event that the conduct screen logs: the physician before the place. */
export function phaseEndAttributes(state: RootState, phase: number): EventRecord {
  return {
    ...pick(state, ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude']),
    quest: phaseSnapshot(state, phase),
  };
}

/** The given attributes followed by the phase record as `quest`. */
export function withQuest(attributes: EventRecord, state: RootState, phase: number): EventRecord {
  return { ...attributes, quest: phaseSnapshot(state, phase) };
}

/** "Treatment": no neighbourhood and no coordinates. */
export function treatmentAttributes(state: RootState): EventRecord {
  return { ...pick(state, ['patientName', 'patientSex', 'patientAge', 'id']), treatment: state.conduta };
}

/** "PatientCheck": the check before the conduct, its whole record as `quest`. */
export function patientCheckAttributes(state: RootState): EventRecord {
  return { ...pick(state, ['patientName', 'patientSex', 'patientAge', 'id']), quest: state.patientcheck };
}

/** "PrintConduct": which conduct was printed or shared, and of which content version. */
export function printConductAttributes(state: RootState, contentVersion: string): EventRecord {
  return {
    ...pick(state, ['patientName', 'patientSex', 'patientAge', 'id']),
    treatment: state.conduta,
    contentVersion,
  };
}
