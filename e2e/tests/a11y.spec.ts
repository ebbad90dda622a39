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

/**
 * What a small window or large text must never do: text drawn cut short ("…" or clamped lines),
 * content wider than the window, a control pushed past the window's sides, two things drawn over
 * each other, a word split across two lines.
 */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    // Messages keep to their two lines (devices set to large text show them whole).
    const visible = (element: Element) =>
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"]') &&
      !element.closest('[inert]') &&
      !element.closest('[role="alertdialog"]');
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 50);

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

    /** The part of an element its scrolling or clipping ancestors let show. */
    const shownRect = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };

    const CONTROLS =
      'button, input, select, textarea, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="gridcell"][aria-label], [role="slider"]';
    // An open modal dialog is all there is to see; what lies under it is covered on purpose.
    const modal = document.querySelector('[aria-modal="true"]:not([role="alertdialog"])');
    const seen = (element: Element) => visible(element) && (!modal || modal.contains(element));
    const controls = [...document.querySelectorAll(CONTROLS)].filter(seen);
    for (const control of controls) {
      const { left, right } = control.getBoundingClientRect();
      if (left < -1 || right > window.innerWidth + 1)
        faults.push(`off-screen: ${name(control)} at x ${Math.round(left)}..${Math.round(right)}`);
    }

    // Leaves of what is drawn: controls and the texts outside them.
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (element) =>
        seen(element) &&
        element.textContent?.trim() &&
        !element.querySelector('[dir="auto"]') &&
        !element.closest(CONTROLS) &&
        // A live region kept out of sight (one pixel) draws nothing.
        element.getBoundingClientRect().width > 2,
    );
    /** A text's glyphs, not its box: centred labels in wide boxes may share their space. */
    const inked = (element: Element) => {
      if (element.matches(CONTROLS)) return element;
      const range = document.createRange();
      range.selectNodeContents(element);
      return range;
    };
    const leaves = [...controls, ...texts]
      .map((element) => {
        const own = inked(element).getBoundingClientRect();
        const clip = shownRect(element);
        return {
          element,
          rect: {
            left: Math.max(own.left, clip.left),
            top: Math.max(own.top, clip.top),
            right: Math.min(own.right, clip.right),
            bottom: Math.min(own.bottom, clip.bottom),
          },
        };
      })
      .filter(({ rect }) => rect.right - rect.left > 1 && rect.bottom - rect.top > 1);
    for (const [i, a] of leaves.entries())
      for (const b of leaves.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) faults.push(`overlap: ${name(a.element)} / ${name(b.element)}`);
      }

    // A word drawn on two lines was split by the browser (a break inside it, no hyphen).
    for (const element of texts) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/[^\s/-]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`word split: ${match[0]}`);
        }
      }
    }
    return [...new Set(faults)];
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
      // One first-level heading per screen: the scene's title (a dialog's is a level below).
      const h1 = await page.locator('h1').filter({ visible: true }).count();
      if (h1 !== 1) found.push(`h1: ${h1} on the screen`);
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
      ['first sign-in form', accountTour],
    ] as const) {
      test(`${name}: nothing cut, off-screen, overlapped or split mid-word`, async ({ page }) => {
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
