import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { createHeldStore } from './heldStore';
import { laterScenes } from './laterScenes';
import { FLOW_SCENES } from './leaveFlow';
import { LeaveFlowDialog } from './LeaveFlowDialog';
import { attachNavigator, currentRouteKey } from './router';
import { SceneLeaveContext, type LeaveScene } from './sceneLeave';
import { SceneRouteContext } from './sceneRoute.web';
import type { SceneKey, SceneParamList } from './scenes';
import { firstStack, reduceStack, type SceneRoute, type StackAction } from './sceneStack';
import { sceneTitle } from './sceneTitles';
import { askBeforeUnload, syncHistory, type HistorySync } from './webHistory';
import { startAfterFrame } from '../net/startAfterFrame';
import { Login } from '../screens/account/Login';
import { useAppStore } from '../state/hooks';
import { afterNextFrame } from '../ui/afterNextFrame';
import { SceneBackContext, type RegisterBack } from '../ui/sceneBack';
import { SceneFocusContext } from '../ui/sceneFocus';

const scenes: Record<SceneKey, ComponentType> = { Login, ...laterScenes };

interface DrawnStack {
  routes: readonly SceneRoute[];
  /** Closed, out of sight, and still mounted until the next scene's first frame is out. */
  closing: readonly SceneRoute[];
}

// Scenes below the top stay mounted with their state, out of sight and out of the accessibility
// tree, and do not redraw until they are on top again.
const Scene = memo(function Scene({
  route: { key, name },
  top,
  registerBack,
}: {
  route: SceneRoute;
  top: boolean;
  registerBack: (routeKey: string, back: () => void) => () => void;
}) {
  const Component = scenes[name];
  // The same element while the scene lives: going below the top (or back) redraws only what
  // reads the focus context, not the whole scene.
  const content = useMemo(() => <Component />, [Component]);
  const real = useAppStore();
  const [held] = useState(() => createHeldStore(real));
  useEffect(() => held.close, [held]);
  const register = useCallback<RegisterBack>((back) => registerBack(key, back), [registerBack, key]);
  // Held from the first dispatch of the way out; let go at once if the scene stayed on top.
  const leave = useCallback<LeaveScene>(
    (run) => {
      held.hold(true);
      try {
        run();
      } finally {
        if (currentRouteKey() === key) held.hold(false);
      }
    },
    [held, key],
  );
  // Before the scene above draws (its toggles record their answers as they appear).
  useLayoutEffect(() => held.hold(!top), [held, top]);
  return (
    <View style={[StyleSheet.absoluteFill, !top && styles.below]}>
      <Provider store={held.store}>
        <SceneRouteContext.Provider value={key}>
          <SceneLeaveContext.Provider value={leave}>
            <SceneBackContext.Provider value={register}>
              <SceneFocusContext.Provider value={top}>{content}</SceneFocusContext.Provider>
            </SceneBackContext.Provider>
          </SceneLeaveContext.Provider>
        </SceneRouteContext.Provider>
      </Provider>
    </View>
  );
});

/**
 * On the web, the scene stack is this small component rather than React Navigation, whose code
 * would be most of what a session downloads; the router speaks to both through the same calls.
 */
export function AppRouter() {
  const [{ routes, closing }, setStack] = useState<DrawnStack>(() => ({ routes: firstStack(), closing: [] }));
  // The router reads the stack between renders, so it reads the latest one, not the drawn one.
  const current = useRef(routes);
  const cancelRemoval = useRef(() => {});
  const history = useRef<HistorySync | null>(null);
  // Each scene's way back (its header arrow), by route key: the browser's Back takes the top one's.
  const backs = useRef(new Map<string, () => void>());
  const registerBack = useCallback((routeKey: string, back: () => void) => {
    backs.current.set(routeKey, back);
    return () => {
      if (backs.current.get(routeKey) === back) backs.current.delete(routeKey);
    };
  }, []);

  const navigator = useMemo(() => {
    const dispatch = (action: NavigationAction) => {
      const next = reduceStack(current.current, action as StackAction);
      if (next === current.current) return;
      const closed = current.current.filter((route) => !next.includes(route));
      const from = current.current.length;
      current.current = next;
      closed.forEach((route) => backs.current.delete(route.key));
      history.current?.moved(from, next.length);
      // Scenes closed by an earlier move go now, before any scene of this one appears.
      cancelRemoval.current();
      setStack({ routes: next, closing: closed });
      // Closed scenes are taken down once the frame that shows the next one is out.
      cancelRemoval.current =
        closed.length > 0 ? afterNextFrame(() => setStack((drawn) => ({ ...drawn, closing: [] }))) : () => {};
    };
    return {
      isReady: () => true,
      dispatch,
      canGoBack: () => current.current.length > 1,
      getCurrentRoute: () => current.current.at(-1),
      getRootState: () => ({ routes: current.current }),
    } as unknown as NavigationContainerRef<SceneParamList>;
  }, []);

  // Before the navigator is handed over: a move asked for before then is made at once, and is written.
  useLayoutEffect(() => {
    const sync = syncHistory(
      () => current.current.length,
      () => {
        const top = current.current.at(-1);
        if (top) backs.current.get(top.key)?.();
      },
    );
    history.current = sync;
    return () => {
      sync.stop();
      history.current = null;
    };
  }, []);

  useLayoutEffect(() => attachNavigator(navigator), [navigator]);

  // A reload or a closed tab loses a flow in progress: the browser asks first.
  const inFlow = routes.some((route) => FLOW_SCENES.includes(route.name));
  useEffect(() => (inFlow ? askBeforeUnload() : undefined), [inFlow]);

  // The page title names the visible scene, in the physician's words. Set once the scene's
  // first frame is out: a new title costs the browser work that frame does not need.
  const topName = routes.at(-1)?.name;
  const titled = useRef(topName);
  useEffect(() => {
    titled.current = topName;
    startAfterFrame(() => {
      document.title = sceneTitle(titled.current);
    });
  }, [topName]);

  return (
    <View style={styles.stack}>
      {/* One list, so that a scene keeps its place (and its state) as it closes. */}
      {[...routes, ...closing].map((r) => (
        <Scene key={r.key} route={r} top={r === routes.at(-1)} registerBack={registerBack} />
      ))}
      <LeaveFlowDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  below: { display: 'none' },
});
