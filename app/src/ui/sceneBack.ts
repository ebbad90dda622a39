import { createContext, useContext, useEffect, useRef } from 'react';

/** Takes a scene's way back (what its header arrow does); gives a function that withdraws it. */
export type RegisterBack = (back: () => void) => () => void;

/**
 * Set by the web scene stack around each scene, so the browser's Back does what the visible
 * scene's arrow does. Elsewhere nothing listens.
 */
export const SceneBackContext = createContext<RegisterBack | null>(null);

/** Offers the scene's way back while the component that draws its arrow is shown. */
export function useSceneBack(back: (() => void) | undefined): void {
  const register = useContext(SceneBackContext);
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  }, [back]);
  const has = back !== undefined;
  useEffect(() => {
    if (!register || !has) return;
    return register(() => latest.current?.());
  }, [register, has]);
}
