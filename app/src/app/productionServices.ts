import { config } from '../config';
import { systemClock, type Services } from './services';
import { createAnalytics } from '../net/analytics/createAnalytics';
import { createApi } from '../net/api';
import { createLazySignIn } from '../net/lazySignIn';
import { deviceLocation } from '../net/location';
import { createOutbox } from '../net/outbox';

/** The real services; configured once at start-up, before the first screen exists. */
export function createProductionServices(): Services {
  const api = createApi();
  return {
    api,
    outbox: createOutbox({ api, maxDelayMs: config.outboxMaxDelayMs }),
    analytics: createAnalytics(config),
    signIn: createLazySignIn(() => import('../net/authSessionSignIn').then((m) => m.authSessionSignIn)),
    location: deviceLocation,
    clock: systemClock,
  };
}
