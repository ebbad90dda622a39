/*
 * Generates two campaign reports with a script, opens the HTML files straight from disk and checks
 * them as a reader would see them, on screen and on paper. `demo` writes each report to a new
 * temporary folder, and the tests then only read from those folders. The large report must draw
 * every chart, load nothing but itself and name no patient; the small one must put a sentence
 * wherever a chart is left out. The print test turns the large one into a PDF and needs the
 * `pdftotext` and `pdftoppm` commands on the machine.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { SHOTS_DIR } from '../support/shots';
import { ROOT } from '../support/stack';

/**
 * Each pair is a figure's id and its exact caption. The length of the list is also the exact
 * number of `svg` elements allowed on the page, so a new chart needs an entry here.
 */
const CHARTS = [
  ['grafico-dias', 'Pesquisas concluídas por dia'],
  ['grafico-triagem', 'Resultado da triagem ID Migraine'],
  ['grafico-hit6', 'Total do HIT-6 por faixa'],
  ['grafico-tratamento', 'Modalidade de tratamento informada'],
  ['grafico-wpai', 'Distribuição da pontuação padrão WPAI (%)'],
  ['grafico-condutas', 'Consultas por conduta recomendada'],
] as const;

/** The names the server's events go by: a reader of the page never sees them. */
const EVENT_NAMES = ['NewMutirao', 'EndMutiraoQuest1', 'EndMutiraoQuest2', 'EndMutiraoQuest3', 'Treatment'];

// A4 at the 96 pixels per inch of CSS.
const A4 = { width: 794, height: 1123 };

/**
 * Runs the script with the same Node that runs the tests and returns the folder it wrote to. A
 * `bulk` of 0 leaves the `--bulk` flag out altogether. `execFileSync` throws when the script exits
 * with an error, which then fails `beforeAll`.
 */
const demo = (bulk: number) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvora-report-e2e-'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'report-demo.ts'), dir, ...(bulk ? ['--bulk', String(bulk)] : [])],
    { cwd: path.join(ROOT, 'server'), env: { ...process.env, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  return dir;
};

let bulkDir: string;
let smallDir: string;

// Playwright runs this once per worker, not once per test, so no test may change the files in
// these folders.
test.beforeAll(() => {
  bulkDir = demo(150);
  smallDir = demo(0);
});

/** The data marks of a chart (bars, boxes) that have a size on the page: an empty frame has none. */
async function drawnMarks(page: Page, id: string): Promise<number> {
  return page.locator(`figure#${id} svg path[ecmeta_ssr_type="chart"]`).evaluateAll(
    (paths) =>
      paths.filter((p) => {
        // `getBBox` gives the size of the shape itself, in the units of the SVG. Both sides must
        // reach 1: a bar 20 wide and 0 high, as for an empty value, is not counted.
        const box = (p as SVGGraphicsElement).getBBox();
        return box.width >= 1 && box.height >= 1;
      }).length,
  );
}

/** The page's text as a reader sees it, and its whole source. */
async function pageText(page: Page) {
  // `innerText` leaves out what is not rendered, while `content` also holds attributes and hidden
  // markup.
  return { text: await page.locator('body').innerText(), html: await page.content() };
}

test('the campaign report opens offline, draws every chart and names no patient', async ({ page, browser }) => {
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The listeners are attached before `goto`; later ones would miss what happens during the load.
  page.on('request', (request) => requests.push(request.url()));

  const file = pathToFileURL(path.join(bulkDir, 'relatorio.html')).href;
  // A4 is 210 by 297 mm: 210 / 25.4 × 96 is 793.7 and 297 / 25.4 × 96 is 1122.5, hence 794 by
  // 1123.
  await page.setViewportSize(A4);
  await page.goto(file);

  await expect(page).toHaveTitle('Relatório: Mutirão de Teste');
  await expect(page.getByRole('heading', { level: 1, name: 'Mutirão de Teste' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Em resumo' })).toBeVisible();
  for (const [id, caption] of CHARTS) {
    const chart = page.locator(`figure#${id}`);
    await expect(chart.locator('figcaption')).toHaveText(caption);
    const svg = chart.locator('svg');
    await expect(svg).toBeVisible();
    expect((await svg.boundingBox())!.height).toBeGreaterThan(80);
    expect(await drawnMarks(page, id), id).toBeGreaterThan(0);
  }
  // Each figure has shown its own `svg` above, so an equal total means there is no stray one
  // elsewhere.
  await expect(page.locator('svg')).toHaveCount(CHARTS.length);
  await expect(page.locator('script, link, img, iframe, object, embed')).toHaveCount(0);

  const { text, html } = await pageText(page);
  const patients = JSON.parse(readFileSync(path.join(bulkDir, 'patients.json'), 'utf8')) as {
    name: string;
    email: string;
    phone: string;
  }[];
  expect(patients.length).toBeGreaterThan(150);
  for (const patient of patients) {
    // Checked in the source too, where a value could sit in an attribute or hidden element without
    // showing in the text.
    for (const secret of [patient.name, patient.email, patient.phone]) {
      expect(text).not.toContain(secret);
      expect(html).not.toContain(secret);
    }
  }
  expect(text).not.toContain('dipirona');
  expect(text).toContain('Como os números foram feitos');
  for (const name of [...EVENT_NAMES, 'America/Sao_Paulo']) expect(html).not.toContain(name);
  expect(text).toContain('horário de Brasília');

  expect(errors).toEqual([]);
  // Exactly one request, the file itself: this is what shows that the report needs no network.
  expect(requests).toEqual([file]);

  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, 'report-a4.png') });
  await page.screenshot({ path: path.join(SHOTS_DIR, 'report-full.png'), fullPage: true });
  await page.locator('figure#grafico-hit6').screenshot({ path: path.join(SHOTS_DIR, 'report-hit6.png') });
  // The extra picture is made only when a folder is given in the environment; an ordinary run
  // skips it.
  if (process.env.REPORT_DOCS_DIR) {
    // At twice the pixels, sharp on a high-density screen.
    const context = await browser.newContext({ viewport: A4, deviceScaleFactor: 2 });
    const sharp = await context.newPage();
    await sharp.goto(file);
    await sharp
      .locator('figure#grafico-wpai')
      .screenshot({ path: path.join(process.env.REPORT_DOCS_DIR, 'report-chart.png') });
    await context.close();
  }
});

test('with only a few patients no chart draws empty axes: a sentence stands in for it', async ({ page }) => {
  await page.setViewportSize(A4);
  await page.goto(pathToFileURL(path.join(smallDir, 'relatorio.html')).href);
  let sentences = 0;
  for (const [id] of CHARTS) {
    const chart = page.locator(`figure#${id}`);
    if ((await chart.locator('svg').count()) > 0) {
      expect(await drawnMarks(page, id), id).toBeGreaterThan(0);
    } else {
      await expect(chart.locator('.no-chart')).toContainText('Gráfico não desenhado');
      sentences++;
    }
  }
  // Without this the test could pass with all charts drawn and the sentence never looked at.
  expect(sentences).toBeGreaterThan(0);
  const { html } = await pageText(page);
  for (const name of EVENT_NAMES) expect(html).not.toContain(name);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'report-small.png'), fullPage: true });
});

