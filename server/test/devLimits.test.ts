/*
 * Checks which variables limitsFrom takes over from the environment of the local stack, and that
 * loadSettings reads them as numbers.
 */
import { expect, test } from 'vitest';

import { limitsFrom } from '../src/dev.ts';
import { loadSettings } from '../src/settings.ts';

// A value is trimmed, a variable that is not a limit (PORT, SESSION_SECRET) is dropped, and an
// empty value counts as not given, whereas "0" is kept.
test.each([
  [{}, {}],
  [{ WRITE_RATE_LIMIT: ' 100000000 ', PORT: '19999' }, { WRITE_RATE_LIMIT: '100000000' }],
  [
    { LOGIN_RATE_LIMIT: '1000', ANONYMOUS_RATE_LIMIT: '600', CONNECTIONS_PER_ADDRESS: '0', SESSION_SECRET: 'x' },
    { LOGIN_RATE_LIMIT: '1000', ANONYMOUS_RATE_LIMIT: '600', CONNECTIONS_PER_ADDRESS: '0' },
  ],
  [{ WRITE_RATE_LIMIT: '' }, {}],
])('the local stack takes the abuse limits of its environment, and nothing else: %j', (env, limits) => {
  expect(limitsFrom(env)).toEqual(limits);
});

test('limits given that way reach the settings', () => {
  const settings = loadSettings({
    SESSION_SECRET: 's'.repeat(32),
    GOOGLE_CLIENT_ID: 'c',
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 'f',
    ...limitsFrom({ WRITE_RATE_LIMIT: '100000000', CONNECTIONS_PER_ADDRESS: '0' }),
  });
  // The limit of 0 must arrive as 0 and not be taken for a missing value.
  expect(settings).toMatchObject({ writeRateLimitPerMinute: 100000000, connectionsPerAddress: 0 });
});
