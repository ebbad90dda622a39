/*
 * Checks the rendered report page and the masking of small counts behind it, using surveys made in
 * memory instead of a database. `survey` fills a sparse patient up to a full survey, `report`
 * feeds a list of them to `buildReportData`, and the tests then look at the cells from
 * `protectReport` or the HTML from `renderHtml`. Many assertions cut the HTML by section or figure
 * id and compare Portuguese wording, so a renamed id or a reworded phrase in the renderer fails
 * here. One test reads the app's protocol source from disk.
 */
import { hit6Band, standardScores, surveyFigures, type WorkAnswers } from '@talvora/shared/scoring';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

import { buildReportData, type ReportData } from '../../src/report/data.ts';
import { protectReport } from '../../src/report/disclosure.ts';
import { renderHtml } from '../../src/report/html.ts';
import { counted } from '../../src/report/htmlText.ts';
import { CONDUCT_HEADINGS } from '../../src/report/legend.ts';
import type { Survey } from '../../src/report/surveyFigures.ts';
import { READ_EVENTS, type Consultation, type Reading } from '../../src/report/surveys.ts';
import { zoneName } from '../../src/report/time.ts';

const ZONE = 'America/Sao_Paulo';

/**
 * Each field is optional and `survey` supplies the rest, so a test names only what it is about. An
 * empty object is an employed patient of physician 1 who lost 4 hours, worked 36 and has a HIT-6
 * total of 60.
 */
interface Patient {
  employed?: boolean;
  /** Hours lost to headache and worked; productivity and activity 0..10. */
  lost?: number;
  worked?: number;
  productivity?: number;
  activity?: number;
  hit6?: number;
  physician?: number;
}

/**
 * `index` is the position that `patients.map(survey)` passes in, and it becomes the minute of
 * `endedAt`. The remainder keeps the timestamp valid past 59, at the price that the 61st patient
 * ends in the same minute as the first.
 */
function survey(p: Patient, index: number): Survey {
  const employed = p.employed ?? true;
  // Hours are strings, as in the answers themselves. A patient who is not employed carries the
  // activity score only, so `lost`, `worked` and `productivity` set on one are ignored.
  const answers: WorkAnswers = employed
    ? {
        employed,
        hoursLostHeadache: String(p.lost ?? 4),
        hoursLostOther: '0',
        hoursWorked: String(p.worked ?? 36),
        productivity: p.productivity ?? 3,
        activity: p.activity ?? 4,
      }
    : { employed, activity: p.activity ?? 4 };
  // The band is computed from this total with the shared function, so the two cannot disagree
  // whatever a test passes.
  const total = p.hit6 ?? 60;
  // The screening result is fixed: every survey made here is positive, which is why the summary
  // test can expect 100,0 %.
  return {
    physicianId: p.physician ?? 1,
    day: '2027-03-01',
    endedAt: `2027-03-01T12:${String(index % 60).padStart(2, '0')}:00.000Z`,
    treatment: 'Automedicação',
    migraineItems: [true, true, false],
    migrainePositive: true,
    hit6Total: total,
    hit6Band: hit6Band(total),
    answers,
    figures: surveyFigures(answers),
    differing: [],
    standard: standardScores(answers),
  };
}

/**
 * The period runs from 03:00 UTC to 03:00 UTC, which is one whole day at UTC−3. `reading` is
 * spread last and replaces top-level keys whole, so passing `read` or `duplicates` drops the
 * default object instead of merging with it. Only physicians 1 and 2 have a state.
 */
