/*
 * Runs whole consultations and surveys in the browser while the app's posts to "/log" fail, then
 * checks that the server ends up with exactly what was sent. The `beforeEach` hook gives each test
 * a new proxy and an empty `attempts` list, which the request listener fills from the page's side;
 * `loggedEvents` gives the server's side. A fault has to be set before the flow starts and lifted
 * only once the waiting notice has been seen, or nothing would need a second try. The last test
 * uses the same proxy to hold events back and checks that closing the tab then asks first.
 */
import { expect, test, type Page } from '@playwright/test';

import { HIT6_QUESTIONS } from '../../app/src/screens/survey/surveyQuestions';
import { routeThrough, startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';
import { passPatientCheck } from '../support/patientCheck';
import { answerPhase1 } from '../support/phase1';
import { loggedEvents } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const API = 'http://localhost:9999';

/**
 * `exact` also makes the match case-sensitive, which is all that tells "Próximo", the page turn,
 * from "PRÓXIMO", the way out of a phase.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const waiting = (page: Page) => page.getByRole('status').filter({ hasText: /aguardando envio$/ });
const tips = (page: Page) => page.getByText('DICAS?', { exact: true });

/** A patient no other test or run shares, so the event log can be read back by name. */
const uniqueName = (who: string) => `${who} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

/** Types 10 January of `year` into the birth date field. */
async function pickBirthDate(page: Page, year: number) {
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill(`10/01/${year}`);
}

/** From Home, a whole consultation without warning signs and with long attacks, back to Home. */
async function consultation(page: Page, name: string) {
  await button(page, 'COMEÇAR atendimento').click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Boa Vista');
  await pickBirthDate(page, 1980);
  await page.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  await answerPhase1(page);
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 3')).toBeVisible();
  await button(page, 'Mais de 3 horas').click();
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 4')).toBeVisible();
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await button(page, 'CONCLUIR').click();
  await passPatientCheck(page);
  await button(page, 'Finalizar sem celular').click();
  await expect(tips(page)).toBeVisible();
}

/** From Home, a whole survey of a patient not employed, back to Home. */
async function survey(page: Page, name: string) {
  await button(page, 'COMEÇAR pesquisa').click();
  await expect(heading(page, 'NOVA PESQUISA')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('paciente@exemplo.com.br');
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
  // NFD turns "ô" into "o" plus a combining circumflex. The role query does not unify the two
  // spellings, so the name has to have the same form as the label on screen.
  await page.getByRole('radio', { name: 'Profissional Liberal / Autônomo'.normalize('NFD') }).click();
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  await button(page, 'Próximo').click();
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 2')).toBeVisible();
  for (const [index] of HIT6_QUESTIONS.entries()) {
    // Waits for the page to turn before answering, or the click could land on the previous
    // question. The total of 6 is a literal, so a change in the number of questions has to be made
    // here as well.
    await expect(page.getByLabel(`Página ${index + 1} de 6`, { exact: true }).filter({ visible: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Raramente', exact: true }).click();
    if (index < HIT6_QUESTIONS.length - 1) await button(page, 'Próximo').click();
  }
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 3')).toBeVisible();
  await button(page, 'Próximo').click();
  await button(page, 'CONCLUIR').click();
  await expect(heading(page, 'RESULTADO DA PESQUISA')).toBeVisible();
  await button(page, 'Finalizar sem celular').click();
  await expect(tips(page)).toBeVisible();
}

interface Attempt {
  key: string;
  body: string;
}

/**
 * The keys go into test titles, patient names and screenshot names, and they choose the expected
 * events below: whatever is not "consultation" gets the survey's list.
 */
const FLOWS = { consultation, survey } as const;
const FAULTS: Fault[] = ['down', 'error-page', 'lost-reply'];

let proxy: FaultProxy;
let attempts: Attempt[];

test.beforeEach(async ({ page }) => {
  attempts = [];
  proxy = await startFaultProxy(API);
  await routeThrough(page, API, /^\/log$/, proxy);
  // Sees every try the page makes, the failed ones included. A request without the header is kept
  // with an empty key, which then fails the key pattern in the test instead of going unnoticed.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/log') {
      attempts.push({ key: request.headers()['idempotency-key'] ?? '', body: request.postData() ?? '' });
    }
  });
});

test.afterEach(async ({ page }) => {
  // The routes go first, so that no request is still being sent to a proxy that has stopped;
  // errors of handlers already running are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await proxy.stop();
});

for (const [flowName, flow] of Object.entries(FLOWS)) {
  for (const fault of FAULTS) {
    test(`a whole ${flowName} with "/log" ${fault}: every event is stored once, in order, as sent`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
      const name = uniqueName(flowName === 'survey' ? 'Sara' : 'Caio');
      proxy.set('POST /log', fault);
      await flow(page, name);

      // Back on Home, the events of the flow still wait; nothing of them is stored twice.
      await expect(waiting(page)).toBeVisible();
      await shot(page, `delivery-${flowName}-${fault}-waiting`);
      const mine = (attempt: Attempt) => (JSON.parse(attempt.body) as { patientName?: string }).patientName === name;
      const stored = () =>
        loggedEvents()
          .map((entry) => entry.body)
          .filter((body) => (JSON.parse(body) as { patientName?: string }).patientName === name);
      // With "lost-reply" the request may already have reached the server and only its answer is
      // missing, so an empty log cannot be expected there.
      if (fault !== 'lost-reply') expect(stored()).toEqual([]);

      proxy.set('POST /log', 'pass');
      // The page is neither reloaded nor touched here: the app has to send the waiting events
      // again by itself within this time.
      await expect(waiting(page)).toBeHidden({ timeout: 45_000 });

      const sent = attempts.filter(mine);
      // Each event went out under one key, with the same bytes every time, and was tried again.
      const firstTries = new Map<string, string>();
      for (const { key, body } of sent) {
        expect(key).toMatch(/^[0-9a-f-]{36}$/);
        if (!firstTries.has(key)) firstTries.set(key, body);
        expect(body).toBe(firstTries.get(key));
      }
      // Nine keys in nine requests would mean that nothing was retried and the fault was never
      // met.
      expect(sent.length).toBeGreaterThan(firstTries.size);
      // A Map keeps its keys in the order they were first set, so this one comparison catches a
      // missing event, a double one and a changed order.
      expect(stored()).toEqual([...firstTries.values()]);
      console.log(
        `${flowName}, "/log" ${fault}: ${firstTries.size} events, ${sent.length} requests, ${stored().length} stored`,
      );
      const events = stored().map((body) => (JSON.parse(body) as { event: string }).event);
      // The literal list catches an event the app never sent at all, which comparing sent with
      // stored cannot show.
      expect(events).toEqual(
        flowName === 'consultation'
          ? [
              'InitQuest1',
              'InitQuest3',
              'EndQuest1',
              'EndRedFlags1',
              'InitQuest4',
              'EndQuest3',
              'PatientCheck',
              'Treatment',
              'EndQuest4',
            ]
          : [
              'NewMutirao',
              'InitMutiraoQuest1',
              'EndMutiraoQuest1',
              'InitMutiraoQuest2',
              'EndMutiraoQuest2',
              'InitMutiraoQuest3',
              'EndMutiraoQuest3',
            ],
      );
    });
  }
}

test('closing the tab with events waiting asks first; with none it does not', async ({ page }) => {
  const leavingIsHeld = () =>
    page.evaluate(() => {
      // A made-up event runs the page's handlers without leaving or opening a dialog. It must be
      // cancelable, or `defaultPrevented` would stay false whatever the handlers do.
      const leaving = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(leaving);
      return leaving.defaultPrevented;
    });
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  // Anything logged up to here has to be delivered first, or the "none waiting" half would start
  // with a full queue.
  await expect(waiting(page)).toBeHidden({ timeout: 20_000 });
  expect(await leavingIsHeld()).toBe(false);

  proxy.set('POST /log', 'down');
  await button(page, 'COMEÇAR atendimento').click();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(uniqueName('Tito'));
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Boa Vista');
  await pickBirthDate(page, 1980);
  await page.getByRole('radio', { name: 'Masculino', exact: true }).click();
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  await expect.poll(leavingIsHeld).toBe(true);
  // The browser's own question, as a physician closing the tab meets it.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // `runBeforeUnload` makes closing run the handlers, and the dialog listener has to be in place
  // before that. Browsers ask only after the user has interacted with the page, which the clicks
  // above take care of.
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
});
