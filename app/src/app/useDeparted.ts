import { useCallback } from 'react';

import { currentRouteKey } from './router';
import { useSceneRouteKey } from './sceneRoute';

/**
 * For handlers that log and then jump: tells whether this scene is no longer the visible
 * one (it already jumped away), so a double tap does its work only once.
 */
export function useDeparted(): () => boolean {
  const key = useSceneRouteKey();
  return useCallback(() => {
    const visible = currentRouteKey();
    return visible !== undefined && visible !== key;
  }, [key]);
}
