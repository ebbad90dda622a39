import { resetPhases, setQuest } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import type { PhaseRecord } from '../../state/types';
import type { QuestionnaireDefinition } from '../shared/questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const PHASE = 8;

/**
 * Forgets the phase-8 answers after question `upTo` when the survey moves on. The
 * scenes ahead start blank, and a way that skips questions must not carry answers
 * typed before the physician went back and chose another way.
 */
export function keepAnswersUpTo(dispatch: AppDispatch, record: PhaseRecord, upTo: number): void {
  const kept = record.questions.slice(0, upTo);
  dispatch(resetPhases([PHASE]));
  kept.forEach((answer, index) => {
    if (answer?.value === undefined) return;
    dispatch(setQuest({ phase: PHASE, question: index + 1, value: answer.value, text: answer.text ?? answer.value }));
  });
}

/** What the four scenes of phase 8 share: one counter from 1 to 6 runs through them. */
export const phase8Scene = {
  phase: PHASE,
  title: 'FASE 3',
  palette: palettes.green,
  pageStyle: 'survey',
} as const satisfies Partial<QuestionnaireDefinition>;
