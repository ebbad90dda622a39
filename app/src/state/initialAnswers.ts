import type { PhaseRecord } from './types';

/** How many empty records each phase starts with. */
const EMPTY_SLOTS: Record<number, number> = { 2: 3, 8: 6 };

export function initialPhase(phase: number): PhaseRecord {
  return { phase, questions: Array.from({ length: EMPTY_SLOTS[phase] ?? 0 }, () => ({})) };
}

/** Phases 1 to 8, then the consultation's extra red flags (9) and the Ottawa rule (10). */
export const PHASE_COUNT = 10;

export function initialAnswers(): PhaseRecord[] {
  return Array.from({ length: PHASE_COUNT }, (_, i) => initialPhase(i + 1));
}
