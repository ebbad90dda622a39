import { expect, test, type Page } from '@playwright/test';
import { matchesContract } from '@talvora/shared/eventCheck';
import type { EventName } from '@talvora/shared/events';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  ACTIVITIES_QUESTION,
  EMPLOYED_QUESTION,
  HIT6_QUESTIONS,
  HOURS_QUESTIONS,
  MIGRAINE_SCREENER,
  PRODUCTIVITY_QUESTION,
} from '../../app/src/screens/survey/surveyQuestions';
import { analyticsReceived, CONSENT, followUps, loggedEvents } from '../support/server';
import { shot } from '../support/shots';
import { signIn } from '../support/signIn';

const SHOTS = process.env.SURVEY_SHOTS_DIR;

/** Keeps the screenshot as an artifact and, when asked, in the survey screenshots folder. */
async function keep(page: Page, name: string) {
  await shot(page, `survey-${name}`);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// Scenes lower in the stack stay in the page, hidden; only the visible scene's counter counts.
const counter = (page: Page, current: number) => counterOf(page, current, 6);
const counterOf = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true }).filter({ visible: true });

/** Some labels are stored and sent decomposed: a base letter followed by a combining accent. */
const decomposed = (label: string) => label.normalize('NFD');

interface Patient {
  name: string;
  email: string;
}

/** A patient no other test or run shares, so the event log can be read back by name. */
const patient = (who: string): Patient => {
  const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  return { name: `${who} ${tag}`, email: `${who.toLowerCase()}.${tag}@exemplo.com.br` };
};

/** The message, once it has slid in and come to rest in the middle. */
async function shown(page: Page, text: string) {
  const box = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(box).toBeVisible();
  await expect
    .poll(async () => {
      const { x, width } = (await box.boundingBox())!;
      return Math.abs(x + width / 2 - page.viewportSize()!.width / 2) < 1;
    })
    .toBe(true);
}

/** OK, ENTENDI, then the message slides away out of sight. */
async function dismiss(page: Page, text: string) {
  await button(page, 'OK, ENTENDI').click();
  await expect(page.getByRole('alertdialog', { includeHidden: true }).filter({ hasText: text })).not.toBeInViewport();
}

/** The pager has come to rest on the page with `text`, the page before out of sight. */
async function onPage(page: Page, text: string, before?: string) {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeInViewport({ ratio: 1 });
  if (before) await expect(page.getByText(before, { exact: true }).filter({ visible: true })).not.toBeInViewport();
}

/** From Home: the survey card, then the intake with the medication the default treatment asks for. */
async function intake(page: Page, { name, email }: Patient, shots = false) {
  await button(page, 'COMEÇAR pesquisa').click();
  await expect(heading(page, 'NOVA PESQUISA')).toBeVisible();
  if (shots) await keep(page, '01-intake');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await button(page, 'INICIAR').click();
  await shown(page, 'Medicamento: informe o medicamento que o paciente usa por conta própria.');
  if (shots) await keep(page, '02-intake-medication');
  await dismiss(page, 'Medicamento: informe o medicamento que o paciente usa por conta própria.');
  const medication = page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' });
  await expect(medication).toBeFocused();
  await medication.fill('Dipirona');
  await page.getByRole('radio', { name: decomposed('Profissional Liberal / Autônomo') }).click();
  if (shots) await keep(page, '03-intake-filled');
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
}

/** The migraine screener with "Sim" on the given questions. */
async function screener(page: Page, yes: number[], shots = false) {
  const flip = (n: number) => page.getByRole('switch', { name: MIGRAINE_SCREENER[n - 1] }).click();
  for (const n of yes.filter((n) => n < 3)) await flip(n);
  if (shots) await keep(page, '04-fase1-page1');
  await button(page, 'Próximo').click();
  await expect(counterOf(page, 2, 2)).toBeVisible();
  await onPage(page, MIGRAINE_SCREENER[2], MIGRAINE_SCREENER[0]);
  if (yes.includes(3)) await flip(3);
  if (shots) await keep(page, '05-fase1-page2');
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 2')).toBeVisible();
}

