import pg from 'pg';

const CHANNEL = 'talvora_session_revoked';

/** How long a node may take to see another's sign-out at worst: its session rows live no longer in memory. */
export const POSTGRES_SESSION_CACHE_MS = 80;

/**
 * Sign-outs between PostgreSQL nodes: each node listens on one connection of its own and forgets
 * a revoked session's row the moment the database announces it. The short lifetime of session rows
 * in memory bounds the rest (a listener reconnecting, a notice lost with it).
 */
export class RevocationFeed {
  private client: pg.Client | undefined;
  private closed = false;
  private readonly handlers = new Set<(id: string) => void>();
  private readonly waiting = new Map<string, () => void>();
  private started: Promise<void> | undefined;

  constructor(private readonly connectionString: string) {}

  onRevoked(handler: (id: string) => void): void {
    this.handlers.add(handler);
  }

  /** Starts listening; resolves once the first connection listens (or failed, then it retries). */
  start(): Promise<void> {
    this.started ??= this.connect();
    return this.started;
  }

  /** Announces a sign-out to every node, and waits (at most `waitMs`) until this node's own listener heard it. */
  async announce(notify: (channel: string, id: string) => Promise<unknown>, id: string, waitMs = 100) {
    const heard = this.client
      ? new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, waitMs);
          this.waiting.set(id, () => {
            clearTimeout(timer);
            resolve();
          });
        })
      : Promise.resolve();
    try {
      await notify(CHANNEL, id);
      await heard;
    } finally {
      this.waiting.delete(id);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.connectionString });
    const retry = () => {
      if (this.client === client) this.client = undefined;
      client.removeAllListeners('end');
      if (!this.closed) setTimeout(() => void this.connect(), 500).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', ({ channel, payload }) => {
      if (channel !== CHANNEL || payload === undefined) return;
      for (const handler of this.handlers) handler(payload);
      this.waiting.get(payload)?.();
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
      if (this.closed) await client.end();
      else this.client = client;
    } catch {
      retry();
    }
  }
}
