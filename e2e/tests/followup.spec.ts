/*
 * Drives a consultation through the browser to the recommended conduct, gives the patient's mobile
 * and consent, and presses FINALIZAR to schedule an SMS follow-up. The first test then reads the
 * server's own records to confirm one registration, one message and analytics tied to the same
 * flow. The other two intercept the follow-up request, once as a refused connection and once as a
 * 401, and check that the number and the consent survive until a second attempt succeeds. All
 * three sign in first, since the walk to the conduct starts from Home.
 */
import { expect, test, type Page } from '@playwright/test';

import { passPatientCheck } from '../support/patientCheck';
import { answerPhase1 } from '../support/phase1';
import { analyticsReceived, CONSENT, followUps, loggedEvents, smsSent, storedAnalytics } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

/**
 * The exact match is also case-sensitive, which keeps the page arrow "Próximo" apart from the
 * footer's "PRÓXIMO".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Types 10 January of `year` into the birth date field. */
async function pickBirthDate(page: Page, year: number) {
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill(`10/01/${year}`);
}

/** The shortest road to the conduct: no warning sign, long attacks, no "Sim". */
async function toConduct(page: Page) {
  await button(page, 'COMEÇAR atendimento').click();
  // The timestamp gives each run its own patient name.
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(`Seguimento ${Date.now()}`);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Centro');
  await pickBirthDate(page, 1980);
  await page.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await button(page, 'INICIAR').click();
  await expect(page.getByRole('heading', { name: 'FASE 1', exact: true })).toBeVisible();
  await answerPhase1(page);
  await button(page, 'PRÓXIMO').click();
  // Phase 2 is skipped because no warning sign was answered "Sim".
  await expect(page.getByRole('heading', { name: 'FASE 3', exact: true })).toBeVisible();
  await button(page, 'Mais de 3 horas').click();
  await button(page, 'PRÓXIMO').click();
  // Phase 4 has three pages: two arrows lead from the first to the last, where CONCLUIR is.
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await button(page, 'CONCLUIR').click();
  await passPatientCheck(page);
  await expect(page.getByRole('heading', { name: 'CONDUTA RECOMENDADA', exact: true })).toBeVisible();
}

