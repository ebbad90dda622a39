import { useSyncExternalStore } from 'react';

import { SCENE_KEYS, type SceneKey } from './scenes';

/** The first scene of each flow: going back from it to `Home` drops what the flow holds. */
export const FLOW_STARTS: readonly SceneKey[] = ['NewAttendance', 'NewMutirao'];

/** Scenes outside any consultation or survey. */
const OUTSIDE_FLOWS: readonly SceneKey[] = ['Login', 'CreateAccount', 'Home', 'Perfil'];

/** Every scene of a consultation or a survey: a reload or a closed tab loses them. */
export const FLOW_SCENES: readonly SceneKey[] = SCENE_KEYS.filter((scene) => !OUTSIDE_FLOWS.includes(scene));

let asked: { scene: SceneKey; leave: () => void } | null = null;
const listeners = new Set<() => void>();
const announce = () => listeners.forEach((listener) => listener());

/** Asks before `leave` runs; the dialog that `useLeaveQuestion` feeds answers. */
export function askBeforeLeaving(scene: SceneKey, leave: () => void): void {
  asked = { scene, leave };
  announce();
}

/** The answer: leave (and drop the flow) or stay. */
export function answerLeave(go: boolean): void {
  const question = asked;
  asked = null;
  announce();
  if (go) question?.leave();
}

/** The question waiting for an answer, if one is. */
export function useLeaveQuestion(): { scene: SceneKey } | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => asked,
  );
}