function report(patients: Patient[], consultations: Consultation[] = [], reading: Partial<Reading> = {}): ReportData {
  const surveys = patients.map(survey);
  return buildReportData({
    title: 'Mutirão de Teste',
    from: '2027-03-01T03:00:00.000Z',
    to: '2027-03-02T03:00:00.000Z',
    firstDay: '2027-03-01',
    lastDay: '2027-03-01',
    timeZone: ZONE,
    generatedAt: '2027-03-02T12:00:00.000Z',
    reading: {
      surveys,
      consultations,
      read: { EndMutiraoQuest3: surveys.length, Treatment: consultations.length },
      duplicates: {},
      incomplete: 0,
      restarted: 0,
      endsWithoutIntake: 0,
      withoutPhysician: 0,
      malformed: 0,
      otherState: 0,
      offContract: 0,
      tiedByFlow: 0,
      tiedByPatient: 0,
      corrected: 0,
      ...reading,
    },
    physicianStates: new Map([
      [1, 'SP'],
      [2, 'RJ'],
    ]),
    followUps: null,
  });
}

/**
 * The array holds the same object n times, which works because `survey` only reads it.
 */
const times = (n: number, p: Patient = {}) => Array.from({ length: n }, () => p);

/**
 * The keys must match the alternatives in the regular expression of `textOf`, which looks them up
 * without a fallback. Entities are decoded after the tags are gone; the other way round, a decoded
 * "<" could open a false tag and swallow the text behind it.
 */
const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&#39;': "'" };
/** The page as a reader sees it: tags out, entities read. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<\/?(strong|span)>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(lt|gt|amp|quot|#39);/g, (e) => ENTITIES[e]!)
    .replace(/\s+/g, ' ');

/** The text of one section of the page. */
const section = (html: string, id: string) =>
  textOf(html.slice(html.indexOf(`<section id="${id}">`)).split('</section>')[0]!);

describe('what the page may show of small counts', () => {
  test('a hidden count stays hidden across the headline and the tables', () => {
    // 9 employed of 11: showing 9 anywhere beside the 11 would give away the 2 not employed.
    const data = report([...times(9), ...times(2, { employed: false })]);
    const shown = protectReport(data);
    expect(shown.notEmployed.kind).toBe('small');
    expect(shown.surveys).toEqual({ kind: 'exact', count: 11 });
    expect(shown.employed.kind).toBe('masked');
    // Measures answered by the employed alone also rest on 9 patients, so a single exact cell here
    // would undo the masking of `employed`.
    for (const cell of [...Object.values(shown.survey), ...Object.values(shown.standard)]) {
      expect(cell).not.toEqual({ kind: 'exact', count: 9 });
    }
    const work = section(renderHtml(data), 'trabalho');
    expect(work).toContain('Empregados: ≥ 5. Não empregados: < 5');
    // The pattern also matches a 9 next to a decimal comma, as in "9,5", so new default answers
    // can fail this without any count being shown.
    expect(work).not.toMatch(/\b9\b/);
  });

  test('the rest of a measure is protected too: 2 employed without hours to count', () => {
    // Two patients have 0 + 0 hours and so no denominator for absenteeism, which leaves 8 of the
    // 10 employed. Showing both 10 and 8 would give away the 2. The 6 not employed are enough for
    // the 10 itself to stay exact.
    const data = report([...times(8), ...times(2, { lost: 0, worked: 0 }), ...times(6, { employed: false })]);
    const shown = protectReport(data);
    expect(data.work.standard.find((m) => m.key === 'absenteeism')!.summary!.n).toBe(8);
    expect(shown.employed).toEqual({ kind: 'exact', count: 10 });
    expect(shown.standard.absenteeism.kind).toBe('masked');
    expect(section(renderHtml(data), 'trabalho')).not.toMatch(/\b8\b/);
  });

  test('a true zero shows "0", not "< 5"', () => {
    const data = report(times(11), [], { duplicates: {}, incomplete: 0 });
    const html = renderHtml(data);
    expect(section(html, 'trabalho')).toContain('Empregados: 11. Não empregados: 0;');
    expect(section(html, 'pesquisas')).toContain('0 pesquisas sem todos os itens ficaram fora');
    expect(section(html, 'metodo')).toContain('Duplicatas descartadas: 0.');
    expect(section(html, 'metodo')).toContain(
      'Pesquisas incompletas (ficha inicial no período sem o fim da pesquisa): 0;',
    );
  });

  test('the consultations: a letter alone under 5 is covered by a count that really hides it', () => {
    // 6 D, 5 E, 1 A of 12: masking the 5 would leave 12 − 6 − (5 or more) = at most 1 for A, so the 6 is masked.
    const letters = ['D', 'D', 'D', 'D', 'D', 'D', 'E', 'E', 'E', 'E', 'E', 'A'] as const;
    const consultations = letters.map((letter) => ({ physicianId: 1, day: '2027-03-01', letter }));
    const shown = protectReport(report(times(6), consultations));
    // `shown.letters` is read by position, so this pairing depends on its order being A to F.
    const byLetter = Object.fromEntries(['A', 'B', 'C', 'D', 'E', 'F'].map((l, i) => [l, shown.letters[i]]));
    // With D masked, D and A share 12 − 5 = 7, and a D of at least 5 leaves 1 or 2 for A. With E
    // masked instead, E and A would share 6 and A could only be 1.
    expect(byLetter).toMatchObject({
      A: { kind: 'small' },
      B: { kind: 'exact', count: 0 },
      D: { kind: 'masked' },
      E: { kind: 'exact', count: 5 },
    });
  });
});

