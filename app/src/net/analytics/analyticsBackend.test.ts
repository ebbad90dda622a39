import { createBackendAnalytics as server } from './backend';
import { createBackendAnalytics as none } from './backend.none';
import { analyticsBackend, backendModule } from '../../../scripts/analytics-backend';
import { config } from '../../config';

const ORIGIN = '/repo/app/src/app/productionServices.ts';
const BACKEND = '../net/analytics/backend';

it.each([
  [undefined, 'server'],
  ['', 'server'],
  ['server', 'server'],
  [' Pinpoint ', 'pinpoint'],
  ['none', 'none'],
])('EXPO_PUBLIC_ANALYTICS_BACKEND=%p builds the %s backend', (value, backend) => {
  expect(analyticsBackend(value)).toBe(backend);
});

it.each(['kinesis', 'pinpoint,server'])('an unknown backend %p stops the build', (value) => {
  expect(() => analyticsBackend(value)).toThrow(/server, pinpoint, none/);
});

it.each<[string, string, string, string | undefined]>([
  ['server', BACKEND, ORIGIN, undefined],
  ['pinpoint', BACKEND, ORIGIN, `${BACKEND}.pinpoint`],
  ['none', BACKEND, ORIGIN, `${BACKEND}.none`],
  ['pinpoint', BACKEND, '/repo/app/src/other/productionServices.tsx', undefined],
  ['pinpoint', '../net/analytics/pinpoint', ORIGIN, undefined],
])('with %s, %s from %s loads %p', (backend, moduleName, origin, expected) => {
  expect(backendModule(backend, moduleName, origin)).toBe(expected);
});

it('"none" drops events and fails a registration, so the screen stays as it is', async () => {
  const analytics = none({});
  expect(analytics.record('Login')).toBeUndefined();
  await expect(
    analytics.updateEndpoint(
      { address: '+5511987654321', userId: '+5511987654321', channelType: 'SMS', optOut: 'NONE', userAttributes: {} },
      { flow: 'survey', consent: { version: 'v', guardian: false, controller: 'T' } },
    ),
  ).rejects.toThrow();
});

it('the server backend hands its batches to the event log outbox, to be retried and stored once', async () => {
  jest.useFakeTimers();
  const sent: { path: string; body: { events: { name: string }[] }; flow?: string }[] = [];
  const outbox = {
    send: (path: string, body: object, options: { flow?: string } = {}) =>
      void sent.push({ path, body: body as (typeof sent)[0]['body'], flow: options.flow }),
  };
  const api = { get: jest.fn(), post: jest.fn(), put: jest.fn() };
  const analytics = server({ ...config, requestTimeoutMs: 20000 }, { api, outbox });
  analytics.record('Treatment', { treatment: 'D' }, 'flow-0001');
  await jest.advanceTimersByTimeAsync(2000);
  expect(sent.map((item) => [item.path, item.flow, item.body.events.map((event) => event.name)])).toEqual([
    ['/analytics', undefined, ['_session.start']],
    ['/analytics', 'flow-0001', ['Treatment']],
  ]);
  expect(api.post).not.toHaveBeenCalled();
  jest.useRealTimers();
});
