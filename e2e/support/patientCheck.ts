import { expect, type Page } from '@playwright/test';

import { PREGNANCY_QUESTION, WEIGHT_QUESTION } from '../../app/src/screens/consultation/patientCheck';

export const CHECK_TITLE = 'VERIFICAÇÃO DO PACIENTE';

export interface CheckAnswers {
  /** The pregnancy option's label, when the question is asked; "Não" by default. */
  pregnancy?: string;
  /** Question text → "Sim", "Não" or "Não sei"; every other question gets "Não". */
  answers?: Record<string, string>;
  weight?: string;
}

/** The check before the conduct, answered as given, then on to the conduct. */
export async function passPatientCheck(page: Page, { pregnancy = 'Não', answers = {}, weight }: CheckAnswers = {}) {
  await expect(page.getByRole('heading', { name: CHECK_TITLE, exact: true })).toBeVisible();
  const pregnancyGroup = page.getByRole('radiogroup', { name: PREGNANCY_QUESTION, exact: true });
  if ((await pregnancyGroup.count()) > 0)
    await pregnancyGroup.getByRole('radio', { name: pregnancy, exact: true }).click();
  for (const [question, answer] of Object.entries(answers)) {
    await page
      .getByRole('radiogroup', { name: question, exact: true })
      .getByRole('radio', { name: answer, exact: true })
      .click();
  }
  if (weight) await page.getByRole('textbox', { name: WEIGHT_QUESTION, exact: true }).fill(weight);
  await page.getByRole('button', { name: 'Não para as que faltam', exact: true }).click();
  const finish = page.getByRole('button', { name: 'VER CONDUTA', exact: true });
  await expect(finish).toBeEnabled();
  await finish.click();
  await expect(page.getByRole('heading', { name: 'CONDUTA RECOMENDADA', exact: true })).toBeVisible();
}