describe('words and charts a reader can follow', () => {
  // Zero takes the plural and only an exact 1 the singular. The expected text is already HTML,
  // hence `&lt;`, so a caller that escaped it again would show the entity to the reader.
  test.each([
    [{ kind: 'exact', count: 1 }, '1 médico'],
    [{ kind: 'exact', count: 0 }, '0 médicos'],
    [{ kind: 'exact', count: 3 }, '3 médicos'],
    [{ kind: 'small' }, '&lt; 5 médicos'],
  ] as const)('%j reads "%s"', (cell, text) => {
    expect(counted(cell, 'médico', 'médicos')).toBe(text);
  });

  test('one physician, one survey, one consultation: singular throughout', () => {
    const html = textOf(renderHtml(report(times(1), [{ physicianId: 1, day: '2027-03-01', letter: 'D' }])));
    expect(html).toContain('1 médico concluiu menos de 5 pesquisas');
    // Number and label may sit in separate elements, so any amount of space between them is
    // accepted.
    expect(html).toMatch(/1\s*médico participante/);
    expect(html).not.toMatch(/\b1 (médicos|pesquisas|consultas)\b/);
  });

  test('a chart whose every bar would be "< 5" gives way to a sentence; an empty period says so', () => {
    const small = renderHtml(report(times(3)));
    for (const id of ['grafico-dias', 'grafico-triagem', 'grafico-hit6', 'grafico-tratamento', 'grafico-wpai']) {
      const figure = small.slice(small.indexOf(`<figure id="${id}"`)).split('</figure>')[0]!;
      expect(figure, id).not.toContain('<svg');
      // This is the check that notices a missing figure: `indexOf` would give −1, the slice would
      // be the last character of the page, and the check for no `<svg` would pass.
      expect(figure, id).toContain('Gráfico não desenhado');
    }
    const empty = renderHtml(report([]));
    expect(empty).not.toContain('<svg');
    // Six sentences against the five ids above: a chart outside that list has to say it too.
    expect(empty.match(/Sem dados no período\./g)).toHaveLength(6);
  });

  test('a chart with one real bar is drawn, its small bars labelled "< 5"', () => {
    // 2, 6, 0 and 8 patients by band: the 2 show "< 5", the 6 cover them as "≥ 5", the 0 and the 8 show.
    const html = renderHtml(report([...times(8, { hit6: 62 }), ...times(6, { hit6: 52 }), ...times(2, { hit6: 40 })]));
    const figure = html.slice(html.indexOf('<figure id="grafico-hit6"')).split('</figure>')[0]!;
    expect(figure).toContain('<svg');
    // The angle brackets tie 0 and 8 to a whole label; a bare "8" would also be found inside
    // coordinates.
    for (const label of ['&lt; 5', '≥ 5', '>0<', '>8<']) expect(figure).toContain(label);
  });

  test('the zone by its name, no internal event name, every code explained', () => {
    const html = renderHtml(report(times(12), [{ physicianId: 1, day: '2027-03-01', letter: 'B' }]));
    const text = textOf(html);
    expect(zoneName(ZONE)).toBe('horário de Brasília');
    expect(text).toContain('(horário de Brasília)');
    // The raw HTML is searched, not the visible text, so these names may not turn up in an
    // attribute either.
    expect(html).not.toContain(ZONE);
    for (const name of READ_EVENTS) expect(html).not.toContain(name);
    for (const code of ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6']) expect(html).toMatch(new RegExp(`<dt>${code}</dt><dd>`));
    for (const [letter, heading] of Object.entries(CONDUCT_HEADINGS)) {
      expect(text).toContain(`Conduta ${letter} ${heading}`);
    }
  });

  test('the standard work scores lead; the campaign figures follow with why they differ', () => {
    const text = section(renderHtml(report(times(12))), 'trabalho');
    const standard = text.indexOf('Pontuação padrão do questionário WPAI');
    const campaign = text.indexOf('Cálculo da campanha');
    // `indexOf` gives −1 for a missing heading, so this also proves that the heading exists; the
    // next line does the same for the campaign one.
    expect(standard).toBeGreaterThan(0);
    expect(campaign).toBeGreaterThan(standard);
    expect(text).toContain('use a pontuação padrão acima');
  });

  test('a plain summary opens the page', () => {
    const text = section(renderHtml(report(times(12, { lost: 4, worked: 36, productivity: 5 }))), 'resumo');
    expect(text).toContain('1 médico concluiu 12 pesquisas');
    expect(text).toContain('triagem de enxaqueca (ID Migraine) foi positiva em 100,0 %');
    // The default HIT-6 total of 60 already falls in the severe band, so all 12 count.
    expect(text).toContain('12 pacientes de 12 (100,0 %) tiveram impacto grave');
    // 4 of 40 hours lost, then half of what is left: 10 % + 90 % × 50 %.
    expect(text).toContain('55,0 % da produtividade no trabalho');
  });

  test('a campaign name cannot break out of the page-number rule', () => {
    // The quote would end the CSS string, the brace the rule and `</style>` the element, so each
    // way out is tried in one title.
    const data = { ...report(times(6)), title: 'Mutirão "x" } </style><script>alert(1)</script>' };
    const html = renderHtml(data);
    expect(html).not.toMatch(/<script/i);
    // The slice stops at the first closing tag, as a browser would, so a title that got through
    // unescaped would cut the style short. The 7 is the length of `<style>`.
    const style = html.slice(html.indexOf('<style>') + 7, html.indexOf('</style>'));
    expect(style).not.toContain('<');
    expect(style).toMatch(/@bottom-left \{ content: "[^"]*"; font/);
    expect(style).toContain('@bottom-right');
    expect(html).toContain('content: "Página " counter(page) " de " counter(pages)');
  });

  test("the conduct letters mean what the app's protocols say", () => {
    const protocols = fs.readFileSync(
      path.join(import.meta.dirname, '../../../app/src/screens/consultation/protocols.ts'),
      'utf8',
    );
    for (const [letter, heading] of Object.entries(CONDUCT_HEADINGS)) {
      // The source is searched as text, so this depends on its layout: each letter on a new line
      // with two spaces before it, and a single-quoted heading. An entry without a heading would
      // pick up the one of the next letter.
      const block = protocols.slice(protocols.indexOf(`\n  ${letter}: {`));
      expect(block.match(/heading: '([^']+)'/)?.[1], letter).toBe(heading);
    }
  });
});
