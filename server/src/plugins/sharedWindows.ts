import type { CounterDelta, RateCounterRepository } from '../db/repositories/rateCounters.ts';

/** Counts a key's requests (or bytes) in windows; answers the milliseconds left when over `max`, else 0. */
export interface Counter {
  hit(key: string, max: number, timeWindow: number, now?: number, amount?: number): number;
}

interface Count {
  windowStart: number;
  windowMs: number;
  /** Counted by this node in the window. */
  local: number;
  /** Of `local`, what the database has. */
  flushed: number;
  /** The total of all nodes the database last answered. */
  known: number;
}

/** Keys remembered; past that the least recently started windows are forgotten. */
const CAPACITY = 50_000;

/**
 * Windows whose counts every PostgreSQL node shares. A request is checked against this node's
 * count plus the others' as last read, with no database query: the counts are exchanged in the
 * background every `flushMs`, so several nodes together may exceed a limit by what they take in
 * that time, never by a multiple of it.
 */
export class SharedCounts {
  private readonly counts = new Map<string, Count>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private flushing: Promise<void> | undefined;
  private lastCleanup = 0;

  private readonly repository: RateCounterRepository;
  private readonly flushMs: number;

  constructor(repository: RateCounterRepository, flushMs = 250) {
    this.repository = repository;
    this.flushMs = flushMs;
  }

  /** The counter of one limit; `scope` keeps its keys apart from other limits'. */
  counter(scope: string): Counter {
    return { hit: (key, max, timeWindow, now, amount) => this.hit(`${scope} ${key}`, max, timeWindow, now, amount) };
  }

  start(): void {
    this.timer ??= setInterval(() => void this.flush(), this.flushMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.flush();
  }

  hit(key: string, max: number, timeWindow: number, now = Date.now(), amount = 1): number {
    const windowStart = Math.floor(now / timeWindow) * timeWindow;
    let count = this.counts.get(key);
    if (count === undefined || count.windowStart !== windowStart) {
      count = { windowStart, windowMs: timeWindow, local: 0, flushed: 0, known: 0 };
      this.counts.delete(key);
      if (this.counts.size >= CAPACITY) this.counts.delete(this.counts.keys().next().value!);
      this.counts.set(key, count);
    }
    count.local += amount;
    return count.known + count.local - count.flushed > max ? windowStart + timeWindow - now : 0;
  }

  /** Sends what this node counted since the last time and takes back the totals; a failure waits for the next. */
  flush(): Promise<void> {
    this.flushing ??= this.exchange().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async exchange(): Promise<void> {
    const sent: { count: Count; delta: CounterDelta }[] = [];
    for (const [key, count] of this.counts) {
      if (count.local > count.flushed) {
        const delta = {
          key,
          windowStart: count.windowStart,
          windowMs: count.windowMs,
          count: count.local - count.flushed,
        };
        sent.push({ count, delta });
      }
    }
    try {
      if (sent.length > 0) {
        const totals = await this.repository.add(sent.map((item) => item.delta));
        for (const { count, delta } of sent) {
          count.flushed += delta.count;
          count.known = totals.get(`${delta.key}\n${delta.windowStart}`) ?? count.known + delta.count;
        }
      }
      const now = Date.now();
      if (now - this.lastCleanup > 60_000) {
        this.lastCleanup = now;
        await this.repository.deleteExpired(now);
      }
    } catch {
      // The database is away: each node goes on with what it knows, and sends it once it is back.
    }
  }
}
