import { expect, test } from '@playwright/test';

import { loggedEvents } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const API = 'http://localhost:9999';

test('Sair ends the session on the server, copies of its cookie included, and returns to Login', async ({
  page,
  context,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await expect(page.getByRole('button', { name: 'Sair', exact: true })).toBeVisible();
  await shot(page, 'home-sair');
  const copied = (await context.cookies(API)).map((c) => `${c.name}=${c.value}`).join('; ');
  expect((await page.request.get(`${API}/login`, { headers: { cookie: copied } })).status()).toBe(200);

  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  // One tap beside "Meu perfil" signs nobody out: it asks first.
  await expect(page.getByRole('alertdialog', { name: 'Sair da conta?' })).toBeVisible();
  await shot(page, 'home-sair-confirm');
  await page.getByRole('button', { name: 'SAIR', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await shot(page, 'login-after-sair');
  const copy = await page.request.get(`${API}/login`, { headers: { cookie: copied } });
  expect(copy.status()).toBe(401);
  expect(await copy.json()).toEqual({ code: 5, body: 'Session expired' });

  // Signing in again starts afresh.
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
});

test('Sair with events the server cannot take yet warns, and stays signed in until they are in', async ({ page }) => {
  let down = true;
  await page.route(
    (url) => url.origin === API && url.pathname === '/log',
    (route) => (down ? route.abort('connectionrefused') : route.continue()),
  );
  // The "Login" event cannot go out (nor what queues behind it).
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await expect(page.getByRole('status').filter({ hasText: /^\d+ registros? aguardando envio$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('button', { name: 'SAIR', exact: true }).click();
  const warning = page
    .getByRole('alertdialog')
    .filter({ hasText: /(Um registro ainda não foi enviado|\d+ registros ainda não foram enviados)\./ });
  await expect(warning).toBeInViewport({ ratio: 1, timeout: 20_000 });
  await expect(warning).toContainText('Você pode continuar tentando ou sair agora');
  await shot(page, 'home-sair-not-sent');
  await page.getByRole('button', { name: 'CANCELAR', exact: true }).click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();

  down = false;
  await expect(page.getByRole('status').filter({ hasText: 'aguardando envio' })).toBeHidden({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('button', { name: 'SAIR', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
});

test('Sair with events the server cannot take yet can sign out anyway, and a reload stays signed out', async ({
  page,
}) => {
  await page.route(
    (url) => url.origin === API && url.pathname === '/log',
    (route) => route.abort('connectionrefused'),
  );
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('button', { name: 'SAIR', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Registros não enviados' })).toBeInViewport({
    ratio: 1,
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'SAIR E ENVIAR DEPOIS', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText('DICAS?', { exact: true })).toBeHidden();
});

test('the survey intake keeps an e-mail made only of blanks, as typed', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const name = `Blanca ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await page.getByRole('button', { name: 'COMEÇAR pesquisa', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('   ');
  await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toHaveValue('   ');
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
  await page.getByRole('button', { name: 'INICIAR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'FASE 1', exact: true })).toBeVisible();
  const mine = () =>
    loggedEvents({ event: 'NewMutirao' })
      .map((entry) => JSON.parse(entry.body) as Record<string, unknown>)
      .filter((body) => body.patientName === name);
  await expect.poll(() => mine().length).toBe(1);
  expect(mine()[0]).toMatchObject({ patientEmail: '   ' });
});
