import { expect, test, type Page } from '@playwright/test';

import { answerPhase1 } from '../support/phase1';
import { loggedEvents } from '../support/server';
import { shot } from '../support/shots';
import { signIn, type SignInProvider } from '../support/signIn';

const API = 'http://localhost:9999';
const EXPIRED = 'Sua sessão expirou. Entre novamente.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const home = (page: Page) => page.getByText('DICAS?', { exact: true });

/** Signs in from the sign-in scene already on screen: no reload, so what the app holds in memory stays. */
async function signInAgain(page: Page, provider: SignInProvider, name: string) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, provider === 'google' ? 'Entrar com Google' : 'Entrar com Facebook').click();
  await (await popupOpened).getByRole('button', { name, exact: true }).click();
  await expect(home(page)).toBeVisible({ timeout: 30_000 });
}

/** The stored events of this patient, in the order the server stored them. */
const eventsOf = (patient: string) =>
  loggedEvents()
    .filter((entry) => (JSON.parse(entry.body) as { patientName?: string }).patientName === patient)
    .map(({ event, physicianId, flowId }) => ({ event, physicianId, flowId }));

/**
 * Ana starts a consultation; once its first event is stored, her session is ended elsewhere (a
 * copy of its cookie signs out), and the next phase's events are refused as expired.
 */
async function consultationOutlivingItsSession(page: Page, patient: string) {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await button(page, 'COMEÇAR atendimento').click();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patient);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Boa Vista');
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill('10/01/1980');
  await page.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  await expect.poll(() => eventsOf(patient).map((e) => e.event), { timeout: 20_000 }).toEqual(['InitQuest1']);
  const [first] = eventsOf(patient);

  const cookie = (await page.context().cookies(API)).map((c) => `${c.name}=${c.value}`).join('; ');
  // From outside the browser, whose own cookie stays as it was.
  const ended = await fetch(`${API}/logout`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(ended.status).toBe(200);

  await answerPhase1(page);
  await button(page, 'PRÓXIMO').click();
  const notice = page.getByRole('alertdialog').filter({ hasText: EXPIRED });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await shot(page, 'session-expired-midway');
  await button(page, 'OK, ENTENDI').click();
  // Nothing of the refused phase was stored under anyone.
  expect(eventsOf(patient)).toEqual([first]);
  return first!;
}

const AFTER_EXPIRY = ['InitQuest1', 'InitQuest3', 'EndQuest1', 'EndRedFlags1'];

test('a consultation whose session ends midway keeps its events; the same physician signing in sends them once, in order, as hers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const patient = `Vera ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const first = await consultationOutlivingItsSession(page, patient);

  await signInAgain(page, 'google', 'Ana Registrada');
  await expect.poll(() => eventsOf(patient).map((e) => e.event), { timeout: 30_000 }).toEqual(AFTER_EXPIRY);
  const stored = eventsOf(patient);
  expect(stored.every((e) => e.physicianId === first.physicianId && e.physicianId !== null)).toBe(true);
  // One consultation, one flow id on every event of it.
  expect(first.flowId).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(stored.map((e) => e.flowId))).toEqual(new Set([first.flowId]));
  await expect(page.getByRole('status')).toBeHidden();
});

test('another physician signing in after the expiry never carries them: they wait, said on Home, for the first one', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const patient = `Irene ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const first = await consultationOutlivingItsSession(page, patient);

  await signInAgain(page, 'facebook', 'Bruno CPF');
  const held = page.getByRole('status').filter({ hasText: 'registros de outra conta aguardam o próximo acesso dela' });
  await expect(held).toBeVisible();
  await shot(page, 'home-held-for-another-account');
  // Bruno's own events go out meanwhile; none of Ana's patient's under his name, or at all.
  await expect.poll(() => loggedEvents({ event: 'Login' }).at(-1)?.body ?? '').toContain('fb-bruno');
  expect(eventsOf(patient)).toEqual([first]);

  // Bruno leaves (his own records are in, so Sair does not wait for Ana's); Ana comes back.
  await button(page, 'Sair').click();
  await button(page, 'SAIR').click();
  await expect(button(page, 'Entrar com Google')).toBeVisible({ timeout: 20_000 });
  expect(eventsOf(patient)).toEqual([first]);
  await signInAgain(page, 'google', 'Ana Registrada');
  await expect.poll(() => eventsOf(patient).map((e) => e.event), { timeout: 30_000 }).toEqual(AFTER_EXPIRY);
  expect(eventsOf(patient).every((e) => e.physicianId === first.physicianId)).toBe(true);
});
