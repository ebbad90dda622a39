import { factsOf, phase2Route } from './triage';
import type { Answer, PhaseRecord } from '../../state/types';

/** The stored answer to question `n`; an empty record or none at all counts as false. */
export function answered(record: PhaseRecord, n: number): boolean {
  return record.questions[n - 1]?.value === true;
}

/** Stored records whose value is true; holes are skipped. */
export function countTrue(record: PhaseRecord): number {
  return record.questions.filter((answer: Answer) => answer.value === true).length;
}

/** Whether the phase holds at least one answer record (holes do not count). */
export function holdsAnswers(record: PhaseRecord): boolean {
  return record.questions.some(() => true);
}

/** Phase 2's letter: the first row of the routing table whose answers hold. */
export function phase2Letter(answers: readonly PhaseRecord[]): 'A' | 'B' | 'C' {
  return phase2Route(factsOf(answers)).letter;
}

/** Phase 4: two or more "Sim" give "D", fewer "E". */
export function phase4Letter(record: PhaseRecord): 'D' | 'E' {
  return countTrue(record) >= 2 ? 'D' : 'E';
}

/** Phase 5: two or more "Sim" give "F", fewer "D". */
export function phase5Letter(record: PhaseRecord): 'F' | 'D' {
  return countTrue(record) >= 2 ? 'F' : 'D';
}

/** The consultation's last phase: 4 or 5 when it holds answers, else 2. */
export function lastPhase(answers: PhaseRecord[]): 2 | 4 | 5 {
  if (holdsAnswers(answers[3])) return 4;
  if (holdsAnswers(answers[4])) return 5;
  return 2;
}
