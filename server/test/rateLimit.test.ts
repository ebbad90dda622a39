import { describe, expect, test } from 'vitest';

import { FixedWindows } from '../src/plugins/rateLimits.ts';

describe('fixed windows', () => {
  test('a key gets max requests per window, the refusals say how long is left, and a new window starts afresh', () => {
    const windows = new FixedWindows();
    const at = (ms: number) => windows.hit('a', 2, 60_000, 1_000_000 + ms);
    expect([at(0), at(10), at(20_000), at(59_999)]).toEqual([0, 0, 40_000, 1]);
    // Refusals count too, and never extend the window.
    expect([at(60_000), at(60_001), at(70_000)]).toEqual([0, 0, 50_000]);
    expect(windows.hit('b', 2, 60_000, 1_070_000)).toBe(0);
  });

  test('past its capacity it forgets the windows started longest ago', () => {
    const windows = new FixedWindows(2);
    windows.hit('first', 1, 60_000, 0);
    windows.hit('second', 1, 60_000, 1);
    // "first" starts a new window, so "second" is now the oldest.
    windows.hit('first', 1, 60_000, 60_000);
    windows.hit('third', 1, 60_000, 60_001);
    expect(windows.hit('second', 1, 60_000, 60_002)).toBe(0);
    expect(windows.hit('third', 1, 60_000, 60_003)).toBe(59_998);
  });
});
