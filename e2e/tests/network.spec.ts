/*
 * Puts the sign-in, Home, the account form and the profile in front of an API whose routes fail in
 * four ways, and checks what each screen then shows and keeps. A proxy started afresh for each
 * test carries the event log and sign-in routes. `breakRoute` sets the fault, a click sends the
 * request, `outwait` gets past the time-out when no answer comes, and `messageShown` and
 * `overlaysDown` check the result. `proxy` and `pageErrors` are set anew before each test, and an
 * uncaught page error fails it afterwards. The last test cuts off only the analytics route and
 * expects a survey to reach the server all the same.
 */
import { expect, test, type Page } from '@playwright/test';

import { routeThrough, startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';
import { loggedEvents } from '../support/server';
import { shot } from '../support/shots';

const API = 'http://localhost:9999';
/**
 * The narrowed type matters further down: once 'down' is dealt with, `detail[fault]` needs just
 * three keys, and the compiler reports a fault added here without an expected error there.
 */
const FAULTS: Exclude<Fault, 'pass' | 'lost-reply'>[] = ['down', 'error-page', 'bad-json', 'silent'];

const NO_ANSWER = 'O servidor não respondeu. Verifique sua internet e tente de novo.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks inside the dialog, so the same words elsewhere on the page do not count.
 */
const message = (page: Page, text: string) => page.getByRole('alertdialog').getByText(text, { exact: true });

/** The message modal holding `text` has slid all the way in. */
async function messageShown(page: Page, ...texts: string[]) {
  for (const text of texts) await expect(message(page, text)).toBeVisible();
  // `toBeVisible` also passes for an element outside the viewport; a ratio of 1 is what shows that
  // the slide has ended.
  await expect(page.getByRole('alertdialog').filter({ hasText: texts[0] })).toBeInViewport({ ratio: 1 });
}

/** Every loading overlay of the stack is down: hidden to assistive technology and slid off the page. */
async function overlaysDown(page: Page) {
  // Polled because the overlays take time to slide away. `every` is true for an empty list, so a
  // page without overlays passes as well.
  await expect
    .poll(() =>
      page.getByTestId('loading-overlay').evaluateAll((layers) =>
        layers.every((layer) => {
          // A width of 0 stands for a layer that is not laid out; otherwise its left edge must be
          // at or past the right edge of the window.
          const box = layer.getBoundingClientRect();
          return layer.getAttribute('aria-hidden') === 'true' && (box.width === 0 || box.left >= window.innerWidth);
        }),
      ),
    )
    .toBe(true);
}

let proxy: FaultProxy;
let pageErrors: Error[];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  // Attached before any navigation, so errors thrown while the first page loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error));
  proxy = await startFaultProxy(API);
  // The pattern matches `/log` and `/login` only; `/analytics` does not go through this proxy.
  await routeThrough(page, API, /^\/log(in)?$/, proxy);
  // Time flows as usual; a request that never answers is then aged by 20 s at once.
  await page.clock.install();
});

test.afterEach(async ({ page }) => {
  // The routes go before the proxy stops, so no late request is sent to a closed one.
  // 'ignoreErrors' silences handlers still waiting, as with a request that got no answer.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await proxy.stop();
  // Comes last: a failure here still leaves the proxy stopped.
  expect(pageErrors).toEqual([]);
});

/** Puts `route` under `fault`; a server that is down takes the event log down with it. */
function breakRoute(route: string, fault: Fault) {
  proxy.set(route, fault);
  if (fault === 'down') proxy.set('POST /log', 'down');
}

/** For a request that never answers: waits until it is out, then lets the app's 20 s time-out run out. */
async function outwait(page: Page, fault: Fault, route: string, before: number) {
  if (fault !== 'silent') return;
  // `before` is the count of such requests already seen. If signing in has sent one `POST /login`,
  // `before` is 1 and this waits for the second. Moving the clock earlier would find no time-out
  // started yet.
  await expect.poll(() => proxy.seen.filter((seen) => seen === route).length).toBeGreaterThan(before);
  // One second more than the 20 s, so the timer is surely due.
  await page.clock.fastForward(21_000);
}

async function googleSignIn(page: Page, name: string) {
  await page.goto('/');
  // The wait starts before the click; a popup that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Entrar com Google').click();
  await (await popupOpened).getByRole('button', { name, exact: true }).click();
}

const tips = (page: Page) => page.getByText('DICAS?', { exact: true });

