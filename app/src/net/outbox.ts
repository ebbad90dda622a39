import { isSessionExpired, type Api, type ApiResult } from './api';
import type { OutboxStore, StoredRecord } from './outboxStore';
import { timeOrderedId } from './uuid';

/**
 * Delivery of records the server must receive exactly once ("/log" events, analytics
 * batches): kept in order, one request at a time, retried with back-off for as long as the
 * app runs. Each record carries its own `Idempotency-Key`, so a resend after a lost reply is
 * stored once. Each record belongs to the physician signed in when it was queued: a record of
 * another physician waits for that physician's next sign-in and is never sent under someone
 * else's session. With a device store (phones), what waits survives the app being killed.
 */
export interface Outbox {
  /** Queues a POST of `body` to `path`; the body is taken as it is now. */
  send(path: string, body: object, options?: SendOptions): void;
  /** Records of the signed-in physician (or of nobody) not yet acknowledged, the one in flight included. */
  pending(): number;
  /** Records kept for another physician's next sign-in on this device. */
  heldForOthers(): number;
  /** Called whenever `pending()` or `heldForOthers()` may have changed. */
  subscribe(listener: () => void): () => void;
  /** Tries at once to deliver what waits; resolves with what is still pending when done or after `timeoutMs`. */
  flush(timeoutMs: number): Promise<number>;
  /**
   * The physician whose session the requests now carry (the account id), or null once signed
   * out. A new session also ends a pause after "Session expired".
   */
  setOwner(owner: string | null): void;
}

export interface SendOptions {
  /** The consultation or survey the record belongs to, sent as `X-Flow-Id`. */
  flow?: string;
}

export interface OutboxOptions {
  api: Pick<Api, 'post'>;
  /** Bounds on what waits; past them the oldest record is dropped. */
  maxItems?: number;
  maxBytes?: number;
  /** Back-off: the first wait is about `baseDelayMs`, doubling up to `maxDelayMs`, with jitter. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
  newKey?: () => string;
  warn?: (message: string) => void;
  /** How a send starts its delivery (see `startAfterFrame`); at once by default. */
  startSoon?: (start: () => void) => void;
  /** Where what waits is kept between runs of the app; memory only without one. */
  store?: OutboxStore;
  /** The server said the session no longer stands: the records wait, and the physician must sign in again. */
  onSessionExpired?: () => void;
}

