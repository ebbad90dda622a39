import type { EventAttributes } from '@talvora/shared/events';

import type { RootState } from '../../state/store';
import { attributesOf, eventValues, phaseSnapshot, withoutEmpty } from '../shared/eventAttributes';

/** "InitMutiraoQuest1" to "InitMutiraoQuest3": the patient, the place, the physician. */
export function surveyStartAttributes(state: RootState): EventAttributes<'InitMutiraoQuest1'> {
  const v = eventValues(state);
  return attributesOf<'InitMutiraoQuest1'>({
    patientName: v.patientName,
    patientEmail: v.patientEmail,
    longitude: v.longitude,
    latitude: v.latitude,
    type: v.type,
    id: v.id,
  });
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
  const v = eventValues(state);
  const fields: Omit<SurveyEnd<6>, 'quest'> = {
    patientName: v.patientName,
    patientEmail: v.patientEmail,
    type: v.type,
    id: v.id,
  };
  // The store types answers loosely; the record holds what the phase's questions recorded.
  return withoutEmpty({ ...fields, quest: phaseSnapshot(state, phase) }) as unknown as SurveyEnd<N>;
}
