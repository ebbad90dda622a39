import { expect, test, type Page } from '@playwright/test';
import type { EventName } from '@talvora/shared/events';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { loggedEvents } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const SHOTS = process.env.ACCOUNT_SHOTS_DIR;

/** Waits until the pictures are in and two screenshots in a row agree (animations done). */
async function still(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  let last = '';
  await expect
    .poll(
      async () => {
        const now = (await page.screenshot()).toString('base64');
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Keeps the screenshot as an artifact and, when asked, in the account screenshots folder. */
async function keep(page: Page, name: string) {
  await still(page);
  await shot(page, `account-${name}`);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

/** The message modal's text, once it has slid in. */
const message = (page: Page, text: string) => page.getByRole('alertdialog').getByText(text, { exact: true });

/** Records the provider tokens the app sends with its sign-ins. */
function captureTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/login')) return;
    const body = request.postDataJSON() as { token?: unknown } | null;
    if (typeof body?.token === 'string') tokens.push(body.token);
  });
  return tokens;
}

/** The logged records named `event` that a physician's account sent, as objects. */
function logged(event: EventName, accountId: string): Record<string, unknown>[] {
  return loggedEvents({ event })
    .map((e) => JSON.parse(e.body) as Record<string, unknown>)
    .filter((body) => body.id === accountId);
}

const cards = (page: Page) => ({
  consultation: page.getByText('VAMOS COMEÇAR?', { exact: true }),
  survey: page.getByText('MUTIRÃO DA CEFALEIA QV', { exact: true }),
  tips: page.getByText('DICAS?', { exact: true }),
});

test('the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar com Facebook' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Termos de uso' })).toBeVisible();
  await keep(page, 'login');
  await page.getByRole('button', { name: 'Termos de uso' }).click();
  const terms = page.getByRole('dialog', { name: 'Termos de uso' });
  await expect(terms).toBeVisible();
  await expect(terms).toContainText('Lei Geral de Proteção de Dados');
  await keep(page, 'login-terms');
  await page.getByRole('button', { name: 'FECHAR' }).click();
  await expect(terms).toBeHidden();
});

