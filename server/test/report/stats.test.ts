import { describe, expect, test } from 'vitest';

import { countText, protectCount, protectCounts } from '../../src/report/privacy.ts';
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
  const shown = (counts: number[]) => protectCounts(counts).map(countText);

  test.each([
    { counts: [12, 7, 9], expected: ['12', '7', '9'] },
    { counts: [12, 4, 9], expected: ['12', '< 5', '≥ 5'], why: 'one small cell: the smallest other is masked' },
    { counts: [12, 0, 9], expected: ['12', '< 5', '≥ 5'], why: 'none at all is fewer than 5 too' },
    { counts: [12, 3, 1], expected: ['12', '< 5', '< 5'], why: 'two small cells cover each other' },
    { counts: [5, 5], expected: ['5', '5'] },
    { counts: [4], expected: ['< 5'] },
    { counts: [1234], expected: ['1.234'], why: 'Brazilian digit grouping' },
  ])('$counts shows $expected', ({ counts, expected }) => {
    expect(shown(counts)).toEqual(expected);
  });

  test('single counts are protected without masking', () => {
    expect(countText(protectCount(4))).toBe('< 5');
    expect(countText(protectCount(5))).toBe('5');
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
