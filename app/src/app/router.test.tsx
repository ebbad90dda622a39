import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppRouter } from './AppRouter';
import { answerLeave } from './leaveFlow';
import { navigationRef } from './navigation';
import { currentScene, jump, pop, popTo, show, startOver } from './router';
import { SCENE_KEYS } from './scenes';
import { ServicesProvider, type Services } from './services';
import { createStore } from '../state/store';

const services = {
  api: { get: () => new Promise(() => undefined), post: () => new Promise(() => undefined) },
  outbox: {
    send: () => undefined,
    pending: () => 0,
    heldForOthers: () => 0,
    subscribe: () => () => undefined,
    flush: () => Promise.resolve(0),
    setOwner: () => undefined,
  },
  analytics: { record: () => undefined, updateEndpoint: () => Promise.resolve() },
  signIn: {
    facebookLogout: () => undefined,
    googleLogout: () => undefined,
    facebookLogin: () => new Promise(() => undefined),
    facebookProfile: () => new Promise(() => undefined),
    googleLogin: () => new Promise(() => undefined),
  },
  location: { getCurrentPosition: () => new Promise(() => undefined) },
  clock: { now: () => new Date(2026, 0, 1) },
} as unknown as Services;

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

async function renderRouter() {
  render(
    <Provider store={createStore()}>
      <ServicesProvider services={services}>
        <AppRouter />
      </ServicesProvider>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10000 });
}

describe('router', () => {
  it('declares the twenty scenes in order with Login first', async () => {
    await renderRouter();
    expect(SCENE_KEYS).toHaveLength(20);
    expect(navigationRef.getRootState()?.routeNames).toEqual([...SCENE_KEYS]);
    expect(currentScene()).toBe('Login');
  });

  it('jumps, pops, pops to a scene and shows a scene by key', async () => {
    await renderRouter();
    for (const key of ['Home', 'NewAttendance', 'Quest', 'Quest3', 'Quest4', 'Treatment'] as const) {
      await act(async () => jump(key));
    }
    expect(stack()).toEqual(['Login', 'Home', 'NewAttendance', 'Quest', 'Quest3', 'Quest4', 'Treatment']);
    await act(async () => pop());
    expect(currentScene()).toBe('Quest4');
    await act(async () => popTo('Home'));
    expect(stack()).toEqual(['Login', 'Home']);
    await act(async () => show('Perfil'));
    expect(stack()).toEqual(['Login', 'Home', 'Perfil']);
    await act(async () => show('Home'));
    expect(stack()).toEqual(['Login', 'Home']);
  });

  it('ignores a jump to the scene already on top, as a double tap makes', async () => {
    await renderRouter();
    await act(async () => jump('Home'));
    await act(async () => jump('NewMutirao'));
    await act(async () => jump('NewMutirao'));
    expect(stack()).toEqual(['Login', 'Home', 'NewMutirao']);
    await act(async () => pop());
    await act(async () => answerLeave(true));
    await act(async () => jump('NewAttendance'));
    expect(stack()).toEqual(['Login', 'Home', 'NewAttendance']);
  });

  it('asks before the back arrow leaves a flow for Home, and stays when told to', async () => {
    await renderRouter();
    await act(async () => jump('Home'));
    await act(async () => jump('NewAttendance'));
    await act(async () => jump('Quest'));
    await act(async () => pop());
    expect(stack()).toEqual(['Login', 'Home', 'NewAttendance']);
    await act(async () => pop());
    expect(stack()).toEqual(['Login', 'Home', 'NewAttendance']);
    await act(async () => answerLeave(false));
    expect(stack()).toEqual(['Login', 'Home', 'NewAttendance']);
    await act(async () => pop());
    await act(async () => answerLeave(true));
    expect(stack()).toEqual(['Login', 'Home']);
  });

  it('starts over from the sign-in scene', async () => {
    await renderRouter();
    await act(async () => jump('Home'));
    await act(async () => jump('NewMutirao'));
    await act(async () => startOver('Home'));
    expect(stack()).toEqual(['Login', 'Home']);
  });
});
