import { useEffect, useState } from 'react';

/** Long enough to swallow the rest of a double tap or a double click, short enough to go unnoticed. */
export const TAP_GUARD_MS = 500;

/**
 * True while a scene has just appeared. A double tap on the button that opened the scene
 * would otherwise land its second tap on whatever this scene shows at the same place.
 */
export function useTapGuard(ms: number = TAP_GUARD_MS): boolean {
  const [guarding, setGuarding] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setGuarding(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return guarding;
}
