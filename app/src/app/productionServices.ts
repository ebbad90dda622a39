import { config } from '../config';
import { systemClock, type Services } from './services';
import { createAnalytics } from '../net/analytics/createAnalytics';
import { createApi } from '../net/api';
import { createLazySignIn } from '../net/lazySignIn';
import { deviceLocation } from '../net/location';

/** The real services; configured once at start-up, before the first screen exists. */
export function createProductionServices(): Services {
  return {
    api: createApi(),
    analytics: createAnalytics(config),
    signIn: createLazySignIn(() => import('../net/authSessionSignIn').then((m) => m.authSessionSignIn)),
    location: deviceLocation,
    clock: systemClock,
  };
}
