import { expect, test, type Page } from '@playwright/test';
import { matchesContract } from '@talvora/shared/eventCheck';
import type { EventName } from '@talvora/shared/events';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  ADULT_DOSES_NOTE,
  PROTOCOLS,
  WORKUP,
  type ConductLetter,
  type WorkupSign,
} from '../../app/src/screens/consultation/protocols';
import {
  LONG_ATTACKS,
  RED_FLAG_QUESTIONS,
  SHORT_ATTACKS,
  WARNING_SIGNS,
} from '../../app/src/screens/consultation/questions';
import { RED_FLAG } from '../../app/src/screens/consultation/triage';
import { CHECK_TITLE, passPatientCheck } from '../support/patientCheck';
import { answerPhase1, answerPhase2 } from '../support/phase1';
import {
  analyticsReceived,
  CONSENT,
  followUps,
  loggedEvents,
  storedAnalytics,
  type LoggedEvent,
} from '../support/server';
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
async function intake(page: Page, who: Patient, shots = false, sex = 'Masculino') {
  await button(page, 'COMEÇAR atendimento').click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  if (shots) await keep(page, '01-novo-atendimento');
  await button(page, 'INICIAR').click();
  await messageShown(page, 'Falta preencher: Nome e Nascimento.');
  if (shots) await keep(page, '01b-novo-atendimento-erro');
  await button(page, 'OK, ENTENDI').click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(who.name);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill(who.neighborhood);
  await pickBirthDate(page, who.born, shots);
  await expect(page.getByRole('textbox', { name: 'Nascimento', exact: true })).toHaveValue(`10/01/${who.born}`);
  await page.getByRole('radio', { name: sex, exact: true }).click();
  if (shots) await keep(page, '03-novo-atendimento-preenchido');
  await button(page, 'INICIAR').dblclick();
  await expect(heading(page, 'FASE 1')).toBeVisible();
}

/** Phase 1 with "Sim" on the given warning signs (1 to 8), "Não" on every other toggle, and the papilloedema option. */
async function warningSigns(page: Page, yes: number[], papilloedema: string, shots = false) {
  await answerPhase1(page, {
    yes: yes.map((q) => WARNING_SIGNS[q as keyof typeof WARNING_SIGNS]),
    papilloedema,
    onPage: async (n) => {
      if (shots) await keep(page, `04-fase1-pagina${n}`);
    },
  });
  await button(page, 'PRÓXIMO').click();
}

/** Phase 2 for an acute emergent pain without fever, every Ottawa item "Não". */
async function acuteEmergent(page: Page, shots?: string) {
  await expect(heading(page, 'FASE 2')).toBeVisible();
  if (shots) await keep(page, `${shots}-pagina1`);
  await answerPhase2(page, { onset: 'Aguda', course: 'Emergente', fever: 'Sem febre' });
  await expect(counter(page, 6, 6)).toBeVisible();
  if (shots) await keep(page, `${shots}-ottawa`);
  await button(page, 'PRÓXIMO').click();
}

/** The vertical scroller that holds the protocol, as [scrollTop, clientHeight, scrollHeight]. */
const protocolScroller = (page: Page, heading: string) =>
  page.evaluateHandle((text) => {
    const target = [...document.querySelectorAll('[role="heading"]')].find((element) => element.textContent === text);
    let element = target?.parentElement ?? null;
    const scrolls = (el: HTMLElement) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
    while (element && !scrolls(element)) element = element.parentElement;
    if (!element) throw new Error(`no scrolling column holds "${text}"`);
    return element;
  }, heading);

/**
 * Treatment for this patient: the urgency, the patient line, the reasons exactly as
 * listed and the protocol's heading.
 */
