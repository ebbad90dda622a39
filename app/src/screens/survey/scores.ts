import { idMigraine } from '@talvora/shared/scoring';

import type { Answer } from '../../state/types';

/** ID Migraine: two positive items of the three point to migraine. */
export function migraineDiagnostic(questions: readonly (Answer | undefined)[]): 'Enxaqueca' | 'Outra' {
  return idMigraine(questions.map((answer) => answer?.value === true)).positive ? 'Enxaqueca' : 'Outra';
}
