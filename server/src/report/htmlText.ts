import { escapeHtml } from '@talvora/shared/html';

import { countText as rawCountText, isExact, MIN_SHOWN, type ShownCount } from './privacy.ts';
import type { Proportion } from './stats.ts';

/* Numbers, dates and counts as every section of the report page writes them. */

const decimal1 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
export const pct = (x: number) => `${decimal1.format(x)}\u00a0%`;

/** "2027-01-10" as "10/01/2027". */
export const dayText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

export function instantText(iso: string, zone: string): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

export const countText = (cell: ShownCount) => escapeHtml(rawCountText(cell));

/** A count as prose reads it: "menos de 5" rather than "< 5". */
export function proseCount(cell: ShownCount): string {
  if (cell.kind === 'small') return 'menos de 5';
  if (cell.kind === 'masked') return '5 ou mais';
  return countText(cell);
}

/** "1 médico", "3 médicos", "menos de 5 médicos". */
export function counted(cell: ShownCount, one: string, many: string, prose = false): string {
  const word = isExact(cell) && cell.count === 1 ? one : many;
  return `${prose ? proseCount(cell) : countText(cell)} ${word}`;
}

/** A method count: events, not groups of patients a breakdown could reveal; a true zero is "0". */
export const eventCount = (count: number): ShownCount =>
  count > 0 && count < MIN_SHOWN ? { kind: 'small' } : { kind: 'exact', count };

/**
 * Whether a share may be shown: both groups empty or of 5 and more, its base shown, and the groups
 * themselves shown exactly where the page has them as counts too.
 */
export const shareShown = (
  share: Proportion | null,
  base: ShownCount,
  groups: ShownCount[] = [],
): share is Proportion =>
  !!share &&
  isExact(base) &&
  groups.every(isExact) &&
  [share.k, share.n - share.k].every((k) => k === 0 || k >= MIN_SHOWN);

/** A share, its interval and its base, or why it is not shown. */
export function shareLine(share: Proportion | null, base: ShownCount, what: string, groups: ShownCount[] = []): string {
  if (!share) return `<p>${what}: sem dados no período.</p>`;
  if (!shareShown(share, base, groups)) {
    return `<p>${what}: não mostrada, porque um dos grupos tem menos de 5 pacientes.</p>`;
  }
  return (
    `<p class="figure-line">${what}: <strong>${pct(share.share * 100)}</strong> ` +
    `(IC 95 %: ${pct(share.low * 100)} a ${pct(share.high * 100)}; ` +
    `${countText({ kind: 'exact', count: share.k })} de ${countText(base)})</p>`
  );
}
