import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** Long enough to swallow the rest of a double tap or a double click, short enough to go unnoticed. */
export const TAP_GUARD_MS = 500;

/**
 * True while a scene has just appeared. A double tap on the button that opened the scene
 * would otherwise land its second tap on whatever this scene shows at the same place.
 * On the web a key ends it at once: nobody is tapping, and a button disabled meanwhile is out
 * of the Tab order, so a quick Tab would leave the page instead of reaching it.
 */
export function useTapGuard(ms: number = TAP_GUARD_MS): boolean {
  const [guarding, setGuarding] = useState(true);
  useEffect(() => {
    const end = () => setGuarding(false);
    const timer = setTimeout(end, ms);
    const keys = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
    // Capture, and a keydown's update is drawn before the browser moves the focus.
    keys?.addEventListener('keydown', end, true);
    return () => {
      clearTimeout(timer);
      keys?.removeEventListener('keydown', end, true);
    };
  }, [ms]);
  return guarding;
}
