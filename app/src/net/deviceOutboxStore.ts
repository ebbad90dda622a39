import type { OutboxStore } from './outboxStore';

/**
 * On the web the outboxes keep what waits in memory: patient data stays out of browser storage,
 * and closing the tab with records waiting asks first (`guardUnsentOnLeave`).
 */
export function deviceOutboxStores(): { log: OutboxStore; analytics: OutboxStore } | undefined {
  return undefined;
}
