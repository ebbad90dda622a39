/*
 * Takes a table of patients through the consultation and checks what the conduct shows for each:
 * which drugs are struck through and why, the cautions and the doses worked out from the weight.
 * `consult` walks the phases by the road each case names and stops at the patient check,
 * `passPatientCheck` gives that case's answers, and the test then reads the screen and the logged
 * "PatientCheck" event. The last test prints the conduct of the first case to a PDF and reads it
 * back with the command line tools `pdfinfo`, `pdftotext` and `pdftoppm`, which must be installed.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CONDITIONS, PREGNANCY_QUESTION } from '../../app/src/screens/consultation/patientCheck';
import { CONTENT_VERSION } from '../../app/src/screens/consultation/protocols';
import {
  LONG_ATTACKS,
  RED_FLAG_QUESTIONS,
  SHORT_ATTACKS,
  WARNING_SIGNS,
} from '../../app/src/screens/consultation/questions';
import { RED_FLAG } from '../../app/src/screens/consultation/triage';
import type { CheckCondition } from '../../app/src/state/types';
import { passPatientCheck, type CheckAnswers } from '../support/patientCheck';
import { answerPhase1, answerPhase2 } from '../support/phase1';
import { loggedEvents } from '../support/server';
import { shot, SHOTS_DIR } from '../support/shots';
import { signIn } from '../support/signIn';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Finds the wording by its key, so the cases follow when a question is reworded. CASES is built
 * while the file loads, so an unknown key stops the whole file there, before any test runs.
 */
const question = (key: CheckCondition) => CONDITIONS.find((condition) => condition.key === key)!.question;

/**
 * The letter of the expected conduct, which also decides the answers in `consult`: C has a warning
 * sign, D and E have long attacks with two or no "yes" in phase 4, F has short attacks.
 */
type Road = 'C' | 'D' | 'E' | 'F';

interface Case {
  /**
   * Goes into the test title, the patient's name and the screenshot names, so it has to differ
   * from case to case.
   */
  who: string;
  /**
   * Only the year varies; the birthday is 10 January for everyone.
   */
  born: number;
  sex: 'Feminino' | 'Masculino';
  road: Road;
  /** Red flags answered "Sim" in phase 1, besides the warning sign that leads to C. */
  flags?: string[];
  check: CheckAnswers;
  /** Drug lines struck through, by their first words, each with its reason. */
  struck: [drug: string, reason: string][];
  /** Lines that must show: cautions, alternatives, computed doses. */
  shows: string[];
}

/**
 * Ages grow with the date of the run: born in 1956, a patient is 66 from 10 January 2022 on, as
 * the reason "idade acima de 65 anos" needs. `struck` and `shows` need not be complete, since
 * nothing is checked about lines they leave out. A weight of 60 gives 0,1 × 60 = 6 mg; without one
 * the line keeps the rate per kilogram.
 */
