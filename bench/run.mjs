// `npm run bench`: every figure against its anchor and budget, printed and written to results.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch } from './lib/browser.mjs';
import { APP_DIR, buildApp, buildBlank } from './lib/builds.mjs';
import { allWebJsGzip, composition, nativeBundleSize } from './lib/bundles.mjs';
import { BENCH } from './lib/paths.mjs';
import { BLANK_URL, STACK, serveStatic, startStack } from './lib/processes.mjs';
import { SESSIONS, measureMemory, measureScreenChanges } from './lib/scenes.mjs';
import { PAIRS, SLICES, measureServer } from './lib/server.mjs';
import { RUNS, measureStart } from './lib/web.mjs';

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
const rps = (value) => `${Math.round(value)} req/s`;
const ratio = (value) => `${value.toFixed(2)}×`;

// The figures of the first benchmark round, kept beside today's.
const BEFORE = JSON.parse(fs.readFileSync(path.join(BENCH, 'before.json'), 'utf8'));

const rows = [];
const details = [];
/** One line of the table; `pass` decides the budget. */
const row = (figure, value, anchor, rel, budget, pass) =>
  rows.push({ figure, value, anchor, rel, budget, pass, before: BEFORE[figure] ?? '' });
const failed = (figure, budget, error) => {
  rows.push({ figure, value: 'error', anchor: '', rel: '', budget, pass: false, before: BEFORE[figure] ?? '' });
  details.push(`- ${figure}: ${error.message.split('\n')[0]}`);
  console.error(error);
};

/** Native bundles and all web JS against the blank template's, and what our Android bundle is made of. */
function bundleFigures(blank, webDir, tmp) {
  for (const platform of ['android', 'ios']) {
    try {
      const ours = nativeBundleSize(APP_DIR, platform, path.join(tmp, `ours-${platform}`));
      const anchor = nativeBundleSize(blank.projectDir, platform, path.join(tmp, `blank-${platform}`));
      row(`${platform} bundle`, mb(ours), `blank ${mb(anchor)}`, ratio(ours / anchor), '≤ 1.8×', ours <= 1.8 * anchor);
    } catch (error) {
      failed(`${platform} bundle`, '≤ 1.8×', error);
    }
  }
  try {
    const ours = allWebJsGzip(webDir);
    const anchor = allWebJsGzip(blank.webDir);
    row('all web JS, gzip', kb(ours), `blank ${kb(anchor)}`, ratio(ours / anchor), '≤ 2.5×', ours <= 2.5 * anchor);
  } catch (error) {
    failed('all web JS, gzip', '≤ 2.5×', error);
  }
  try {
    return {
      ours: composition(APP_DIR, 'android', path.join(tmp, 'ours-android-map')),
      blank: composition(blank.projectDir, 'android', path.join(tmp, 'blank-android-map')),
    };
  } catch (error) {
    details.push(`- bundle composition: ${error.message.split('\n')[0]}`);
    console.error(error);
    return undefined;
  }
}

/** Packages of the Android bundle by source bytes, ours beside the blank template's, down to 20 KB. */
function compositionTable({ ours, blank }) {
  const total = (map) => [...map.values()].reduce((sum, bytes) => sum + bytes, 0);
  const lines = [
    '## Android bundle by package (source bytes, from the source map)',
    '',
    `Ours ${kb(total(ours))} in all, blank template ${kb(total(blank))}.`,
    '',
    '| Package | Ours | Blank |',
    '|---|---|---|',
  ];
  for (const [name, bytes] of ours) {
    if (bytes < 20_000) break;
    lines.push(`| ${name} | ${kb(bytes)} | ${blank.has(name) ? kb(blank.get(name)) : ''} |`);
  }
  return lines.join('\n');
}

