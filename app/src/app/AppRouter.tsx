import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Login } from '../screens/account/Login';
import { laterScenes } from './laterScenes';
import { navigationRef } from './navigation';
import { attachNavigator } from './router';
import { sceneTitle } from './sceneTitles';
import { SCENE_KEYS, type SceneKey, type SceneParamList } from './scenes';

const scenes: Record<SceneKey, ComponentType> = { Login, ...laterScenes };

const Stack = createNativeStackNavigator<SceneParamList>();

/** The scene table under the `root` scene, navigation bar hidden, `Login` first. */
export function AppRouter() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => attachNavigator(navigationRef)}
        documentTitle={{ formatter: (_, route) => sceneTitle(route?.name) }}
      >
        <Stack.Navigator id="root" initialRouteName="Login" screenOptions={{ headerShown: false }}>
          {SCENE_KEYS.map((key) => (
            <Stack.Screen key={key} name={key} component={scenes[key]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
