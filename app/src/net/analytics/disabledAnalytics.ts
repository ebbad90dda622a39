import type { Analytics } from './Analytics';

/** Drops every event; an endpoint update fails, so a screen waiting on it stays as it is. */
export const disabledAnalytics: Analytics = {
  record: () => undefined,
  updateEndpoint: () => Promise.reject(new Error('analytics disabled')),
};
