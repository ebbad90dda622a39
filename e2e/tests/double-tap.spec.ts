/*
 * Presses the buttons that lead onward twice and checks that the app acts on them once. The first
 * two tests walk a consultation and a survey with `doubleTap`, whose clicks both reach the old
 * button, let `one` count the scenes after each step, and at the end compare the patient's events
 * and registrations on the server. The group at the end uses `hurriedTap` instead, real input at a
 * fixed point, where the second tap may meet the next scene; `stays` then checks that this scene
 * was not skipped. Checks for something that must not happen come after a fixed pause, since a
 * late twin would otherwise be missed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { PREGNANCY_QUESTION } from '../../app/src/screens/consultation/patientCheck';
import { passPatientCheck } from '../support/patientCheck';
import { answerPhase1, answerPhase2 } from '../support/phase1';
import { analyticsReceived, CONSENT, followUps, loggedEvents, storedAnalytics } from '../support/server';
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
  // Both clicks happen inside one script call, so the page cannot draw a frame or run another task
  // between them. Two Playwright clicks would leave time for the next scene to open.
  const delivered = await target.evaluate((element) => {
    let clicks = 0;
    element.addEventListener('click', () => (clicks += 1), { capture: true });
    (element as HTMLElement).click();
    (element as HTMLElement).click();
    return clicks;
  });
  // Proves that the second click really arrived. Without it, a button that was disabled after the
  // first click or a lost click would look the same as an app that ignores the double.
  expect(delivered).toBe(2);
}

/** Waits for the scene `title` to be on top, then checks that there is one of it. */
async function one(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // A twin scene would lie hidden under the first one, so the visible heading alone proves
  // nothing; this count takes in the hidden headings too.
  await expect(scenes(page, title)).toHaveCount(1);
}

/** The events logged for one patient, once `count` have arrived and a moment has passed for any late twin. */
async function eventsOf(patientName: string, count: number) {
  // Sorted, so callers compare which events came and how often, not their order; a double event
  // stays in the list twice.
  const names = () =>
    loggedEvents()
      .map((entry) => JSON.parse(entry.body) as Record<string, unknown>)
      .filter((body) => body.patientName === patientName)
      .map((body) => String(body.event))
      .sort();
  // "At least" rather than "exactly": a surplus event should end the wait and show up in the
  // caller's comparison, not run into a timeout here.
  await expect.poll(() => names().length).toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return names();
}

/** How often the server registered this mobile number and received its "newConducted", once a moment has passed. */
async function registrations(address: string) {
  const events = () =>
    storedAnalytics({ event: 'newConducted' }).filter(
      (entry) => (JSON.parse(entry.body) as { attributes: { cel?: string } }).attributes.cel === address,
    ).length;
  // Waits for the first event, so that the pause below starts only when the registration has
  // reached the server.
  await expect.poll(events).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, 2500));
  const endpoints = followUps().filter((item) => item.address === address).length;
  // Counts everything received there, not only what belongs to this number, so the 0 that callers
  // expect also needs other tests to have sent nothing.
  const pinpoint = (await analyticsReceived()).items.length;
  // `events()` is read again after the pause; the value that ended the poll could be too early to
  // include a second one.
  return { endpoints, events: events(), pinpoint };
}

