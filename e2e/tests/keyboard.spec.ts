import { expect, test, type Locator, type Page } from '@playwright/test';

import { RED_FLAG_QUESTIONS, WARNING_SIGNS } from '../../app/src/screens/consultation/questions';
import { EMPLOYED_QUESTION, HOURS_QUESTIONS } from '../../app/src/screens/survey/surveyQuestions';
import { signIn } from '../support/signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const counter = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true }).filter({ visible: true });

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  await expect(target).toBeVisible();
  for (let n = 0; n < max; n++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function activate(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** After a scene change the focus stands on the new scene's heading. */
async function arrivedAt(page: Page, title: string) {
  await expect(heading(page, title)).toBeFocused();
}

test('one consultation by keyboard alone, with the message handled as a dialog', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await expect(page).toHaveTitle('Talvora · Início');
  await activate(page, button(page, 'COMEÇAR').first());
  await arrivedAt(page, 'NOVO ATENDIMENTO');
  await expect(page).toHaveTitle('Talvora · Novo atendimento');

  // The message takes the focus, keeps it, closes on Escape and gives it back.
  const iniciar = button(page, 'INICIAR');
  await activate(page, iniciar);
  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toHaveAccessibleDescription('Falta preencher: Nome e Nascimento.');
  await expect(button(page, 'OK, ENTENDI')).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(button(page, 'OK, ENTENDI')).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(iniciar).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Nome', exact: true })).toHaveAttribute('aria-invalid', 'true');

  await tabTo(page, page.getByRole('textbox', { name: 'Nome', exact: true }), { back: true });
  await page.keyboard.type('Teclado Silva');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Centro');
  await tabTo(page, page.getByRole('textbox', { name: 'Nascimento', exact: true }));
  await page.keyboard.type('31021980');
  await page.keyboard.press('Tab');
  await expect(page.getByText('Nascimento: essa data não existe no calendário.')).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: 'Nascimento', exact: true }), { back: true });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('10011980');
  await expect(page.getByRole('textbox', { name: 'Nascimento', exact: true })).toHaveValue('10/01/1980');

  // The calendar opens on the typed month and closes on Escape, focus back on its button.
  const calendarButton = button(page, 'Escolher a data de nascimento no calendário');
  await activate(page, calendarButton);
  const calendar = page.getByRole('dialog', { name: 'Data de nascimento' });
  await expect(calendar.getByRole('combobox', { name: 'Ano' })).toBeFocused();
  await expect(calendar.getByRole('combobox', { name: 'Ano' })).toHaveValue('1980');
  await expect(calendar.getByRole('button', { name: '10 de janeiro de 1980' })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
  await expect(calendarButton).toBeFocused();

  // Radios: Tab reaches the chosen one, the arrows move the choice.
  await tabTo(page, page.getByRole('radio', { name: 'Feminino' }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Masculino' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Masculino' })).toBeFocused();
  await activate(page, iniciar);

  await arrivedAt(page, 'FASE 1');
  await expect(page).toHaveTitle('Talvora · Fase 1 · Sinais de alarme');
  // A man of 47: no question 2 and no pregnancy. Every toggle starts unanswered; the left arrow answers "Não".
  const W = WARNING_SIGNS;
  const R = RED_FLAG_QUESTIONS;
  const toggles: string[][] = [
    [W[1]],
    [W[3], W[4]],
    [W[5]],
    [W[6], W[7]],
    [W[8]],
    [],
    [R[2]],
    [R[3]],
    [R[4], R[5]],
    [R[6]],
    [R[7]],
    [],
    [R[9]],
    [R[10]],
  ];
  for (let n = 1; n <= toggles.length; n++) {
    await expect(counter(page, n, toggles.length)).toBeVisible();
    for (const name of toggles[n - 1]) {
      const sign = page.getByRole('switch', { name, exact: true });
      await expect(sign).toHaveAttribute('aria-checked', 'mixed');
      if (name === W[3]) {
        await activate(page, sign, ' ');
        await expect(sign).toBeChecked();
        await page.keyboard.press(' ');
      } else await activate(page, sign, 'ArrowLeft');
      await expect(sign).toHaveAttribute('aria-checked', 'false');
    }
    if (n === 6) {
      await activate(page, button(page, 'Não'));
      await expect(button(page, 'Não')).toHaveAttribute('aria-pressed', 'true');
    }
    if (n === 12) await activate(page, button(page, 'Abaixo de 180/120 mmHg'));
    if (n < toggles.length) await activate(page, button(page, 'Próximo'));
  }
  await activate(page, button(page, 'PRÓXIMO'));

  await arrivedAt(page, 'FASE 3');
  await activate(page, button(page, 'Mais de 3 horas'));
  await activate(page, button(page, 'PRÓXIMO'));
  await arrivedAt(page, 'FASE 4');
  for (let n = 1; n < 3; n++) await activate(page, button(page, 'Próximo'));
  await activate(page, button(page, 'CONCLUIR'));
  await arrivedAt(page, 'VERIFICAÇÃO DO PACIENTE');
  const dengue = page.getByRole('radiogroup', { name: 'Há suspeita de dengue?' }).getByRole('radio', { name: 'Sim' });
  await activate(page, dengue);
  await expect(dengue).toBeChecked();
  await activate(page, button(page, 'Não para as que faltam'));
  await expect(button(page, 'VER CONDUTA')).toBeEnabled();
  await activate(page, button(page, 'VER CONDUTA'));
  await arrivedAt(page, 'CONDUTA RECOMENDADA');
  await expect(page.getByText('Contraindicado: suspeita de dengue (risco de sangramento)').first()).toBeVisible();
  await activate(page, button(page, 'Finalizar sem celular'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
});

