import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/** The device's safe-area insets: the notch or status bar, the home indicator, the navigation bar. */
export function useSafeInsets(): EdgeInsets {
  return useSafeAreaInsets();
}
