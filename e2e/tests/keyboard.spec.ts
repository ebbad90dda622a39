import { expect, test, type Locator, type Page } from '@playwright/test';

import { RED_FLAG_QUESTIONS, WARNING_SIGNS } from '../../app/src/screens/consultation/questions';
import { EMPLOYED_QUESTION, HIT6_QUESTIONS, HOURS_QUESTIONS } from '../../app/src/screens/survey/surveyQuestions';
import { signIn } from '../support/signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const counter = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true }).filter({ visible: true });
const announced = (page: Page, text: string) => page.locator('[aria-live="polite"]').filter({ hasText: text });

/**
 * Reads the focus once without retrying; `tabTo` calls it between key presses.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Where the focus stands, when it stands nowhere a keyboard user can be: the page body or a hidden layer. */
const lostFocus = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body || !at.isConnected) return 'the page body';
    if (at.closest('[aria-hidden="true"], [inert]')) return `hidden: ${at.getAttribute('aria-label') ?? at.tagName}`;
    if (at.getClientRects().length === 0) return `not drawn: ${at.getAttribute('aria-label') ?? at.tagName}`;
    return null;
  });

/** One key, after which the focus must settle on something drawn, never on the page body. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await expect.poll(() => lostFocus(page), { message: `focus after ${key}`, timeout: 3000 }).toBeNull();
}

async function type(page: Page, text: string) {
  await page.keyboard.type(text);
  expect(await lostFocus(page)).toBeNull();
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  await expect(target).toBeVisible();
  for (let n = 0; n < max; n++) {
    if (await isFocused(target)) return;
    await press(page, back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function activate(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  await press(page, key);
}

/** After a scene change the focus stands on the new scene's heading, the one first-level heading shown. */
async function arrivedAt(page: Page, title: string) {
  await expect(heading(page, title)).toBeFocused();
  await expect(page.locator('h1').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
}

/** After a page change the focus stands on the new page's question, and the page is announced. */
async function pageReached(page: Page, current: number, total: number) {
  await expect(counter(page, current, total)).toBeVisible();
  await expect(page.locator(':focus')).toHaveAttribute('role', 'heading');
  await expect(announced(page, `Página ${current} de ${total}`)).toHaveCount(1);
}

const W = WARNING_SIGNS;
const R = RED_FLAG_QUESTIONS;
/** Phase 1's switches page by page for a man under 50 (no question 2, no pregnancy); page 6 asks papilloedema, page 12 the pressure. */
const PHASE1_SWITCHES: string[][] = [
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

/**
 * Phase 1 by keyboard: every switch starts unanswered; the left arrow answers "Não", Space on
 * one in `yes` answers "Sim". Each page reached takes the focus to its question.
 */
async function phase1ByKeyboard(page: Page, yes: readonly string[] = []) {
  const total = PHASE1_SWITCHES.length;
  for (let n = 1; n <= total; n++) {
    if (n > 1) await pageReached(page, n, total);
    else await expect(counter(page, 1, total)).toBeVisible();
    for (const name of PHASE1_SWITCHES[n - 1]) {
      const sign = page.getByRole('switch', { name, exact: true });
      await expect(sign).toHaveAttribute('aria-checked', 'mixed');
      if (yes.includes(name)) {
        await activate(page, sign, ' ');
        await expect(sign).toBeChecked();
      } else {
        await activate(page, sign, 'ArrowLeft');
        await expect(sign).toHaveAttribute('aria-checked', 'false');
      }
    }
    if (n === 6) {
      await activate(page, button(page, 'Não'));
      await expect(button(page, 'Não')).toHaveAttribute('aria-pressed', 'true');
    }
    if (n === 12) await activate(page, button(page, 'Abaixo de 180/120 mmHg'));
    if (n < total) await activate(page, button(page, 'Próximo'));
  }
  // The last page's footer took the place of the arrows; the focus stayed on the page.
  await activate(page, button(page, 'PRÓXIMO'));
}

/**
 * The check before the conduct: a radio by Enter, the weight sent with Enter (focus kept), the rest
 * "Não"; then the conduct, which names the contraindication where it lists drugs.
 */
async function patientCheckByKeyboard(page: Page, { drugsListed }: { drugsListed: boolean }) {
  await arrivedAt(page, 'VERIFICAÇÃO DO PACIENTE');
  // Each question is one Tab stop; the arrows move its answer.
  const group = page.getByRole('radiogroup', { name: 'Há suspeita de dengue?' });
  const dengue = group.getByRole('radio', { name: 'Sim' });
  await expect(group.locator('[tabindex="0"]')).toHaveCount(1);
  await activate(page, dengue);
  await expect(dengue).toBeChecked();
  await press(page, 'ArrowRight');
  await expect(group.getByRole('radio', { name: 'Não', exact: true })).toBeChecked();
  await press(page, 'ArrowLeft');
  await expect(dengue).toBeChecked();
  await expect(dengue).toBeFocused();
  const weight = page.getByRole('textbox', { name: /^Peso/ });
  await tabTo(page, weight, { back: true });
  await type(page, '70');
  await press(page, 'Enter');
  await expect(weight).toBeFocused();
  await activate(page, button(page, 'Não para as que faltam'));
  await expect(button(page, 'VER CONDUTA')).toBeEnabled();
  await activate(page, button(page, 'VER CONDUTA'));
  await arrivedAt(page, 'CONDUTA RECOMENDADA');
  if (drugsListed)
    await expect(page.getByText('Contraindicado: suspeita de dengue (risco de sangramento)').first()).toBeVisible();
  await activate(page, button(page, 'Finalizar sem celular'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
}

test('one consultation by keyboard alone: messages as dialogs, the calendar grid, pages that take the focus', async ({
  page,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await expect(page).toHaveTitle('Talvora · Início');
  // Two cards, two starts with names of their own.
  await expect(page.getByRole('button', { name: /^COMEÇAR/ })).toHaveCount(2);
  await expect(button(page, 'COMEÇAR atendimento')).toHaveCount(1);
  await expect(button(page, 'COMEÇAR pesquisa')).toHaveCount(1);
  await activate(page, button(page, 'COMEÇAR atendimento'));
  await arrivedAt(page, 'NOVO ATENDIMENTO');
  await expect(page).toHaveTitle('Talvora · Novo atendimento');

  // The message takes the focus, keeps it, closes on Escape and gives it back.
  const iniciar = button(page, 'INICIAR');
  await activate(page, iniciar);
  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toHaveAccessibleDescription('Falta preencher: Nome e Nascimento.');
  await expect(button(page, 'OK, ENTENDI')).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await press(page, key);
    await expect(button(page, 'OK, ENTENDI')).toBeFocused();
  }
  await press(page, 'Escape');
  await expect(dialog).toBeHidden();
  await expect(iniciar).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Nome', exact: true })).toHaveAttribute('aria-invalid', 'true');
  // The closed message is out of the Tab order: back through the form and forward again, it never takes the focus.
  for (const key of [...Array<string>(5).fill('Shift+Tab'), ...Array<string>(5).fill('Tab')]) {
    await press(page, key);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') ?? null)).toBeNull();
  }
  await expect(iniciar).toBeFocused();

  await tabTo(page, page.getByRole('textbox', { name: 'Nome', exact: true }), { back: true });
  await type(page, 'Teclado Silva');
  await press(page, 'Tab');
  await type(page, 'Centro');
  const birth = page.getByRole('textbox', { name: 'Nascimento', exact: true });
  await tabTo(page, birth);
  await type(page, '31021980');
  await press(page, 'Tab');
  await expect(page.getByText('Nascimento: essa data não existe no calendário.')).toBeVisible();
  await tabTo(page, birth, { back: true });
  await press(page, 'ControlOrMeta+a');
  await type(page, '10011980');
  await expect(birth).toHaveValue('10/01/1980');

  // The calendar opens on the typed month; its days are one grid: one Tab stop, moved by keys.
  const calendarButton = button(page, 'Escolher a data de nascimento no calendário');
  await activate(page, calendarButton);
  const calendar = page.getByRole('dialog', { name: 'Data de nascimento' });
  await expect(calendar.getByRole('combobox', { name: 'Ano' })).toBeFocused();
  await expect(calendar.getByRole('combobox', { name: 'Ano' })).toHaveValue('1980');
  const day = (name: string) => calendar.getByRole('gridcell', { name, exact: true });
  await expect(calendar.getByRole('grid', { name: 'janeiro de 1980' })).toBeVisible();
  await expect(day('10 de janeiro de 1980')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, day('10 de janeiro de 1980'));
  // 10 January 1980 was a Thursday.
  for (const [key, reached] of [
    ['ArrowRight', '11 de janeiro de 1980'],
    ['ArrowDown', '18 de janeiro de 1980'],
    ['Home', '13 de janeiro de 1980'],
    ['End', '19 de janeiro de 1980'],
    ['ArrowUp', '12 de janeiro de 1980'],
    ['ArrowLeft', '11 de janeiro de 1980'],
    ['PageDown', '11 de fevereiro de 1980'],
    ['Shift+PageUp', '11 de fevereiro de 1979'],
    ['PageUp', '11 de janeiro de 1979'],
  ] as const) {
    await press(page, key);
    await expect(day(reached)).toBeFocused();
  }
  await expect(calendar.getByRole('grid', { name: 'janeiro de 1979' })).toBeVisible();
  // Only the day reached is a Tab stop.
  await expect(calendar.locator('[role="gridcell"][tabindex="0"]')).toHaveCount(1);
  await press(page, 'Enter');
  await expect(day('11 de janeiro de 1979')).toHaveAttribute('aria-selected', 'true');
  await activate(page, calendar.getByRole('button', { name: 'Confirmar' }));
  await expect(calendar).toBeHidden();
  await expect(birth).toHaveValue('11/01/1979');

  // Radios: Tab reaches the chosen one, the arrows move the choice.
  await tabTo(page, page.getByRole('radio', { name: 'Feminino' }));
  await press(page, 'ArrowRight');
  await expect(page.getByRole('radio', { name: 'Masculino' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Masculino' })).toBeFocused();
  await activate(page, iniciar);

  await arrivedAt(page, 'FASE 1');
  await expect(page).toHaveTitle('Talvora · Fase 1 · Sinais de alarme');
  await phase1ByKeyboard(page);

  await arrivedAt(page, 'FASE 3');
  await activate(page, button(page, 'Mais de 3 horas'));
  await activate(page, button(page, 'PRÓXIMO'));
  await arrivedAt(page, 'FASE 4');
  for (let n = 1; n <= 3; n++) {
    if (n > 1) await pageReached(page, n, 3);
    if (n < 3) await activate(page, button(page, 'Próximo'));
  }
  // Back from the last page: the arrow goes with the footer, the focus goes to the question.
  await activate(page, button(page, 'Anterior'));
  await pageReached(page, 2, 3);
  await activate(page, button(page, 'Próximo'));
  await pageReached(page, 3, 3);
  await activate(page, button(page, 'CONCLUIR'));
  await patientCheckByKeyboard(page, { drugsListed: true });
});

test('a consultation with a warning sign by keyboard: phase 2 as radio groups moved by the arrows', async ({
  page,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await activate(page, button(page, 'COMEÇAR atendimento'));
  await arrivedAt(page, 'NOVO ATENDIMENTO');
  await tabTo(page, page.getByRole('textbox', { name: 'Nome', exact: true }));
  await type(page, 'Teclado Souza');
  await tabTo(page, page.getByRole('textbox', { name: 'Nascimento', exact: true }));
  await type(page, '10011980');
  await tabTo(page, page.getByRole('radio', { name: 'Feminino' }));
  await press(page, 'ArrowRight');
  await activate(page, button(page, 'INICIAR'));
  await arrivedAt(page, 'FASE 1');
  await phase1ByKeyboard(page, [W[3]]);

  await arrivedAt(page, 'FASE 2');
  for (const [n, group, option, total] of [
    [1, 'Início da dor', 'Crônica', 3],
    [2, 'Evolução', 'Progressiva', 3],
    [3, 'Febre', 'Sem febre', 3],
  ] as const) {
    if (n > 1) await pageReached(page, n, total);
    const radios = page.getByRole('radiogroup', { name: group }).getByRole('radio');
    // One Tab stop for the group: the first option while none is chosen.
    await expect(page.getByRole('radiogroup', { name: group }).locator('[tabindex="0"]')).toHaveCount(1);
    await tabTo(page, radios.first());
    await expect(radios.first()).toHaveAttribute('aria-checked', 'false');
    if (option === 'Crônica') await press(page, 'ArrowRight');
    else await press(page, ' ');
    const chosen = page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true });
    await expect(chosen).toBeChecked();
    await expect(chosen).toBeFocused();
    if (n < 3) await activate(page, button(page, 'Próximo'));
  }
  await activate(page, button(page, 'PRÓXIMO'));
  await patientCheckByKeyboard(page, { drugsListed: false });
});

test('one survey by keyboard alone: HIT-6 radios, hours refused and sent with Enter, sliders by keys', async ({
  page,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await activate(page, button(page, 'COMEÇAR pesquisa'));
  await arrivedAt(page, 'NOVA PESQUISA');
  await tabTo(page, page.getByRole('textbox', { name: 'Nome', exact: true }));
  await type(page, `Teclado ${Date.now()}`);
  await tabTo(page, page.getByRole('textbox', { name: 'E-mail', exact: true }));
  await type(page, 'teclado@exemplo.com.br');
  await tabTo(page, page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }));
  await type(page, 'Dipirona');
  await activate(page, button(page, 'INICIAR'));

  await arrivedAt(page, 'FASE 1');
  await expect(page).toHaveTitle('Talvora · Fase 1 · Triagem');
  await activate(page, button(page, 'Próximo'));
  await pageReached(page, 2, 2);
  await activate(page, button(page, 'PRÓXIMO'));

  await arrivedAt(page, 'FASE 2');
  for (let n = 0; n < HIT6_QUESTIONS.length; n++) {
    if (n > 0) await pageReached(page, n + 1, 6);
    const group = page.getByRole('radiogroup', { name: HIT6_QUESTIONS[n] });
    // One Tab stop for the five options: the first while none is chosen.
    await expect(group.locator('[tabindex="0"]')).toHaveCount(1);
    await tabTo(page, group.getByRole('radio', { name: 'Nunca' }));
    await press(page, 'ArrowDown');
    const option = group.getByRole('radio', { name: 'Raramente' });
    await expect(option).toBeFocused();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
    await activate(page, button(page, n < 5 ? 'Próximo' : 'PRÓXIMO'));
  }

  await arrivedAt(page, 'FASE 3');
  await activate(page, page.getByRole('switch', { name: EMPLOYED_QUESTION }), ' ');
  await activate(page, button(page, 'Próximo'));
  await arrivedAt(page, 'FASE 3');
  for (const [index, hours] of ['8', '2,5', '30'].entries()) {
    if (index > 0) await pageReached(page, index + 2, 6);
    const field = page.getByRole('textbox', { name: HOURS_QUESTIONS[index] });
    await tabTo(page, field);
    if (index === 0) {
      // Anything but a number of hours is refused where it is typed, naming the field.
      await type(page, 'oito');
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(
        'Horas perdidas pela dor de cabeça: digite só um número de horas, como 8 ou 2,5.',
      );
      await press(page, 'Enter');
      await expect(counter(page, 2, 6)).toBeVisible();
      await expect(field).toBeFocused();
      await press(page, 'ControlOrMeta+a');
    }
    await type(page, hours);
    await expect(field).toHaveAttribute('aria-invalid', 'false');
    // Enter moves on as the next arrow does, and the focus goes with it.
    if (index < 2) await press(page, 'Enter');
    else await activate(page, button(page, 'Próximo'));
  }
  for (const presses of [4, 0]) {
    await arrivedAt(page, 'FASE 3');
    const slider = page.getByRole('slider').filter({ visible: true });
    await tabTo(page, slider);
    await expect(slider).toHaveAttribute('aria-valuemin', '0');
    await expect(slider).toHaveAttribute('aria-valuemax', '10');
    for (let n = 0; n < presses; n++) await press(page, 'ArrowRight');
    // A key at 0 answers 0, which is not the same as leaving the question.
    if (presses === 0) await press(page, 'Home');
    await expect(slider).toHaveAttribute('aria-valuenow', String(presses));
    await activate(page, button(page, presses ? 'Próximo' : 'CONCLUIR'));
  }
  await arrivedAt(page, 'RESULTADO DA PESQUISA');
  // 8 of 8 + 30 hours; the slider answered 0 by key.
  await expect(page.getByRole('group', { name: /^Absenteísmo: 21,1\s%/ })).toHaveCount(1);
  await expect(page.getByRole('group', { name: /^Comprometimento das atividades: 0,0\s%/ })).toHaveCount(1);
  await activate(page, button(page, 'Finalizar sem celular'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
});
