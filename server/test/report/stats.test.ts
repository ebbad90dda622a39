import { describe, expect, test } from 'vitest';

import { countText, protectPlan, type CountCell, type CountPlan, type ShownCount } from '../../src/report/privacy.ts';
import { quantile, summarize, wilson } from '../../src/report/stats.ts';
import { campaignPeriod, dayIn, parseBound, startOfDay } from '../../src/report/time.ts';

describe('quantiles by linear interpolation (R type 7)', () => {
  // Values as R's quantile(x, p) gives them.
  test.each([
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[1, 2, 3, 4], 0.75, 3.25],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.5, 5.5],
    [[6.25, 10, 20, 100], 0.25, 9.0625],
    [[6.25, 10, 20, 100], 0.75, 40],
    [[7], 0.25, 7],
    [[2, 4], 1, 4],
    [[2, 4], 0, 2],
  ])('quantile(%j, %d) = %d', (values, p, expected) => {
    expect(quantile(values, p)).toBeCloseTo(expected, 10);
  });

  test('summaries sort, ignore non-finite values, and are null without values', () => {
    expect(summarize([100, 6.25, Number.NaN, 20, 10])).toEqual({
      n: 4,
      min: 6.25,
      q1: 9.0625,
      median: 15,
      q3: 40,
      max: 100,
    });
    expect(summarize([Number.NaN])).toBeNull();
    expect(summarize([])).toBeNull();
  });
});

describe('Wilson 95 % interval', () => {
  // 81 of 263 is the worked example in Newcombe, Statistics in Medicine 1998: 0.2553 to 0.3662.
  test.each([
    [81, 263, 0.2553, 0.3662],
    [3, 5, 0.2307, 0.8824],
    [0, 10, 0, 0.2775],
    [10, 10, 0.7225, 1],
  ])('%d of %d: %d to %d', (k, n, low, high) => {
    const share = wilson(k, n)!;
    expect(share.share).toBeCloseTo(k / n, 10);
    expect(share.low).toBeCloseTo(low, 4);
    expect(share.high).toBeCloseTo(high, 4);
  });

  test('no interval without patients', () => {
    expect(wilson(0, 0)).toBeNull();
  });
});

describe('small counts', () => {
  /** One breakdown under a published total that is never masked, as the report's totals are. */
  const shown = (counts: number[]) => {
    const cells: Record<string, CountCell> = { total: { value: counts.reduce((a, b) => a + b, 0), maskable: false } };
    counts.forEach((value, i) => (cells[`c${i}`] = { value }));
    const plan = { cells, relations: [{ total: 'total', parts: counts.map((_, i) => `c${i}`) }] };
    const result = protectPlan(plan);
    return { texts: counts.map((_, i) => countText(result[`c${i}`]!)), plan, result };
  };

  test.each([
    { counts: [12, 7, 9], expected: ['12', '7', '9'] },
    { counts: [12, 4, 9], expected: ['12', '< 5', '≥ 5'], why: 'one small cell: the smallest other is masked' },
    { counts: [12, 0, 9], expected: ['12', '0', '9'], why: 'a true zero is shown as it is' },
    { counts: [12, 3, 1], expected: ['12', '< 5', '< 5'], why: 'two small cells cover each other' },
    { counts: [3, 0], expected: ['< 5', '0'], why: 'a small total covers its one small part' },
    { counts: [4, 4], expected: ['—', '< 5'], why: '4 + 4 = 8 gives both away, and the total stays' },
    { counts: [5, 5], expected: ['5', '5'] },
    { counts: [1234], expected: ['1.234'], why: 'Brazilian digit grouping' },
  ])('$counts shows $expected', ({ counts, expected }) => {
    expect(shown(counts).texts).toEqual(expected);
  });

  // Every way of filling in the hidden counts that agrees with what the page shows.
  function fillings(plan: CountPlan, result: Record<string, ShownCount>, limit: number) {
    const ids = Object.keys(plan.cells);
    const range = (id: string) => {
      const cell = result[id]!;
      if (cell.kind === 'exact') return [cell.count];
      const all = Array.from({ length: limit + 1 }, (_, v) => v);
      if (cell.kind === 'small') return all.filter((v) => v >= 1 && v <= 4);
      if (cell.kind === 'masked') return all.filter((v) => v >= 5);
      return all;
    };
    const found: Record<string, number>[] = [];
    const walk = (i: number, values: Record<string, number>) => {
      if (i === ids.length) {
        if (plan.relations.every((r) => values[r.total] === r.parts.reduce((sum, p) => sum + values[p]!, 0))) {
          found.push({ ...values });
        }
        return;
      }
      for (const v of range(ids[i]!)) walk(i + 1, { ...values, [ids[i]!]: v });
    };
    walk(0, {});
    return found;
  }

  test('no count of 1 to 4 can be pinned down, by any filling-in of the others', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 150; round++) {
      const counts = Array.from({ length: 2 + Math.floor(next() * 2) }, () => Math.floor(next() * 9));
      const { plan, result } = shown(counts);
      const total = plan.cells.total!.value;
      const seen = fillings(plan, result, total + 8);
      counts.forEach((value, i) => {
        if (value < 1 || value > 4) return;
        const values = new Set(seen.map((f) => f[`c${i}`]));
        expect(values.size, `${JSON.stringify(counts)}: cell ${i}`).toBeGreaterThan(1);
      });
    }
  });

  test('nor across two tables that share a count (the employed, and those of them behind a measure)', () => {
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 150; round++) {
      const [employed, notEmployed] = [Math.floor(next() * 10), Math.floor(next() * 6)];
      const measured = Math.floor(next() * (employed + 1));
      const plan: CountPlan = {
        cells: {
          total: { value: employed + notEmployed, maskable: false },
          employed: { value: employed },
          notEmployed: { value: notEmployed },
          measured: { value: measured },
          rest: { value: employed - measured, published: false },
        },
        relations: [
          { total: 'total', parts: ['employed', 'notEmployed'] },
          { total: 'employed', parts: ['measured', 'rest'] },
        ],
      };
      const result = protectPlan(plan);
      const seen = fillings(plan, result, employed + notEmployed + 8);
      for (const id of ['employed', 'notEmployed', 'measured', 'rest']) {
        const value = plan.cells[id]!.value;
        if (value < 1 || value > 4) continue;
        const values = new Set(seen.map((f) => f[id]));
        expect(values.size, `${employed}, ${notEmployed}, ${measured}: ${id}`).toBeGreaterThan(1);
      }
    }
  });
});

