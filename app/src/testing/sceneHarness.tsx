import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ScenePlaceholder } from './ScenePlaceholder';
import { LaterLayersContext } from '../app/laterLayers';
import { LeaveFlowDialog } from '../app/LeaveFlowDialog';
import { navigationRef } from '../app/navigation';
import { currentScene, attachNavigator } from '../app/router';
import { SCENE_KEYS, type SceneKey, type SceneParamList } from '../app/scenes';
import { ServicesProvider, type Services } from '../app/services';
import { loadAfterStart } from '../app/useAfterStart';
import type { EndpointUpdate, FollowUpContext, FollowUpSchedule } from '../net/analytics/Analytics';
import type { ApiResult } from '../net/api';
import type { Position } from '../net/location';
import type { Outbox } from '../net/outbox';
import type { SignIn } from '../net/signIn';
import { TAP_GUARD_MS } from '../screens/shared/useTapGuard';
import { createStore, type AppStore } from '../state/store';

export const reply = (code: number, body: unknown): ApiResult => ({ ok: true, reply: { code, body } });
export const unreachable: ApiResult = { ok: false, failure: { reason: 'network', message: 'Network request failed' } };

const never = <T,>() => new Promise<T>(() => undefined);
const jsonCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export interface Recorded {
  analytics: { name: string; attributes: Record<string, unknown>; flow?: string }[];
  posts: { path: string; body: Record<string, unknown> }[];
  gets: string[];
  endpoints: EndpointUpdate[];
  /** The flow and consent of each endpoint update, in the same order. */
  followUps: FollowUpContext[];
}

export interface RecorderOptions {
  /** Answers of the API server; "/log" always succeeds. Unanswered by default. */
  get?: (path: string) => Promise<ApiResult>;
  post?: (path: string, body: Record<string, unknown>) => Promise<ApiResult>;
  signIn?: Partial<SignIn>;
  position?: () => Promise<Position>;
  endpoint?: (update: EndpointUpdate) => Promise<FollowUpSchedule | void>;
  today?: Date;
  /** In place of the recorder that takes every event at once. */
  outbox?: Outbox;
  /** Record what goes out as JSON would carry it (holes become null), not the live objects. */
  asJson?: boolean;
  /** The flow in progress, as the app's router tells it. */
  flowId?: () => string | undefined;
}

/** Recorders in place of the outside services. */
export function recordingServices(options: RecorderOptions = {}): { services: Services; recorded: Recorded } {
  const recorded: Recorded = { analytics: [], posts: [], gets: [], endpoints: [], followUps: [] };
  const keep = <T,>(value: T) => (options.asJson ? jsonCopy(value) : value);
  const services: Services = {
    api: {
      get: (path) => {
        recorded.gets.push(path);
        return (options.get ?? never)(path);
      },
      post: (path, body) => {
        recorded.posts.push({ path, body: keep(body as Record<string, unknown>) });
        if (path === '/log') return Promise.resolve(reply(0, 'OK'));
        return (options.post ?? never)(path, body as Record<string, unknown>);
      },
      put: (path, body) => {
        recorded.posts.push({ path, body: keep(body as Record<string, unknown>) });
        return (options.post ?? never)(path, body as Record<string, unknown>);
      },
    },
    outbox: options.outbox ?? {
      send: (path, body) => {
        recorded.posts.push({ path, body: keep(body as Record<string, unknown>) });
      },
      pending: () => 0,
      heldForOthers: () => 0,
      subscribe: () => () => undefined,
      flush: () => Promise.resolve(0),
      setOwner: () => undefined,
    },
    analytics: {
      record: (name, attributes = {}, flow) =>
        recorded.analytics.push({ name, attributes: keep({ ...attributes }), ...(flow ? { flow } : {}) }),
      updateEndpoint: (update, context) => {
        recorded.endpoints.push(update);
        recorded.followUps.push(context);
        return options.endpoint
          ? options.endpoint(update).then((schedule) => schedule ?? undefined)
          : Promise.resolve(undefined);
      },
    },
    signIn: {
      facebookLogout: () => undefined,
      googleLogout: () => undefined,
      facebookLogin: never,
      facebookProfile: never,
      googleLogin: never,
      ...options.signIn,
    },
    location: { getCurrentPosition: options.position ?? never },
    clock: { now: () => options.today ?? new Date(2026, 0, 1) },
    ...(options.flowId ? { flowId: options.flowId } : {}),
  };
  return { services, recorded };
}

const Stack = createNativeStackNavigator<SceneParamList>();

const placeholders = Object.fromEntries(
  SCENE_KEYS.map((key) => [key, () => <ScenePlaceholder name={key} />]),
) as unknown as Record<SceneKey, ComponentType>;

export interface StackOptions extends RecorderOptions {
  store?: AppStore;
  /** The device's safe-area insets; none by default. */
  insets?: EdgeInsets;
}

/**
 * Shows `routes` (the last on top) in a real stack driven by the app's router, with the
 * given scenes drawn for real and placeholders for the others.
 */
export async function renderStack(
  routes: SceneKey[],
  scenes: Partial<Record<SceneKey, ComponentType>>,
  { store = createStore(), insets, ...options }: StackOptions = {},
) {
  const top = routes[routes.length - 1];
  if (!top) throw new Error('renderStack needs at least one scene');
  const { services, recorded } = recordingServices(options);
  // Scenes are tested as they are once the app has started, with the after-start chunk in.
  const later = await loadAfterStart();
  const metrics = insets && { insets, frame: { x: 0, y: 0, width: 390, height: 844 } };
  const screen = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <ServicesProvider services={services}>
          <LaterLayersContext.Provider value={later}>
            <NavigationContainer
              ref={navigationRef}
              onReady={() => attachNavigator(navigationRef)}
              initialState={{ routes: routes.map((name) => ({ name })) }}
            >
              <Stack.Navigator id="root" screenOptions={{ headerShown: false, animation: 'none' }}>
                {SCENE_KEYS.map((key) => (
                  <Stack.Screen key={key} name={key} component={scenes[key] ?? placeholders[key]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <LeaveFlowDialog />
          </LaterLayersContext.Provider>
        </ServicesProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(currentScene()).toBe(top));
  await flush();

  /** The "/log" bodies in the order they were sent, optionally only one event's. */
  const logged = (event?: string) =>
    recorded.posts
      .filter((post) => post.path === '/log' && (event === undefined || post.body.event === event))
      .map((post) => post.body);
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  const phase = (n: number) => store.getState().userdata.answers[n - 1].questions;
  return { ...screen, store, recorded, logged, stack, phase };
}

/** Lets pending replies arrive and the event log write out what the last handler logged. */
export async function flush(times = 1) {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Lets `ms` pass, under real or fake timers. */
async function pass(ms: number) {
  // Jest's modern fake timers mark the functions they put in place with their clock.
  const faked = 'clock' in setTimeout;
  await act(async () => {
    if (faked) jest.advanceTimersByTime(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Lets an end screen's tap guard run out. */
export const passTapGuard = () => pass(TAP_GUARD_MS);

/** Lets a frame go out, and with it the work scenes start once they are drawn. */
export const passFrame = () => pass(20);
