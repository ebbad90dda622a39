import { act } from '@testing-library/react-native';

import { pop } from './router';
import { sessionExpired, takeExpiredNotice } from './sessionEnd';
import { renderStack } from '../testing/sceneHarness';

jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('an expired session', () => {
  afterEach(() => takeExpiredNotice());

  it.each([['Treatment'], ['Congrats']] as const)(
    'waits while %s is on screen, then returns to Login once the physician leaves it',
    async (scene) => {
      const { stack } = await renderStack(['Login', 'Home', scene], {});
      act(() => sessionExpired());
      await advance(5000);
      expect(stack()).toEqual(['Login', 'Home', scene]);
      expect(takeExpiredNotice()).toBe(false);
      act(() => pop());
      await advance(500);
      expect(stack()).toEqual(['Login']);
      expect(takeExpiredNotice()).toBe(true);
    },
  );

  it('returns to Login at once from any other scene', async () => {
    const { stack } = await renderStack(['Login', 'Home', 'Perfil'], {});
    act(() => sessionExpired());
    await advance(0);
    expect(stack()).toEqual(['Login']);
    expect(takeExpiredNotice()).toBe(true);
  });
});