test('printed to A4: numbered pages, no chart cut across two, no heading left at a page foot', async ({ page }) => {
  await page.goto(pathToFileURL(path.join(bulkDir, 'relatorio.html')).href);
  await page.emulateMedia({ media: 'print' });
  // The page's own @page rules (size, margins, page numbers), as a browser's print dialog uses them.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  mkdirSync(SHOTS_DIR, { recursive: true });
  const pdfFile = path.join(SHOTS_DIR, 'report.pdf');
  writeFileSync(pdfFile, pdf);

  // `pdftotext` ends each page with a form feed, so three pages split into four pieces, the last
  // one empty. The filter drops it, and `pages.length` is then the page count.
  const pages = execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((p) => p.trim() !== '');
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect(pages.length).toBeLessThanOrEqual(8);

  const headings = (
    await page.locator('h2, h3, figcaption, caption').evaluateAll((nodes) => nodes.map((n) => n.textContent!.trim()))
  ).filter(Boolean);
  pages.forEach((text, i) => {
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    // Blank lines are gone, so the last line is the footer and the one before it is the last line
    // of the content.
    const footer = lines[lines.length - 1]!;
    // On the second of four pages the footer must end in "Página 2 de 4"; the index starts at 0,
    // hence the `i + 1`.
    expect(footer, `page ${i + 1}`).toMatch(new RegExp(`Página ${i + 1} de ${pages.length}\\s*$`));
    expect(footer).toContain('Relatório: Mutirão de Teste');
    const last = lines[lines.length - 2]!.trim();
    expect(headings, `page ${i + 1} ends with a heading: ${last}`).not.toContain(last);
  });

  // A chart and its note stay on one page.
  const notes = await page
    .locator('figure.chart:has(.note)')
    .evaluateAll((figures) =>
      figures.map((f) => [
        f.querySelector('figcaption')!.textContent!,
        f.querySelector('.note')!.textContent!.slice(0, 24),
      ]),
    );
  // `-layout` pads text with spaces and keeps line breaks, so runs of white space become one space
  // before the search. The result is the first page that holds the words.
  const pageOf = (words: string) => pages.findIndex((p) => p.replace(/\s+/g, ' ').includes(words));
  // A note is looked up by its first 24 characters, so the page where it begins is the one
  // compared with the caption's page.
  for (const [caption, note] of notes) expect(pageOf(note!), caption).toBe(pageOf(caption!));

  // Each page as a picture, to look at.
  execFileSync('pdftoppm', ['-r', '60', '-png', pdfFile, path.join(SHOTS_DIR, 'report-page')]);
});
