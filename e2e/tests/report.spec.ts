/*
 * Generates a campaign report with a server script, opens the resulting HTML from disk and checks
 * it on screen and as a printed PDF. The script runs once, before the tests, and leaves the page
 * and a list of the patients used in one temporary folder. That list is then the reference for the
 * privacy check: no name, email or phone in it may occur in the page. Listeners for errors and
 * requests are attached before the page opens, and what they gathered is judged after the content
 * checks.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { SHOTS_DIR } from '../support/shots';
import { ROOT } from '../support/stack';

/**
 * Pairs the id of each figure with its caption. The length is also the exact number of svg
 * elements allowed on the page, so a chart added to the report needs a row here.
 */
const CHARTS = [
  ['grafico-dias', 'Pesquisas concluídas por dia'],
  ['grafico-triagem', 'Resultado da triagem ID Migraine'],
  ['grafico-hit6', 'Total do HIT-6 por faixa'],
  ['grafico-tratamento', 'Modalidade de tratamento informada'],
  ['grafico-figuras', 'Distribuição das quatro figuras da pesquisa (%)'],
  ['grafico-wpai', 'Distribuição da pontuação padrão WPAI (%)'],
  ['grafico-condutas', 'Consultas por conduta recomendada'],
] as const;

// A4 at the 96 pixels per inch of CSS.
const A4 = { width: 794, height: 1123 };

let outDir: string;

test.beforeAll(() => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'talvora-report-e2e-'));
  // Runs with the same Node binary as the tests and loads tsx to read TypeScript. The script path
  // is relative to `cwd`. A non-zero exit throws, so the test does not run on a missing report.
  execFileSync(process.execPath, ['--import', 'tsx', path.join('scripts', 'report-demo.ts'), outDir, '--bulk', '150'], {
    cwd: path.join(ROOT, 'server'),
    env: { ...process.env, DATABASE_URL: '' },
    encoding: 'utf8',
  });
});

test('the campaign report opens offline, draws every chart and names no patient', async ({ page }) => {
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => requests.push(request.url()));

  const file = pathToFileURL(path.join(outDir, 'relatorio.html')).href;
  await page.setViewportSize(A4);
  await page.goto(file);

  await expect(page).toHaveTitle('Relatório: Mutirão de Teste');
  await expect(page.getByRole('heading', { level: 1, name: 'Mutirão de Teste' })).toBeVisible();
  for (const [id, caption] of CHARTS) {
    const chart = page.locator(`figure#${id}`);
    await expect(chart.locator('figcaption')).toHaveText(caption);
    const svg = chart.locator('svg');
    await expect(svg).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the check above rules that out,
    // which is what the `!` relies on.
    expect((await svg.boundingBox())!.height).toBeGreaterThan(80);
    // Drawn: the chart has marks, not only its frame.
    expect(await svg.locator('path').count()).toBeGreaterThan(5);
  }
  await expect(page.locator('svg')).toHaveCount(CHARTS.length);
  await expect(page.locator('script, link, img, iframe, object, embed')).toHaveCount(0);

  const text = await page.locator('body').innerText();
  const patients = JSON.parse(readFileSync(path.join(outDir, 'patients.json'), 'utf8')) as {
    name: string;
    email: string;
    phone: string;
  }[];
  // Keeps the loop below from passing on an empty or short list.
  expect(patients.length).toBeGreaterThan(150);
  // `innerText` holds only the rendered text; the markup also shows names left in attributes,
  // comments or hidden elements.
  const html = await page.content();
  for (const patient of patients) {
    for (const secret of [patient.name, patient.email, patient.phone]) {
      expect(text).not.toContain(secret);
      expect(html).not.toContain(secret);
    }
  }
  expect(text).not.toContain('dipirona');
  expect(text).toContain('Como os números foram feitos');

  expect(errors).toEqual([]);
  // The list must hold the page itself and nothing else, so a font or image fetched from anywhere
  // would fail here.
  expect(requests).toEqual([file]);

  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, 'report-a4.png') });
  await page.screenshot({ path: path.join(SHOTS_DIR, 'report-full.png'), fullPage: true });
  await page.locator('figure#grafico-hit6').screenshot({ path: path.join(SHOTS_DIR, 'report-hit6.png') });
  if (process.env.REPORT_DOCS_DIR) {
    await page
      .locator('figure#grafico-figuras')
      .screenshot({ path: path.join(process.env.REPORT_DOCS_DIR, 'report-chart.png') });
  }

  // Printed to A4: whole pages, no chart cut across two of them.
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ format: 'A4', path: path.join(SHOTS_DIR, 'report.pdf') });
  // Latin-1 maps each byte to one character, so the binary file can be searched as text. `[^s]`
  // skips the /Pages nodes, which group pages and are not pages; no match at all counts as 0 and
  // fails the lower bound.
  const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
  expect(pages).toBeGreaterThanOrEqual(2);
  expect(pages).toBeLessThanOrEqual(6);
});