const CASES: Case[] = [
  {
    // Pregnancy is a red flag: the triage's "Sim" leads through phase 2 to C.
    who: 'Gestante',
    born: 1996,
    sex: 'Feminino',
    road: 'C',
    flags: [RED_FLAG_QUESTIONS[RED_FLAG.pregnancy]],
    check: { pregnancy: 'Grávida, 28 semanas ou mais' },
    struck: [['Dipirona 1 g', 'Contraindicado: primeiro ou terceiro trimestre da gestação']],
    shows: [
      '• Primeiro ou terceiro trimestre da gestação: exclui dipirona',
      'Gestação ou até 6 semanas após o parto',
      'Clorpromazina 0,1 mg/kg (peso não informado)',
    ],
  },
  {
    who: 'Coronariano',
    born: 1956,
    sex: 'Masculino',
    road: 'D',
    check: { answers: { [question('vascularDisease')]: 'Sim' } },
    struck: [['Sumatriptana 6 mg', 'Contraindicado: idade acima de 65 anos']],
    shows: [
      'Contraindicado: doença coronariana, cerebrovascular ou arterial periférica, ou hipertensão não controlada',
      'Cuidado: doença cardiovascular: risco de evento trombótico; menor dose pelo menor tempo',
      'Cuidado: 65 anos ou mais: menor dose pelo menor tempo (sangramento digestivo, função renal)',
    ],
  },
  {
    who: 'Anticoagulado',
    born: 1975,
    sex: 'Masculino',
    road: 'E',
    check: { answers: { [question('anticoagulant')]: 'Sim' } },
    struck: [
      ['Ibuprofeno 400 mg', 'Contraindicado: uso de anticoagulante (sangramento)'],
      ['Ácido acetilsalicílico 1 g', 'Contraindicado: uso de anticoagulante (sangramento)'],
      ['Naproxeno sódico 550 mg', 'Contraindicado: uso de anticoagulante (sangramento)'],
    ],
    shows: ['• Uso de anticoagulante (sangramento): exclui ibuprofeno, ácido acetilsalicílico, naproxeno'],
  },
  {
    who: 'Epiléptico',
    born: 1990,
    sex: 'Masculino',
    road: 'D',
    check: { answers: { [question('epilepsy')]: 'Sim', [question('serotonergic')]: 'Sim' } },
    struck: [
      ['Metoclopramida 10 mg', 'Contraindicado: epilepsia'],
      ['Clorpromazina', 'Contraindicado: epilepsia (reduz o limiar convulsivo)'],
    ],
    shows: ['Cuidado: ISRS, IRSN ou lítio: risco de síndrome serotoninérgica; vigiar agitação, tremor, febre'],
  },
  {
    who: 'Pesado',
    born: 1985,
    sex: 'Masculino',
    road: 'C',
    check: { weight: '60' },
    struck: [],
    shows: ['Clorpromazina 6 mg (0,1 mg/kg × 60 kg) por via intravenosa, no máximo 25 mg por dose'],
  },
  {
    who: 'Alérgico',
    born: 1988,
    sex: 'Masculino',
    road: 'E',
    check: { answers: { [question('dipyroneAllergy')]: 'Sim' } },
    struck: [['Dipirona 500 mg', 'Contraindicado: alergia a dipirona ou pirazolonas']],
    shows: ['• Alergia a dipirona ou pirazolonas: exclui dipirona'],
  },
  {
    who: 'Dengue',
    born: 1992,
    sex: 'Masculino',
    road: 'E',
    check: { answers: { [question('dengue')]: 'Sim' } },
    struck: [
      ['Ibuprofeno 400 mg', 'Contraindicado: suspeita de dengue (risco de sangramento)'],
      ['Naproxeno sódico 550 mg', 'Contraindicado: suspeita de dengue (risco de sangramento)'],
    ],
    shows: ['• Suspeita de dengue (risco de sangramento): exclui ibuprofeno, ácido acetilsalicílico, naproxeno'],
  },
  {
    who: 'DPOC',
    born: 1966,
    sex: 'Masculino',
    road: 'F',
    check: { answers: { [question('copd')]: 'Sim' } },
    struck: [],
    shows: [
      'Cuidado: DPOC: risco de retenção de CO₂ com oxigênio a 100%; vigiar a consciência e a gasometria, encurtar a inalação',
    ],
  },
];

/** Intake and phases up to the check, by the road that leads to the letter. */
async function consult(page: Page, name: string, { born, sex, road, flags = [] }: Case) {
  await button(page, 'COMEÇAR atendimento').click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Centro');
  // Typed key by key and without slashes, 10011996 for someone born in 1996.
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).pressSequentially(`1001${born}`);
  await page.getByRole('radio', { name: sex, exact: true }).click();
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
  // Road C needs a warning sign, taken by its position, so a new order of WARNING_SIGNS changes
  // the answer given here. On the other roads only the case's own flags are answered "Sim".
  await answerPhase1(page, { yes: road === 'C' ? [WARNING_SIGNS[3], ...flags] : flags });
  await button(page, 'PRÓXIMO').click();
  if (road === 'C') {
    // A progressive pain: chronic, progressive, no fever.
    await expect(heading(page, 'FASE 2')).toBeVisible();
    await answerPhase2(page, { onset: 'Crônica', course: 'Progressiva', fever: 'Sem febre' });
    await button(page, 'PRÓXIMO').click();
    // Phase 2 leads straight to the patient check, so the questions about the attacks below are
    // not met on this road.
    return;
  }
  await expect(heading(page, 'FASE 3')).toBeVisible();
  await button(page, road === 'F' ? 'Entre 2 minutos e 3 horas' : 'Mais de 3 horas').click();
  await button(page, 'PRÓXIMO').click();
  const questions = road === 'F' ? SHORT_ATTACKS : LONG_ATTACKS;
  // Positions of the questions to switch on: the first two of three for D and F, none for E. That
  // is what parts E from D, as both come through the same phase.
  const yes = road === 'E' ? [] : [0, 1];
  for (let n = 0; n < 3; n++) {
    // Each page shows one question, so the switch has to be set before the page is turned; the
    // third page is left with "CONCLUIR" and not with "Próximo".
    if (yes.includes(n)) await page.getByRole('switch', { name: questions[n], exact: true }).click();
    if (n < 2) await button(page, 'Próximo').click();
  }
  await button(page, 'CONCLUIR').click();
}

