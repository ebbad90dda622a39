import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { laterScenes } from './laterScenes';
import { LeaveFlowDialog } from './LeaveFlowDialog';
import { navigationRef } from './navigation';
import { attachNavigator } from './router';
import { SCENE_KEYS, type SceneKey, type SceneParamList } from './scenes';
import { Login } from '../screens/account/Login';
import { SceneFocusContext } from '../ui/sceneFocus';

/** Each scene knows whether it is the visible one (its heading and dialogs take the focus then). */
function focusAware(Scene: ComponentType): ComponentType {
  return function FocusAwareScene() {
    return (
      <SceneFocusContext.Provider value={useIsFocused()}>
        <Scene />
      </SceneFocusContext.Provider>
    );
  };
}

const scenes = Object.fromEntries(
  Object.entries({ Login, ...laterScenes }).map(([key, Scene]) => [key, focusAware(Scene)]),
) as Record<SceneKey, ComponentType>;

const Stack = createNativeStackNavigator<SceneParamList>();

/** The scene table under the `root` scene, navigation bar hidden, `Login` first. */
export function AppRouter() {
  return (
    <>
      <NavigationContainer ref={navigationRef} onReady={() => attachNavigator(navigationRef)}>
        <Stack.Navigator id="root" initialRouteName="Login" screenOptions={{ headerShown: false }}>
          {SCENE_KEYS.map((key) => (
            <Stack.Screen key={key} name={key} component={scenes[key]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LeaveFlowDialog />
    </>
  );
}
