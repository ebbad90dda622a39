import { isZeroHours } from './figures';
import { keepAnswersUpTo, phase8Scene } from './phase8';
import { HOURS_FIELDS, HOURS_QUESTIONS } from './surveyQuestions';
import { show } from '../../app/router';
import type { Page, QuestionnaireDefinition } from '../shared/questionnaire';
import { Questionnaire } from '../shared/Questionnaire';

const PAGES: Page[] = HOURS_QUESTIONS.map((text, index) => ({
  questions: [{ kind: 'hours', question: index + 2, text, field: HOURS_FIELDS[index] }],
}));

/** Survey page 4: hours lost to headache, lost otherwise, and worked; the hours worked choose the way on. */
export const hours: QuestionnaireDefinition = {
  ...phase8Scene,
  scene: 'MutiraoQuest4',
  counter: { first: 2, total: 6 },
  pages: PAGES,
  finish: { kind: 'arrow' },
  required: 'Você precisa preencher o campo para prosseguir!',
  // On the first question of this scene, back is the employment question of the scene before.
  backFromFirst: () => show('MutiraoQuest3'),
  done: ({ answers, typed }, dispatch) => {
    const work = typed(4);
    keepAnswersUpTo(dispatch, answers, 4);
    return { next: isZeroHours(work) ? 'MutiraoQuest6' : 'MutiraoQuest5' };
  },
};

export function MutiraoQuest4() {
  return <Questionnaire definition={hours} />;
}
