import { phase5Letter } from './conduct';
import { SHORT_ATTACKS } from './questions';
import { yesNoPhase } from './YesNoPhase';
import { Questionnaire } from '../shared/Questionnaire';

/** Phase 5: attacks of 2 minutes to 3 hours; conduct "F" or "D". */
export const phase5 = yesNoPhase('Quest5', 5, SHORT_ATTACKS, phase5Letter);

export function Quest5() {
  return <Questionnaire definition={phase5} />;
}
