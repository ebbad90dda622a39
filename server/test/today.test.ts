/*
 * Checks that the local date changes exactly at each zone's midnight, and that asking again for
 * the earlier instant still gives the earlier date.
 */
import { expect, test } from 'vitest';

import { today } from '../src/today.ts';

// Kathmandu is 5:45 ahead of UTC, so its midnight falls at 18:15 UTC.
test.each([
  ['America/Sao_Paulo', '2027-01-10T02:59:59.999Z', '2027-01-09', '2027-01-10T03:00:00.000Z', '2027-01-10'],
  ['Asia/Kathmandu', '2027-01-10T18:14:59.999Z', '2027-01-10', '2027-01-10T18:15:00.000Z', '2027-01-11'],
  ['UTC', '2027-12-31T23:59:59.999Z', '2027-12-31', '2028-01-01T00:00:00.000Z', '2028-01-01'],
])('in %s the day turns at its own midnight, to the millisecond', (zone, before, dayBefore, after, dayAfter) => {
  expect(today(zone, new Date(before))).toBe(dayBefore);
  expect(today(zone, new Date(after))).toBe(dayAfter);
  expect(today(zone, new Date(before))).toBe(dayBefore);
});