test.describe.serial('a new physician', () => {
  test('signs in with Google, completes the account with a CRM and reaches Home', async ({ page }) => {
    const tokens = captureTokens(page);
    expect(await signIn(page, 'google', 'Diego Novo')).toBe('CreateAccount');
    await keep(page, 'create-account');

    // Every refusal names its field and the rule.
    await page.getByRole('button', { name: 'PRONTO' }).click();
    const refusal = page.getByRole('alertdialog', { name: 'Revise o cadastro' });
    await expect(refusal).toBeInViewport({ ratio: 1 });
    for (const field of ['Estado:', 'CRM ou CPF:', 'Faculdade:', 'Ano de formatura:', 'Termos de uso:']) {
      await expect(refusal).toContainText(field);
    }
    await keep(page, 'create-account-error');
    await page.getByRole('button', { name: 'OK, ENTENDI' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();

    await page.getByRole('combobox', { name: 'Estado' }).selectOption('MG');
    await page.getByRole('textbox', { name: 'CRM ou CPF' }).fill('654321');
    await page.getByRole('textbox', { name: 'Faculdade' }).fill('UFMG');
    await page.getByRole('textbox', { name: 'Ano de Formatura' }).fill('20155');
    await page.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' }).click();
    await page.getByRole('button', { name: 'PRONTO' }).click();
    await expect(refusal).toHaveAccessibleDescription(
      /^Ano de formatura: use os quatro algarismos do ano, de 1930 a \d{4}\.$/,
    );
    await keep(page, 'create-account-year');
    await page.getByRole('button', { name: 'OK, ENTENDI' }).click();
    await page.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' }).click();

    await page.getByRole('combobox', { name: 'Estado' }).selectOption('MG');
    await page.getByRole('textbox', { name: 'CRM ou CPF' }).fill('654321');
    await page.getByRole('textbox', { name: 'Faculdade' }).fill('UFMG');
    await page.getByRole('textbox', { name: 'Ano de Formatura' }).fill('2015');
    await page.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' }).click();
    await page.getByRole('button', { name: 'PRONTO' }).click();
    await expect(message(page, 'Conta criada')).toBeVisible();
    await page.getByRole('button', { name: 'COMEÇAR' }).click();

    const home = cards(page);
    await expect(page.getByText('Olá, Diego', { exact: true })).toBeVisible();
    await expect(home.consultation).toBeVisible();
    await expect(home.survey).toBeVisible();
    await keep(page, 'home-crm');

    expect(logged('Login', 'google-diego')).toContainEqual(
      expect.objectContaining({ email: 'diego@exemplo.com.br', type: 'G', new: 'true', status: '0' }),
    );
    expect(logged('CreateAccount', 'google-diego')).toContainEqual(
      expect.objectContaining({ crm: '654321/MG', status: '0' }),
    );
    // The ID token went to "/login" and nowhere into the event log.
    expect(tokens.length).toBeGreaterThan(0);
    const log = loggedEvents()
      .map((e) => e.body)
      .join('\n');
    expect(log).toContain('"event":"Login"');
    for (const token of tokens) expect(log).not.toContain(token);
  });

  test('edits the profile and saves it', async ({ page }) => {
    expect(await signIn(page, 'google', 'Diego Novo')).toBe('Home');
    await page.getByRole('button', { name: 'Meu perfil' }).click();

    const crm = page.getByRole('textbox', { name: 'CRM' });
    await expect(page.getByRole('heading', { name: 'Diego Novo' })).toBeVisible();
    await expect(crm).toHaveValue('654321/MG');
    await expect(page.getByRole('textbox', { name: 'Faculdade' })).toHaveValue('UFMG');
    await keep(page, 'perfil');

    // A new state leaves the CRM alone until the physician says.
    await page.getByRole('combobox', { name: 'Estado' }).selectOption('GO');
    await expect(page.getByRole('alertdialog', { name: 'Alterar o CRM também?' })).toBeVisible();
    await expect(crm).toHaveValue('654321/MG');
    await keep(page, 'perfil-estado');
    await page.getByRole('button', { name: 'USAR 654321/GO' }).click();
    await expect(crm).toHaveValue('654321/GO');
    await page.getByRole('textbox', { name: 'Faculdade' }).fill('UFG');
    await page.getByRole('button', { name: 'ALTERAR' }).click();
    await expect(message(page, 'Seus dados foram atualizados com sucesso')).toBeVisible();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(cards(page).consultation).toBeVisible();

    await page.getByRole('button', { name: 'Meu perfil' }).click();
    await expect(crm).toHaveValue('654321/GO');
    await expect(page.getByRole('textbox', { name: 'Faculdade' })).toHaveValue('UFG');
    await expect(page.getByRole('combobox', { name: 'Estado' })).toHaveValue('GO');
  });
});

test('a physician with a CPF signs in with Facebook and sees no consultation card', async ({ page }) => {
  expect(await signIn(page, 'facebook', 'Bruno CPF')).toBe('Home');
  const home = cards(page);
  await expect(page.getByText('Olá, Bruno', { exact: true })).toBeVisible();
  await expect(home.survey).toBeVisible();
  await expect(home.tips).toBeVisible();
  await expect(home.consultation).toHaveCount(0);
  await keep(page, 'home-cpf');
});

test('with the server out of reach the sign-in asks to try again', async ({ page }) => {
  await page.route('**/login', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar com Google' }).click();
  await (await popupOpened).getByRole('button', { name: 'Ana Registrada' }).click();
  await expect(message(page, 'Tente novamente ou verifique sua internet!')).toBeVisible();
  await keep(page, 'login-error');
  await page.getByRole('button', { name: 'OK, ENTENDI' }).click();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
});

test('cancelling the Facebook dialog leaves the sign-in screen as it was', async ({ page }) => {
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancelar' }).click();
  await popup.waitForEvent('close');
  await expect(page.getByRole('button', { name: 'Entrar com Facebook' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  expect(loggedEvents({ event: 'LoginFBError' })).toEqual([]);
});
