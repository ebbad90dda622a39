import { config } from '../config';
import { systemClock, type Services } from './services';
// Metro loads the backend that EXPO_PUBLIC_ANALYTICS_BACKEND names in place of this module
// (app/scripts/analytics-backend.js): "server" (the default), "pinpoint" or "none".
import { createBackendAnalytics } from '../net/analytics/backend';
import { createApi } from '../net/api';
import { createLazySignIn } from '../net/lazySignIn';
import { deviceLocation } from '../net/location';
import { createOutbox } from '../net/outbox';
import { startAfterFrame } from '../net/startAfterFrame';

/** The real services; configured once at start-up, before the first screen exists. */
export function createProductionServices(): Services {
  const api = createApi();
  const newOutbox = () => createOutbox({ api, maxDelayMs: config.outboxMaxDelayMs, startSoon: startAfterFrame });
  const outbox = newOutbox();
  return {
    api,
    outbox,
    // A queue of its own: analytics that cannot be delivered never hold up the event log.
    analytics: createBackendAnalytics(config, { api, outbox: newOutbox() }),
    signIn: createLazySignIn(() => import('../net/authSessionSignIn').then((m) => m.authSessionSignIn)),
    location: deviceLocation,
    clock: systemClock,
  };
}