/** HIT-6, one option per question with the arrows, then PRÓXIMO. */
async function impact(page: Page, labels: string[], shots = false) {
  if (shots) {
    await button(page, 'Próximo').click();
    await shown(page, 'Você precisa escolher uma opção para prosseguir!');
    await keep(page, '06-fase2-no-choice');
    await dismiss(page, 'Você precisa escolher uma opção para prosseguir!');
  }
  for (const [index, label] of labels.entries()) {
    await expect(counterOf(page, index + 1, 6)).toBeVisible();
    await onPage(page, HIT6_QUESTIONS[index], HIT6_QUESTIONS[index - 1]);
    await page.getByRole('radio', { name: decomposed(label), exact: true }).click();
    if (shots) await keep(page, `07-fase2-question${index + 1}`);
    if (index < labels.length - 1) await button(page, 'Próximo').click();
  }
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 3')).toBeVisible();
  await expect(counter(page, 1)).toBeVisible();
}

/** Drags a 0 to 10 slider to `value` and lets it go there. */
async function slide(page: Page, question: string, value: number) {
  const slider = page.getByRole('slider', { name: question });
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  const y = box.y + box.height / 2;
  const at = (v: number) => box.x + thumb / 2 + (v / 10) * (box.width - thumb);
  await page.mouse.move(at(0), y);
  await page.mouse.down();
  await page.mouse.move(at(value), y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText(String(value), { exact: true }).filter({ visible: true })).toBeVisible();
}

async function hours(page: Page, lost: string, other: string, worked: string, shots = false) {
  for (const [index, text] of [lost, other, worked].entries()) {
    await expect(counter(page, index + 2)).toBeVisible();
    await onPage(page, HOURS_QUESTIONS[index], HOURS_QUESTIONS[index - 1]);
    await page.getByRole('textbox', { name: HOURS_QUESTIONS[index] }).fill(text);
    if (shots) await keep(page, `1${index}-fase3-hours${index + 1}`);
    await button(page, 'Próximo').click();
  }
}