test('a consultation registers the patient for follow-up on our server, and one SMS goes out after the delay', async ({
  page,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  // Taken before the consultation so that records left by earlier runs with the same number are
  // filtered out. The comparisons below are between strings, which follow time order as long as
  // both sides are ISO timestamps in the same format.
  const since = new Date().toISOString();

  await toConduct(page);

  const mobile = page.getByRole('textbox', { name: 'Insira o celular do paciente' });
  // Typed key by key, so the field's mask formats the digits as they arrive: 11987654321 becomes
  // (11) 98765-4321.
  await mobile.pressSequentially('11987654321');
  await expect(mobile).toHaveValue('(11) 98765-4321');
  // Without the patient's consent there is nothing to register.
  await expect(button(page, 'FINALIZAR')).toBeDisabled();
  const consent = page.getByRole('checkbox', { name: CONSENT });
  await consent.click();
  await expect(consent).toBeChecked();
  await consent.scrollIntoViewIfNeeded();
  await shot(page, 'followup-consent');
  await button(page, 'FINALIZAR').click();
  // The physician sees what was scheduled, when, and what it says, before Home.
  await expect(page.getByText('Acompanhamento por SMS agendado para (11) 9…-4321 em 3\u00a0s.')).toBeVisible();
  await button(page, 'Ver mensagem').click();
  await expect(page.getByText(/procure o pronto-socorro ou ligue 192/)).toBeVisible();
  await shot(page, 'followup-scheduled');
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();

  // A function rather than a value, so each poll reads the records afresh. The stored address is
  // the eleven typed digits with +55 in front.
  const mine = () => followUps().filter((item) => item.address === '+5511987654321' && item.createdAt >= since);
  await expect.poll(() => mine().length).toBe(1);
  expect(mine()[0]).toMatchObject({ flow: 'consultation', userAttributes: { conduzido: ['true'] } });

  const sent = async () =>
    (await smsSent()).filter((item) => item.destination === '+5511987654321' && item.sentAt >= since);
  // The screen promised 3 s; the longer timeout leaves room for the sweep that does the sending.
  await expect.poll(async () => (await sent()).length, { timeout: 20_000 }).toBe(1);
  const [message] = await sent();
  expect(message.body).toContain('procure o pronto-socorro ou ligue 192');
  expect(message.body.endsWith('Responda SAIR para não receber mais mensagens.')).toBe(true);
  // Sent once: a later sweep finds nothing more to send.
  await new Promise((resolve) => setTimeout(resolve, 2500));
  // Read again after a fixed wait, because a poll for one message would pass at once and miss a
  // duplicate arriving later.
  expect(await sent()).toHaveLength(1);
  // An array pattern must match in length too, so a second message on the registration would fail
  // here.
  expect(mine()[0].messages).toMatchObject([{ state: 'sent' }]);

  // The analytics reached our server in batches; the Pinpoint stand-in received nothing.
  const batches = storedAnalytics().filter((entry) => entry.receivedAt >= since);
  const names = batches.map((entry) => entry.event);
  // Order and additional events are ignored; these four must be present.
  expect(names).toEqual(expect.arrayContaining(['InitQuest1', 'Treatment', 'EndQuest4', 'newConducted']));
  // Events stored together share a receive time. Four events in two batches give 2 distinct times,
  // fewer than 4; events that each had their own time would make the numbers equal and fail.
  expect(new Set(batches.map((entry) => entry.receivedAt)).size).toBeLessThan(batches.length);
  // Not filtered by `since`: an item received before this test fails it as well.
  expect((await analyticsReceived()).items).toEqual([]);

  // The registration, the consultation's events and their analytics copies carry one flow id.
  const [treatment] = loggedEvents({ event: 'Treatment' }).filter((entry) => entry.receivedAt >= since);
  // A missing Treatment event gives undefined and fails here, so the non-null assertions below are
  // reached only when it exists.
  expect(treatment?.flowId).toMatch(/^[0-9a-f-]{36}$/);
  expect(mine()[0].flowId).toBe(treatment!.flowId);
  // Only these names are held to the flow id; other events in the same time window may differ.
  const ofFlow = ['InitQuest1', 'Treatment', 'EndQuest4', 'newConducted'];
  expect(
    batches.filter((entry) => ofFlow.includes(entry.event!) && entry.flowId !== treatment!.flowId).map((e) => e.event),
  ).toEqual([]);
});

const API = 'http://localhost:9999';
/**
 * Matches the exact path on the API's origin, so other requests to the server pass through
 * untouched.
 */
const followUpRoute = (url: URL) => url.origin === API && url.pathname === '/followups';

/**
 * Expects the conduct screen with both fields empty. The number must come before the consent,
 * since the hint first asks for both and then for the consent alone.
 */
async function numberAndConsent(page: Page) {
  const mobile = page.getByRole('textbox', { name: 'Insira o celular do paciente' });
  await expect(page.getByText('Para finalizar, falta o celular com DDD e a autorização do paciente.')).toBeVisible();
  await mobile.pressSequentially('11987654321');
  await expect(page.getByText('Para finalizar, falta marcar a autorização do paciente.')).toBeVisible();
  await page.getByRole('checkbox', { name: CONSENT }).click();
  // A locator is looked up again at each use, so the caller can still check the field after the
  // screen has been left and restored.
  return mobile;
}

test('FINALIZAR that cannot reach the server says so, keeps the number and tries again', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await toConduct(page);
  let down = true;
  // The handler reads `down` at each request, so changing the flag restores the connection without
  // removing the route.
  await page.route(followUpRoute, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  const mobile = await numberAndConsent(page);
  await button(page, 'FINALIZAR').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Não foi possível agendar. Verifique a internet; o número continua aqui.',
  );
  await expect(mobile).toHaveValue('(11) 98765-4321');
  await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
  await shot(page, 'followup-failed');
  // Must change before the retry is clicked, or that request would be refused too.
  down = false;
  await button(page, 'TENTAR DE NOVO').click();
  await expect(page.getByText(/^Acompanhamento por SMS agendado para \(11\) 9…-4321/)).toBeVisible();
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
});

test('an expired session at FINALIZAR signs in again and comes back with the number', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await toConduct(page);
  let expired = true;
  // Answers in the server's place while `expired` holds, so the registration doesn't reach it on
  // the first attempt.
  await page.route(followUpRoute, (route) =>
    expired
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":5,"body":"Session expired"}' })
      : route.continue(),
  );
  const mobile = await numberAndConsent(page);
  await button(page, 'FINALIZAR').click();
  await expect(page.getByText(/Sua sessão expirou\. Entre de novo com a mesma conta/)).toBeVisible();
  await shot(page, 'followup-expired');
  expired = false;
  await button(page, 'OK, ENTENDI').click();
  // The wait starts before the click; a popup opening earlier than the listener would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar com Google' }).click();
  // The same account as at the start, as the message on the screen asks.
  await (await popupOpened).getByRole('button', { name: 'Ana Registrada', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'CONDUTA RECOMENDADA', exact: true })).toBeVisible();
  await expect(mobile).toHaveValue('(11) 98765-4321');
  await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
  // The first attempt was answered with 401, so the registration is sent by pressing the button
  // again.
  await button(page, 'FINALIZAR').click();
  await expect(page.getByText(/^Acompanhamento por SMS agendado para \(11\) 9…-4321/)).toBeVisible();
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
});
