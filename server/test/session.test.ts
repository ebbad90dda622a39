/*
 * Checks that a session token is accepted only within its lifetime and under a matching signature,
 * and that one cookie is picked out of a raw Cookie header as plain splitting would. The token
 * tests share one codec and one token, and read the genuine token successfully before each
 * refusal, so a remembered good result cannot mask expiry or forgery. The cookie reader faces
 * listed cases first, then random headers judged by a small reference function.
 */
import { array, assert, constantFrom, property } from 'fast-check';
import { describe, expect, test } from 'vitest';

import { SessionCodec, sessionCookieValue } from '../src/session.ts';

describe('session tokens', () => {
  const codec = new SessionCodec('k'.repeat(32), 3600);
  const issuedAt = Date.UTC(2027, 0, 10, 12);
  const token = codec.issue({ id: 'sid-1', provider: 'google', accountId: 'google-ana', physicianId: 7 }, issuedAt);

  // The lifetime is 3600 seconds and its end is exclusive: 3599 seconds after issue still passes,
  // 3600 does not.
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

describe('the session cookie in a Cookie header', () => {
  const name = 'talvora_session';
  // The plain reading: split on ";", trim, the one cookie of that name.
  const reference = (header: string) => {
    const values = header
      .split(';')
      .map((part) => part.trim())
      .filter((pair) => pair.indexOf('=') >= 0 && pair.slice(0, pair.indexOf('=')) === name)
      .map((pair) => pair.slice(pair.indexOf('=') + 1));
    // Two cookies of the same name give undefined rather than the first one, while an empty value
    // stays '' and so differs from a missing cookie.
    return values.length === 1 ? values[0] : undefined;
  };

  test.each([
    ['talvora_session=abc', 'abc'],
    ['a=1; talvora_session=abc.def; b=2', 'abc.def'],
    ['  talvora_session=abc  ;b=2', 'abc'],
    ['talvora_session=a; talvora_session=b', undefined],
    ['talvora_sessionx=abc', undefined],
    ['xtalvora_session=abc', undefined],
    ['talvora_session', undefined],
    ['talvora_session=', ''],
    ['b=talvora_session=abc', undefined],
    ['', undefined],
  ])('%j → %j', (header, expected) => {
    expect(sessionCookieValue(header, name)).toBe(expected);
  });

  test('reads any header as splitting and trimming it would', () => {
    // The no-break space is included because trim() removes it too, so the reader must agree on
    // more than spaces and tabs.
    const piece = constantFrom('talvora_session', '=', ';', ' ', '\t', '\u00a0', 'a', 'x=1', 'talvora_session=v');
    assert(
      property(array(piece, { maxLength: 12 }), (pieces) => {
        const header = pieces.join('');
        return sessionCookieValue(header, name) === reference(header);
      }),
      { numRuns: 2000 },
    );
  });
});
