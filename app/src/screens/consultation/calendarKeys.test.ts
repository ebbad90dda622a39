/*
 * Checks where each key moves the calendar's focus, including month ends, leap years and the
 * limits at both ends of the calendar.
 */
import { dayAfterKey } from './calendarKeys';

/**
 * A fixed day in mid-month makes the upper limit visible: a week after 12 June would be the 19th,
 * and a month after 1 June would be 1 July, yet both stop at the 15th.
 */
const today = { day: 15, month: 6, year: 2026 };
const d = (day: number, month: number, year: number) => ({ day, month, year });

describe('dayAfterKey', () => {
  // 10 January 1980 was a Thursday.
  it.each([
    ['ArrowLeft', false, d(10, 1, 1980), d(9, 1, 1980)],
    ['ArrowRight', false, d(31, 1, 1980), d(1, 2, 1980)],
    ['ArrowUp', false, d(3, 3, 1980), d(25, 2, 1980)],
    ['ArrowDown', false, d(28, 12, 1979), d(4, 1, 1980)],
    ['Home', false, d(10, 1, 1980), d(6, 1, 1980)],
    ['End', false, d(10, 1, 1980), d(12, 1, 1980)],
    ['PageUp', false, d(31, 3, 1980), d(29, 2, 1980)],
    ['PageDown', false, d(31, 1, 1981), d(28, 2, 1981)],
    ['PageUp', true, d(29, 2, 1980), d(28, 2, 1979)],
    ['PageDown', true, d(10, 1, 1980), d(10, 1, 1981)],
    // Never past today nor before the calendar's first day.
    ['ArrowDown', false, d(12, 6, 2026), today],
    ['PageDown', false, d(1, 6, 2026), today],
    ['ArrowLeft', false, d(1, 1, 1900), d(1, 1, 1900)],
    ['PageUp', true, d(5, 6, 1900), d(1, 1, 1900)],
  ])('%s (Shift %s) from %j goes to %j', (key, shift, from, to) => {
    expect(dayAfterKey(from, key, shift, today)).toEqual(to);
  });

  it('ignores other keys', () => {
    // Undefined, rather than the unchanged day, tells a caller that the key was not a calendar
    // key.
    expect(dayAfterKey(d(10, 1, 1980), 'a', false, today)).toBeUndefined();
  });
});
