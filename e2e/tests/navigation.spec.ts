import { expect, test, type Page } from '@playwright/test';

import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const home = (page: Page) => page.getByText('DICAS?', { exact: true });

/** The browser's own Back, as its button or a gesture gives it. */
const back = (page: Page) => page.evaluate(() => window.history.back());

test('Back goes to the previous scene as the header arrow does, and asks before leaving a flow', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');

  // Home has no way back: the browser's Back keeps it.
  await back(page);
  await page.waitForTimeout(300);
  await expect(home(page)).toBeVisible();

  // Profile: back to Home.
  await button(page, 'Meu perfil').click();
  await expect(heading(page, 'Ana Registrada')).toBeVisible();
  await back(page);
  await expect(home(page)).toBeVisible();

  // Consultation: the intake, then phase 1, then back through them.
  await button(page, 'COMEÇAR atendimento').click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  await button(page, 'INICIAR').click();
  const missing = page.getByRole('alertdialog').filter({ hasText: 'Falta preencher: Nome e Nascimento.' });
  await expect(missing).toBeInViewport({ ratio: 1 });
  await button(page, 'OK, ENTENDI').click();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Volta Atrás');
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill('10/01/1980');
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  await back(page);
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nome', exact: true })).toHaveValue('Volta Atrás');

  // Leaving the flow asks, and says the patient's data is not kept.
  await back(page);
  const leave = page.getByRole('alertdialog', { name: 'Sair do atendimento?' });
  await expect(leave).toBeVisible();
  await expect(leave).toContainText('não ficam guardados no aparelho nem no navegador');
  await shot(page, 'navigation-leave-flow');
  await button(page, 'CONTINUAR AQUI').click();
  await expect(leave).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Nome', exact: true })).toHaveValue('Volta Atrás');
  // The header's arrow asks the same.
  await button(page, 'Voltar').click();
  await expect(leave).toBeVisible();
  await button(page, 'SAIR').click();
  await expect(home(page)).toBeVisible();

  // Survey: the intake names what is missing; Back asks before leaving.
  await button(page, 'COMEÇAR pesquisa').click();
  await expect(heading(page, 'NOVA PESQUISA')).toBeVisible();
  await button(page, 'INICIAR').click();
  await expect(page.getByRole('alertdialog').filter({ hasText: 'Falta preencher: Nome e E-mail.' })).toBeInViewport({
    ratio: 1,
  });
  await button(page, 'OK, ENTENDI').click();
  await back(page);
  await expect(page.getByRole('alertdialog', { name: 'Sair da pesquisa?' })).toBeVisible();
  await button(page, 'SAIR').click();
  await expect(home(page)).toBeVisible();

  // Forward into a closed scene stays where it is.
  await page.evaluate(() => window.history.forward());
  await page.waitForTimeout(300);
  await expect(home(page)).toBeVisible();
});

test('Back on the account form returns to the sign-in screen', async ({ page }) => {
  // Carla is never registered (no test completes her account).
  expect(await signIn(page, 'google', 'Carla Nova')).toBe('CreateAccount');
  await back(page);
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
});

test('a reload with a valid session returns to Home, and a flow in progress is asked about and not kept', async ({
  page,
}) => {
  // Without a session, a reload stays on the sign-in screen.
  await page.goto('/');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();

  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('Olá, Ana', { exact: true })).toBeVisible();

  await button(page, 'COMEÇAR atendimento').click();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill('Recarga');
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill('10/01/1980');
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  // The browser asks before a reload throws the consultation away.
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.type();
    void dialog.accept();
  });
  await page.reload();
  expect(asked).toBe('beforeunload');
  await expect(home(page)).toBeVisible();
  await expect(heading(page, 'FASE 1')).toHaveCount(0);
  // Nothing of the patient was kept in the browser.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain('Recarga');
});
