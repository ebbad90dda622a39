import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Analytics } from '../net/analytics/Analytics';
import type { Api } from '../net/api';
import { createLog, type Log, type LogForm } from '../net/eventLog';
import type { LocationService } from '../net/location';
import type { Outbox } from '../net/outbox';
import type { SignIn } from '../net/signIn';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Everything outside the app that screens talk to; tests pass recorders instead. */
export interface Services {
  api: Api;
  /** Delivery of "/log" events (and other records that must arrive once). */
  outbox: Outbox;
  analytics: Analytics;
  signIn: SignIn;
  location: LocationService;
  clock: Clock;
  /** The id of the consultation or survey in progress, if one is; sent with each of its events. */
  flowId?: () => string | undefined;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The screen's `log` operation, in its full-record or trimmed form. */
export function useLog(form: LogForm): Log {
  const { outbox, analytics, flowId } = useServices();
  return useMemo(() => createLog(outbox, analytics, form, flowId), [outbox, analytics, form, flowId]);
}
