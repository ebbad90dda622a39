import type { EventRecord } from '../../net/eventLog';
import type { RootState } from '../../state/store';
import { pick, withQuest } from '../shared/eventAttributes';

export { SURVEY_TYPE } from '../shared/eventAttributes';

/** "InitMutiraoQuest1" to "InitMutiraoQuest3": the patient, the place, the physician. */
export function surveyStartAttributes(state: RootState): EventRecord {
  return pick(state, ['patientName', 'patientEmail', 'longitude', 'latitude', 'type', 'id']);
}

/** The end events of the survey's phases: no place, the phase record as `quest`. */
export function surveyEndAttributes(state: RootState, phase: number): EventRecord {
  return withQuest(pick(state, ['patientName', 'patientEmail', 'type', 'id']), state, phase);
}
