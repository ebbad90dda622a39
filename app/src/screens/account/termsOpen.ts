import { useSyncExternalStore } from 'react';

// Outside the component: the first sign-in scene hands over to the navigator's own, and the
// terms a physician opened meanwhile stay open across it.
let open = false;
const listeners = new Set<() => void>();

export function setTermsOpen(next: boolean): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/** Whether the terms of use are open over the sign-in screen. */
export function useTermsOpen(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => open,
  );
}
