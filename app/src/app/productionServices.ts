import { config } from '../config';
import { systemClock, type Services } from './services';
import { createAnalytics } from '../net/analytics/createAnalytics';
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
    analytics: createAnalytics(config, { api, outbox: newOutbox() }),
    signIn: createLazySignIn(() => import('../net/authSessionSignIn').then((m) => m.authSessionSignIn)),
    location: deviceLocation,
    clock: systemClock,
  };
}
