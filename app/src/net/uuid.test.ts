import { randomId, timeOrderedId } from './uuid';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('timeOrderedId', () => {
  it.each([
    ['the epoch', 0, '00000000-0000'],
    ['a date in 2026', Date.UTC(2026, 11, 24, 16, 0, 0, 123), '01a2a8c7-dc7b'],
    ['the last millisecond of 48 bits', 2 ** 48 - 1, 'ffffffff-ffff'],
  ])('puts %s in the first 48 bits as a version 7 UUID', (_, now, prefix) => {
    const id = timeOrderedId(now);
    expect(id).toMatch(UUID_V7);
    expect(id.slice(0, 13)).toBe(prefix);
  });

  it('sorts keys by the millisecond they were made, and never repeats one', () => {
    const start = Date.UTC(2026, 0, 1);
    const ids = Array.from({ length: 1000 }, (_, i) => timeOrderedId(start + Math.floor(i / 10)));
    expect(new Set(ids).size).toBe(ids.length);
    const byTime = ids.map((id) => id.slice(0, 13));
    expect([...byTime].sort()).toEqual(byTime);
  });
});

describe('randomId', () => {
  it('is a version 4 UUID, a new one each time', () => {
    const ids = Array.from({ length: 100 }, randomId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