// Four faults times the four tests below give sixteen tests, each with its fault in the title.
for (const fault of FAULTS) {
  test.describe(`the API ${fault}`, () => {
    test('Login: the sign-in asks to try again, and the failure is logged', async ({ page }) => {
      // The log can hold `Login` events from earlier tests. ISO strings in UTC sort as text in
      // time order, which lets the filter below compare them with `>=`.
      const since = new Date().toISOString();
      breakRoute('POST /login', fault);
      await googleSignIn(page, 'Ana Registrada');
      await outwait(page, fault, 'POST /login', 0);
      await messageShown(page, 'Tente novamente ou verifique sua internet!');
      await overlaysDown(page);
      await shot(page, `network-login-${fault}`);
      await button(page, 'OK, ENTENDI').click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await expect(button(page, 'Entrar com Google')).toBeVisible();

      const failed = () =>
        loggedEvents({ event: 'Login' })
          .filter((entry) => entry.receivedAt >= since)
          .map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
      if (fault === 'down') {
        // `breakRoute` took `POST /log` down as well, so the event has no way to arrive.
        expect(failed()).toEqual([]);
      } else {
        // What the app recorded of the failure shows which path it took.
        const detail = {
          'error-page': /500 Internal Server Error/,
          'bad-json': /^\{"code":0,"body":\{"id"/,
          silent: /20000/,
        };
        // Polled because the event travels in a request of its own and may arrive after the
        // message is on screen.
        await expect
          .poll(() => failed())
          .toContainEqual(
            expect.objectContaining({ id: 'google-ana', status: -1, error: expect.stringMatching(detail[fault]) }),
          );
      }
    });

    test('Home: the account cannot be loaded, and TENTAR NOVAMENTE loads it once the API is back', async ({ page }) => {
      // Only the GET is broken: the `POST /login` of the sign-in passes, and the failure comes
      // when the account is loaded.
      breakRoute('GET /login', fault);
      await googleSignIn(page, 'Ana Registrada');
      await outwait(page, fault, 'GET /login', 0);
      await messageShown(page, 'Não foi possível carregar sua conta.');
      await overlaysDown(page);
      await expect(tips(page)).toHaveCount(0);
      await shot(page, `network-home-${fault}`);

      // Both routes are restored, since for 'down' `breakRoute` had changed both; for the other
      // faults the second call changes nothing.
      proxy.set('GET /login', 'pass');
      proxy.set('POST /log', 'pass');
      await button(page, 'TENTAR NOVAMENTE').click();
      await expect(tips(page)).toBeVisible();
      await expect(page.getByText('VAMOS COMEÇAR?', { exact: true })).toBeVisible();
      await overlaysDown(page);
    });

    test('CreateAccount: the registration asks to try again and keeps the form', async ({ page }) => {
      await googleSignIn(page, 'Carla Nova');
      await expect(page.getByRole('heading', { name: 'QUEREMOS TE CONHECER' })).toBeVisible();
      await page.getByRole('combobox', { name: 'Estado' }).selectOption('RS');
      await page.getByRole('textbox', { name: 'CRM ou CPF' }).fill('24680');
      await page.getByRole('textbox', { name: 'Faculdade' }).fill('UFRGS');
      await page.getByRole('textbox', { name: 'Ano de Formatura' }).fill('2012');
      await page.getByRole('checkbox', { name: 'Eu li e concordo com os termos de uso' }).click();

      // Counted before the click and after the sign-in, so that `outwait` waits for the
      // registration's request and not an earlier one.
      const before = proxy.seen.filter((seen) => seen === 'POST /login').length;
      breakRoute('POST /login', fault);
      await button(page, 'PRONTO').click();
      await outwait(page, fault, 'POST /login', before);
      await messageShown(page, 'Cadastro não concluído', NO_ANSWER);
      await overlaysDown(page);
      await shot(page, `network-create-account-${fault}`);
      await button(page, 'OK, ENTENDI').click();
      await expect(page.getByRole('textbox', { name: 'Faculdade' })).toHaveValue('UFRGS');
    });

    test('Perfil: the update says the server did not answer and keeps the form', async ({ page }) => {
      await googleSignIn(page, 'Ana Registrada');
      await expect(tips(page)).toBeVisible();
      await button(page, 'Meu perfil').click();
      const crm = page.getByRole('textbox', { name: 'CRM' });
      // Waits until the account's data has filled the form; an edit made sooner could be
      // overwritten by it.
      await expect(crm).not.toHaveValue('');

      const before = proxy.seen.filter((seen) => seen === 'POST /login').length;
      breakRoute('POST /login', fault);
      await page.getByRole('textbox', { name: 'Faculdade' }).fill('Outra Faculdade');
      await button(page, 'ALTERAR').click();
      await outwait(page, fault, 'POST /login', before);
      await messageShown(page, 'Não foi possível salvar', NO_ANSWER);
      await overlaysDown(page);
      await shot(page, `network-perfil-${fault}`);
      await button(page, 'REVISAR').click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await expect(page.getByRole('textbox', { name: 'Faculdade' })).toHaveValue('Outra Faculdade');
    });
  });
}

test('with the analytics service out of reach, sign-in, Home and a survey go on and reach the server', async ({
  page,
}) => {
  // A second proxy, down from the start. The one from `beforeEach` keeps passing the sign-in and
  // the event log.
  const analytics = await startFaultProxy(API, 'down');
  try {
    // The analytics batches go to the API server's own route; the event log stays reachable.
    await routeThrough(page, API, /^\/analytics$/, analytics);
    await googleSignIn(page, 'Ana Registrada');
    await expect(tips(page)).toBeVisible();

    // The time in the name tells this run's events from those of earlier runs.
    const patient = `Offline ${Date.now()}`;
    await button(page, 'COMEÇAR pesquisa').click();
    await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patient);
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('offline@exemplo.com.br');
    await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
    // The escape writes the ô as a plain o followed by a combining circumflex. It looks the same
    // as the single character but is a different string.
    await page.getByRole('radio', { name: 'Profissional Liberal / Auto\u0302nomo' }).click();
    await button(page, 'INICIAR').click();
    await expect(page.getByRole('heading', { name: 'FASE 1', exact: true })).toBeVisible();
    await overlaysDown(page);

    // The analytics client did try, and every attempt failed.
    await expect.poll(() => analytics.seen.length).toBeGreaterThan(0);
    const logged = () =>
      loggedEvents()
        .map((entry) => JSON.parse(entry.body) as Record<string, unknown>)
        .filter((body) => body.patientName === patient)
        .map((body) => body.event);
    // `arrayContaining` asks for these two events in any order and accepts others beside them.
    await expect.poll(logged).toEqual(expect.arrayContaining(['NewMutirao', 'InitMutiraoQuest1']));
    await shot(page, 'network-analytics-down');
  } finally {
    // `afterEach` stops only the shared proxy, so this one has to be stopped here, even when an
    // assertion above has thrown.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await analytics.stop();
  }
});
