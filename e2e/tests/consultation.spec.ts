import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { LONG_ATTACKS, SHORT_ATTACKS, WARNING_SIGNS } from '../../app/src/screens/consultation/questions';
import { analyticsReceived, loggedEvents, type LoggedEvent } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const SHOTS = process.env.CONSULTATION_SHOTS_DIR;

/** Horizontal scroll offsets of the page's pagers. */
const offsets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => [element.scrollLeft, element.clientWidth]),
  );

/** Waits until every pager rests on a page, so a screenshot never catches one mid-way. */
async function still(page: Page) {
  await expect
    .poll(async () => {
      const before = JSON.stringify(await offsets(page));
      await page.waitForTimeout(150);
      const after = await offsets(page);
      return JSON.stringify(after) === before && after.every(([left, width]) => left % width === 0);
    })
    .toBe(true);
}

/** Waits until the message modal has slid in completely and faded in. */
async function messageShown(page: Page, text: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeInViewport({ ratio: 1 });
  const layer = page.getByTestId('message-modal').filter({ has: alert });
  await expect.poll(() => layer.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
}

/** Keeps the screenshot as an artifact and, when asked, in the consultation screenshots folder. */
async function keep(page: Page, name: string) {
  await still(page);
  await shot(page, `consultation-${name}`);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const counter = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/** The stage toggles are read as their name and the option chosen now ("Fase: Aguda"). */
const STAGE: Record<string, string> = {
  Aguda: 'Fase',
  Emergente: 'Início',
  Progressiva: 'Evolução',
  'Sem febre': 'Febre',
};
const course = (page: Page, left: string, right: string) =>
  page.getByRole('button', { name: new RegExp(`^${STAGE[left]}: (${left}|${right})$`) });

interface Patient {
  name: string;
  neighborhood: string;
  /** Born on 10 January of this year. */
  born: number;
}

/** A patient no other test or run shares, so the event log can be read back by name. */
const patient = (who: string, born: number): Patient => ({
  name: `${who} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`,
  neighborhood: 'Boa Vista',
  born,
});

const ageOf = ({ born }: Patient) => {
  const today = new Date();
  return today.getFullYear() - born - (today.getMonth() === 0 && today.getDate() < 10 ? 1 : 0);
};

/** Types 10 January of `year`; with `shots`, also opens the calendar beside the field for its picture. */
async function pickBirthDate(page: Page, year: number, shots = false) {
  if (shots) {
    await button(page, 'Escolher a data de nascimento no calendário').click();
    const dialog = page.getByRole('dialog', { name: 'Data de nascimento' });
    await expect(dialog).toBeVisible();
    await keep(page, '02-nascimento-calendario');
    await button(page, 'Cancelar').click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).pressSequentially(`1001${year}`);
}

/** From Home: the consultation card and the intake, up to phase 1. */
async function intake(page: Page, who: Patient, shots = false) {
  await button(page, 'COMEÇAR').first().click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  if (shots) await keep(page, '01-novo-atendimento');
  await button(page, 'INICIAR').click();
  await messageShown(page, 'Preencha todos os campos!');
  if (shots) await keep(page, '01b-novo-atendimento-erro');
  await button(page, 'OK, ENTENDI').click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(who.name);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill(who.neighborhood);
  await pickBirthDate(page, who.born, shots);
  await expect(page.getByRole('textbox', { name: 'Nascimento', exact: true })).toHaveValue(`10/01/${who.born}`);
  await page.getByRole('radio', { name: 'Masculino', exact: true }).click();
  if (shots) await keep(page, '03-novo-atendimento-preenchido');
  await button(page, 'INICIAR').dblclick();
  await expect(heading(page, 'FASE 1')).toBeVisible();
}

/** The page of phase 1 that holds each question. */
const WARNING_SIGN_PAGE: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 2, 5: 3, 6: 4, 7: 4, 8: 5 };

/** Phase 1 with "Sim" on the given questions (1 to 8) and the papilloedema option. */
async function warningSigns(page: Page, yes: number[], papilloedema: string, shots = false) {
  for (let n = 1; n <= 6; n++) {
    await expect(counter(page, n, 6)).toBeVisible();
    for (const q of yes.filter((question) => WARNING_SIGN_PAGE[question] === n)) {
      await toggle(page, WARNING_SIGNS[q as keyof typeof WARNING_SIGNS]).click();
    }
    if (shots) await keep(page, `04-fase1-pagina${n}`);
    if (n < 6) await button(page, 'Próximo').click();
  }
  await expect(button(page, 'PRÓXIMO')).toBeDisabled();
  await button(page, papilloedema).click();
  if (shots) await keep(page, '04-fase1-pagina6-escolhido');
  await button(page, 'PRÓXIMO').click();
}

async function conduct(page: Page, text: string | RegExp, shots?: string) {
  await expect(heading(page, 'CONDUTA RECOMENDADA')).toBeVisible();
  await expect(page.getByText(text).first()).toBeVisible();
  if (shots) await keep(page, shots);
}

async function leave(page: Page) {
  await button(page, 'Finalizar sem celular').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
}

/** What the Pinpoint stand-in has received in this run. */
async function pinpointItems() {
  const { items } = await analyticsReceived();
  return items;
}

/** A "/log" body as the server received it; its text keeps the order the app sent the fields in. */
const bodyOf = (entry: LoggedEvent) => JSON.parse(entry.body) as Record<string, unknown>;

/** The "/log" bodies of one patient's consultation, in the order they arrived. */
function consultationLog(who: Patient) {
  return loggedEvents()
    .map(bodyOf)
    .filter((body) => body.patientName === who.name);
}

test.describe('consultation', () => {
  test('phase 2 leads to conducts A, B and C', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');

    await intake(page, patient('Alice', 1980));
    await warningSigns(page, [], 'Sim');
    await expect(heading(page, 'FASE 2')).toBeVisible();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'PRÓXIMO').click();
    await conduct(page, 'Se a neuroimagem for normal: exame do líquido cefalorraquidiano (punção lombar)');
    await leave(page);

    await intake(page, patient('Bruno', 1975));
    await warningSigns(page, [6], 'Não realizado');
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await course(page, 'Sem febre', 'Com febre').click();
    await button(page, 'PRÓXIMO').click();
    await conduct(page, 'Em seguida: exame do líquido cefalorraquidiano (punção lombar)', '14-conduta-B');
    await leave(page);

    await intake(page, patient('Carla', 1990));
    await warningSigns(page, [3], 'Não');
    await course(page, 'Aguda', 'Crônica').click();
    await button(page, 'Próximo').click();
    await course(page, 'Progressiva', 'Não progressiva').click();
    await expect(counter(page, 3, 3)).toBeVisible();
    await button(page, 'PRÓXIMO').click();
    await conduct(page, 'Afastada causa estrutural, tratar a crise:');
    await expect(page.getByText(/pode ser repetida após 30 minutos/)).toBeVisible();
    await leave(page);
  });

  test('phases 3 to 5 lead to conducts D, E and F', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');

    await intake(page, patient('Davi', 1985));
    await warningSigns(page, [], 'Não');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await toggle(page, LONG_ATTACKS[1]).click();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await toggle(page, LONG_ATTACKS[2]).click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, 'a) Metoclopramida 10 mg por via intravenosa, lenta', '15-conduta-D');
    await expect(page.getByText(/repetida após 30 minutos/)).toHaveCount(0);
    await leave(page);

    await intake(page, patient('Elisa', 1970));
    await warningSigns(page, [], 'Não realizado');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, 'b) Paracetamol 1 g');
    await leave(page);

    await intake(page, patient('Fábio', 1995));
    await warningSigns(page, [], 'Não');
    await button(page, 'Entre 2 minutos e 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await toggle(page, SHORT_ATTACKS[0]).click();
    await button(page, 'Próximo').click();
    await toggle(page, SHORT_ATTACKS[1]).click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, /Oxigênio a 100%, 12 a 15 L\/min, por máscara não reinalante/);
    await leave(page);
  });

  test('one whole consultation is logged in order, the number registered, and the next one starts afresh', async ({
    page,
  }) => {
    await signIn(page, 'google', 'Ana Registrada');
    const first = patient('Gustavo', 1960);
    await intake(page, first, true);
    await warningSigns(page, [], 'Não', true);

    await expect(heading(page, 'FASE 3')).toBeVisible();
    await keep(page, '05-fase3');
    await button(page, 'PRÓXIMO').click();
    await messageShown(page, 'Você precisa escolher uma opcão para prosseguir!');
    await keep(page, '05b-fase3-erro');
    await button(page, 'OK, ENTENDI').click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();

    // Phase 4 left by its back arrow gives its answers back; phase 5 then ends the consultation.
    await expect(heading(page, 'FASE 4')).toBeVisible();
    await toggle(page, LONG_ATTACKS[0]).click();
    await keep(page, '06-fase4-pagina1');
    await button(page, 'Próximo').click();
    await keep(page, '06-fase4-pagina2');
    await button(page, 'Próximo').click();
    await keep(page, '06-fase4-pagina3');
    await button(page, 'Voltar').click();
    await expect(heading(page, 'FASE 3')).toBeVisible();
    await button(page, 'Entre 2 minutos e 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await expect(heading(page, 'FASE 5')).toBeVisible();
    await toggle(page, SHORT_ATTACKS[0]).click();
    await keep(page, '07-fase5-pagina1');
    await button(page, 'Próximo').click();
    await keep(page, '07-fase5-pagina2');
    await button(page, 'Próximo').click();
    await toggle(page, SHORT_ATTACKS[2]).click();
    await keep(page, '07-fase5-pagina3');
    await button(page, 'CONCLUIR').click();
    await conduct(page, 'b) Sumatriptana 6 mg por via subcutânea', '08-conduta-F');

    const mobile = page.getByRole('textbox', { name: 'Insira o celular do Paciente' });
    await mobile.pressSequentially('2199876543');
    await expect(mobile).toHaveValue('(21) 9987-6543');
    await expect(button(page, 'FINALIZAR')).toBeDisabled();
    await mobile.pressSequentially('2');
    await expect(mobile).toHaveValue('(21) 99876-5432');
    await keep(page, '08b-conduta-celular');
    await button(page, 'FINALIZAR').dblclick();
    await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();

    const shared = { patientName: first.name, patientSex: 'M', patientAge: String(ageOf(first)) };
    const place = { neighborhood: first.neighborhood };
    await expect.poll(() => consultationLog(first).length).toBe(9);
    const log = consultationLog(first);
    expect(log.map((body) => body.event).sort()).toEqual(
      [
        'InitQuest1',
        'InitQuest3',
        'EndQuest1',
        'InitQuest4',
        'EndQuest3',
        'InitQuest5',
        'EndQuest3',
        'Treatment',
        'EndQuest5',
      ].sort(),
    );
    const byEvent = (event: string) => log.filter((body) => body.event === event);
    const start = ['patientName', 'patientSex', 'patientAge', 'neighborhood', 'longitude', 'latitude', 'id', 'event'];
    const end = ['patientName', 'patientSex', 'patientAge', 'id', 'neighborhood', 'longitude', 'latitude', 'quest'];
    expect(Object.keys(byEvent('InitQuest1')[0])).toEqual([
      'patientName',
      'patientSex',
      'neighborhood',
      'patientAge',
      'longitude',
      'latitude',
      'id',
      'event',
    ]);
    expect(byEvent('InitQuest1')[0]).toMatchObject({ ...shared, ...place });
    expect(Object.keys(byEvent('InitQuest3')[0])).toEqual(start);
    expect(Object.keys(byEvent('InitQuest5')[0])).toEqual(start);
    expect(Object.keys(byEvent('EndQuest1')[0])).toEqual([...start.slice(0, -1), 'quest', 'event']);
    expect(byEvent('EndQuest1')[0].quest).toEqual({
      phase: 1,
      questions: [1, 2, 3, 4, 5, 6, 7, 8]
        .map((question) => ({ question, value: false, text: 'Não' }))
        .concat({ question: 9, value: false, text: 'Não' }),
    });
    for (const body of byEvent('EndQuest3')) {
      expect(Object.keys(body)).toEqual([...end, 'event']);
      expect(body.quest).toEqual({ phase: 3, questions: [expect.objectContaining({ question: 1 })] });
    }
    expect(Object.keys(byEvent('Treatment')[0])).toEqual([
      'patientName',
      'patientSex',
      'patientAge',
      'id',
      'treatment',
      'event',
    ]);
    expect(byEvent('Treatment')[0]).toMatchObject({ ...shared, treatment: 'F' });
    expect(Object.keys(byEvent('EndQuest5')[0])).toEqual([...end, 'event']);
    expect(byEvent('EndQuest5')[0]).toMatchObject({
      ...shared,
      ...place,
      quest: {
        phase: 5,
        questions: [
          { question: 1, value: true, text: 'Sim' },
          { question: 2, value: false, text: 'Não' },
          { question: 3, value: true, text: 'Sim' },
        ],
      },
    });
    expect(log.some((body) => body.event === 'EndQuest4')).toBe(false);

    const received = async (operation: string, ...texts: string[]) =>
      (await pinpointItems()).filter(
        (item) => item.operation === operation && texts.every((text) => JSON.stringify(item.request).includes(text)),
      ).length;
    await expect.poll(() => received('PutEvents', 'newConducted', '+5521998765432')).toBe(1);
    expect(await received('UpdateEndpoint', '+5521998765432', 'conduzido', 'SMS')).toBe(1);
    expect(loggedEvents({ event: 'newConducted' })).toEqual([]);

    // The second consultation of the run: younger patient, phase 2, no answer of the first may remain.
    const second = patient('Helena', 2000);
    await intake(page, second);
    await expect(toggle(page, WARNING_SIGNS[2])).toHaveCount(0);
    await warningSigns(page, [7], 'Não');
    await expect(heading(page, 'FASE 2')).toBeVisible();
    await keep(page, '09-fase2-pagina1');
    await button(page, 'Próximo').click();
    await keep(page, '09-fase2-pagina2');
    await button(page, 'Próximo').click();
    await keep(page, '09-fase2-pagina3');
    await button(page, 'PRÓXIMO').click();
    await conduct(
      page,
      'Se a neuroimagem for normal: exame do líquido cefalorraquidiano (punção lombar)',
      '10-conduta-A',
    );
    await leave(page);

    await expect.poll(() => consultationLog(second).length).toBe(5);
    const secondLog = consultationLog(second);
    const endQuest1 = secondLog.find((body) => body.event === 'EndQuest1');
    expect(endQuest1?.quest).toEqual({
      phase: 1,
      questions: [
        { question: 1, value: false, text: 'Não' },
        null,
        ...[3, 4, 5, 6].map((question) => ({ question, value: false, text: 'Não' })),
        { question: 7, value: true, text: 'Sim' },
        { question: 8, value: false, text: 'Não' },
        { question: 9, value: false, text: 'Não' },
      ],
    });
    const last = secondLog.find((body) => body.event?.toString().startsWith('EndQuest') && body.event !== 'EndQuest1');
    expect(last).toMatchObject({
      event: 'EndQuest2',
      quest: {
        phase: 2,
        questions: [
          { question: 1, value: false, text: 'Aguda' },
          { question: 2, value: false, text: 'Emergente' },
          { question: 3, value: false, text: 'Progressiva' },
          { question: 4, value: false, text: 'Sem febre' },
        ],
      },
    });
    expect(secondLog.find((body) => body.event === 'Treatment')).toMatchObject({ treatment: 'A' });
  });

  test('screens of the other protocols and of phase 2', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');
    await intake(page, patient('Iara', 1950));
    await warningSigns(page, [2], 'Sim');
    await course(page, 'Aguda', 'Crônica').click();
    await button(page, 'Próximo').click();
    await course(page, 'Progressiva', 'Não progressiva').click();
    await expect(counter(page, 3, 3)).toBeVisible();
    await keep(page, '09b-fase2-cronica-nao-progressiva');
    await button(page, 'PRÓXIMO').click();
    await conduct(page, 'Afastada causa estrutural, tratar a crise:', '11-conduta-C');
    await page.getByRole('textbox', { name: 'Insira o celular do Paciente' }).scrollIntoViewIfNeeded();
    await keep(page, '11b-conduta-C-fim');
    await leave(page);

    await intake(page, patient('João', 1982));
    await warningSigns(page, [], 'Não');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, 'b) Paracetamol 1 g', '13-conduta-E');
    await leave(page);
  });
});