// Open fault: Tab reaches the buttons of the HIT-6 pages beside the visible one, and the
// focus scrolls the pager onto them, so the pages run ahead of the counter.
test('one survey by keyboard alone, the sliders moved with the arrow keys', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await activate(page, button(page, 'COMEÇAR').last());
  await arrivedAt(page, 'NOVA PESQUISA');
  await tabTo(page, page.getByRole('textbox', { name: 'Nome', exact: true }));
  await page.keyboard.type(`Teclado ${Date.now()}`);
  await tabTo(page, page.getByRole('textbox', { name: 'E-mail', exact: true }));
  await page.keyboard.type('teclado@exemplo.com.br');
  await tabTo(page, page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }));
  await page.keyboard.type('Dipirona');
  await activate(page, button(page, 'INICIAR'));

  await arrivedAt(page, 'FASE 1');
  await expect(page).toHaveTitle('Talvora · Fase 1 · Triagem');
  await activate(page, button(page, 'Próximo'));
  await expect(counter(page, 2, 2)).toBeVisible();
  await activate(page, button(page, 'PRÓXIMO'));

  await arrivedAt(page, 'FASE 2');
  for (let n = 0; n < 6; n++) {
    await expect(counter(page, n + 1, 6)).toBeVisible();
    const option = button(page, 'Raramente');
    await activate(page, option);
    await expect(option).toHaveAttribute('aria-pressed', 'true');
    await activate(page, button(page, n < 5 ? 'Próximo' : 'PRÓXIMO'));
  }

  await arrivedAt(page, 'FASE 3');
  await activate(page, page.getByRole('switch', { name: EMPLOYED_QUESTION }), ' ');
  await activate(page, button(page, 'Próximo'));
  for (const [index, hours] of ['8', '2', '30'].entries()) {
    await tabTo(page, page.getByRole('textbox', { name: HOURS_QUESTIONS[index] }));
    await page.keyboard.type(hours);
    await activate(page, button(page, 'Próximo'));
  }
  for (const presses of [4, 2]) {
    const slider = page.getByRole('slider').filter({ visible: true });
    await tabTo(page, slider);
    await expect(slider).toHaveAttribute('aria-valuemin', '0');
    await expect(slider).toHaveAttribute('aria-valuemax', '10');
    for (let n = 0; n < presses; n++) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', String(presses));
    await activate(page, button(page, presses === 4 ? 'Próximo' : 'CONCLUIR'));
  }
  await arrivedAt(page, 'RESULTADO DA PESQUISA');
  await activate(page, button(page, 'Finalizar sem celular'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
});
