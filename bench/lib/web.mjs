// Cold start to the first scene and the JavaScript loaded until then, for the app and the blank template.
import { gzipSync } from 'node:zlib';

import { openPage, THROTTLE } from './browser.mjs';
import { inPage, watchUntil } from './pageProbes.mjs';

// Single loads here fall at one of two speeds, for either page: more pairs than the 7 asked keep
// the median from following a few loads at the other speed.
export const RUNS = 11;

/**
 * One cold load at 4x throttling until `ready` ('login': the sign-in scene is interactive, 'text': the first text shows):
 * ms from navigation to that frame, and each JS file loaded before it, gzipped.
 */
export async function coldLoad(browser, url, ready) {
  const { context, page } = await openPage(browser, { throttle: THROTTLE });
  try {
    const scripts = new Map();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.set(response.url(), response);
    });
    await page.addInitScript({ content: inPage(watchUntil, ready) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.readyAt !== null, null, { timeout: 120_000, polling: 100 });
    const { readyAt, loaded } = await page.evaluate(() => ({
      readyAt: window.__bench.readyAt,
      loaded: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= window.__bench.readyAt)
        .map((entry) => entry.name),
    }));
    const files = [];
    for (const name of loaded) {
      const response = scripts.get(name);
      if (response) files.push({ url: name, gzip: gzipSync(await response.body()).length });
    }
    return { ms: readyAt, files };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Ours and blank alternately, RUNS times each: medians of the start times and of the paired ratios, JS from the first
 * run of each.
 */
export async function measureStart(browser, oursUrl, blankUrl) {
  const runs = { ours: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.ours.push(await coldLoad(browser, oursUrl, 'login'));
    runs.blank.push(await coldLoad(browser, blankUrl, 'text'));
  }
  const js = (list) => list[0].files.reduce((sum, file) => sum + file.gzip, 0);
  return {
    start: { ours: median(runs.ours.map((r) => r.ms)), blank: median(runs.blank.map((r) => r.ms)) },
    ratio: median(runs.ours.map((r, i) => r.ms / runs.blank[i].ms)),
    js: { ours: js(runs.ours), blank: js(runs.blank) },
    files: { ours: runs.ours[0].files, blank: runs.blank[0].files },
    samples: { ours: runs.ours.map((r) => r.ms), blank: runs.blank.map((r) => r.ms) },
  };
}
