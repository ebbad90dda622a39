import type { Outbox } from './outbox';

/** On phones what waits is kept on the device: leaving the app loses nothing. */
export function guardUnsentOnLeave(_outbox: Pick<Outbox, 'pending' | 'heldForOthers'>): void {}
