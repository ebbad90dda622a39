import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';
import { Activity, memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterScenes } from './laterScenes';
import { attachNavigator } from './router';
import { SceneRouteContext } from './sceneRoute.web';
import type { SceneKey, SceneParamList } from './scenes';
import { firstStack, nextRoute, reduceStack, type SceneRoute, type StackAction } from './sceneStack';
import { sceneTitle } from './sceneTitles';
import { Login } from '../screens/account/Login';
import { SceneFocusContext } from '../ui/sceneFocus';

const scenes: Record<SceneKey, ComponentType> = { Login, ...laterScenes };

// Scenes below the top stay mounted with their state, out of sight and out of the accessibility tree.
const Scene = memo(function Scene({
  route: { key, name },
  top,
  ahead = false,
}: {
  route: SceneRoute;
  top: boolean;
  ahead?: boolean;
}) {
  const Component = scenes[name];
  // The same element while the scene lives: going below the top (or back) redraws only what
  // reads the focus context, not the whole scene.
  const content = useMemo(() => <Component />, [Component]);
  return (
    <View style={[StyleSheet.absoluteFill, !top && styles.below]} testID={ahead ? 'scene-ahead' : undefined}>
      <SceneRouteContext.Provider value={key}>
        <SceneFocusContext.Provider value={top}>{content}</SceneFocusContext.Provider>
      </SceneRouteContext.Provider>
    </View>
  );
});

// The scenes a physician usually opens next from each one. They are drawn ahead, hidden and at idle
// priority, with their effects (first-shown events, recorded answers) held until they open.
const LIKELY_NEXT: Partial<Record<SceneKey, readonly SceneKey[]>> = {
  Home: ['NewAttendance', 'NewMutirao'],
  NewAttendance: ['Quest'],
  Quest: ['Quest2', 'Quest3'],
  Quest2: ['Treatment'],
  Quest3: ['Quest4', 'Quest5'],
  Quest4: ['Treatment'],
  Quest5: ['Treatment'],
  NewMutirao: ['MutiraoQuest'],
  MutiraoQuest: ['MutiraoQuest2'],
  MutiraoQuest2: ['MutiraoQuest3'],
  MutiraoQuest3: ['MutiraoQuest4'],
  MutiraoQuest4: ['MutiraoQuest5'],
  MutiraoQuest5: ['MutiraoQuest6'],
  MutiraoQuest6: ['Congrats'],
};

/**
 * On the web, the scene stack is this small component rather than React Navigation, whose code
 * would be most of what a session downloads; the router speaks to both through the same calls.
 */
export function AppRouter() {
  const [routes, setRoutes] = useState<readonly SceneRoute[]>(firstStack);
  // The router reads the stack between renders, so it reads the latest one, not the drawn one.
  const current = useRef(routes);

  const navigator = useMemo(() => {
    const dispatch = (action: NavigationAction) => {
      const next = reduceStack(current.current, action as StackAction);
      if (next === current.current) return;
      current.current = next;
      setRoutes(next);
    };
    return {
      isReady: () => true,
      dispatch,
      canGoBack: () => current.current.length > 1,
      getCurrentRoute: () => current.current.at(-1),
      getRootState: () => ({ routes: current.current }),
    } as unknown as NavigationContainerRef<SceneParamList>;
  }, []);

  useLayoutEffect(() => attachNavigator(navigator), [navigator]);

  // The page title names the visible scene, in the physician's words.
  const topName = routes.at(-1)?.name;
  useEffect(() => {
    document.title = sceneTitle(topName);
  }, [topName]);

  const ahead = (LIKELY_NEXT[topName ?? 'Login'] ?? []).map(nextRoute);

  return (
    <View style={styles.stack}>
      {[
        // One list keyed by route: a scene drawn ahead under the key its route gets is the one that opens.
        ...routes.map((r, i) => (
          <Activity key={r.key} mode="visible">
            <Scene route={r} top={i === routes.length - 1} />
          </Activity>
        )),
        ...ahead.map((r) => (
          <Activity key={r.key} mode="hidden">
            <Scene route={r} top={false} ahead />
          </Activity>
        )),
      ]}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  below: { display: 'none' },
});
