import type { Analytics } from './Analytics';
import { createPinpointAnalytics } from './pinpoint';
import type { Config } from '../../config';

/** Drops every event; an endpoint update fails, so a screen waiting on it stays as it is. */
export const disabledAnalytics: Analytics = {
  record: () => undefined,
  updateEndpoint: () => Promise.reject(new Error('analytics disabled')),
};

/**
 * The analytics adapter named by `analyticsBackend` ("pinpoint" unless set; "none" turns
 * analytics off). A successor backend is one more case here, and no screen changes.
 */
export function createAnalytics(config: Config): Analytics {
  const setting: unknown = (config as Config & { analyticsBackend?: unknown }).analyticsBackend;
  const backend = typeof setting === 'string' && setting.trim() ? setting.trim().toLowerCase() : 'pinpoint';
  switch (backend) {
    case 'pinpoint':
      return createPinpointAnalytics(config);
    case 'none':
      return disabledAnalytics;
    default:
      console.debug(`analytics: unknown backend "${backend}", analytics off`);
      return disabledAnalytics;
  }
}