interface Item extends StoredRecord {
  /** The body as sent, parsed once. */
  parsed: object;
  bytes: number;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const FLOW_HEADER = 'X-Flow-Id';

/**
 * A network failure, a time-out, 5xx and 429 are worth another try; so is a 2xx that is not
 * an envelope (a proxy's page), since the key makes a resend harmless. Other 4xx will never
 * be accepted (a 401 "Session expired" waits for the next sign-in instead, see `createOutbox`).
 */
export function isRetryable(result: ApiResult): boolean {
  if (result.ok) return false;
  const { status } = result.failure;
  if (status === undefined) return true;
  if (status === 429 || status >= 500) return true;
  return status < 400;
}

/** Wait before the attempt after `failures` failed ones: half the ceiling plus a random half. */
export function backoffDelay(failures: number, baseDelayMs: number, maxDelayMs: number, random: () => number) {
  const ceiling = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

function item(record: StoredRecord): Item {
  return { ...record, parsed: JSON.parse(record.body) as object, bytes: record.body.length };
}

export function createOutbox({
  api,
  maxItems = 1000,
  maxBytes = 4 * 1024 * 1024,
  baseDelayMs = 1000,
  maxDelayMs = 15000,
  random = Math.random,
  newKey = () => timeOrderedId(),
  warn = (message) => console.warn(message),
  startSoon = (start) => start(),
  store,
  onSessionExpired = () => undefined,
}: OutboxOptions): Outbox {
  let queue: Item[] = [];
  let bytes = 0;
  let inFlight: Item | null = null;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let owner: string | null = null;
  /** Whether this run has been told who is signed in; until then it is whoever was at the last run. */
  let ownerKnown = false;
  /** The session was refused: nothing goes out until a sign-in (or sign-out) changes the cookie. */
  let paused = false;
  /** Until the device store has been read, nothing is sent: what it holds goes first. */
  let loaded = store === undefined;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());
  const mine = (entry: Item) => entry.owner === null || entry.owner === owner;
  const pending = () => queue.reduce((count, entry) => count + (mine(entry) ? 1 : 0), 0);

  function removeAt(index: number) {
    const [removed] = queue.splice(index, 1);
    if (!removed) return;
    bytes -= removed.bytes;
    store?.remove(removed.key);
  }

  function trim() {
    let dropped = 0;
    // The record in flight stays: its reply decides whether it is done.
    while (queue.length > maxItems || bytes > maxBytes) {
      const index = queue.findIndex((entry) => entry !== inFlight);
      if (index < 0 || queue.length <= (inFlight ? 2 : 1)) break;
      removeAt(index);
      dropped += 1;
    }
    if (dropped > 0) {
      warn(`Outbox full (${maxItems} records or ${maxBytes} bytes): dropped the ${dropped} oldest`);
    }
  }

  function schedule(delayMs: number) {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void attempt();
    }, delayMs);
  }

  async function attempt() {
    if (inFlight || paused || !loaded) return;
    const next = queue.find(mine);
    if (!next) return;
    inFlight = next;
    const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: next.key };
    if (next.flow) headers[FLOW_HEADER] = next.flow;
    let result: ApiResult;
    try {
      result = await api.post(next.path, next.parsed, { headers });
    } catch (error) {
      result = { ok: false, failure: { reason: 'network', message: String(error) } };
    }
    inFlight = null;
    if (isSessionExpired(result)) {
      // Kept, in place: sent again under the next session, if it is this physician's.
      paused = true;
      failures = 0;
      notify();
      onSessionExpired();
      return;
    }
    if (result.ok || !isRetryable(result)) {
      if (!result.ok) warn(`Outbox: ${next.path} refused (${result.failure.message}); not sent again`);
      const index = queue.indexOf(next);
      if (index >= 0) removeAt(index);
      failures = 0;
      notify();
      void attempt();
      return;
    }
    failures += 1;
    schedule(backoffDelay(failures, baseDelayMs, maxDelayMs, random));
  }

  function push(entry: Item) {
    queue.push(entry);
    bytes += entry.bytes;
  }

  if (store) {
    store.load().then(
      (saved) => {
        const arrived = queue;
        queue = [];
        bytes = 0;
        for (const record of saved.records) push(item(record));
        for (const entry of arrived) push(entry);
        if (!ownerKnown) owner = saved.owner;
        loaded = true;
        trim();
        notify();
        void attempt();
      },
      (error: unknown) => {
        warn(`Outbox: the device store could not be read (${String(error)}); keeping this run's records in memory`);
        loaded = true;
        void attempt();
      },
    );
  }

  return {
    send(path, body, options = {}) {
      // A snapshot, so a resend carries the same bytes whatever the caller does to its record later.
      const record: StoredRecord = { key: newKey(), path, body: JSON.stringify(body), flow: options.flow, owner };
      const entry = item(record);
      push(entry);
      store?.add(record);
      trim();
      notify();
      if (timer === null) startSoon(() => void attempt());
    },
    pending,
    heldForOthers: () => queue.length - pending(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOwner(next) {
      ownerKnown = true;
      if (next === owner && !paused) return;
      if (next !== owner) store?.setOwner(next);
      owner = next;
      paused = false;
      failures = 0;
      notify();
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      void attempt();
    },
    flush(timeoutMs) {
      if (pending() === 0) return Promise.resolve(0);
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      void attempt();
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(deadline);
          listeners.delete(check);
          resolve(pending());
        };
        const check = () => {
          if (pending() === 0) done();
        };
        const deadline = setTimeout(done, timeoutMs);
        listeners.add(check);
      });
    },
  };
}
