import { expect, type Locator, type Page } from '@playwright/test';

/** Phase 1's pages: the nine warning signs, then the later red flags. */
export const PHASE1_PAGES = 14;
const PAPILLOEDEMA_PAGE = 6;
const BLOOD_PRESSURE_PAGE = 12;

export const NO_HIGH_PRESSURE = 'Abaixo de 180/120 mmHg';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const counter = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true });

/** Whether the element lies within the window's width (on the pager's page shown). */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  });

/** Waits until every pager rests on a page, so what lies in view is the page shown. */
async function settled(page: Page) {
  const offsets = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => [element.scrollLeft, element.clientWidth]),
    );
  await expect
    .poll(async () => {
      const before = JSON.stringify(await offsets());
      await page.waitForTimeout(100);
      const after = await offsets();
      return JSON.stringify(after) === before && after.every(([left, width]) => left % width === 0);
    })
    .toBe(true);
}

/**
 * Answers the toggles of the page shown (the pager draws a page once it comes near): "Sim" by a
 * tap, "Não" by the left arrow key (which needs no focus), none where `answer` gives undefined.
 */
async function answerShown(page: Page, answer: (name: string) => boolean | undefined) {
  await settled(page);
  for (const toggle of await page.getByRole('switch').all()) {
    if (!(await inView(toggle)) || (await toggle.getAttribute('aria-checked')) !== 'mixed') continue;
    const yes = answer((await toggle.getAttribute('aria-label')) ?? '');
    if (yes === undefined) continue;
    if (yes) await toggle.click();
    else await toggle.dispatchEvent('keydown', { key: 'ArrowLeft' });
    await expect(toggle).toHaveAttribute('aria-checked', String(yes));
  }
}

export interface Phase1Answers {
  /** Toggles (by question text) answered "Sim" by a tap; every other toggle is answered "Não". */
  yes?: readonly string[];
  /** A toggle left unanswered. */
  skip?: string;
  papilloedema?: string;
  pressure?: string;
  /** Called on each page once it is answered. */
  onPage?: (n: number) => Promise<void>;
}

/**
 * Answers phase 1 through its screens, page by page: the toggles, then papilloedema and blood
 * pressure on their pages; it stops on the last page, before "PRÓXIMO".
 */
export async function answerPhase1(
  page: Page,
  { yes = [], skip, papilloedema = 'Não', pressure = NO_HIGH_PRESSURE, onPage }: Phase1Answers = {},
) {
  for (let n = 1; n <= PHASE1_PAGES; n++) {
    await expect(counter(page, n, PHASE1_PAGES)).toBeVisible();
    await answerShown(page, (name) => (name === skip ? undefined : yes.includes(name)));
    if (n === PAPILLOEDEMA_PAGE) await button(page, papilloedema).click();
    if (n === BLOOD_PRESSURE_PAGE) await button(page, pressure).click();
    await onPage?.(n);
    if (n < PHASE1_PAGES) await button(page, 'Próximo').click();
  }
}

/** Phase 2 through its radios; for an acute pain the Ottawa items follow, those in `ottawaYes` tapped "Sim". */
export async function answerPhase2(
  page: Page,
  {
    onset,
    course,
    fever,
    ottawaYes = [],
    onPage,
  }: {
    onset: string;
    course: string;
    fever?: string;
    ottawaYes?: readonly string[];
    /** Called on each page once it is answered. */
    onPage?: (n: number) => Promise<void>;
  },
) {
  // A click scrolls its target into view, which can nudge the pager: let it rest before moving on.
  const pick = async (group: string, option: string) => {
    const radio = page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true });
    await settled(page);
    await radio.click();
    await expect(radio).toBeChecked();
    await settled(page);
  };
  const next = async (to: number) => {
    await button(page, 'Próximo').click();
    await expect(counter(page, to, onset === 'Aguda' ? 6 : 3)).toBeVisible();
  };
  await pick('Início da dor', onset);
  await onPage?.(1);
  await next(2);
  await pick('Evolução', course);
  await onPage?.(2);
  if (!fever) return;
  await next(3);
  await pick('Febre', fever);
  await onPage?.(3);
  if (onset !== 'Aguda') return;
  for (let n = 4; n <= 6; n++) {
    await button(page, 'Próximo').click();
    await expect(counter(page, n, 6)).toBeVisible();
    await answerShown(page, (name) => ottawaYes.some((text) => name.endsWith(text)));
    await onPage?.(n);
  }
}
