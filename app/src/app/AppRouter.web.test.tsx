import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppRouter } from './AppRouter.web';
import { jump, pop, popTo } from './router';
import { createStore } from '../state/store';
import { life } from '../testing/lifeProbe';
import { passFrame } from '../testing/sceneHarness';

// Every scene is a probe that notes when it is created and when it is taken down.
jest.mock('./laterScenes', () => {
  const { probe } = jest.requireActual('../testing/lifeProbe');
  const { SCENE_KEYS } = jest.requireActual('./scenes');
  const keys = (SCENE_KEYS as string[]).filter((key) => key !== 'Login');
  return { laterScenes: Object.fromEntries(keys.map((key) => [key, probe(key)])) };
});
jest.mock('../screens/account/Login', () => ({
  Login: jest.requireActual('../testing/lifeProbe').probe('Login'),
}));

// The router names the page after each move.
Object.assign(globalThis, { document: { title: '' } });

async function renderRouter() {
  render(
    <Provider store={createStore()}>
      <AppRouter />
    </Provider>,
  );
  await act(async () => {
    for (const key of ['Home', 'NewAttendance', 'Quest', 'Quest3'] as const) jump(key);
  });
  await passFrame();
  life.length = 0;
}

describe('the web scene stack', () => {
  it.each([
    ['a return to Home', () => popTo('Home'), ['-NewAttendance', '-Quest', '-Quest3']],
    ['the back arrow', () => pop(), ['-Quest3']],
  ])('keeps the scenes closed by %s, as they were, until the next frame is out', async (_, move, closed) => {
    await renderRouter();
    await act(async () => move());
    // Not drawn anew on the way out, and not taken down yet.
    expect(life).toEqual([]);
    await passFrame();
    expect([...life].sort()).toEqual(closed);
  });

  it('takes closed scenes down before the scene of the next move appears', async () => {
    await renderRouter();
    await act(async () => popTo('Home'));
    await act(async () => jump('NewMutirao'));
    expect(life.indexOf('-Quest3')).toBeGreaterThanOrEqual(0);
    expect(life.indexOf('-Quest3')).toBeLessThan(life.indexOf('+NewMutirao'));
  });
});
