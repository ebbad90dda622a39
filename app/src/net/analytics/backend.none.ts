import type { Analytics } from './Analytics';
import type { BackendDeps } from './backendDeps';
import { disabledAnalytics } from './disabledAnalytics';

/** Analytics off: events are dropped and a follow-up cannot be registered. */
export const createBackendAnalytics = (_config: unknown, _deps?: BackendDeps): Analytics => disabledAnalytics;
