import type { Outbox } from './outbox';

/**
 * In a browser what waits lives in memory only: closing or reloading the tab with events not yet
 * delivered asks first.
 */
export function guardUnsentOnLeave(outbox: Pick<Outbox, 'pending' | 'heldForOthers'>): void {
  window.addEventListener('beforeunload', (event) => {
    if (outbox.pending() + outbox.heldForOthers() === 0) return;
    event.preventDefault();
    // Older browsers ask only when this is set.
    event.returnValue = '';
  });
}
