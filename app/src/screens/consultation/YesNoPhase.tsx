import { setConduta } from '../../state/actions';
import type { PhaseRecord } from '../../state/types';
import { phaseEndAttributes, phaseStartAttributes } from '../shared/eventAttributes';
import type { QuestionnaireDefinition } from '../shared/questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

/**
 * Phases 4 and 5: one yes/no question a page; "CONCLUIR" stores the conduct from the
 * count of "Sim". Closing the scene forgets its answers.
 */
export function yesNoPhase(
  scene: 'Quest4' | 'Quest5',
  phase: 4 | 5,
  questions: readonly string[],
  letter: (record: PhaseRecord) => string,
): QuestionnaireDefinition {
  const pages = questions.map((text, index) => ({
    questions: [{ kind: 'yesNo' as const, question: index + 1, text }],
  }));
  return {
    scene,
    phase,
    title: `FASE ${phase}`,
    palette: palettes.green,
    counter: { first: 1, total: questions.length },
    pages,
    pageStyle: 'consultation',
    finish: { kind: 'footer', text: 'CONCLUIR' },
    resetOnLeave: true,
    shown: (state) => [
      [`InitQuest${phase}`, phaseStartAttributes(state)],
      ['EndQuest3', phaseEndAttributes(state, 3)],
    ],
    done: ({ answers }, dispatch) => {
      dispatch(setConduta(letter(answers)));
      return { next: 'PatientCheck' };
    },
  };
}