/** A logged record as the app sent it; the export may hold it as JSON text. */
const bodyOf = ({ body }: { body: unknown }) =>
  (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;

/** The one record of `event` that the server logged for the patient, once it has arrived. */
async function loggedFor(event: EventName, { name }: Patient) {
  const mine = () =>
    loggedEvents({ event })
      .map(bodyOf)
      .filter((body) => body.patientName === name);
  await expect.poll(() => mine().length).toBe(1);
  const [record] = mine();
  expect(matchesContract(event, record)).toBe(true);
  return record;
}

/** CONCLUIR on page 6, then the figures logged with the phase-8 record. */
async function conclude(page: Page, who: Patient) {
  await button(page, 'CONCLUIR').click();
  await expect(heading(page, 'RESULTADO DA PESQUISA')).toBeVisible();
  return loggedFor('EndMutiraoQuest3', who);
}

async function finishWithoutNumber(page: Page) {
  await button(page, 'Finalizar sem celular').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
}

/** An event figure ("20.0%") the way the results card shows it ("20,0 %"). */
const br = (figure: unknown) => String(figure).replace('.', ',').replace('%', '\u00a0%');

const ROWS = [
  'Tempo de trabalho perdido',
  'Trabalho comprometido',
  'Produtividade perdida',
  'Atividades comprometidas',
];
const STANDARD_ROWS = [
  'Absenteísmo',
  'Presenteísmo',
  'Comprometimento total do trabalho',
  'Comprometimento das atividades',
];
const FIGURES = ['workLost', 'workCompromised', 'productivityLost', 'acitivityCompromised'];
const NA = 'não se aplica (não trabalha com remuneração)';
const NOT_WORKED = 'não calculável (não trabalhou nos últimos 7 dias)';

interface Card {
  screening: string;
  hit6: string;
  /** Per row, the campaign's figure and the standard score. */
  rows: [string, string][];
}

/**
 * The results card on the end screen: the lines and each figure, the campaign's checked against
 * the figures the end event carried; a figure given as a reason carried 0.0%.
 */
async function readCard(page: Page, logged: Record<string, unknown>, card: Card) {
  await expect(heading(page, 'Resultado da pesquisa')).toBeVisible();
  await expect(page.getByText(card.screening, { exact: true })).toBeVisible();
  await expect(page.getByText(card.hit6, { exact: true })).toBeVisible();
  for (const [index, [survey, standard]] of card.rows.entries()) {
    const value = (name: string) =>
      page
        .getByRole('group', { name: new RegExp(`^${name}:`) })
        .filter({ visible: true })
        .getByTestId('result-value');
    await expect(value(STANDARD_ROWS[index])).toHaveText(standard);
    await expect(value(ROWS[index])).toHaveText(survey);
    if (survey.startsWith('não')) expect(logged[FIGURES[index]]).toBe('0.0%');
    else expect(br(logged[FIGURES[index]])).toBe(survey);
  }
}

test('an employed patient who worked, then a second survey of one not employed', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const first = patient('Beatriz');
  await intake(page, first, true);
  expect(await loggedFor('NewMutirao', first)).toMatchObject({
    patientWork: decomposed('Profissional Liberal / Autônomo'),
    patientCefaleia: 'S',
    patientTreatment: decomposed('Automedicação'),
    patientSelfMedication: 'Dipirona',
    type: 'MutiraoQV',
  });

  await screener(page, [1, 3], true);
  const frequencies = ['Nunca', 'Raramente', 'Às vezes', 'Com muita frequência', 'Sempre', 'Sempre'];
  await impact(page, frequencies, true);
  expect((await loggedFor('EndMutiraoQuest1', first)).diagnostic).toBe('Enxaqueca');
  const hit6 = await loggedFor('EndMutiraoQuest2', first);
  expect(hit6.diagnostic).toBe('61');
  expect((hit6.quest as { questions: { text: string }[] }).questions.map((q) => q.text)).toEqual(
    frequencies.map(decomposed),
  );

  await keep(page, '08-fase3-employed');
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await expect(page.getByRole('switch', { name: EMPLOYED_QUESTION })).toBeChecked();
  await button(page, 'Próximo').click();
  await expect(counter(page, 2)).toBeVisible();
  await button(page, 'Próximo').click();
  await shown(page, 'Você precisa preencher o campo para prosseguir!');
  await keep(page, '09-fase3-hours-empty');
  await dismiss(page, 'Você precisa preencher o campo para prosseguir!');
  await hours(page, '8', '0', '32', true);

  await expect(counter(page, 5)).toBeVisible();
  await slide(page, PRODUCTIVITY_QUESTION, 5);
  await keep(page, '13-fase3-productivity');
  await button(page, 'Próximo').click();
  await expect(counter(page, 6)).toBeVisible();
  await slide(page, ACTIVITIES_QUESTION, 3);
  await keep(page, '14-fase3-activities');

  const worked = await conclude(page, first);
  expect(worked).toMatchObject({
    patientName: first.name,
    patientEmail: first.email,
    type: 'MutiraoQV',
    id: 'google-ana',
    quest: {
      phase: 8,
      questions: [
        { question: 1, value: true, text: 'Sim' },
        { question: 2, value: '8', text: '8' },
        { question: 3, value: '0', text: '0' },
        { question: 4, value: '32', text: '32' },
        { question: 5, value: 5, text: 5 },
        { question: 6, value: 3, text: 3 },
      ],
    },
    workLost: '20.0%',
    workCompromised: '50.0%',
    productivityLost: '70.0%',
    acitivityCompromised: '30.0%',
  });
  await keep(page, '15-congrats');
  await readCard(page, worked, {
    screening: 'ID Migraine: rastreio positivo (2 de 3), não é diagnóstico',
    hit6: 'HIT-6: 61 pontos, impacto grave',
    rows: [
      ['20,0 %', '20,0 %'],
      ['50,0 %', '50,0 %'],
      ['70,0 %', '60,0 %'],
      ['30,0 %', '30,0 %'],
    ],
  });
  await page
    .getByRole('group', { name: /^Atividades comprometidas:/ })
    .filter({ visible: true })
    .scrollIntoViewIfNeeded();
  await keep(page, '15-congrats-results');

  await page.getByRole('textbox', { name: 'Insira o celular do paciente' }).fill('11987654321');
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await keep(page, '16-congrats-number');
  await button(page, 'FINALIZAR').click();
  await button(page, 'CONCLUIR').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
  await expect
    .poll(() => followUps().filter((item) => item.address === '+5511987654321' && item.flow === 'survey').length)
    .toBeGreaterThan(0);
  expect((await analyticsReceived()).items).toEqual([]);

  // The second survey of the run answers less; none of the first one's answers may count.
  const second = patient('Carlos');
  await intake(page, second);
  await screener(page, []);
  await impact(page, ['Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca']);
  await button(page, 'Próximo').click();
  await expect(counter(page, 6)).toBeVisible();
  const notEmployed = await conclude(page, second);
  expect(notEmployed).toMatchObject({
    quest: { phase: 8, questions: [{ question: 1, value: false, text: 'Não' }, {}, {}, {}, {}, {}] },
    workLost: '0.0%',
    workCompromised: '0.0%',
    productivityLost: '0.0%',
    acitivityCompromised: '0.0%',
  });
  await readCard(page, notEmployed, {
    screening: 'ID Migraine: rastreio negativo (0 de 3)',
    hit6: 'HIT-6: 36 pontos, pouco ou nenhum impacto',
    rows: [
      [NA, NA],
      [NA, NA],
      [NA, NA],
      ['0,0 %', '0,0 %'],
    ],
  });
  await keep(page, '18-congrats-not-employed');
  await finishWithoutNumber(page);
});

