import { keepAnswersUpTo, phase8Scene } from './phase8';
import { PRODUCTIVITY_QUESTION } from './surveyQuestions';
import { pop } from '../../app/router';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';

const PAGES: Page[] = [{ questions: [{ kind: 'scale', question: 5, text: PRODUCTIVITY_QUESTION }] }];

/** Survey page 5: productivity at work, from 0 to 10; the counter runs on from the scenes before. */
export const productivity: QuestionnaireDefinition = {
  ...phase8Scene,
  scene: 'MutiraoQuest5',
  counter: { first: 5, total: 6 },
  pages: PAGES,
  finish: { kind: 'arrow' },
  backFromFirst: pop,
  done: ({ answers }, dispatch) => {
    keepAnswersUpTo(dispatch, answers, 5);
    return { next: 'MutiraoQuest6' };
  },
};

export function MutiraoQuest5() {
  return <Questionnaire definition={productivity} />;
}
