import type { AppStore } from '../state/store';

export interface HeldStore {
  /** The store as a scene's components see it: live state, dispatch passed through. */
  store: AppStore;
  /** While held, changes are not announced; on release one announcement covers them all. */
  hold(held: boolean): void;
  /** Stops listening to the real store. */
  close(): void;
}

/**
 * A view of the store for one scene of the web stack: a scene out of sight below the top
 * does not redraw at every answer recorded above it, and catches up when it is shown again.
 */
export function createHeldStore(real: AppStore): HeldStore {
  const listeners = new Set<() => void>();
  let held = false;
  let missed = false;
  const announce = () => [...listeners].forEach((listener) => listener());
  const unsubscribe = real.subscribe(() => {
    if (held) missed = true;
    else announce();
  });
  const store: AppStore = {
    ...real,
    getState: () => real.getState(),
    dispatch: real.dispatch,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    store,
    hold(next) {
      held = next;
      if (!held && missed) {
        missed = false;
        announce();
      }
    },
    close: unsubscribe,
  };
}