test('a patient who worked no hours, and one not employed who went back from the hours', async ({ page }) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const zero = patient('Daniel');
  await intake(page, zero);
  await screener(page, [1, 2, 3]);
  await impact(page, ['Sempre', 'Sempre', 'Sempre', 'Sempre', 'Sempre', 'Sempre']);
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await button(page, 'Próximo').click();
  // A Brazilian keypad types a decimal comma: "0,0" hours worked are none.
  await hours(page, '8,0', '0', '0,0');
  await expect(counter(page, 6)).toBeVisible();
  await keep(page, '17-fase3-activities-after-zero-hours');
  const noHours = await conclude(page, zero);
  expect(noHours).toMatchObject({
    quest: { questions: [{ value: true }, { value: '8,0' }, { value: '0' }, { value: '0,0' }, {}, {}] },
    workLost: '100.0%',
    workCompromised: '0.0%',
    productivityLost: '100.0%',
    acitivityCompromised: '0.0%',
  });
  await readCard(page, noHours, {
    screening: 'ID Migraine: rastreio positivo (3 de 3), não é diagnóstico',
    hit6: 'HIT-6: 78 pontos, impacto grave',
    rows: [
      ['100,0 %', '100,0 %'],
      [NOT_WORKED, NOT_WORKED],
      ['100,0 %', '100,0 %'],
      ['0,0 %', '0,0 %'],
    ],
  });
  await keep(page, '19-congrats-no-hours');
  await finishWithoutNumber(page);

  const back = patient('Elisa');
  await intake(page, back);
  await screener(page, [2]);
  await impact(page, ['Raramente', 'Raramente', 'Raramente', 'Raramente', 'Raramente', 'Raramente']);
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await button(page, 'Próximo').click();
  await page.getByRole('textbox', { name: HOURS_QUESTIONS[0] }).fill('4');
  await button(page, 'Anterior').click();
  await expect(counter(page, 1)).toBeVisible();
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await expect(page.getByRole('switch', { name: EMPLOYED_QUESTION })).not.toBeChecked();
  await button(page, 'Próximo').click();
  await expect(counter(page, 6)).toBeVisible();
  await slide(page, ACTIVITIES_QUESTION, 4);
  const wentBack = await conclude(page, back);
  expect(wentBack).toMatchObject({
    quest: { phase: 8, questions: [{ question: 1, value: false }, {}, {}, {}, {}, { question: 6, value: 4 }] },
    workLost: '0.0%',
    workCompromised: '0.0%',
    productivityLost: '0.0%',
    acitivityCompromised: '40.0%',
  });
  await readCard(page, wentBack, {
    screening: 'ID Migraine: rastreio negativo (1 de 3)',
    hit6: 'HIT-6: 48 pontos, pouco ou nenhum impacto',
    rows: [
      [NA, NA],
      [NA, NA],
      [NA, NA],
      ['40,0 %', '40,0 %'],
    ],
  });
  // Back on page 3 is the same scene, not a second start.
  await loggedFor('InitMutiraoQuest3', back);
  await finishWithoutNumber(page);
});

