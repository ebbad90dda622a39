import { createAnalytics, disabledAnalytics } from './createAnalytics';
import { config } from '../../config';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  [undefined, false],
  ['pinpoint', false],
  [' Pinpoint ', false],
  ['none', true],
  ['kinesis', true],
])('backend %p is disabled: %p', (analyticsBackend, disabled) => {
  const analytics = createAnalytics({ ...config, analyticsBackend } as typeof config);
  expect(analytics === disabledAnalytics).toBe(disabled);
});
