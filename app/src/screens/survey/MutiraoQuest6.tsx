import { computeFigures } from './figures';
import { phase8Scene } from './phase8';
import { surveyEndAttributes } from './surveyAttributes';
import { ACTIVITIES_QUESTION } from './surveyQuestions';
import { pop } from '../../app/router';
import { Questionnaire } from '../shared/Questionnaire';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';

const PAGES: Page[] = [{ questions: [{ kind: 'scale', question: 6, text: ACTIVITIES_QUESTION }] }];

/** Survey page 6: daily activities, then the four work-impact figures. */
export const activities: QuestionnaireDefinition = {
  ...phase8Scene,
  scene: 'MutiraoQuest6',
  counter: { first: 6, total: 6 },
  pages: PAGES,
  finish: { kind: 'footer', text: 'CONCLUIR' },
  backFromFirst: pop,
  done: ({ state, answers }) => ({
    events: [['EndMutiraoQuest3', { ...surveyEndAttributes(state, 8), ...computeFigures(answers.questions) }]],
    next: 'Congrats',
  }),
};

export function MutiraoQuest6() {
  return <Questionnaire definition={activities} />;
}