test('hours are numbers, refused where typed with the field named, and a slider clicked at 0 answers 0', async ({
  page,
}) => {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  const who = patient('Fabio');
  await intake(page, who);
  await screener(page, []);
  await impact(page, ['Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca', 'Nunca']);
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await button(page, 'Próximo').click();

  /** Types `text`, sees it refused under the field (no message box), and the next arrow stays put. */
  const refused = async (index: number, text: string, reason: string) => {
    const field = page.getByRole('textbox', { name: HOURS_QUESTIONS[index] });
    await field.fill(text);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText(reason, { exact: true }).filter({ visible: true })).toBeVisible();
    await button(page, 'Próximo').click();
    await expect(counter(page, index + 2)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toBeHidden();
  };
  await refused(0, 'abc', 'Horas perdidas pela dor de cabeça: digite só um número de horas, como 8 ou 2,5.');
  await refused(0, '2,5 h', 'Horas perdidas pela dor de cabeça: digite só um número de horas, como 8 ou 2,5.');
  // A point is a decimal mark too.
  await page.getByRole('textbox', { name: HOURS_QUESTIONS[0] }).fill('2.5');
  await expect(page.getByRole('textbox', { name: HOURS_QUESTIONS[0] })).toHaveAttribute('aria-invalid', 'false');
  await button(page, 'Próximo').click();
  await expect(counter(page, 3)).toBeVisible();
  await page.getByRole('textbox', { name: HOURS_QUESTIONS[1] }).fill('1,5');
  await button(page, 'Próximo').click();
  await expect(counter(page, 4)).toBeVisible();
  await refused(2, '200', 'Horas trabalhadas: de 0 a 168 horas (os sete dias).');
  await page.getByRole('textbox', { name: HOURS_QUESTIONS[2] }).fill('36');
  await button(page, 'Próximo').click();

  // A click on the untouched slider's thumb, at 0, answers 0; the last slider stays unanswered.
  await expect(counter(page, 5)).toBeVisible();
  const productivity = page.getByRole('slider', { name: PRODUCTIVITY_QUESTION });
  const box = (await productivity.boundingBox())!;
  await productivity.click({ position: { x: 4, y: box.height / 2 } });
  await expect(productivity).toHaveAttribute('aria-valuenow', '0');
  await button(page, 'Próximo').click();
  await expect(counter(page, 6)).toBeVisible();
  const logged = await conclude(page, who);
  const questions = (logged.quest as { questions: Record<string, unknown>[] }).questions;
  expect(questions.slice(1, 5)).toEqual([
    { question: 2, value: '2.5', text: '2.5' },
    { question: 3, value: '1,5', text: '1,5' },
    { question: 4, value: '36', text: '36' },
    { question: 5, value: 0, text: 0 },
  ]);
  expect(questions[5]).not.toHaveProperty('value');
  // 2.5 / 40 lost counting the other reasons, 2.5 / 38.5 by the standard.
  await readCard(page, logged, {
    screening: 'ID Migraine: rastreio negativo (0 de 3)',
    hit6: 'HIT-6: 36 pontos, pouco ou nenhum impacto',
    rows: [
      ['6,3\u00a0%', '6,5\u00a0%'],
      ['0,0\u00a0%', '0,0\u00a0%'],
      ['6,3\u00a0%', '6,5\u00a0%'],
      ['0,0\u00a0%', '0,0\u00a0%'],
    ],
  });
  await expect(heading(page, 'Pontuação padrão (WPAI)')).toBeVisible();
  await expect(heading(page, 'Cálculo da campanha')).toBeVisible();
  await expect(page.getByText(/podem diferir da pontuação padrão/).filter({ visible: true })).toBeVisible();
  await expect(
    page.getByText('Parte do tempo de trabalho perdida por causa da dor de cabeça.').filter({ visible: true }),
  ).toBeVisible();
  await keep(page, '20-congrats-decimal-hours');
  await finishWithoutNumber(page);
});
