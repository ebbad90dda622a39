import type { SceneKey } from './scenes';

export interface SceneRoute {
  key: string;
  name: SceneKey;
}

export type StackAction =
  | { type: 'PUSH'; payload: { name: SceneKey } }
  | { type: 'POP'; payload?: { count?: number } }
  | { type: 'POP_TO'; payload: { name: SceneKey } }
  | { type: 'RESET'; payload: { routes: { name: SceneKey }[] } };

let nextId = 0;
const route = (name: SceneKey): SceneRoute => ({ key: `${name}-${nextId++}`, name });

/**
 * The stack's moves, as the native stack makes them: a push always adds a scene; a pop never
 * closes the first one; pop-to returns to the nearest scene of that name, or puts it in place
 * of the top one when there is none; a reset replaces the whole stack.
 */
export function reduceStack(routes: readonly SceneRoute[], action: StackAction): readonly SceneRoute[] {
  switch (action.type) {
    case 'PUSH':
      return [...routes, route(action.payload.name)];
    case 'POP': {
      const count = Math.min(action.payload?.count ?? 1, routes.length - 1);
      return count > 0 ? routes.slice(0, routes.length - count) : routes;
    }
    case 'POP_TO': {
      const index = routes.findLastIndex((r) => r.name === action.payload.name);
      if (index === routes.length - 1) return routes;
      return index >= 0 ? routes.slice(0, index + 1) : [...routes.slice(0, -1), route(action.payload.name)];
    }
    case 'RESET':
      return action.payload.routes.map((r) => route(r.name));
    default:
      return routes;
  }
}

/** The stack at start: the sign-in scene alone. */
export const firstStack = (): readonly SceneRoute[] => [route('Login')];
