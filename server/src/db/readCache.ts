import type SQLite from 'better-sqlite3';

/**
 * How long a row may be answered from this process's memory (for GET /login). This process's own
 * writes show at once; on SQLite so do other processes' (SQLite tells when its file changed); on
 * PostgreSQL another node's change shows after at most this long.
 */
export const READ_CACHE_MS = 2000;

/**
 * How long a session row may be answered from memory on PostgreSQL: a sign-out waits this long
 * before it answers, so by then no node holds the row as it was before (see SessionRepository.revoke).
 */
export const POSTGRES_SESSION_CACHE_MS = 80;

/** What a look-up without waiting answers when the value is not in memory yet. */
export const NOT_IN_MEMORY: unique symbol = Symbol('not in memory');
export type NotInMemory = typeof NOT_IN_MEMORY;

interface CacheEntry<V> {
  value: Promise<V>;
  expiresAt: number;
  /** The value once it arrived and is kept, for the look-ups that do not wait. */
  settled: V | NotInMemory;
}

/** Read-through cache with a lifetime per entry; concurrent misses share one query. */
export class ReadCache<V> {
  private readonly entries = new Map<string, CacheEntry<V>>();

  private readonly ttlMs: number;
  private readonly maxEntries: number;

  constructor(ttlMs: number, maxEntries: number) {
    this.ttlMs = ttlMs;
    this.maxEntries = maxEntries;
  }

  get(key: string, load: () => Promise<V>, keep: (value: V) => boolean): Promise<V> {
    const now = performance.now();
    const hit = this.entries.get(key);
    if (hit && hit.expiresAt > now) return hit.value;
    if (hit) this.entries.delete(key);
    else if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    const entry: CacheEntry<V> = { value: load(), expiresAt: now + this.ttlMs, settled: NOT_IN_MEMORY };
    this.entries.set(key, entry);
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    entry.value.then((value) => {
      if (keep(value)) entry.settled = value;
      else forget();
    }, forget);
    return entry.value;
  }

  /** The value held now, unexpired, without waiting: saves a request the promise round trips. */
  peek(key: string): V | NotInMemory {
    const hit = this.entries.get(key);
    if (!hit || hit.settled === NOT_IN_MEMORY || hit.expiresAt <= performance.now()) return NOT_IN_MEMORY;
    return hit.settled;
  }

  delete(key: string) {
    this.entries.delete(key);
  }

  clear() {
    this.entries.clear();
  }
}

/**
 * Empties the caches when another connection (the admin command, the event writer) has written to
 * the SQLite file. Asked at most once per turn of the event loop, which on a busy server is once
 * per batch of requests: a commit made elsewhere shows to the requests of the next turn. On
 * PostgreSQL it does nothing; the caches' lifetime bounds what another node's change takes to show.
 */
export class CacheInvalidation {
  private readonly caches: { clear(): void }[] = [];
  private readonly dataVersion: SQLite.Statement<[], number> | undefined;
  private seenVersion: number | undefined;
  private checked = false;

  constructor(sqlite: SQLite.Database | undefined) {
    this.dataVersion = sqlite?.prepare<[], number>('pragma data_version').pluck();
  }

  /** Whether other connections' writes can be seen: a cache of rows nobody else changes may then live long. */
  get sees(): boolean {
    return this.dataVersion !== undefined;
  }

  register<C extends { clear(): void }>(cache: C): C {
    this.caches.push(cache);
    return cache;
  }

  check() {
    if (!this.dataVersion || this.checked) return;
    this.checked = true;
    setImmediate(() => {
      this.checked = false;
    });
    const version = this.dataVersion.get();
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    for (const cache of this.caches) cache.clear();
  }
}
