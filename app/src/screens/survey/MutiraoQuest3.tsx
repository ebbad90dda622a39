import { keepAnswersUpTo, phase8Scene } from './phase8';
import { surveyStartAttributes } from './surveyAttributes';
import { EMPLOYED_QUESTION } from './surveyQuestions';
import { Questionnaire } from '../shared/Questionnaire';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';

const PAGES: Page[] = [{ questions: [{ kind: 'yesNo', question: 1, text: EMPLOYED_QUESTION }] }];

/** Survey page 3: whether the patient is employed, which chooses the way through phase 8. */
export const employment: QuestionnaireDefinition = {
  ...phase8Scene,
  scene: 'MutiraoQuest3',
  counter: { first: 1, total: 6 },
  pages: PAGES,
  finish: { kind: 'arrow' },
  shown: (state) => [['InitMutiraoQuest3', surveyStartAttributes(state)]],
  done: ({ answers }, dispatch) => {
    const employed = answers.questions[0]?.value === true;
    keepAnswersUpTo(dispatch, answers, 1);
    return { next: employed ? 'MutiraoQuest4' : 'MutiraoQuest6' };
  },
};

export function MutiraoQuest3() {
  return <Questionnaire definition={employment} />;
}
