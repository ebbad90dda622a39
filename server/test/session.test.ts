import { describe, expect, test } from 'vitest';

import { SessionCodec } from '../src/session.ts';

describe('session tokens', () => {
  const codec = new SessionCodec('k'.repeat(32), 3600);
  const issuedAt = Date.UTC(2027, 0, 10, 12);
  const token = codec.issue({ id: 'sid-1', provider: 'google', accountId: 'google-ana', physicianId: 7 }, issuedAt);

  test.each([
    ['an hour less a second later', 3599, true],
    ['an hour later', 3600, false],
    ['a day later', 86400, false],
  ])('a token already checked is still refused once expired: %s → %s', (_name, seconds, accepted) => {
    expect(codec.read(token, issuedAt)).toMatchObject({ accountId: 'google-ana', physicianId: 7 });
    expect(codec.read(token, issuedAt + seconds * 1000) !== undefined).toBe(accepted);
  });

  test.each([
    ['another signature', (t: string) => `${t.slice(0, -2)}AA`],
    [
      'another secret',
      () => new SessionCodec('x'.repeat(32), 3600).issue({ id: 'sid-2', provider: 'google', accountId: 'a' }),
    ],
    ['no signature', (t: string) => t.split('.')[0]!],
  ])('a token with %s is refused, also after a genuine one was checked', (_name, forge) => {
    expect(codec.read(token, issuedAt)).toBeDefined();
    expect(codec.read(forge(token), issuedAt)).toBeUndefined();
  });
});
