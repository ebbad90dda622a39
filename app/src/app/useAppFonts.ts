import { useFonts } from 'expo-font';

import { APP_FONTS } from './appFonts';

/** Whether the fonts are ready to draw with (also once they have failed: the system font then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
