/**
 * Small-count protection: no count of 1 to 4 patients may be read off the page, neither shown nor
 * worked out by subtracting shown counts from one another. A true zero is shown as "0".
 */

export const MIN_SHOWN = 5;

/**
 * A count as the report may show it: exactly, as "< 5", as "≥ 5" when showing it would let a reader
 * work out a "< 5" count, or withheld (not shown at all, as in a chart replaced by a sentence).
 */
export type ShownCount =
  { kind: 'exact'; count: number } | { kind: 'small' } | { kind: 'masked' } | { kind: 'withheld' };

export interface CountCell {
  value: number;
  /** False for a count the page never prints but a reader could work out (the rest of a total). */
  published?: boolean;
  /** False for a count that is no group of patients (events left out for a technical reason). */
  sensitive?: boolean;
  /** False for a count shown exactly whatever its size (physicians are not patients). */
  threshold?: boolean;
  /** False for a count that is never masked (the report's own totals). */
  maskable?: boolean;
}

/** total = sum of parts, for counts the page shows or a reader can work out. */
export interface Relation {
  total: string;
  parts: string[];
}

export interface CountPlan {
  cells: Record<string, CountCell>;
  relations: Relation[];
  /** The bars of one chart: when none of them shows a count above 0, the chart gives way to a sentence. */
  charts?: string[][];
}

type Bounds = [low: number, high: number];

const isSmall = (value: number) => value > 0 && value < MIN_SHOWN;

function initial(cell: CountCell): ShownCount {
  if (cell.published === false) return { kind: 'withheld' };
  if (cell.threshold !== false && isSmall(cell.value)) return { kind: 'small' };
  return { kind: 'exact', count: cell.value };
}

function known(shown: ShownCount): Bounds {
  if (shown.kind === 'exact') return [shown.count, shown.count];
  if (shown.kind === 'small') return [1, MIN_SHOWN - 1];
  if (shown.kind === 'masked') return [MIN_SHOWN, Infinity];
  return [0, Infinity];
}

/** What a reader can work out of every cell from the shown counts and the relations, to a fixed point. */
export function readerBounds(plan: CountPlan, shown: Record<string, ShownCount>): Record<string, Bounds> {
  const bounds: Record<string, Bounds> = {};
  for (const id of Object.keys(plan.cells)) bounds[id] = known(shown[id]!);
  for (let round = 0, changed = true; changed && round < 100; round++) {
    changed = false;
    const narrow = (id: string, low: number, high: number) => {
      const [l, h] = bounds[id]!;
      const next: Bounds = [Math.max(l, Math.ceil(low)), Math.min(h, Math.floor(high))];
      if (next[0] !== l || next[1] !== h) {
        bounds[id] = next;
        changed = true;
      }
    };
    for (const { total, parts } of plan.relations) {
      // Unbounded highs are counted apart: subtracting an infinite bound back out would give NaN.
      let lows = 0;
      let highs = 0;
      let unbounded = 0;
      for (const p of parts) {
        const [l, h] = bounds[p]!;
        lows += l;
        if (h === Infinity) unbounded++;
        else highs += h;
      }
      narrow(total, lows, unbounded ? Infinity : highs);
      const [tl, th] = bounds[total]!;
      for (const p of parts) {
        const [pl, ph] = bounds[p]!;
        const othersHigh = ph === Infinity ? (unbounded > 1 ? Infinity : highs) : unbounded ? Infinity : highs - ph;
        narrow(p, tl - othersHigh, th - (lows - pl));
      }
    }
  }
  return bounds;
}

/** A count of 1 to 4 patients that the reader can pin down exactly. */
function exposed(plan: CountPlan, shown: Record<string, ShownCount>, skip: Set<string>): string | undefined {
  const bounds = readerBounds(plan, shown);
  return Object.keys(plan.cells).find((id) => {
    if (skip.has(id)) return false;
    const cell = plan.cells[id]!;
    const [low, high] = bounds[id]!;
    return cell.sensitive !== false && cell.threshold !== false && isSmall(cell.value) && low === high;
  });
}

