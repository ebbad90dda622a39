import { migraineDiagnostic } from './scores';
import { surveyEndAttributes, surveyStartAttributes } from './surveyAttributes';
import { MIGRAINE_SCREENER } from './surveyQuestions';
import { Questionnaire } from '../shared/Questionnaire';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { palettes } from '../shared/QuestionnaireFrame';

const PHASE = 6;

const item = (n: 1 | 2 | 3, spacing?: number) =>
  ({ kind: 'yesNo', question: n, text: MIGRAINE_SCREENER[n - 1], spacing }) as const;

const PAGES: Page[] = [{ questions: [item(1), item(2, 50)] }, { questions: [item(3)] }];

/** Survey page 1: the three-item migraine screener. */
export const phase6: QuestionnaireDefinition = {
  scene: 'MutiraoQuest',
  phase: PHASE,
  title: 'FASE 1',
  palette: palettes.purple,
  counter: { first: 1, total: 2 },
  pages: PAGES,
  pageStyle: 'survey',
  finish: { kind: 'footer', text: 'PRÓXIMO' },
  shown: (state) => [['InitMutiraoQuest1', surveyStartAttributes(state)]],
  done: ({ state, answers }) => ({
    events: [
      ['EndMutiraoQuest1', { ...surveyEndAttributes(state, PHASE), diagnostic: migraineDiagnostic(answers.questions) }],
    ],
    next: 'MutiraoQuest2',
  }),
};

export function MutiraoQuest() {
  return <Questionnaire definition={phase6} />;
}