/** A mobile number no other run uses: 11 9, then eight digits. */
const mobileNumber = () => `119${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function typeBirthDate(page: Page, year: number) {
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill(`10/01/${year}`);
}

test('a consultation double-tapped at every step opens each scene once and logs each event once', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const patientName = `Dupla ${Date.now()}`;

  await doubleTap(button(page, 'COMEÇAR atendimento'));
  await one(page, 'NOVO ATENDIMENTO');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patientName);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Centro');
  await typeBirthDate(page, 1980);
  await page.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await doubleTap(button(page, 'INICIAR'));
  await one(page, 'FASE 1');

  await answerPhase1(page);
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 3');
  // Scenes below the top are counted too: phase 1 stays under phase 3, once.
  await expect(scenes(page, 'FASE 1')).toHaveCount(1);

  await button(page, 'Mais de 3 horas').click();
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 4');

  // Page turns within a phase are clicked once. The double taps are for the buttons that open a
  // scene or finish the consultation.
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await doubleTap(button(page, 'CONCLUIR'));
  await one(page, 'VERIFICAÇÃO DO PACIENTE');
  // Other questions of the check can have a "Não" as well, so the answer is looked up inside the
  // pregnancy group.
  await page
    .getByRole('radiogroup', { name: PREGNANCY_QUESTION })
    .getByRole('radio', { name: 'Não', exact: true })
    .click();
  // Answers in one go the questions still open; the pregnancy question is answered on its own
  // before it.
  await button(page, 'Não para as que faltam').click();
  await doubleTap(button(page, 'VER CONDUTA'));
  await one(page, 'CONDUTA RECOMENDADA');

  // Padding keeps the length fixed: a draw of 4217 gives 11900004217, still eleven digits.
  const mobile = mobileNumber();
  await page.getByRole('textbox', { name: 'Insira o celular do paciente' }).pressSequentially(mobile);
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await doubleTap(button(page, 'FINALIZAR'));
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
  // Hidden headings count here too, so Home must have been reached with the consultation's scenes
  // gone and not merely covered.
  await expect(scenes(page, 'NOVO ATENDIMENTO')).toHaveCount(0);

  expect(await eventsOf(patientName, 8)).toEqual(
    [
      'InitQuest1',
      'InitQuest3',
      'EndQuest1',
      'EndRedFlags1',
      'InitQuest4',
      'EndQuest3',
      'PatientCheck',
      'Treatment',
      'EndQuest4',
    ].sort(),
  );
  // The server holds the number with the country code in front, so 11900004217 is looked up as
  // +5511900004217.
  expect(await registrations(`+55${mobile}`)).toEqual({ endpoints: 1, events: 1, pinpoint: 0 });
});

test('a survey double-tapped at every step opens each scene once and logs each event once', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const patientName = `Dupla Pesquisa ${Date.now()}`;

  await doubleTap(button(page, 'COMEÇAR pesquisa'));
  await one(page, 'NOVA PESQUISA');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patientName);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('dupla@exemplo.com.br');
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
  // The escape spells "ô" as "o" plus a combining circumflex and keeps that visible in the source,
  // where the two forms of the letter look the same.
  await page.getByRole('radio', { name: 'Profissional Liberal / Auto\u0302nomo' }).click();
  await doubleTap(button(page, 'INICIAR'));
  await one(page, 'FASE 1');

  await button(page, 'Próximo').click();
  // "PRÓXIMO" is pressed from the second page, so the page turn has to be over before the double
  // tap.
  await expect(page.getByLabel('Página 2 de 2', { exact: true })).toBeVisible();
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 2');

  for (let index = 0; index < 6; index++) {
    await expect(page.getByLabel(`Página ${index + 1} de 6`, { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Nunca', exact: true }).click();
    if (index < 5) await button(page, 'Próximo').click();
  }
  await doubleTap(button(page, 'PRÓXIMO'));
  await one(page, 'FASE 3');
  // Scenes below the top are counted too: phase 1 stays under phase 3, once.
  await expect(scenes(page, 'FASE 1')).toHaveCount(1);

  await button(page, 'Próximo').click();
  // Phase 2 ended on a page with the same label and may still lie under this scene; the filter
  // keeps the one on top.
  await expect(page.getByLabel('Página 6 de 6', { exact: true }).filter({ visible: true })).toBeVisible();
  await doubleTap(button(page, 'CONCLUIR'));
  await one(page, 'RESULTADO DA PESQUISA');

  const mobile = mobileNumber();
  await page.getByRole('textbox', { name: 'Insira o celular do paciente' }).fill(mobile);
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await doubleTap(button(page, 'FINALIZAR'));
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
  await expect(scenes(page, 'RESULTADO DA PESQUISA')).toHaveCount(0);

  // Seven events: one for the new survey, then a start and an end for each of its three phases.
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
  expect(await registrations(`+55${mobile}`)).toEqual({ endpoints: 1, events: 1, pinpoint: 0 });
});

/**
 * The values also go into the patients' names, so a log entry tells which kind of tap it came
 * from.
 */
type Tap = 'double click' | 'two taps 150 ms apart';
const TAPS: Tap[] = ['double click', 'two taps 150 ms apart'];

/**
 * Taps the centre of the button the way a hurried physician does. The second tap lands on
 * whatever the next scene shows at that place once it has appeared.
 */
async function hurriedTap(page: Page, target: Locator, how: Tap) {
  await expect(target).toBeEnabled();
  // Measured once, before the first tap. Both taps then go to the same point whatever is there by
  // then, while a locator click would look for the button again and wait for it.
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not laid out');
  // A button at x 40 that is 300 wide is tapped at x 190.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (how === 'double click') {
    await page.mouse.dblclick(x, y);
  } else {
    await page.touchscreen.tap(x, y);
    // Gives the next scene time to appear under the finger, the case that two clicks in one script
    // call cannot produce.
    await page.waitForTimeout(150);
    await page.touchscreen.tap(x, y);
  }
}

/** Still on the scene `title` a moment after the taps, and not back on Home. */
async function stays(page: Page, title: string, content: Locator) {
  // The checks below would pass at once on a scene that is about to be left, so a wrong step gets
  // a second to show itself.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(content).toBeVisible();
  await expect(page.getByText('DICAS?', { exact: true })).toBeHidden();
}

/**
 * `papilloedema` picks the road: "Sim" is a warning sign and makes phase 1 lead to phase 2, "Não"
 * makes it lead to phase 3.
 */
async function newConsultation(page: Page, patientName: string, papilloedema: string) {
  await button(page, 'COMEÇAR atendimento').click();
  await one(page, 'NOVO ATENDIMENTO');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(patientName);
  await typeBirthDate(page, 1980);
  // Neighbourhood and sex are left empty; the intake starts without them.
  await button(page, 'INICIAR').click();
  await one(page, 'FASE 1');
  await answerPhase1(page, { papilloedema });
}

/** The finishing buttons of a consultation, each reached from phase 1 with the answers that lead to it. */
const FINISHING: {
  name: string;
  button: string;
  papilloedema: string;
  /**
   * Starts with phase 1 answered and stops on the page that shows `button`, without pressing it:
   * that press belongs to the test.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * Text the conduct must show, which proves that the answers led to the intended treatment.
   */
  urgency: string;
}[] = [
  {
    name: 'phase 2 "PRÓXIMO"',
    button: 'PRÓXIMO',
    papilloedema: 'Sim',
    urgency: 'EMERGÊNCIA: encaminhar agora',
    reach: async (page) => {
      await button(page, 'PRÓXIMO').click();
      await one(page, 'FASE 2');
      await answerPhase2(page, { onset: 'Crônica', course: 'Progressiva', fever: 'Sem febre' });
      await expect(page.getByLabel('Página 3 de 3', { exact: true })).toBeVisible();
    },
  },
  ...(['Mais de 3 horas', 'Entre 2 minutos e 3 horas'] as const).map((duration) => ({
    name: `phase ${duration === 'Mais de 3 horas' ? 4 : 5} "CONCLUIR"`,
    button: 'CONCLUIR',
    papilloedema: 'Não',
    urgency: duration === 'Mais de 3 horas' ? 'TRATAMENTO AMBULATORIAL' : 'TRATAMENTO IMEDIATO',
    // The duration decides the rest: more than 3 hours leads to phase 4 and outpatient treatment,
    // 2 minutes to 3 hours to phase 5 and immediate treatment.
    reach: async (page: Page) => {
      await button(page, 'PRÓXIMO').click();
      await one(page, 'FASE 3');
      await button(page, duration).click();
      await button(page, 'PRÓXIMO').click();
      await one(page, duration === 'Mais de 3 horas' ? 'FASE 4' : 'FASE 5');
      await button(page, 'Próximo').click();
      // Waits for the second page, so that the next press turns that page and does not fall into
      // the change.
      await expect(page.getByLabel('Página 2 de 3', { exact: true })).toBeVisible();
      await button(page, 'Próximo').click();
      await expect(page.getByLabel('Página 3 de 3', { exact: true })).toBeVisible();
    },
  })),
];

test.describe('a hurried tap on a finishing button still shows what comes next', () => {
  // `page.touchscreen` throws unless the context has touch enabled.
  test.use({ hasTouch: true });

  for (const finishing of FINISHING) {
    test(`${finishing.name} opens the conduct and stays on it`, async ({ page }) => {
      expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
      // Both kinds of tap run in one session, so each round has to end on Home, where the next one
      // begins.
      for (const how of TAPS) {
        await newConsultation(page, `Apressada ${how} ${Date.now()}`, finishing.papilloedema);
        await finishing.reach(page);
        await hurriedTap(page, button(page, finishing.button), how);
        // The second tap lands on the check's own button, which ignores it.
        await stays(page, 'VERIFICAÇÃO DO PACIENTE', button(page, 'Não para as que faltam'));
        await expect(page.getByRole('alertdialog')).toBeHidden();
        await passPatientCheck(page);
        await expect(page.getByText(finishing.urgency, { exact: true })).toBeVisible();
        // The check was tapped through once, so a second conduct hidden under this one would come
        // from the hurried tap.
        await expect(scenes(page, 'CONDUTA RECOMENDADA')).toHaveCount(1);
        await button(page, 'Finalizar sem celular').click();
        await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
      }
    });
  }

  test('the survey\'s "CONCLUIR" opens the thanks and stays on it', async ({ page }) => {
    expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
    for (const how of TAPS) {
      await button(page, 'COMEÇAR pesquisa').click();
      await one(page, 'NOVA PESQUISA');
      await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(`Apressada ${how} ${Date.now()}`);
      await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('apressada@exemplo.com.br');
      await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
      await page.getByRole('radio', { name: 'Profissional Liberal / Auto\u0302nomo' }).click();
      await button(page, 'INICIAR').click();
      await one(page, 'FASE 1');
      await button(page, 'Próximo').click();
      await expect(page.getByLabel('Página 2 de 2', { exact: true })).toBeVisible();
      await button(page, 'PRÓXIMO').click();
      await one(page, 'FASE 2');
      for (let index = 0; index < 6; index++) {
        await expect(page.getByLabel(`Página ${index + 1} de 6`, { exact: true })).toBeVisible();
        await page.getByRole('radio', { name: 'Nunca', exact: true }).click();
        if (index < 5) await button(page, 'Próximo').click();
      }
      await button(page, 'PRÓXIMO').click();
      await one(page, 'FASE 3');
      await button(page, 'Próximo').click();
      await expect(page.getByLabel('Página 6 de 6', { exact: true }).filter({ visible: true })).toBeVisible();
      // The same point on the result scene must not hold anything that the second tap could set
      // off and so close the survey unseen.
      await hurriedTap(page, button(page, 'CONCLUIR'), how);
      await stays(
        page,
        'RESULTADO DA PESQUISA',
        page.getByRole('heading', { name: 'Pesquisa concluída', exact: true }),
      );
      await button(page, 'Finalizar sem celular').click();
      await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
    }
  });
});
