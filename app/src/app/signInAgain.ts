import { currentRouteKey, jump, pop, startOver } from './router';
import type { SceneKey } from './scenes';

let held: { physicianId: string; routeKey: string | undefined } | undefined;

/**
 * The session ended while a scene holds work the physician must not lose (a patient's number):
 * the sign-in scene goes on top of it, and the scene stays alive below, with its state.
 */
export function signInAgain(physicianId: string): void {
  held = { physicianId, routeKey: currentRouteKey() };
  jump('Login');
}

/** The physician whose scene waits under the sign-in scene, if one does. */
export function heldFor(): string | undefined {
  return held?.physicianId;
}

/**
 * After a sign-in: the same physician returns to the scene that waited; anyone else starts
 * over at `next`, and the scenes (with the other physician's patient) are closed. Without a
 * waiting scene it only tells so.
 */
export function resumeAfterSignIn(physicianId: string, next: SceneKey): boolean {
  const waiting = held;
  held = undefined;
  if (!waiting) return false;
  if (waiting.physicianId === physicianId && waiting.routeKey !== undefined) pop();
  else startOver(next);
  return true;
}
