import type { EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The page is not laid out under a phone's notch (the viewport does not ask for `cover`),
 * so a browser has no insets to keep clear, and the provider's code stays out of the bundle.
 */
export function useSafeInsets(): EdgeInsets {
  return NONE;
}
