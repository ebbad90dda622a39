// Debian's Chromium through Playwright, on a phone-sized page.
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const { findChromium } = createRequire(import.meta.url)('../../scripts/chromium.cjs');

export const THROTTLE = 4;

export const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

/** A fresh context (empty cache) with one page, CPU slowed by `throttle`, and its DevTools session. */
export async function openPage(browser, { throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}