describe('days and instants in the campaign zone', () => {
  const zone = 'America/Sao_Paulo';

  test.each([
    ['2027-03-01', 'from', '2027-03-01T03:00:00.000Z'],
    ['2027-03-03', 'to', '2027-03-04T03:00:00.000Z'],
    ['2027-03-01T08:00:00-03:00', 'from', '2027-03-01T11:00:00.000Z'],
    ['2027-03-01T08:00Z', 'to', '2027-03-01T08:00:00.000Z'],
    ['2027-03-01T08:00:00.5+05:30', 'from', '2027-03-01T02:30:00.500Z'],
  ] as const)('%s as --%s is %s', (text, end, expected) => {
    expect(parseBound(text, end, zone).toISOString()).toBe(expected);
  });

  test.each(['2027-03-01T08:00:00', '2027-02-30', 'ontem', '2027-03-01 08:00-03:00', ''])('%j is refused', (text) => {
    expect(() => parseBound(text, 'from', zone)).toThrow(/day \(YYYY-MM-DD\) or a date-time with its offset/);
  });

  test('a campaign runs from the start of its first day to the end of its last, in the zone', () => {
    const period = campaignPeriod('2027-03-01', '2027-03-03', zone);
    expect([period.from.toISOString(), period.to.toISOString()]).toEqual([
      '2027-03-01T03:00:00.000Z',
      '2027-03-04T03:00:00.000Z',
    ]);
  });

  test.each([
    ['2027-03-02T02:30:00Z', zone, '2027-03-01'],
    ['2027-03-02T03:00:00Z', zone, '2027-03-02'],
    ['2027-03-02T02:30:00Z', 'UTC', '2027-03-02'],
  ])('%s falls on the day of %s', (instant, inZone, day) => {
    expect(dayIn(new Date(instant), inZone)).toBe(day);
  });

  test('days begin at the right instant across a change of offset', () => {
    // New York moved its clocks forward on 2027-03-14 and back on 2027-11-07, both at 02:00.
    expect(startOfDay('2027-03-14', 'America/New_York').toISOString()).toBe('2027-03-14T05:00:00.000Z');
    expect(startOfDay('2027-03-15', 'America/New_York').toISOString()).toBe('2027-03-15T04:00:00.000Z');
    expect(startOfDay('2027-11-07', 'America/New_York').toISOString()).toBe('2027-11-07T04:00:00.000Z');
  });
});