/**
 * Decides how every count may be shown. Counts of 1 to 4 show "< 5"; then, while a reader could still
 * pin one of them down by subtraction, the count that best covers it is masked as "≥ 5": nearest
 * relations first, then a count that takes part in fewer relations, then the smallest. Where nothing
 * is left to mask, a "< 5" count of that breakdown is withheld. Charts with no count above 0 left are
 * withheld whole.
 */
export function protectPlan(plan: CountPlan): Record<string, ShownCount> {
  const shown: Record<string, ShownCount> = {};
  for (const [id, cell] of Object.entries(plan.cells)) shown[id] = initial(cell);
  const uses = (id: string) => plan.relations.filter((r) => r.total === id || r.parts.includes(id)).length;

  // A count nothing more can cover (all around it shown as it must be) is left, and the rest still protected.
  const beyondCover = new Set<string>();
  for (let guard = 0; guard < 4 * Object.keys(plan.cells).length + 4; guard++) {
    const target = exposed(plan, shown, beyondCover);
    if (target === undefined) {
      let withheld = false;
      for (const chart of plan.charts ?? []) {
        const drawn = chart.some((id) => shown[id]!.kind === 'exact' && plan.cells[id]!.value > 0);
        if (drawn) continue;
        for (const id of chart) {
          if (shown[id]!.kind !== 'withheld') {
            shown[id] = { kind: 'withheld' };
            withheld = true;
          }
        }
      }
      if (!withheld) return shown;
      continue;
    }
    if (!coverOnce(plan, shown, target, uses)) beyondCover.add(target);
  }
  return shown;
}

/** Masks (or, failing that, withholds) one more count so that the target is harder to pin down; false if none is left. */
function coverOnce(
  plan: CountPlan,
  shown: Record<string, ShownCount>,
  target: string,
  uses: (id: string) => number,
): boolean {
  const near = new Set<string>([target]);
  const seen = new Set<Relation>();
  let fallback: string | undefined;
  for (;;) {
    const level = plan.relations.filter((r) => !seen.has(r) && [r.total, ...r.parts].some((id) => near.has(id)));
    if (level.length === 0) break;
    level.forEach((r) => seen.add(r));
    const ids = [...new Set(level.flatMap((r) => [r.total, ...r.parts]))];
    const candidates = ids
      .filter((id) => {
        const cell = plan.cells[id]!;
        return shown[id]!.kind === 'exact' && cell.maskable !== false && cell.threshold !== false && cell.value > 0;
      })
      .sort((a, b) => uses(a) - uses(b) || plan.cells[a]!.value - plan.cells[b]!.value || a.localeCompare(b));
    for (const id of candidates) {
      const trial = { ...shown, [id]: { kind: 'masked' } as ShownCount };
      const bounds = readerBounds(plan, trial);
      if (bounds[target]![0] !== bounds[target]![1]) {
        shown[id] = { kind: 'masked' };
        return true;
      }
    }
    fallback ??= candidates[0];
    ids.forEach((id) => near.add(id));
  }
  if (fallback !== undefined) {
    shown[fallback] = { kind: 'masked' };
    return true;
  }
  const small = [
    target,
    ...plan.relations
      .filter((r) => r.total === target || r.parts.includes(target))
      .flatMap((r) => [r.total, ...r.parts]),
  ].find((id) => shown[id]!.kind === 'small');
  if (small === undefined) return false;
  // Withheld only where that helps: a count that is the whole of an exact total stays "< 5".
  const bounds = readerBounds(plan, { ...shown, [small]: { kind: 'withheld' } });
  if (bounds[target]![0] === bounds[target]![1]) return false;
  shown[small] = { kind: 'withheld' };
  return true;
}

const integer = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

export function countText(cell: ShownCount): string {
  if (cell.kind === 'small') return '< 5';
  if (cell.kind === 'masked') return '≥ 5';
  if (cell.kind === 'withheld') return '—';
  return integer.format(cell.count);
}

/** Whether the count is shown as it is. */
export const isExact = (cell: ShownCount): cell is { kind: 'exact'; count: number } => cell.kind === 'exact';