async function webFigures(browser, parts) {
  const appUrl = `${STACK.apiUrl}/`;
  if (parts.has('start'))
    try {
      const { js, start, ratio: startRatio, files, samples } = await measureStart(browser, appUrl, `${BLANK_URL}/`);
      row(
        'initial web JS, gzip',
        kb(js.ours),
        `blank ${kb(js.blank)}`,
        ratio(js.ours / js.blank),
        '≤ 1.3×',
        js.ours <= 1.3 * js.blank,
      );
      row(
        `cold start, median of ${RUNS} pairs`,
        ms(start.ours),
        `blank ${ms(start.blank)}`,
        ratio(startRatio),
        '≤ 1.3×',
        startRatio <= 1.3,
      );
      const list = (name) =>
        files[name].map((f) => `${path.basename(new URL(f.url).pathname)} ${kb(f.gzip)}`).join(', ');
      details.push(
        `- JS before the first scene, ours: ${list('ours')}`,
        `- JS before the first text, blank: ${list('blank')}`,
      );
      details.push(
        `- cold starts, ours: ${samples.ours.map(ms).join(', ')}; blank: ${samples.blank.map(ms).join(', ')}`,
      );
    } catch (error) {
      failed('initial web JS / cold start', '≤ 1.3× / ≤ 1.3×', error);
    }
  if (parts.has('screens'))
    try {
      const { times, walks, median, worst, warmUp } = await measureScreenChanges(browser, appUrl);
      row('screen change, median', ms(median), '', '', '≤ 60 ms', median <= 60);
      row('screen change, worst', ms(worst), '', '', '≤ 150 ms', worst <= 150);
      details.push(
        `- screen changes, each the median of ${walks.length} walks: ${Object.entries(times)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join('; ')}`,
        `- screen changes of each walk, median / worst: ${walks
          .map((walk) => `${ms(walk.median)} / ${ms(walk.worst)}`)
          .join(', ')}`,
        `- the warm-up walk before them (not in the figures), median / worst: ${ms(warmUp.median)} / ${ms(warmUp.worst)}`,
      );
    } catch (error) {
      failed('screen change', '≤ 60 ms / ≤ 150 ms', error);
    }
  if (parts.has('memory'))
    try {
      const { first, last, growth, usedGrowth, nodes, leftover } = await measureMemory(browser, appUrl);
      row(
        `JS heap growth, ${SESSIONS} consultations and ${SESSIONS} surveys vs 1 of each`,
        mb(growth),
        `after 1: ${mb(first.objects)}`,
        `after ${SESSIONS}: ${mb(last.objects)}`,
        '≤ 1 MB',
        growth <= 1e6,
      );
      // Scenes that piled up would add their elements every round, and leave their buttons mounted under Home.
      const bounded = nodes.max - nodes.min <= 0.05 * nodes.first && leftover.length === 0;
      row(
        'elements on Home after each round',
        `${nodes.min}–${nodes.max}`,
        `after 1: ${nodes.first}`,
        leftover.length ? `mounted: ${leftover.join(', ')}` : 'no flow scene mounted',
        '± 5 %, none mounted',
        bounded,
      );
      details.push(
        `- JS heap: live objects after forced GC; V8's used heap, compiled code included, went ${mb(first.used)} → ${mb(last.used)} (${mb(usedGrowth)})`,
      );
    } catch (error) {
      failed('JS heap growth', '≤ 1 MB', error);
    }
}

async function serverFigures() {
  try {
    const { log, login } = await measureServer();
    for (const [name, result, budget, p99Budget] of [
      ['POST /log', log, 0.6, 20],
      ['GET /login', login, 0.7, undefined],
    ]) {
      const { ours, bare } = result;
      row(
        `${name} throughput, median of ${PAIRS} pairs`,
        rps(ours.rps),
        `bare ${rps(bare.rps)}`,
        ratio(result.ratio),
        `≥ ${budget}×`,
        result.ratio >= budget,
      );
      if (p99Budget)
        row(`${name} p99`, ms(ours.p99), `bare ${ms(bare.p99)}`, '', `≤ ${p99Budget} ms`, ours.p99 <= p99Budget);
      details.push(
        `- ${name} ratios of the pairs (each ${SLICES} one-second slices a side): ${result.ratios.map(ratio).join(', ')}`,
      );
    }
  } catch (error) {
    failed('server', '≥ 0.6× / ≥ 0.7× / ≤ 20 ms', error);
  }
}

function table() {
  const lines = [
    '| Figure | Ours | Anchor | Ratio | Budget | Result | First round |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.value} | ${r.anchor} | ${r.rel} | ${r.budget} | ${r.pass ? 'pass' : 'FAIL'} | ${r.before} |`,
    ),
  ];
  return lines.join('\n');
}

// `--only bundles`, `web`, `server`, or one of the web parts `start`, `screens`, `memory` measures that alone (for
// working on it); the full run is the record.
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex > 0 ? process.argv[onlyIndex + 1] : undefined;
const WEB_PARTS = ['start', 'screens', 'memory'];
const webParts = new Set(!only || only === 'web' ? WEB_PARTS : WEB_PARTS.filter((part) => part === only));
const wanted = (part) => !only || only === part || (part === 'web' && webParts.size > 0);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
const outDir = path.join(tmp, 'web');
console.log('Building the web app and the blank template...');
const blank = buildBlank();
buildApp(outDir, STACK);

let composed;
if (wanted('bundles')) {
  console.log('Exporting the native bundles...');
  composed = bundleFigures(blank, outDir, tmp);
}

let browserVersion = '';
if (wanted('web') || wanted('server')) {
  const stack = await startStack(outDir);
  try {
    if (wanted('web')) {
      const blankServer = await serveStatic(blank.webDir);
      const browser = await launch();
      browserVersion = browser.version();
      try {
        console.log('Measuring in Chromium...');
        await webFigures(browser, webParts);
      } finally {
        await browser.close();
        await blankServer.stop();
      }
    }
    if (wanted('server')) {
      console.log('Measuring the server...');
      await serverFigures();
    }
  } finally {
    await stack.stop();
  }
}
fs.rmSync(tmp, { recursive: true, force: true });

const machine = `${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}), Node ${process.version}${browserVersion ? `, Chromium ${browserVersion}` : ''}`;
const report = [
  '# Benchmarks',
  '',
  `Generated by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${machine}. Bundle sizes come from one`,
  'build each (the same code gives the same bytes); timed ratios are medians of paired runs, ours then the anchor',
  '(the server pairs alternate one-second slices of each, so both see the same swings of the machine).',
  '',
  table(),
  '',
  ...details,
  '',
  ...(composed ? [compositionTable(composed), ''] : []),
].join('\n');
if (!only) fs.writeFileSync(path.join(BENCH, 'results.md'), report);
console.log(`\n${table()}\n\n${details.join('\n')}\n\n${composed ? compositionTable(composed) : ''}\n\n${machine}`);
process.exitCode = rows.every((r) => r.pass) ? 0 : 1;
