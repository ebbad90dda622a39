// Whole consultations and surveys in the web build, driven by role and label as a user would.
import { buttonOnScreen, buttonReady, inPage, labelOnScreen, pageCount, timedTap } from './pageProbes.mjs';

const WAIT_MS = 30_000;

async function until(page, probe, arg, what) {
  const deadline = Date.now() + WAIT_MS;
  while (!(await page.evaluate(inPage(probe, arg)))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/** Taps a button that leads to another scene; returns ms from the tap to the first frame of that scene. */
async function go(page, name, nth = 0) {
  await until(page, buttonReady, { name, nth }, `button "${name}"`);
  return page.evaluate(inPage(timedTap, { name, nth, timeoutMs: WAIT_MS }));
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Steps a questionnaire's pager forward and waits until it shows page `to` of `total`. */
async function nextPage(page, to, total) {
  await button(page, 'Próximo').click();
  await until(page, labelOnScreen, `Página ${to} de ${total}`, `page ${to} of ${total}`);
}

/** From the sign-in scene to Home, as "Ana Registrada" through the Google stand-in's pop-up. */
export async function signIn(page, url) {
  await page.goto(url);
  const [popup] = await Promise.all([page.waitForEvent('popup'), button(page, 'Entrar com Google').click()]);
  await popup.getByRole('button', { name: 'Ana Registrada' }).click();
  await until(page, buttonOnScreen, { name: 'COMEÇAR pesquisa', nth: 0 }, 'Home with both cards');
}

/** Home → intake → phase 1 (no red flag) → phase 3 (long attacks) → phase 4 → patient check → conduct → Home. */
export async function consultation(page) {
  const times = {};
  times['Home → NewAttendance'] = await go(page, 'COMEÇAR atendimento');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Paciente de teste');
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill('15/01/2016');
  times['NewAttendance → Quest'] = await go(page, 'INICIAR');
  // Phase 1 sets no answer of its own: page by page (the pager draws a page as it comes near),
  // every toggle "Não" by its left arrow key, then papilloedema and blood pressure on their pages.
  const phase1Pages = await page.evaluate(inPage(pageCount));
  for (let to = 1; to <= phase1Pages; to++) {
    if (to > 1) await nextPage(page, to, phase1Pages);
    // Each answer takes its switch out of the set, so always the first one left.
    const unanswered = page.locator('[role="switch"][aria-checked="mixed"]');
    for (
      let left = await unanswered.count(), tries = 0;
      left > 0 && tries < 40;
      left = await unanswered.count(), tries++
    )
      await unanswered.first().dispatchEvent('keydown', { key: 'ArrowLeft' });
    if (to === 6) await button(page, 'Não').click();
    if (to === 12) await button(page, 'Abaixo de 180/120 mmHg').click();
  }
  times['Quest → Quest3'] = await go(page, 'PRÓXIMO');
  await button(page, 'Mais de 3 horas').click();
  times['Quest3 → Quest4'] = await go(page, 'PRÓXIMO');
  const pages = await page.evaluate(inPage(pageCount));
  for (let to = 2; to <= pages; to++) await nextPage(page, to, pages);
  times['Quest4 → PatientCheck'] = await go(page, 'CONCLUIR');
  // The patient is a girl of 10: the pregnancy question is asked.
  await page
    .getByRole('radiogroup', { name: 'A paciente está grávida ou amamentando?', exact: true })
    .getByRole('radio', { name: 'Não', exact: true })
    .click();
  await button(page, 'Não para as que faltam').click();
  times['PatientCheck → Treatment'] = await go(page, 'VER CONDUTA');
  times['Treatment → Home'] = await go(page, 'Finalizar sem celular');
  await until(page, buttonOnScreen, { name: 'COMEÇAR pesquisa', nth: 0 }, 'Home with both cards');
  return times;
}

/** Home → intake → screener → HIT-6 → employed, hours, productivity, activities → thanks → Home. */
export async function survey(page) {
  const times = {};
  times['Home → NewMutirao'] = await go(page, 'COMEÇAR pesquisa');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Paciente de teste');
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('paciente@exemplo.com.br');
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?', exact: true }).fill('Dipirona');
  times['NewMutirao → MutiraoQuest'] = await go(page, 'INICIAR');
  await nextPage(page, 2, 2);
  times['MutiraoQuest → MutiraoQuest2'] = await go(page, 'PRÓXIMO');
  for (let question = 0; question < 6; question++) {
    await page.getByRole('radio', { name: 'Nunca', exact: true }).click();
    if (question < 5) await nextPage(page, question + 2, 6);
  }
  times['MutiraoQuest2 → MutiraoQuest3'] = await go(page, 'PRÓXIMO');
  await page.getByRole('switch').click();
  times['MutiraoQuest3 → MutiraoQuest4'] = await go(page, 'Próximo');
  for (let field = 0; field < 3; field++) {
    await page.getByRole('textbox').fill('4');
    if (field < 2) await nextPage(page, field + 3, 6);
  }
  times['MutiraoQuest4 → MutiraoQuest5'] = await go(page, 'Próximo');
  times['MutiraoQuest5 → MutiraoQuest6'] = await go(page, 'Próximo');
  times['MutiraoQuest6 → Congrats'] = await go(page, 'CONCLUIR');
  times['Congrats → Home'] = await go(page, 'Finalizar sem celular');
  await until(page, buttonOnScreen, { name: 'COMEÇAR pesquisa', nth: 0 }, 'Home with both cards');
  return times;
}
