import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { laterScenes } from './laterScenes';
import { navigationRef } from './navigation';
import { attachNavigator } from './router';
import { SCENE_KEYS, type SceneKey, type SceneParamList } from './scenes';
import { Login } from '../screens/account/Login';

const scenes: Record<SceneKey, ComponentType> = { Login, ...laterScenes };

const Stack = createNativeStackNavigator<SceneParamList>();

/** The scene table under the `root` scene, navigation bar hidden, `Login` first. */
export function AppRouter() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} onReady={() => attachNavigator(navigationRef)}>
        <Stack.Navigator id="root" initialRouteName="Login" screenOptions={{ headerShown: false }}>
          {SCENE_KEYS.map((key) => (
            <Stack.Screen key={key} name={key} component={scenes[key]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
