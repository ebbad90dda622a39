import { useSyncExternalStore } from 'react';

import { currentScene, popTo } from './router';
import type { SceneKey } from './scenes';

/** Scenes whose result the physician must be able to read to the end: an expiry waits for them. */
const HOLD_SCENES: readonly SceneKey[] = ['Treatment', 'Congrats'];
const CHECK_MS = 500;

let waiting = false;
let notice = false;
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<() => void>();

function leave() {
  const scene = currentScene();
  if (scene !== undefined && HOLD_SCENES.includes(scene)) return;
  waiting = false;
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  notice = true;
  listeners.forEach((listener) => listener());
  popTo('Login');
}

/**
 * A request that needs the session found it expired: back to `Login`, which says so. While a
 * conduct or a survey result is on screen, this waits until the physician leaves it.
 */
export function sessionExpired(): void {
  if (waiting) return;
  waiting = true;
  leave();
  if (waiting) timer = setInterval(leave, CHECK_MS);
}

/** For `Login`: whether it was shown because the session expired; answering clears it. */
export function takeExpiredNotice(): boolean {
  const had = notice;
  notice = false;
  return had;
}

/** Redraws its caller whenever an expiry notice is posted. */
export function useExpiredNotice(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => notice,
  );
}
