import { createContext, useContext } from 'react';

/** Runs a scene's way out: its last dispatches, then the jump to the next scene. */
export type LeaveScene = (leave: () => void) => void;

/**
 * Set by the web scene stack around each scene: it runs the way out with the scene's store
 * held, so the scene does not redraw for what it records on its way out. Elsewhere it only runs it.
 */
export const SceneLeaveContext = createContext<LeaveScene>((leave) => leave());

/** How this scene leaves; see `SceneLeaveContext`. */
export function useLeaveScene(): LeaveScene {
  return useContext(SceneLeaveContext);
}
