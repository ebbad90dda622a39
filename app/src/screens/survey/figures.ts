import { formatPercent, readHours, surveyFigures, workAnswers } from '@talvora/shared/scoring';

import type { Answer } from '../../state/types';

/** Whether typed hours count as none at all ("0", "00", "0.0", "0,0", blanks). */
export function isZeroHours(text: string): boolean {
  return readHours(text) === 0;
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
