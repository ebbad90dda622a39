import { useState } from 'react';
import { Platform } from 'react-native';

/**
 * Whether a layer that starts hidden is drawn yet: on the web only from the first time it is
 * shown, since every scene holds one or two and a hidden one would cost each scene change.
 */
export function useDrawnOnceShown(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown || Platform.OS !== 'web');
  if (shown && !drawn) setDrawn(true);
  return drawn || shown;
}