/** Whether the text line that starts with `start` is drawn struck through. */
const lineThrough = (page: Page, start: string) =>
  page
    .getByText(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
    .first()
    .evaluate((element) => getComputedStyle(element).textDecorationLine);

test.describe('every drug checked against the patient', () => {
  for (const item of CASES) {
    test(`${item.who}: conduct ${item.road} with the drugs struck and the doses computed`, async ({ page }) => {
      expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
      const name = `${item.who} ${Date.now()}`;
      await consult(page, name, item);
      if (item.flags?.includes(RED_FLAG_QUESTIONS[RED_FLAG.pregnancy])) {
        // The check refines the triage's pregnancy and cannot contradict it.
        const pregnancy = page.getByRole('radiogroup', { name: PREGNANCY_QUESTION, exact: true });
        await expect(pregnancy.getByRole('radio', { name: 'Grávida, semanas não sabidas' })).toBeVisible();
        await expect(pregnancy.getByRole('radio', { name: 'Não', exact: true })).toHaveCount(0);
      }
      await passPatientCheck(page, item.check);
      for (const [drug, reason] of item.struck) {
        // Text decoration is not inherited, so the style has to be on the very element that holds
        // the text. Comparing pairs puts the drug's name into the failure message.
        expect([drug, await lineThrough(page, drug)]).toEqual([drug, 'line-through']);
        // Attached is enough, because the conduct can be longer than the screen. The same reason
        // can stand under several drugs, hence `first()`.
        await expect(page.getByText(reason, { exact: true }).first()).toBeAttached();
      }
      for (const line of item.shows) await expect(page.getByText(line).first()).toBeAttached();
      await shot(page, `drogas-${item.who}`);
      // Scrolls to the first reason for the second picture; a case with nothing struck falls back
      // on its first expected line.
      await page
        .getByText(item.struck[0]?.[1] ?? item.shows[0])
        .first()
        .scrollIntoViewIfNeeded();
      await shot(page, `drogas-${item.who}-detalhe`);
      // Waits for the event to arrive and requires a single one; the `find` below relies on it
      // being there.
      await expect
        .poll(() => loggedEvents({ event: 'PatientCheck' }).filter((e) => e.body.includes(name)).length)
        .toBe(1);
      const body = JSON.parse(loggedEvents({ event: 'PatientCheck' }).find((e) => e.body.includes(name))!.body);
      // Arrays compare in order, so this fixes the order of the fields in the sent JSON as well as
      // their names.
      expect(Object.keys(body)).toEqual(['patientName', 'patientSex', 'patientAge', 'id', 'quest', 'event']);
      // Typed as the text "60", the weight must be logged as the number 60.
      if (item.check.weight) expect(body.quest.weightKg).toBe(Number(item.check.weight));
      // C's urgency is its highest sign's tier: a progressive pain alone is "URGENTE", with no SAMU call;
      // pregnancy makes it an emergency.
      const emergency = (await page.getByText('EMERGÊNCIA: encaminhar agora', { exact: true }).count()) > 0;
      // Only the pregnant patient of road C has `flags`, so she must be an emergency and the one
      // with just the weight must not. An empty list would count as having flags here.
      if (item.road === 'C') expect(emergency).toBe(item.flags !== undefined);
      if (emergency) {
        const samu = page.getByRole('link', { name: 'Ligar 192 (SAMU)' });
        await expect(samu).toHaveAttribute('href', 'tel:192');
      } else await expect(page.getByRole('link', { name: 'Ligar 192 (SAMU)' })).toHaveCount(0);
    });
  }

  test('the conduct prints on one page with the patient, the reasons and the excluded drugs, and logs its event', async ({
    page,
  }) => {
    expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
    // The texts expected in the PDF belong to this patient, so she has to stay first in CASES.
    const item = CASES[0];
    const name = `Impressa ${Date.now()}`;
    await consult(page, name, item);
    await passPatientCheck(page, { ...item.check, weight: '62' });
    // Taken after the patient check has been passed and before printing. It counts the events of
    // everyone on the server, so the comparison below also needs no other test to be logging
    // meanwhile.
    const before = loggedEvents().length;
    // The browser's dialog cannot be driven here: count the calls, then print the same view with page.pdf().
    await page.evaluate(() => {
      const counted = window as unknown as { prints: number };
      counted.prints = 0;
      // Has to be replaced before the button is pressed, or the call would go to the browser and
      // not be counted.
      window.print = () => (counted.prints += 1);
    });
    await button(page, 'Imprimir / compartilhar').click();
    // The printed view has to stay in the page after the call, since `page.pdf()` renders it
    // further down.
    await expect(page.locator('#talvora-print')).toBeAttached();
    await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
    await expect
      .poll(() => loggedEvents({ event: 'PrintConduct' }).filter((e) => e.body.includes(name)).length)
      .toBe(1);
    const printed = JSON.parse(loggedEvents({ event: 'PrintConduct' }).find((e) => e.body.includes(name))!.body);
    // `toEqual` refuses extra fields, so nothing more about the patient may go out with this
    // event. The age is sent as text and the sex as one letter.
    expect(printed).toEqual({
      patientName: name,
      patientSex: 'F',
      patientAge: expect.stringMatching(/^\d+$/),
      id: expect.any(String),
      treatment: 'C',
      contentVersion: CONTENT_VERSION,
      event: 'PrintConduct',
    });
    // Printing sent nothing else.
    await page.waitForTimeout(500);
    expect(loggedEvents().length).toBe(before + 1);

    mkdirSync(SHOTS_DIR, { recursive: true });
    const pdf = path.join(SHOTS_DIR, 'conduta-impressa.pdf');
    // Renders with the print styles; a page size set in the CSS takes precedence over A4.
    writeFileSync(pdf, await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true }));
    // Without a "Pages:" line the result is undefined, which fails the check below just as a
    // second page would.
    const pages = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }).match(/^Pages:\s+(\d+)/m)?.[1];
    expect(pages).toBe('1');
    // "-" writes the text to standard output. Line breaks in the PDF fall in the middle of
    // sentences, so all white space is folded into single spaces before searching.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    // "Clorpromazina 6,2 mg" comes from the weight given above: 0,1 × 62 = 6,2. Each text is
    // paired with its result, so a failure names the one that was not found.
    for (const expected of [
      'CONDUTA RECOMENDADA',
      'Ana Registrada',
      `Paciente: ${name}`,
      'EMERGÊNCIA: encaminhar agora',
      'Motivo da conduta',
      'Gestação ou até 6 semanas após o parto',
      'Primeiro ou terceiro trimestre da gestação: exclui dipirona',
      'Contraindicado: primeiro ou terceiro trimestre da gestação',
      'Verificação do paciente',
      'Gravidez ou amamentação: Grávida, 28 semanas ou mais',
      'Clorpromazina 6,2 mg',
      `Versão do conteúdo: ${CONTENT_VERSION}`,
      'Apoio à decisão clínica',
      'Bordini CA',
    ])
      expect([expected, text.includes(expected)]).toEqual([expected, true]);
    // Leaves a picture of the page beside the PDF; `-singlefile` keeps a page number out of its
    // name.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-singlefile', pdf, path.join(SHOTS_DIR, 'conduta-impressa')]);
  });
});
