/** Small-count protection: no breakdown may show how many patients it holds when they are fewer than 5. */

export const MIN_SHOWN = 5;

/**
 * A count as the report may show it: exactly, as "< 5", or as "≥ 5" when showing it would let a
 * reader work out a "< 5" neighbour by subtracting the others from the total.
 */
export type ShownCount = { kind: 'exact'; count: number } | { kind: 'small' } | { kind: 'masked' };

/**
 * Protects the counts of one breakdown whose total is published. Counts under 5 (none at all too)
 * become "< 5". When exactly one cell is small, the total minus the others would give it away, so the
 * smallest other cell is masked as well.
 */
export function protectCounts(counts: readonly number[]): ShownCount[] {
  const shown: ShownCount[] = counts.map((count) => (count < MIN_SHOWN ? { kind: 'small' } : { kind: 'exact', count }));
  const small = shown.filter((cell) => cell.kind === 'small').length;
  if (small === 1 && counts.length > 1) {
    let smallest = -1;
    counts.forEach((count, index) => {
      if (shown[index]!.kind === 'exact' && (smallest < 0 || count < counts[smallest]!)) smallest = index;
    });
    if (smallest >= 0) shown[smallest] = { kind: 'masked' };
  }
  return shown;
}

/** A single published count (a total, a number of patients behind a figure). */
export function protectCount(count: number): ShownCount {
  return count < MIN_SHOWN ? { kind: 'small' } : { kind: 'exact', count };
}

const integer = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

export function countText(cell: ShownCount): string {
  if (cell.kind === 'small') return '< 5';
  if (cell.kind === 'masked') return '≥ 5';
  return integer.format(cell.count);
}
