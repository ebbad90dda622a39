import type { EventAttributes } from '@talvora/shared/events';

import type { RootState } from '../../state/store';
import { pick, withQuest } from '../shared/eventAttributes';

/** "InitMutiraoQuest1" to "InitMutiraoQuest3": the patient, the place, the physician. */
export function surveyStartAttributes(state: RootState): EventAttributes<'InitMutiraoQuest1'> {
  return pick(state, 'InitMutiraoQuest1', ['patientName', 'patientEmail', 'longitude', 'latitude', 'type', 'id']);
}

interface SurveyEnds {
  6: 'EndMutiraoQuest1';
  7: 'EndMutiraoQuest2';
  8: 'EndMutiraoQuest3';
}
type SurveyEnd<N extends keyof SurveyEnds> = Pick<
  EventAttributes<SurveyEnds[N]>,
  'patientName' | 'patientEmail' | 'type' | 'id' | 'quest'
>;

/** The end events of the survey's phases: no place, the phase record as `quest`. */
export function surveyEndAttributes<N extends keyof SurveyEnds>(state: RootState, phase: N): SurveyEnd<N> {
  const fields: Omit<SurveyEnd<6>, 'quest'> = pick(state, 'EndMutiraoQuest1', [
    'patientName',
    'patientEmail',
    'type',
    'id',
  ]);
  // The store types answers loosely; the record holds what the phase's questions recorded.
  return withQuest(fields, state, phase) as unknown as SurveyEnd<N>;
}
