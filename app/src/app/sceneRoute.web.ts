import { createContext, useContext } from 'react';

/** Set by the web scene stack around each scene it draws. */
export const SceneRouteContext = createContext<string | undefined>(undefined);

/** The route key of the scene this component is drawn in. */
export function useSceneRouteKey(): string {
  const key = useContext(SceneRouteContext);
  if (key === undefined) throw new Error('useSceneRouteKey outside a scene');
  return key;
}
