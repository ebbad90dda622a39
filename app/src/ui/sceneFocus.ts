import { createContext, useContext } from 'react';

/**
 * Whether the scene a component is drawn in is the visible one. Scenes lower in the stack
 * stay mounted: their headings and dialogs must not take the focus. The router sets it
 * around each scene; outside one (a component on its own) it is true.
 */
export const SceneFocusContext = createContext(true);

export function useSceneFocused(): boolean {
  return useContext(SceneFocusContext);
}
