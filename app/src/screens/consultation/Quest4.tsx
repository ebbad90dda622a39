import { phase4Letter } from './conduct';
import { LONG_ATTACKS } from './questions';
import { yesNoPhase } from './YesNoPhase';
import { Questionnaire } from '../shared/Questionnaire';

/** Phase 4: attacks of more than 3 hours; conduct "D" or "E". */
export const phase4 = yesNoPhase('Quest4', 4, LONG_ATTACKS, phase4Letter);

export function Quest4() {
  return <Questionnaire definition={phase4} />;
}
