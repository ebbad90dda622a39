import type { Analytics } from './Analytics';
import { createBackendAnalytics } from './backend';
import type { BackendDeps } from './backendDeps';
import type { Config } from '../../config';

/**
 * The analytics adapter of this build, chosen by EXPO_PUBLIC_ANALYTICS_BACKEND when it is
 * bundled: "server" (the default), "pinpoint" or "none". A successor backend is one more
 * backend module, and no screen changes.
 */
export function createAnalytics(config: Config, deps: BackendDeps): Analytics {
  return createBackendAnalytics(config, deps);
}
