import type { Api, ApiResult } from './api';
import { timeOrderedId } from './uuid';

/**
 * Delivery of records the server must receive exactly once ("/log" events, analytics
 * batches): kept in memory in order, one request at a time, retried with back-off for as
 * long as the app runs. Each record carries its own `Idempotency-Key`, so a resend after a
 * lost reply is stored once. Nothing is written to the device.
 */
export interface Outbox {
  /** Queues a POST of `body` to `path`; the body is taken as it is now. */
  send(path: string, body: object): void;
  /** Records not yet acknowledged, the one in flight included. */
  pending(): number;
  /** Called whenever `pending()` may have changed. */
  subscribe(listener: () => void): () => void;
  /** Tries at once to deliver what waits; resolves with what is still waiting when done or after `timeoutMs`. */
  flush(timeoutMs: number): Promise<number>;
}

export interface OutboxOptions {
  api: Pick<Api, 'post'>;
  /** Bounds on what waits in memory; past them the oldest record is dropped. */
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
}

interface Item {
  path: string;
  body: object;
  bytes: number;
  key: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A network failure, a time-out, 5xx and 429 are worth another try; so is a 2xx that is not
 * an envelope (a proxy's page), since the key makes a resend harmless. Other 4xx will never
 * be accepted.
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
}: OutboxOptions): Outbox {
  const queue: Item[] = [];
  let bytes = 0;
  let inFlight = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());

  function removeAt(index: number) {
    const [item] = queue.splice(index, 1);
    if (item) bytes -= item.bytes;
  }

  function trim() {
    // The record in flight stays: its reply decides whether it is done.
    const first = inFlight ? 1 : 0;
    let dropped = 0;
    while ((queue.length > maxItems || bytes > maxBytes) && queue.length > first + 1) {
      removeAt(first);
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
    if (inFlight || queue.length === 0) return;
    const item = queue[0];
    inFlight = true;
    let result: ApiResult;
    try {
      result = await api.post(item.path, item.body, { headers: { [IDEMPOTENCY_HEADER]: item.key } });
    } catch (error) {
      result = { ok: false, failure: { reason: 'network', message: String(error) } };
    }
    inFlight = false;
    if (result.ok || !isRetryable(result)) {
      if (!result.ok) warn(`Outbox: ${item.path} refused (${result.failure.message}); not sent again`);
      removeAt(queue.indexOf(item));
      failures = 0;
      notify();
      if (queue.length > 0) void attempt();
      return;
    }
    failures += 1;
    schedule(backoffDelay(failures, baseDelayMs, maxDelayMs, random));
  }

  return {
    send(path, body) {
      // A snapshot, so a resend carries the same bytes whatever the caller does to its record later.
      const text = JSON.stringify(body);
      queue.push({ path, body: JSON.parse(text) as object, bytes: text.length, key: newKey() });
      bytes += text.length;
      trim();
      notify();
      if (timer === null) startSoon(() => void attempt());
    },
    pending: () => queue.length,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush(timeoutMs) {
      if (queue.length === 0) return Promise.resolve(0);
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      void attempt();
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(deadline);
          listeners.delete(check);
          resolve(queue.length);
        };
        const check = () => {
          if (queue.length === 0) done();
        };
        const deadline = setTimeout(done, timeoutMs);
        listeners.add(check);
      });
    },
  };
}
