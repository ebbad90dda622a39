import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { SHOTS_DIR } from '../support/shots';
import { accountTour, consultationTour, surveyTour, type Stop } from '../support/tour';

/** Serious and critical axe findings on the page as it is now, one line per rule. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Text drawn cut short ("…" or clamped lines) and content wider than the window. */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    // Messages keep to their two lines (devices set to large text show them whole).
    const visible = (element: Element) =>
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"]') &&
      !element.closest('[role="alertdialog"]');
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"], span, div')) {
      if (!visible(element) || !element.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!clamped && !ellipsis) continue;
      if (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)
        faults.push(`cut: ${element.textContent.trim().slice(0, 60)}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      faults.push(`page wider than the window: ${document.documentElement.scrollWidth} > ${window.innerWidth}`);
    return faults;
  });
}

function shotsIn(folder: string, page: Page): (name: string) => Promise<void> {
  const dir = path.join(SHOTS_DIR, folder);
  mkdirSync(dir, { recursive: true });
  return async (name) => {
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}

/** Audits every stop with axe, keeps a screenshot of it, and reports all findings at the end. */
function auditing(page: Page): { stop: Stop; findings: Record<string, string[]> } {
  const findings: Record<string, string[]> = {};
  const keep = shotsIn('a11y-390x844', page);
  return {
    findings,
    stop: async (name) => {
      await keep(name);
      const found = await axeFindings(page);
      if (found.length) findings[name] = found;
    },
  };
}

test.describe('axe finds nothing serious', () => {
  for (const [name, tour] of [
    ['on the account screens and the consultation', consultationTour],
    ['in the survey', surveyTour],
    ['on the first sign-in form', accountTour],
  ] as const) {
    test(name, async ({ page }) => {
      test.setTimeout(240_000);
      const { stop, findings } = auditing(page);
      await tour(page, stop);
      expect(findings).toEqual({});
    });
  }
});

/** Doubles every text's size, as a phone set to its largest text does. */
async function doubleText(page: Page) {
  await page.addInitScript(() => {
    const done = new WeakSet<Element>();
    const grow = () => {
      for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')) {
        if (done.has(element)) continue;
        done.add(element);
        const style = getComputedStyle(element);
        element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
        if (style.lineHeight !== 'normal') element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
    };
    new MutationObserver(grow).observe(document, { childList: true, subtree: true });
  });
}

const SIZES = [
  { folder: 'layout-320x568', viewport: { width: 320, height: 568 }, large: false },
  { folder: 'layout-768x1024', viewport: { width: 768, height: 1024 }, large: false },
  { folder: 'layout-390x844-texto-200', viewport: { width: 390, height: 844 }, large: true },
];

for (const { folder, viewport, large } of SIZES) {
  test.describe(`layout at ${folder}`, () => {
    test.use({ viewport });
    for (const [name, tour] of [
      ['consultation', consultationTour],
      ['survey', surveyTour],
    ] as const) {
      test(`${name}: no text cut and nothing wider than the window`, async ({ page }) => {
        test.setTimeout(240_000);
        if (large) await doubleText(page);
        const keep = shotsIn(folder, page);
        const faults: Record<string, string[]> = {};
        await tour(page, async (stop) => {
          await keep(stop);
          const found = await layoutFaults(page);
          if (found.length) faults[stop] = found;
        });
        expect(faults).toEqual({});
      });
    }
  });
}
