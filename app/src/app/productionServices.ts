import { flowRouteKey } from './router';
import { systemClock, type Services } from './services';
import { sessionExpired } from './sessionEnd';
import { config } from '../config';
// Metro loads the backend that EXPO_PUBLIC_ANALYTICS_BACKEND names in place of this module
// (app/scripts/analytics-backend.js): "server" (the default), "pinpoint" or "none".
import { createBackendAnalytics } from '../net/analytics/backend';
import { createApi } from '../net/api';
import { deviceOutboxStores } from '../net/deviceOutboxStore';
import { createFlowIds } from '../net/flowIds';
import { createLazySignIn } from '../net/lazySignIn';
import { guardUnsentOnLeave } from '../net/leaveGuard';
import { deviceLocation } from '../net/location';
import { createOutbox } from '../net/outbox';
import type { OutboxStore } from '../net/outboxStore';
import { watchSignIns } from '../net/signInWatch';
import { startAfterFrame } from '../net/startAfterFrame';

/** The real services; configured once at start-up, before the first screen exists. */
export function createProductionServices(): Services {
  const stores = deviceOutboxStores();
  const plainApi = createApi();
  // Both outboxes meet the same expiry: the physician is told once, until the next sign-in.
  let told = false;
  const expired = () => {
    if (told) return;
    told = true;
    sessionExpired();
  };
  const newOutbox = (store: OutboxStore | undefined) =>
    createOutbox({
      api: plainApi,
      maxDelayMs: config.outboxMaxDelayMs,
      startSoon: startAfterFrame,
      store,
      onSessionExpired: expired,
    });
  const outbox = newOutbox(stores?.log);
  // A queue of its own: analytics that cannot be delivered never hold up the event log.
  const analyticsOutbox = newOutbox(stores?.analytics);
  // Whose session the requests carry decides whose waiting records may go out.
  const api = watchSignIns(plainApi, (owner) => {
    told = false;
    outbox.setOwner(owner);
    analyticsOutbox.setOwner(owner);
  });
  guardUnsentOnLeave(outbox);
  return {
    api,
    outbox,
    // A queue of its own: analytics that cannot be delivered never hold up the event log.
    analytics: createBackendAnalytics(config, { api, outbox: analyticsOutbox }),
    signIn: createLazySignIn(() => import('../net/authSessionSignIn').then((m) => m.authSessionSignIn)),
    location: deviceLocation,
    clock: systemClock,
    flowId: createFlowIds(flowRouteKey),
  };
}
