import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { LaterLayersContext } from './laterLayers';
import { SafeAreas } from './SafeAreas';
import { ServicesProvider, type Services } from './services';
import { useAfterStart } from './useAfterStart';
import { useAppFonts } from './useAppFonts';
import { Login } from '../screens/account/Login';
import { useAppSelector } from '../state/hooks';
import type { AppStore } from '../state/store';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** How long the first scene must stay idle before the hand-over (one frame is not enough: a message is stored, then shown). */
const HAND_OVER_MS = 300;

/**
 * Until the navigator is in, the first scene is drawn on its own, usable at once. It then
 * hands over to the navigator's own first scene, but only while nothing is under way on
 * it (no wait, no message), so a sign-in begun early keeps its screen to the end; a move
 * it asks for meanwhile is made by the navigator as it arrives.
 */
function Scenes() {
  const later = useAfterStart();
  const busy = useAppSelector((state) => state.changeload === 1 || state.modal === 1);
  const [handedOver, setHandedOver] = useState(false);
  useEffect(() => {
    if (!later || busy || handedOver) return;
    const timer = setTimeout(() => setHandedOver(true), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [later, busy, handedOver]);
  return (
    <LaterLayersContext.Provider value={later}>
      {later && handedOver ? <later.AppRouter /> : <Login />}
    </LaterLayersContext.Provider>
  );
}

/** Holds the store for the life of the process and shows the router in one full-window container. */
export function AppRoot({ store, services }: { store: AppStore; services: Services }) {
  const ready = useAppFonts();

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreas>
          <View style={styles.container}>
            <Scenes />
          </View>
        </SafeAreas>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
