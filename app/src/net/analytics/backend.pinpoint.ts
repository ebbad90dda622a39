import type { Analytics } from './Analytics';
import type { BackendDeps } from './backendDeps';
import { createPinpointAnalytics } from './pinpoint';
import type { Config } from '../../config';

/** Amazon Pinpoint, for a deployment that still has it; its SDK is loaded lazily. */
export const createBackendAnalytics = (config: Config, _deps: BackendDeps): Analytics =>
  createPinpointAnalytics(config);
