import type { Page } from '@playwright/test';
import path from 'node:path';

export const SHOTS_DIR = path.join(__dirname, '..', 'artifacts', 'screens');

/** Keeps a phone-sized screenshot of the page as a test artifact. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