async function conduct(
  page: Page,
  who: Patient,
  letter: ConductLetter,
  reasons: string[],
  shots?: string,
  shown: { heading?: string; urgency?: string; sex?: string } = {},
) {
  await passPatientCheck(page);
  await expect(heading(page, 'CONDUTA RECOMENDADA')).toBeVisible();
  const { urgency = PROTOCOLS[letter].urgency, heading: title = PROTOCOLS[letter].heading, sex = 'masculino' } = shown;
  await expect(page.getByText(urgency, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Paciente: ${who.name} · ${ageOf(who)} anos · sexo ${sex}`, { exact: true }),
  ).toBeVisible();
  await expect(heading(page, 'Motivo da conduta')).toBeVisible();
  await expect(page.getByText(/^• /)).toHaveText(reasons.map((reason) => `• ${reason}`));
  await expect(heading(page, title)).toBeAttached();
  if (shots) await keep(page, shots);
}

/**
 * The protocol on a phone and on a small phone: whole from its first line to its last, the
 * footer below the scrolling column and never over it. Keeps a screenshot of each screenful.
 */
async function readable(page: Page, letter: ConductLetter, title = PROTOCOLS[letter].heading) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(size);
    const scroller = await protocolScroller(page, title);
    const footer = await button(page, 'FINALIZAR').boundingBox();
    const columnBottom = await scroller.evaluate((element) => element.getBoundingClientRect().bottom);
    expect(footer).not.toBeNull();
    expect(columnBottom).toBeLessThanOrEqual(footer!.y);
    await expect(page.getByText(ADULT_DOSES_NOTE, { exact: true })).toBeAttached();
    for (let screen = 0; ; screen++) {
      const more = await scroller.evaluate((element, n) => {
        element.scrollTop = n * element.clientHeight * 0.9;
        return element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      }, screen);
      await keep(page, `conduta-${letter}-${size.width}x${size.height}-${screen + 1}`);
      if (!more) break;
    }
    // The number input comes right after the reasons, before the protocol, and fully into view above the footer.
    await scroller.evaluate((element) => (element.scrollTop = 0));
    const input = page.getByRole('textbox', { name: 'Insira o celular do paciente' });
    const inputBox = await input.boundingBox();
    const titleBox = await heading(page, title).boundingBox();
    expect(inputBox!.y).toBeLessThan(titleBox!.y);
    await input.scrollIntoViewIfNeeded();
    await expect(input).toBeInViewport({ ratio: 1 });
    expect((await input.boundingBox())!.y + inputBox!.height).toBeLessThanOrEqual(footer!.y);
    await scroller.evaluate((element) => (element.scrollTop = 0));
  }
  await page.setViewportSize({ width: 390, height: 844 });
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

    const alice = patient('Alice', 1980);
    await intake(page, alice);
    await warningSigns(page, [], 'Sim');
    await acuteEmergent(page);
    // No thunderclap was answered: the heading does not name one.
    const acuteHeading = 'Cefaleia aguda com sinal de alarme';
    await conduct(
      page,
      alice,
      'A',
      [
        'Papiledema',
        'Dor aguda emergente',
        'Sem febre',
        'Regra de Ottawa negativa (não vale com outro sinal de alarme)',
      ],
      undefined,
      {
        heading: acuteHeading,
      },
    );
    await expect(page.getByText(/xantocromia/)).toBeVisible();
    await expect(
      page.getByText(/Regra de Ottawa negativa, mas ela não vale com outro sinal de alarme presente/),
    ).toBeVisible();
    await readable(page, 'A', acuteHeading);
    await leave(page);

    const bruno = patient('Bruno', 1975);
    await intake(page, bruno);
    // A fever reported in phase 1 counts though phase 2 says "Sem febre" (one lowered by an antipyretic).
    await warningSigns(page, [6], 'Não realizado');
    await acuteEmergent(page);
    await conduct(
      page,
      bruno,
      'B',
      [
        'Febre referida (agora ou nos últimos dias)',
        'Fundo de olho não realizado: examinar',
        'Dor aguda emergente',
        'Regra de Ottawa negativa (não vale com outro sinal de alarme)',
      ],
      '14-conduta-B',
    );
    await expect(page.getByText(/^[a-z]\) Fundo de olho não realizado: examinar/)).toBeVisible();
    await expect(page.getByText(/Ceftriaxona 2 g/)).toBeVisible();
    await readable(page, 'B');
    await leave(page);

    const carla = patient('Carla', 1990);
    await intake(page, carla);
    await warningSigns(page, [3], 'Não');
    await answerPhase2(page, { onset: 'Crônica', course: 'Não progressiva' });
    await expect(counter(page, 3, 3)).toBeVisible();
    await button(page, 'PRÓXIMO').click();
    await conduct(
      page,
      carla,
      'C',
      [
        'Piora progressiva',
        'Dor crônica não progressiva',
        'Respostas contraditórias: piora progressiva na fase 1 e dor não progressiva na fase 2. Revise as respostas.',
      ],
      undefined,
      { urgency: 'URGENTE: investigar hoje', heading: 'Sinal de alarme: investigar causa secundária' },
    );
    await expect(page.getByText(/Dor progressiva: ressonância magnética de crânio com gadolínio/)).toBeAttached();

    // "Corrigir respostas" goes back with the answers kept; a corrected phase 2 recomputes the conduct.
    await button(page, 'Corrigir respostas').click();
    await expect(heading(page, CHECK_TITLE)).toBeVisible();
    await button(page, 'Voltar').click();
    await expect(heading(page, 'FASE 2')).toBeVisible();
    // Back where it was left: the course of a chronic pain, its last page while not progressive.
    await expect(counter(page, 3, 3)).toBeVisible();
    const course = page.getByRole('radiogroup', { name: 'Evolução' });
    await expect(course.getByRole('radio', { name: 'Não progressiva', exact: true })).toBeChecked();
    await course.getByRole('radio', { name: 'Progressiva', exact: true }).click();
    await button(page, 'Próximo').click();
    await expect(counter(page, 3, 3)).toBeVisible();
    await page
      .getByRole('radiogroup', { name: 'Febre' })
      .getByRole('radio', { name: 'Com febre', exact: true })
      .click();
    await button(page, 'PRÓXIMO').click();
    // The check keeps its answers: straight on to the conduct.
    await expect(heading(page, CHECK_TITLE)).toBeVisible();
    await button(page, 'VER CONDUTA').click();
    await expect(heading(page, 'CONDUTA RECOMENDADA')).toBeVisible();
    await expect(page.getByText(PROTOCOLS.B.urgency, { exact: true })).toBeVisible();
    await expect(heading(page, PROTOCOLS.B.heading)).toBeAttached();
    await expect(page.getByText(/^• /)).toHaveText([
      '• Piora progressiva',
      '• Febre referida (agora ou nos últimos dias)',
      '• Dor crônica progressiva',
    ]);
    await expect(page.getByText(/Respostas contraditórias/)).toHaveCount(0);
    await expect
      .poll(() => consultationLog(carla).map((body) => body.event))
      .toEqual([
        'InitQuest1',
        'InitQuest2',
        'EndQuest1',
        'EndRedFlags1',
        'PatientCheck',
        'Treatment',
        'EndQuest2',
        'PatientCheck',
        'Treatment',
        'EndQuest2',
      ]);
    const treatments = consultationLog(carla).filter((body) => body.event === 'Treatment');
    expect(treatments.map((body) => body.treatment)).toEqual(['C', 'B']);
    await leave(page);
  });

  test('phases 3 to 5 lead to conducts D, E and F', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');

    const davi = patient('Davi', 1985);
    await intake(page, davi);
    await warningSigns(page, [], 'Não');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await button(page, 'Próximo').click();
    await toggle(page, LONG_ATTACKS[1]).click();
    await button(page, 'Próximo').click();
    await toggle(page, LONG_ATTACKS[2]).click();
    await button(page, 'CONCLUIR').click();
    await conduct(
      page,
      davi,
      'D',
      ['Sem os sinais de alarme perguntados', 'Crises de mais de 3 horas', 'Náusea', 'Fotofobia'],
      '15-conduta-D',
    );
    await readable(page, 'D');
    await leave(page);

    const elisa = patient('Elisa', 1970);
    await intake(page, elisa);
    await warningSigns(page, [], 'Não realizado');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, elisa, 'E', [
      'Sem os sinais de alarme perguntados',
      'Fundo de olho não realizado: examinar',
      'Crises de mais de 3 horas',
      'Sem incapacidade, náusea nem fotofobia',
    ]);
    await leave(page);

    const fabio = patient('Fábio', 1995);
    await intake(page, fabio);
    await warningSigns(page, [], 'Não');
    await button(page, 'Entre 2 minutos e 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await toggle(page, SHORT_ATTACKS[0]).click();
    await button(page, 'Próximo').click();
    await toggle(page, SHORT_ATTACKS[1]).click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(page, fabio, 'F', [
      'Sem os sinais de alarme perguntados',
      'Crises de 2 min a 3 h',
      'Dor unilateral intensa, de 15 a 180 min',
      'Sinais autonômicos do mesmo lado da dor ou inquietação',
    ]);
    await expect(page.getByText(/Oxigênio a 100%/)).toBeVisible();
    await readable(page, 'F');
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
    await messageShown(page, 'Você precisa escolher uma opção para prosseguir!');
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
    await conduct(
      page,
      first,
      'F',
      [
        'Sem os sinais de alarme perguntados',
        'Crises de 2 min a 3 h',
        'Dor unilateral intensa, de 15 a 180 min',
        'Alívio completo entre as crises',
        // Born in 1960: the age alone rules the triptan out.
        'Idade acima de 65 anos: exclui sumatriptana',
      ],
      '08-conduta-F',
    );

    const mobile = page.getByRole('textbox', { name: 'Insira o celular do paciente' });
    await mobile.pressSequentially('2199876543');
    await expect(mobile).toHaveValue('(21) 9987-6543');
    await expect(button(page, 'FINALIZAR')).toBeDisabled();
    await mobile.pressSequentially('2');
    await expect(mobile).toHaveValue('(21) 99876-5432');
    await expect(button(page, 'FINALIZAR')).toBeDisabled();
    await page.getByRole('checkbox', { name: CONSENT }).click();
    await keep(page, '08b-conduta-celular');
    await button(page, 'FINALIZAR').dblclick();
    await button(page, 'CONCLUIR').click();
    await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();

    const shared = { patientName: first.name, patientSex: 'M', patientAge: String(ageOf(first)) };
    const place = { neighborhood: first.neighborhood };
    await expect.poll(() => consultationLog(first).length).toBe(11);
    const log = consultationLog(first);
    expect(log.filter((body) => matchesContract(String(body.event), body) !== true)).toEqual([]);
    expect(log.map((body) => body.event).sort()).toEqual(
      [
        'InitQuest1',
        'InitQuest3',
        'EndQuest1',
        'EndRedFlags1',
        'InitQuest4',
        'EndQuest3',
        'InitQuest5',
        'EndQuest3',
        'PatientCheck',
        'Treatment',
        'EndQuest5',
      ].sort(),
    );
    const byEvent = (event: EventName) => log.filter((body) => body.event === event);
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
    // The later red flags, after EndQuest1: no pregnancy question for a man.
    expect(Object.keys(byEvent('EndRedFlags1')[0])).toEqual([...start.slice(0, -1), 'quest', 'event']);
    expect(byEvent('EndRedFlags1')[0].quest).toEqual({
      phase: 9,
      questions: [
        null,
        ...[2, 3, 4, 5, 6, 7].map((question) => ({ question, value: false, text: 'Não' })),
        { question: 8, value: false, text: 'Abaixo de 180/120 mmHg' },
        { question: 9, value: false, text: 'Não' },
        { question: 10, value: false, text: 'Não' },
      ],
    });
    expect(log.findIndex((body) => body.event === 'EndRedFlags1')).toBe(
      log.findIndex((body) => body.event === 'EndQuest1') + 1,
    );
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

    // The follow-up and the analytics stay on our own server; nothing goes to Pinpoint.
    const registered = () => followUps().filter((item) => item.address === '+5521998765432');
    await expect.poll(() => registered().length).toBe(1);
    expect(registered()[0]).toMatchObject({ flow: 'consultation', userAttributes: { conduzido: ['true'] } });
    const conducted = () =>
      storedAnalytics({ event: 'newConducted' }).filter(
        (entry) => (JSON.parse(entry.body) as { attributes: { cel?: string } }).attributes.cel === '+5521998765432',
      );
    await expect.poll(() => conducted().length).toBe(1);
    expect(loggedEvents({ event: 'newConducted' })).toEqual([]);
    expect(await pinpointItems()).toEqual([]);

    // The second consultation of the run: younger patient, phase 2, no answer of the first may remain.
    const second = patient('Helena', 2000);
    await intake(page, second);
    await expect(toggle(page, WARNING_SIGNS[2])).toHaveCount(0);
    await warningSigns(page, [7], 'Não');
    await acuteEmergent(page, '09-fase2');
    await conduct(
      page,
      second,
      'A',
      [
        'Câncer, HIV ou imunossupressão',
        'Dor aguda emergente',
        'Sem febre',
        'Regra de Ottawa negativa (não vale com outro sinal de alarme)',
      ],
      '10-conduta-A',
      { heading: 'Cefaleia aguda com sinal de alarme' },
    );
    await leave(page);

    await expect.poll(() => consultationLog(second).length).toBe(8);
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
    expect(secondLog.find((body) => body.event === 'EndOttawa2')?.quest).toEqual({
      phase: 10,
      questions: [1, 2, 3, 4, 5, 6].map((question) => ({ question, value: false, text: 'Não' })),
    });
  });

  test('screens of the other protocols and of phase 2', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');
    const iara = patient('Iara', 1950);
    await intake(page, iara);
    await warningSigns(page, [2], 'Sim');
    await answerPhase2(page, { onset: 'Crônica', course: 'Não progressiva' });
    await expect(counter(page, 3, 3)).toBeVisible();
    await keep(page, '09b-fase2-cronica-nao-progressiva');
    await button(page, 'PRÓXIMO').click();
    await conduct(
      page,
      iara,
      'C',
      ['Idade de início ≥ 50 anos', 'Papiledema', 'Dor crônica não progressiva'],
      '11-conduta-C',
      { heading: 'Sinal de alarme: investigar causa secundária' },
    );
    await expect(page.getByText(/^[a-z]\) URGENTE · Início aos 50 anos ou mais: neuroimagem/)).toBeAttached();
    await expect(
      page.getByText(/^[a-z]\) EMERGÊNCIA · Papiledema: ressonância magnética com venografia/),
    ).toBeAttached();
    await readable(page, 'C', 'Sinal de alarme: investigar causa secundária');
    await page.getByRole('textbox', { name: 'Insira o celular do paciente' }).scrollIntoViewIfNeeded();
    await keep(page, '11b-conduta-C-fim');
    await leave(page);

    const joao = patient('João', 1982);
    await intake(page, joao);
    await warningSigns(page, [], 'Não');
    await button(page, 'Mais de 3 horas').click();
    await button(page, 'PRÓXIMO').click();
    await button(page, 'Próximo').click();
    await button(page, 'Próximo').click();
    await button(page, 'CONCLUIR').click();
    await conduct(
      page,
      joao,
      'E',
      ['Sem os sinais de alarme perguntados', 'Crises de mais de 3 horas', 'Sem incapacidade, náusea nem fotofobia'],
      '13-conduta-E',
    );
    await readable(page, 'E');
    await leave(page);
  });
});

/** Each later red flag, as its question, the work-up line and the urgency it gives conduct "C". */
const RED_FLAG_CASES: { flag: number; name: string; workup: WorkupSign; tier: 'EMERGÊNCIA' | 'URGENTE' }[] = [
  { flag: 1, name: 'pregnancy or the puerperium', workup: 'pregnancy', tier: 'EMERGÊNCIA' },
  { flag: 2, name: 'head or neck trauma', workup: 'trauma', tier: 'URGENTE' },
  { flag: 3, name: 'an anticoagulant', workup: 'anticoagulant', tier: 'URGENTE' },
  { flag: 4, name: 'positional pain', workup: 'positional', tier: 'URGENTE' },
  { flag: 5, name: 'pain brought on by exertion or sex', workup: 'precipitated', tier: 'URGENTE' },
  { flag: 6, name: 'a painful red eye with halos', workup: 'redEye', tier: 'EMERGÊNCIA' },
  { flag: 7, name: 'systemic symptoms without fever', workup: 'systemic', tier: 'URGENTE' },
  { flag: 8, name: 'blood pressure of 180/120 or more', workup: 'highBloodPressure', tier: 'EMERGÊNCIA' },
  { flag: 9, name: 'carbon monoxide', workup: 'carbonMonoxide', tier: 'EMERGÊNCIA' },
];

const HIGH_PRESSURE = '180/120 mmHg ou mais';

test.describe('the later red flags', () => {
  for (const { flag, name, workup, tier } of RED_FLAG_CASES) {
    test(`${name} leads to conduct C with its work-up and urgency, and is logged after EndQuest1`, async ({ page }) => {
      await signIn(page, 'google', 'Ana Registrada');
      const who = patient('Sinal', 1990);
      await intake(page, who, false, 'Feminino');
      const question = RED_FLAG_QUESTIONS[flag as keyof typeof RED_FLAG_QUESTIONS];
      await answerPhase1(page, flag === 8 ? { pressure: HIGH_PRESSURE } : { yes: [question] });
      await button(page, 'PRÓXIMO').click();
      await expect(heading(page, 'FASE 2')).toBeVisible();
      await answerPhase2(page, { onset: 'Crônica', course: 'Não progressiva' });
      await button(page, 'PRÓXIMO').click();
      // After the triage's pregnancy "Sim" the check only refines it.
      await passPatientCheck(page, flag === RED_FLAG.pregnancy ? { pregnancy: 'Grávida, semanas não sabidas' } : {});
      const urgency = tier === 'EMERGÊNCIA' ? 'EMERGÊNCIA: encaminhar agora' : 'URGENTE: investigar hoje';
      await expect(heading(page, 'CONDUTA RECOMENDADA')).toBeVisible();
      await expect(page.getByText(urgency, { exact: true })).toBeVisible();
      await expect(heading(page, 'Sinal de alarme: investigar causa secundária')).toBeAttached();
      await expect(page.getByText(`a) ${tier} · ${WORKUP[workup].text}`, { exact: false })).toBeAttached();
      await expect(page.getByText(/Sumatriptana 6 mg/)).toHaveCount(0);
      await leave(page);

      await expect.poll(() => consultationLog(who).length).toBe(7);
      const log = consultationLog(who);
      expect(log.map((body) => body.event)).toEqual([
        'InitQuest1',
        'InitQuest2',
        'EndQuest1',
        'EndRedFlags1',
        'PatientCheck',
        'Treatment',
        'EndQuest2',
      ]);
      expect(log[5]).toMatchObject({ treatment: 'C' });
      const flags = log[3].quest as { phase: number; questions: { question: number; value: boolean; text: string }[] };
      expect(flags.phase).toBe(9);
      expect(flags.questions).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) =>
          n === 8
            ? { question: 8, value: flag === 8, text: flag === 8 ? HIGH_PRESSURE : 'Abaixo de 180/120 mmHg' }
            : { question: n, value: n === flag, text: n === flag ? 'Sim' : 'Não' },
        ),
      );
    });
  }

  test('a safety question left unanswered keeps the consultation from the conduct', async ({ page }) => {
    await signIn(page, 'google', 'Ana Registrada');
    const who = patient('Pulou', 1985);
    await intake(page, who);
    const skipped = RED_FLAG_QUESTIONS[9];
    await answerPhase1(page, { skip: skipped, yes: [WARNING_SIGNS[4]] });
    await button(page, 'PRÓXIMO').click();
    await messageShown(page, 'Responda: monóxido de carbono');
    await button(page, 'OK, ENTENDI').click();
    await expect(counter(page, 13, 14)).toBeVisible();
    await expect(heading(page, 'FASE 1')).toBeVisible();
    await expect(page.getByRole('switch', { name: skipped, exact: true })).toHaveAttribute('aria-checked', 'mixed');

    // Answered, phase 1 goes on; phase 2 then stops on the fever left unanswered.
    await page.getByRole('switch', { name: skipped, exact: true }).press('ArrowLeft');
    await button(page, 'Próximo').click();
    await button(page, 'PRÓXIMO').click();
    await expect(heading(page, 'FASE 2')).toBeVisible();
    await answerPhase2(page, { onset: 'Aguda', course: 'Recorrente' });
    for (let n = 0; n < 4; n++) await button(page, 'Próximo').click();
    await button(page, 'PRÓXIMO').click();
    await messageShown(page, 'Responda: Febre');
    await button(page, 'OK, ENTENDI').click();
    await expect(counter(page, 3, 6)).toBeVisible();
    await expect(heading(page, 'CONDUTA RECOMENDADA')).toHaveCount(0);
    expect(consultationLog(who).some((body) => body.event === 'Treatment')).toBe(false);
  });
});
