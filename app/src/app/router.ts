import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';

import { askBeforeLeaving, FLOW_STARTS } from './leaveFlow';
import type { SceneKey, SceneParamList } from './scenes';

// The navigator arrives after start-up (it is not on the first scene's path), so this
// module speaks to it through the ref it hands over, with plain stack actions.
let navigator: NavigationContainerRef<SceneParamList> | undefined;
let pending: NavigationAction | undefined;

/** Called by the navigator once it is shown; a move asked for before then is made now. */
export function attachNavigator(ref: NavigationContainerRef<SceneParamList>): void {
  navigator = ref;
  if (pending && ref.isReady()) {
    const action = pending;
    pending = undefined;
    ref.dispatch(action);
  }
}

function ready(): NavigationContainerRef<SceneParamList> | undefined {
  return navigator?.isReady() ? navigator : undefined;
}

function dispatch(action: NavigationAction): void {
  const nav = ready();
  if (nav) nav.dispatch(action);
  else pending = action;
}

/**
 * Pushes a new scene on top; the current one stays alive below it. No scene jumps to
 * itself, so a jump to the key already on top (a double tap) is ignored.
 */
export function jump(key: SceneKey): void {
  if (ready()?.getCurrentRoute()?.name === key) return;
  dispatch({ type: 'PUSH', payload: { name: key } });
}

/** Closes the top scene; closing a flow's first scene (back to `Home`) asks first. */
export function pop(): void {
  const nav = ready();
  if (!nav?.canGoBack()) return;
  const top = nav.getCurrentRoute()?.name as SceneKey | undefined;
  const close = () => nav.dispatch({ type: 'POP', payload: { count: 1 } });
  if (top !== undefined && FLOW_STARTS.includes(top)) askBeforeLeaving(top, close);
  else close();
}

/** Closes every scene above the named one, which becomes visible again. */
export function popTo(key: SceneKey): void {
  dispatch({ type: 'POP_TO', payload: { name: key } });
}

/**
 * Makes the scene with that key visible: returns to it when it is already in the
 * stack (closing those above), pushes it otherwise.
 */
export function show(key: SceneKey): void {
  const inStack = (ready()?.getRootState()?.routes ?? []).some((route) => route.name === key);
  dispatch(inStack ? { type: 'POP_TO', payload: { name: key } } : { type: 'PUSH', payload: { name: key } });
}

/** Closes every scene and starts again from the sign-in scene, with `key` shown above it. */
export function startOver(key: SceneKey): void {
  dispatch({ type: 'RESET', payload: { index: 1, routes: [{ name: 'Login' }, { name: key }] } });
}

export function currentScene(): SceneKey | undefined {
  return ready()?.getCurrentRoute()?.name as SceneKey | undefined;
}

/** Route key of the visible scene. */
export function currentRouteKey(): string | undefined {
  return ready()?.getCurrentRoute()?.key;
}

/** The scenes in the stack, bottom first. */
export function sceneStack(): SceneKey[] {
  return (ready()?.getRootState()?.routes ?? []).map((route) => route.name as SceneKey);
}

/** Route key of the scene that started the consultation or survey in the stack, if one is there. */
export function flowRouteKey(): string | undefined {
  return (ready()?.getRootState()?.routes ?? []).find((route) => FLOW_STARTS.includes(route.name as SceneKey))?.key;
}
