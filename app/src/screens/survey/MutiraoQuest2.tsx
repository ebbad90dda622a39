import { hit6Total } from '@talvora/shared/scoring';
import { HIT6_OPTIONS } from '@talvora/shared/vocabulary';

import { surveyEndAttributes, surveyStartAttributes } from './surveyAttributes';
import { HIT6_QUESTIONS } from './surveyQuestions';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const PHASE = 7;
const OPTIONS = HIT6_OPTIONS.map(({ label, value }) => ({ label, value }));

const PAGES: Page[] = HIT6_QUESTIONS.map((text, index) => ({
  questions: [{ kind: 'frequency', question: index + 1, text, options: OPTIONS }],
}));

/** Survey page 2: the six HIT-6 items, one per page, each with five frequencies. */
export const phase7: QuestionnaireDefinition = {
  scene: 'MutiraoQuest2',
  phase: PHASE,
  title: 'FASE 2',
  palette: palettes.rose,
  counter: { first: 1, total: HIT6_QUESTIONS.length },
  pages: PAGES,
  pageStyle: 'survey',
  finish: { kind: 'footer', text: 'PRÓXIMO' },
  required: 'Você precisa escolher uma opção para prosseguir!',
  requiredFromFirstPage: true,
  shown: (state) => [['InitMutiraoQuest2', surveyStartAttributes(state)]],
  // The total counts the options chosen on this scene, 0 for a question left unanswered.
  done: ({ state, chosen }) => {
    const points = HIT6_QUESTIONS.map((_, index) => {
      const option = chosen(index + 1);
      return option === undefined ? 0 : HIT6_OPTIONS[option].value;
    });
    return {
      events: [['EndMutiraoQuest2', { ...surveyEndAttributes(state, PHASE), diagnostic: String(hit6Total(points)) }]],
      next: 'MutiraoQuest3',
    };
  },
};

export function MutiraoQuest2() {
  return <Questionnaire definition={phase7} />;
}
