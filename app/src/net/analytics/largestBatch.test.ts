import { ANALYTICS_BODY_LIMIT } from '@talvora/shared/analyticsLimits';
import type { EventAttributes } from '@talvora/shared/events';

import type { Api, ApiResult } from '../api';
import { createLog } from '../eventLog';
import type { AppStateSource } from './bufferedAnalytics';
import { createServerAnalytics } from './serverAnalytics';

const foreground: AppStateSource = { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) };
const ok: ApiResult = { ok: true, reply: { code: 0, body: 'OK' } };

/** Accented text of that many characters, as Portuguese names and schools are. */
const accented = (length: number) => 'Conceição Ribeirão '.repeat(Math.ceil(length / 19)).slice(0, length);

/**
 * The largest event record the app makes: a failed registration, logged whole, with every
 * text at the longest a real one reaches (an e-mail address holds at most 254 characters).
 */
const failedRegistration: EventAttributes<'CreateAccount'> = {
  id: '1'.repeat(21),
  email: `${'a'.repeat(64)}@${'b'.repeat(185)}.com.br`,
  name: accented(150),
  foto: `https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=${'1'.repeat(17)}&height=200&width=200&ext=1767225600&hash=${'A'.repeat(300)}`,
  faculdade: accented(150),
  formatura: '2026',
  estado: 'SP',
  crm: '1234567/SP',
  err: '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
  status: -1,
};

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

it('the "/analytics" body limit is about twice a full batch of the largest event', async () => {
  const bodies: string[] = [];
  const api: Api = {
    get: () => Promise.resolve(ok),
    put: () => Promise.resolve(ok),
    post: (_path, body) => {
      bodies.push(JSON.stringify(body));
      return Promise.resolve(ok);
    },
  };
  const analytics = createServerAnalytics({ requestTimeoutMs: 20000 }, { api, appState: foreground });
  const log = createLog({ send: () => undefined }, analytics, 'full');
  for (let i = 0; i < 120; i++) log({ ...failedRegistration }, 'CreateAccount');
  await jest.advanceTimersByTimeAsync(3000);
  const largest = Math.max(...bodies.map((body) => Buffer.byteLength(body)));
  expect((JSON.parse(bodies[0]!) as { events: unknown[] }).events).toHaveLength(100);
  expect(largest * 2).toBeLessThanOrEqual(ANALYTICS_BODY_LIMIT);
  // A limit far above what the app sends only helps whoever fills the disk.
  expect(largest * 3).toBeGreaterThan(ANALYTICS_BODY_LIMIT);
});
