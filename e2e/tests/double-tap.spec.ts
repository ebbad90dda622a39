import { expect, test, type Locator, type Page } from '@playwright/test';

import { analyticsReceived, loggedEvents } from '../support/server';
import { signIn } from '../support/signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Every instance of a scene, those under the top of the stack included: each has one header. */
const scenes = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true, includeHidden: true });

/**
 * Two clicks on the button, the second before the app has drawn anything after the first. On a
 * phone the old scene stays under the finger while the next one slides in; on the web the next
 * scene covers the button at once, so a second mouse click would land on it instead.
 */
async function doubleTap(target: Locator) {
  await expect(target).toBeEnabled();
  const delivered = await target.evaluate((element) => {
    let clicks = 0;
    element.addEventListener('click', () => (clicks += 1), { capture: true });
    (element as HTMLElement).click();
    (element as HTMLElement).click();
    return clicks;
  });
  expect(delivered).toBe(2);
}

/** Waits for the scene `title` to be on top, then checks that there is one of it. */
async function one(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(scenes(page, title)).toHaveCount(1);
}

/** The events logged for one patient, once `count` have arrived and a moment has passed for any late twin. */
async function eventsOf(patientName: string, count: number) {
  const names = () =>
    loggedEvents()
      .map((entry) => JSON.parse(entry.body) as Record<string, unknown>)
      .filter((body) => body.patientName === patientName)
      .map((body) => String(body.event))
      .sort();
  await expect.poll(() => names().length).toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return names();
}

/** How often the analytics stand-in received `operation` for this mobile number, once a moment has passed. */
async function registrations(address: string) {
  const count = async (operation: string) =>
    (await analyticsReceived()).items.filter(
      (item) => item.operation === operation && JSON.stringify(item.request).includes(address),
    ).length;
  await expect.poll(() => count('PutEvents')).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, 2500));
  return { endpoints: await count('UpdateEndpoint'), events: await count('PutEvents') };
}

/** A mobile number no other run uses: 11 9, then eight digits. */
const mobileNumber = () => `119${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function typeBirthDate(page: Page, year: number) {
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill(`10/01/${year}`);
}

test('a consultation double-tapped at every step opens each scene once and logs each event once', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const patientName = `Dupla ${Date.now()}`;

  await doubleTap(button(page, 'COMEÇAR').first());
  await one(page, 'NOVO ATENDIMENTO');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patientName);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Centro');
  await typeBirthDate(page, 1980);
  await page.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await doubleTap(button(page, 'INICIAR'));
  await one(page, 'FASE 1');

  for (let n = 1; n < 6; n++) {
    await expect(page.getByLabel(`Página ${n} de 6`, { exact: true })).toBeVisible();
    await button(page, 'Próximo').click();
  }
  await button(page, 'Não').click();
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 3');
  // Scenes below the top are counted too: phase 1 stays under phase 3, once.
  await expect(scenes(page, 'FASE 1')).toHaveCount(1);

  await button(page, 'Mais de 3 horas').click();
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 4');

  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await doubleTap(button(page, 'CONCLUIR'));
  await one(page, 'CONDUTA RECOMENDADA');

  const mobile = mobileNumber();
  await page.getByRole('textbox', { name: 'Insira o celular do Paciente' }).pressSequentially(mobile);
  await doubleTap(button(page, 'FINALIZAR'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
  await expect(scenes(page, 'NOVO ATENDIMENTO')).toHaveCount(0);

  expect(await eventsOf(patientName, 7)).toEqual(
    ['InitQuest1', 'InitQuest3', 'EndQuest1', 'InitQuest4', 'EndQuest3', 'Treatment', 'EndQuest4'].sort(),
  );
  expect(await registrations(`+55${mobile}`)).toEqual({ endpoints: 1, events: 1 });
});

test('a survey double-tapped at every step opens each scene once and logs each event once', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const patientName = `Dupla Pesquisa ${Date.now()}`;

  await doubleTap(button(page, 'COMEÇAR').last());
  await one(page, 'NOVO ATENDIMENTO');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patientName);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('dupla@exemplo.com.br');
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
  await page.getByRole('radio', { name: 'Profissional Liberal / Auto\u0302nomo' }).click();
  await doubleTap(button(page, 'INICIAR'));
  await one(page, 'FASE 1');

  await button(page, 'Próximo').click();
  await expect(page.getByLabel('Página 2 de 2', { exact: true })).toBeVisible();
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 2');

  for (let index = 0; index < 6; index++) {
    await expect(page.getByLabel(`Página ${index + 1} de 6`, { exact: true })).toBeVisible();
    await button(page, 'Nunca').nth(index).click();
    if (index < 5) await button(page, 'Próximo').click();
  }
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 3');
  // Scenes below the top are counted too: phase 1 stays under phase 3, once.
  await expect(scenes(page, 'FASE 1')).toHaveCount(1);

  await button(page, 'Próximo').click();
  await expect(page.getByLabel('Página 6 de 6', { exact: true }).filter({ visible: true })).toBeVisible();
  await doubleTap(button(page, 'CONCLUIR'));
  await one(page, 'FIM');

  const mobile = mobileNumber();
  await page.getByRole('textbox', { name: 'Insira o celular do Paciente' }).fill(mobile);
  await doubleTap(button(page, 'FINALIZAR'));
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
  await expect(scenes(page, 'FIM')).toHaveCount(0);

  expect(await eventsOf(patientName, 7)).toEqual(
    [
      'NewMutirao',
      'InitMutiraoQuest1',
      'EndMutiraoQuest1',
      'InitMutiraoQuest2',
      'EndMutiraoQuest2',
      'InitMutiraoQuest3',
      'EndMutiraoQuest3',
    ].sort(),
  );
  expect(await registrations(`+55${mobile}`)).toEqual({ endpoints: 1, events: 1 });
});
