import type { Analytics, EndpointUpdate, FollowUpContext, FollowUpSchedule } from './Analytics';
import { withDeadline } from '../deadline';
import { randomId } from '../uuid';

/** Attribute values as a backend receives them: texts and numbers only. */
export type EventAttributes = Record<string, string | number>;

export interface AnalyticsSession {
  id: string;
  startTimestamp: string;
  stopTimestamp?: string;
  durationMs?: number;
}

/** One recorded event, frozen at the moment `record` was called. */
export interface AnalyticsEvent {
  id: string;
  name: string;
  timestamp: string;
  session: AnalyticsSession;
  attributes: EventAttributes;
  /** The consultation or survey it belongs to: beside the event, never in what is sent. */
  flow?: string;
}

/** What a backend must offer; everything else (buffering, sessions, time-outs) is shared. */
export interface AnalyticsTransport {
  sendEvents(events: AnalyticsEvent[], signal: AbortSignal): Promise<void>;
  updateEndpoint(
    update: EndpointUpdate,
    context: FollowUpContext,
    signal: AbortSignal,
  ): Promise<FollowUpSchedule | void>;
}

/** The part of React Native's AppState that sessions follow. */
export interface AppStateSource {
  currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface BufferedAnalyticsOptions {
  /** Loads the backend; called lazily so its code stays off the start-up path. */
  loadTransport: () => Promise<AnalyticsTransport>;
  appState: AppStateSource;
  timeoutMs: number;
  flushIntervalMs?: number;
  batchSize?: number;
  capacity?: number;
  /** The backend starts loading this long after creation, or earlier when it is needed. */
  loadDelayMs?: number;
  now?: () => Date;
  newId?: () => string;
}

export const SESSION_START = '_session.start';
export const SESSION_STOP = '_session.stop';

/**
 * Buffers events and sends them every `flushIntervalMs`, or as soon as `batchSize` are
 * waiting, one request at a time. Delivery failures drop the batch: nothing is retried.
 */
export function createBufferedAnalytics({
  loadTransport,
  appState,
  timeoutMs,
  flushIntervalMs = 1000,
  batchSize = 100,
  capacity = 500,
  loadDelayMs = 1500,
  now = () => new Date(),
  newId = randomId,
}: BufferedAnalyticsOptions): Analytics {
  const buffer: AnalyticsEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending = false;
  let transport: AnalyticsTransport | undefined;
  let loading: Promise<AnalyticsTransport> | undefined;
  let loadAllowed = false;
  let session: AnalyticsSession | undefined;
  // Events recorded in the background belong to the session that just ended.
  let lastSession: AnalyticsSession | undefined;
  let reportedFailure = false;

  function dropped(error: unknown) {
    if (reportedFailure) return;
    reportedFailure = true;
    console.debug('analytics: delivery failed, events dropped', error instanceof Error ? error.message : error);
  }

  function load(): Promise<AnalyticsTransport> {
    loadAllowed = true;
    if (transport) return Promise.resolve(transport);
    if (!loading) {
      loading = withDeadline(timeoutMs, () => loadTransport()).then(
        (loaded) => {
          transport = loaded;
          flush();
          return loaded;
        },
        (error: unknown) => {
          // The next flush or endpoint update tries again; what waited is lost like any failed send.
          loading = undefined;
          buffer.length = 0;
          throw error;
        },
      );
    }
    return loading;
  }

  function startLoading() {
    load().catch(dropped);
  }

  function scheduleFlush() {
    if (timer === undefined && buffer.length > 0) timer = setTimeout(flush, flushIntervalMs);
  }

  function flush() {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (buffer.length === 0 || sending) return;
    if (!transport) {
      if (loadAllowed) startLoading();
      return;
    }
    const batch = buffer.splice(0, batchSize);
    const target = transport;
    sending = true;
    withDeadline(timeoutMs, (signal) => target.sendEvents(batch, signal))
      .catch(dropped)
      .finally(() => {
        sending = false;
        if (buffer.length >= batchSize) flush();
        else scheduleFlush();
      });
  }

  function enqueue(name: string, attributes: EventAttributes, eventSession: AnalyticsSession, flow?: string) {
    if (buffer.length >= capacity) buffer.shift();
    const event: AnalyticsEvent = {
      id: newId(),
      name,
      timestamp: now().toISOString(),
      session: eventSession,
      attributes,
    };
    buffer.push(flow ? { ...event, flow } : event);
    if (buffer.length >= batchSize) {
      if (!transport) startLoading();
      flush();
    } else {
      scheduleFlush();
    }
  }

  function startSession() {
    session = { id: newId(), startTimestamp: now().toISOString() };
    lastSession = session;
    enqueue(SESSION_START, {}, session);
  }

  function stopSession() {
    if (!session) return;
    const stoppedAt = now();
    const stopped: AnalyticsSession = {
      ...session,
      stopTimestamp: stoppedAt.toISOString(),
      durationMs: Math.max(0, stoppedAt.getTime() - Date.parse(session.startTimestamp)),
    };
    session = undefined;
    enqueue(SESSION_STOP, {}, stopped);
    // The process may be suspended or killed in the background: send now.
    loadAllowed = true;
    flush();
  }

  if (appState.currentState !== 'background') startSession();
  appState.addEventListener('change', (state) => {
    if (state === 'active' && !session) startSession();
    else if (state === 'background') stopSession();
  });
  setTimeout(startLoading, loadDelayMs);

  return {
    record(name, attributes = {}, flow) {
      const eventSession = session ?? lastSession ?? { id: newId(), startTimestamp: now().toISOString() };
      lastSession = eventSession;
      enqueue(name, snapshotAttributes(attributes), eventSession, flow);
    },
    updateEndpoint(update, context) {
      return withDeadline(timeoutMs, async (signal) => {
        const target = await load();
        return (await target.updateEndpoint(update, context, signal)) ?? undefined;
      });
    },
  };
}

/**
 * Copies the caller's record as it is now: nested records become JSON text, booleans
 * text, and values without a text form (undefined, functions) are left out.
 */
export function snapshotAttributes(attributes: Record<string, unknown>): EventAttributes {
  const snapshot: EventAttributes = {};
  for (const [key, value] of Object.entries(attributes)) {
    const converted = snapshotValue(value);
    if (converted !== undefined) snapshot[key] = converted;
  }
  return snapshot;
}

function snapshotValue(value: unknown): string | number | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return undefined;
      if (value instanceof Error) return `${value.name}: ${value.message}`;
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    default:
      return undefined;
  }
}
