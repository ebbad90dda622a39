import { formatPercent, readHours, surveyFigures, type WorkAnswers } from '@talvora/shared/scoring';

import type { Answer, AnswerValue } from '../../state/types';

/** Whether typed hours count as none at all ("0", "00", "0.0", "0,0", blanks). */
export function isZeroHours(text: string): boolean {
  return readHours(text) === 0;
}

const hours = (value: AnswerValue | undefined) =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;
// The sliders write numbers; a text is read as the hours are.
const scale = (value: AnswerValue | undefined) =>
  typeof value === 'string' ? readHours(value) : typeof value === 'number' ? value : undefined;

/** The phase-8 answers (question n at position n) in the scoring module's terms. */
export function workAnswers(questions: readonly (Answer | undefined)[]): WorkAnswers {
  const value = (n: number) => questions[n - 1]?.value;
  return {
    employed: value(1) === true,
    hoursLostHeadache: hours(value(2)),
    hoursLostOther: hours(value(3)),
    hoursWorked: hours(value(4)),
    productivity: scale(value(5)),
    activity: scale(value(6)),
  };
}

export interface Figures {
  workLost: string;
  workCompromised: string;
  productivityLost: string;
  acitivityCompromised: string;
}

/** The four work-impact figures as the end event sends them. */
export function computeFigures(questions: readonly (Answer | undefined)[]): Figures {
  const f = surveyFigures(workAnswers(questions));
  return {
    workLost: formatPercent(f.workLost),
    workCompromised: formatPercent(f.workCompromised),
    productivityLost: formatPercent(f.productivityLost),
    acitivityCompromised: formatPercent(f.activityCompromised),
  };
}
