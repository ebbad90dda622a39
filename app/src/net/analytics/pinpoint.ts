import { AppState } from 'react-native';

import type { Analytics } from './Analytics';
import { createBufferedAnalytics, type AppStateSource } from './bufferedAnalytics';
import { createPinpointTransport, type PinpointSender } from './pinpointRequests';
import type { PinpointSdkSettings } from './pinpointSdk';
import type { Config } from '../../config';
import { randomId } from '../uuid';

export type PinpointConfig = Pick<
  Config,
  'region' | 'cognitoPoolId' | 'cognitoEndpoint' | 'pinpointAppId' | 'pinpointEndpoint' | 'requestTimeoutMs'
>;

/** What tests replace: the SDK, the app's foreground state and the clock. */
export interface PinpointSeams {
  loadSender?: (settings: PinpointSdkSettings) => Promise<PinpointSender>;
  appState?: AppStateSource;
  now?: () => Date;
}

// The SDK is a large module: a dynamic import keeps it out of the start-up bundle.
const loadSdkSender = async (settings: PinpointSdkSettings) =>
  (await import('./pinpointSdk')).createPinpointSender(settings);

/** Amazon Pinpoint with Cognito guest credentials. */
export function createPinpointAnalytics(config: PinpointConfig, seams: PinpointSeams = {}): Analytics {
  const { loadSender = loadSdkSender, appState = AppState, now } = seams;
  const settings: PinpointSdkSettings = {
    region: config.region,
    cognitoPoolId: config.cognitoPoolId,
    cognitoEndpoint: config.cognitoEndpoint,
    pinpointEndpoint: config.pinpointEndpoint,
    timeoutMs: config.requestTimeoutMs,
  };
  // Nothing is stored on the device, so each launch is a new endpoint.
  const deviceEndpointId = randomId();
  return createBufferedAnalytics({
    loadTransport: async () =>
      createPinpointTransport(await loadSender(settings), { appId: config.pinpointAppId, deviceEndpointId, now }),
    appState,
    timeoutMs: config.requestTimeoutMs,
    now,
  });
}
