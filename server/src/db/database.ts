import type SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { compiledRead, preparingOnce } from './compiledRead.ts';
import { EventWriter } from './eventWriter.ts';
import { migrations, type Dialect } from './migrations.ts';
import {
  LOG_ACKNOWLEDGED,
  type Campaign,
  type DB,
  type NewEvent,
  type Physician,
  type PhysicianFields,
  type StoredEvent,
  type StoredSession,
} from './schema.ts';
import { openSqlite, type Synchronous } from './sqlite.ts';

export type { Campaign, NewEvent, Physician, PhysicianFields, StoredEvent, StoredSession } from './schema.ts';

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
  sqliteSynchronous?: Synchronous;
  /** Cap on the SQLite file, in MiB; 0 or none for no cap. */
  sqliteMaxSizeMb?: number;
}

export interface EventFilter {
  event?: string;
  /** ISO date or date-time; inclusive. */
  from?: string;
  /** ISO date or date-time; a bare date includes that whole day. */
  to?: string;
}

/** Advisory lock between creating and migrating a schema and dropping one (test schemas). */
const SCHEMA_LOCK = 7_215_015;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * How long a physician's row may be answered from this process's memory (for GET /login). This
 * process's own writes show at once; on SQLite so do other processes' (SQLite tells when its file
 * changed); on PostgreSQL another node's change shows after at most this long.
 */
export const READ_CACHE_MS = 2000;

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
class ReadCache<V> {
  private readonly entries = new Map<string, CacheEntry<V>>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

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

/** The reads of every request, compiled once. */
function reads(db: Kysely<DB>) {
  return {
    physician: compiledRead(db, 2, (db, provider: string, accountId: string) =>
      db
        .selectFrom('physicians')
        .selectAll()
        .where('provider', '=', provider as Physician['provider'])
        .where('provider_account_id', '=', accountId),
    ),
    session: compiledRead(db, 1, (db, id: string) => db.selectFrom('sessions').selectAll().where('id', '=', id)),
    currentCampaigns: compiledRead(db, 1, (db, today: string) =>
      db
        .selectFrom('campaigns')
        .selectAll()
        .where('ended_at', 'is', null)
        .where('first_day', '<=', today)
        .where('last_day', '>=', today)
        .orderBy('first_day')
        .orderBy('id'),
    ),
  };
}

const identityKey = (provider: string, accountId: string) => `${provider}\n${accountId}`;

export class Database {
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  readonly schema: string | undefined;
  private readonly sqlite: SQLite.Database | undefined;
  private eventWriter: EventWriter | undefined;
  private readonly reads: ReturnType<typeof reads>;
  private dataVersionStmt: SQLite.Statement<[], number> | undefined;
  private seenDataVersion: number | undefined;
  private dataVersionChecked = false;
  private readonly physicianCache = new ReadCache<Physician | undefined>(READ_CACHE_MS, 10_000);
  private readonly sessionCache = new ReadCache<StoredSession | undefined>(READ_CACHE_MS, 10_000);
  /** SQLite only: PostgreSQL cannot tell cheaply that another node changed them. */
  private readonly campaignCache = new ReadCache<Campaign[]>(READ_CACHE_MS, 4);

  private constructor(db: Kysely<DB>, dialect: Dialect, sqlite?: SQLite.Database, schema?: string) {
    this.db = db;
    this.dialect = dialect;
    this.sqlite = sqlite;
    this.schema = schema;
    this.reads = reads(db);
    this.dataVersionStmt = sqlite?.prepare<[], number>('pragma data_version').pluck();
  }

  /** Opens PostgreSQL when a URL is given, else the SQLite file under dataDir; runs pending migrations. */
  static async open(options: DatabaseOptions): Promise<Database> {
    let database: Database;
    let lock: pg.Client | undefined;
    if (options.databaseUrl) {
      const schema = options.databaseSchema ?? 'public';
      if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
      // Held until the migrations are done, so that no schema is dropped meanwhile: the migrator
      // reads the catalog of every schema, and one vanishing under it fails the read.
      const setup = new pg.Client({ connectionString: options.databaseUrl });
      await setup.connect();
      try {
        await setup.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
        await setup.query(`create schema if not exists "${schema}"`);
      } catch (error) {
        await setup.end();
        throw error;
      }
      lock = setup;
      const pool = new pg.Pool({
        connectionString: options.databaseUrl,
        options: `-c search_path="${schema}"`,
        max: 10,
      });
      database = new Database(
        new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }),
        'postgres',
        undefined,
        schema,
      );
    } else {
      fs.mkdirSync(options.dataDir, { recursive: true });
      const settings = { synchronous: options.sqliteSynchronous ?? 'FULL', maxSizeMb: options.sqliteMaxSizeMb };
      const sqlite = openSqlite(path.join(options.dataDir, 'talvora.sqlite'), settings);
      const dialect = new SqliteDialect({ database: preparingOnce(sqlite) });
      database = new Database(new Kysely<DB>({ dialect }), 'sqlite', sqlite);
      database.eventWriter = new EventWriter(sqlite.name, settings);
    }
    const migrator = new Migrator({
      db: database.db,
      provider: migrations(database.dialect),
      migrationTableSchema: database.schema,
    });
    const { error } = await migrator.migrateToLatest().finally(() => lock?.end());
    if (error) {
      await database.close();
      throw error instanceof Error ? error : new Error(String(error));
    }
    return database;
  }

  async close(): Promise<void> {
    await this.eventWriter?.close();
    await this.db.destroy();
  }

  /** Drops the whole schema: only for throw-away test schemas. */
  async dropSchema(): Promise<void> {
    if (this.dialect !== 'postgres' || !this.schema || this.schema === 'public') return;
    await this.db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${SCHEMA_LOCK})`.execute(connection);
      try {
        await connection.schema.dropSchema(this.schema!).cascade().execute();
      } finally {
        await sql`select pg_advisory_unlock(${SCHEMA_LOCK})`.execute(connection);
      }
    });
  }

  async findPhysician(provider: string, accountId: string): Promise<Physician | undefined> {
    return (await this.reads.physician(provider, accountId))[0];
  }

  /**
   * Empties the caches when another connection (the admin command, the event writer) has written to
   * the SQLite file. Asked at most once per turn of the event loop, which on a busy server is once
   * per batch of requests: a commit made elsewhere shows to the requests of the next turn.
   */
  private dropStaleCaches() {
    if (!this.dataVersionStmt || this.dataVersionChecked) return;
    this.dataVersionChecked = true;
    setImmediate(() => {
      this.dataVersionChecked = false;
    });
    const version = this.dataVersionStmt.get();
    if (version === this.seenDataVersion) return;
    this.seenDataVersion = version;
    this.physicianCache.clear();
    this.campaignCache.clear();
    this.sessionCache.clear();
  }

  /** findPhysician, possibly from memory (see READ_CACHE_MS); only registered physicians are kept. */
  recentPhysician(provider: string, accountId: string): Promise<Physician | undefined> {
    this.dropStaleCaches();
    return this.physicianCache.get(
      identityKey(provider, accountId),
      () => this.findPhysician(provider, accountId),
      (physician) => physician !== undefined,
    );
  }

  /** recentPhysician when the row is in memory now; NOT_IN_MEMORY means ask recentPhysician. */
  recentPhysicianNow(provider: string, accountId: string): Physician | undefined | NotInMemory {
    this.dropStaleCaches();
    return this.physicianCache.peek(identityKey(provider, accountId));
  }

  /** Creates the account, or rewrites it when that identity registered before. */
  async savePhysician(provider: Physician['provider'], accountId: string, fields: PhysicianFields): Promise<Physician> {
    const now = new Date().toISOString();
    const physician = await this.db
      .insertInto('physicians')
      .values({ provider, provider_account_id: accountId, ...fields, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['provider', 'provider_account_id']).doUpdateSet({ ...fields, updated_at: now }))
      .returningAll()
      .executeTakeFirstOrThrow();
    this.physicianCache.delete(identityKey(provider, accountId));
    return physician;
  }

  async updatePhysician(id: number, fields: Partial<PhysicianFields>): Promise<Physician | undefined> {
    const physician = await this.db
      .updateTable('physicians')
      .set({ ...fields, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (physician) this.physicianCache.delete(identityKey(physician.provider, physician.provider_account_id));
    return physician;
  }

  /** Campaigns open on that day (YYYY-MM-DD). */
  currentCampaigns(today: string): Promise<Campaign[]> {
    if (!this.sqlite) return this.queryCurrentCampaigns(today);
    this.dropStaleCaches();
    return this.campaignCache.get(
      today,
      () => this.queryCurrentCampaigns(today),
      () => true,
    );
  }

  /** currentCampaigns when they are in memory now; NOT_IN_MEMORY means ask currentCampaigns. */
  currentCampaignsNow(today: string): Campaign[] | NotInMemory {
    if (!this.sqlite) return NOT_IN_MEMORY;
    this.dropStaleCaches();
    return this.campaignCache.peek(today);
  }

  private queryCurrentCampaigns(today: string): Promise<Campaign[]> {
    return this.reads.currentCampaigns(today);
  }

  async addCampaign(name: string, firstDay: string, lastDay: string): Promise<Campaign> {
    const campaign = await this.db
      .insertInto('campaigns')
      .values({ name, first_day: firstDay, last_day: lastDay, ended_at: null, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    this.campaignCache.clear();
    return campaign;
  }

  listCampaigns(): Promise<Campaign[]> {
    return this.db.selectFrom('campaigns').selectAll().orderBy('id').execute();
  }

  findCampaignByName(name: string): Promise<Campaign | undefined> {
    return this.db.selectFrom('campaigns').selectAll().where('name', '=', name).executeTakeFirst();
  }

  async endCampaign(id: number): Promise<Campaign | undefined> {
    const campaign = await this.db
      .updateTable('campaigns')
      .set({ ended_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    this.campaignCache.clear();
    return campaign;
  }

  /**
   * How many event batches may be on their way to the database at once. The SQLite writer thread
   * takes them in order and commits what has queued up in one transaction; PostgreSQL gets one.
   */
  get eventBatchesInFlight(): number {
    return this.eventWriter ? 16 : 1;
  }

  /** For a server: the SQLite event writer's thread starts now rather than on the first event. */
  openEventWriter(): void {
    this.eventWriter?.open();
  }

  /**
   * Writes a batch of events in one transaction; resolves once it is committed. An event whose
   * idempotency key was seen before (in this batch or earlier) is skipped: it is stored already.
   */
  async insertEvents(rows: NewEvent[]): Promise<void> {
    if (rows.length === 0) return;
    if (this.eventWriter) return this.eventWriter.write(rows);
    await this.db.transaction().execute(async (trx) => {
      const keys = [...new Set(rows.flatMap((row) => (row.idempotency_key != null ? [row.idempotency_key] : [])))];
      let fresh = new Set<string>();
      if (keys.length > 0) {
        const claimed = await trx
          .insertInto('idempotency_keys')
          .values(
            keys.map((key) => ({ route: '/log', key, reply: LOG_ACKNOWLEDGED, created_at: rows[0]!.received_at })),
          )
          .onConflict((oc) => oc.columns(['route', 'key']).doNothing())
          .returning('key')
          .execute();
        fresh = new Set(claimed.map((row) => row.key));
      }
      const toStore = rows.filter((row) => {
        if (row.idempotency_key == null) return true;
        // Only the first row of a fresh key is stored.
        return fresh.delete(row.idempotency_key);
      });
      if (toStore.length === 0) return;
      await trx
        .insertInto('events')
        .values(toStore.map(({ idempotency_key: _key, ...row }) => row))
        .execute();
    });
  }

  /**
   * For a write route's idempotency: stores `reply` under the key and answers null, or answers
   * the reply stored under that key before.
   */
  async claimIdempotencyKey(route: string, key: string, reply: string): Promise<string | null> {
    const claimed = await this.db
      .insertInto('idempotency_keys')
      .values({ route, key, reply, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['route', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed) return null;
    const earlier = await this.db
      .selectFrom('idempotency_keys')
      .select('reply')
      .where('route', '=', route)
      .where('key', '=', key)
      .executeTakeFirst();
    return earlier?.reply ?? null;
  }

  async createSession(session: StoredSession): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** A new session of that identity, valid for `ttlSeconds`; answers its random id. */
  async openSession(provider: Physician['provider'], accountId: string, ttlSeconds: number): Promise<string> {
    const id = randomBytes(18).toString('base64url');
    const now = Date.now();
    await this.createSession({
      id,
      provider,
      provider_account_id: accountId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlSeconds * 1000).toISOString(),
      revoked_at: null,
    });
    return id;
  }

  /** The session row, possibly from memory (see READ_CACHE_MS); this process's own sign-outs show at once. */
  recentSession(id: string): Promise<StoredSession | undefined> {
    this.dropStaleCaches();
    return this.sessionCache.get(
      id,
      async () => (await this.reads.session(id))[0],
      (session) => session !== undefined && session.revoked_at === null,
    );
  }

  /** recentSession when the row is in memory now; NOT_IN_MEMORY means ask recentSession. */
  recentSessionNow(id: string): StoredSession | undefined | NotInMemory {
    this.dropStaleCaches();
    return this.sessionCache.peek(id);
  }

  async revokeSession(id: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    this.sessionCache.delete(id);
  }

  /**
   * Forgets what has outlived its use: expired sessions, idempotency keys older than `keysBefore`,
   * and events without a physician received before `anonymousBefore` (when given).
   */
  async sweep({ now, keysBefore, anonymousBefore }: { now: string; keysBefore: string; anonymousBefore?: string }) {
    const sessions = await this.db.deleteFrom('sessions').where('expires_at', '<', now).executeTakeFirst();
    const keys = await this.db.deleteFrom('idempotency_keys').where('created_at', '<', keysBefore).executeTakeFirst();
    let anonymous = 0n;
    if (anonymousBefore !== undefined) {
      const result = await this.db
        .deleteFrom('events')
        .where('physician_id', 'is', null)
        .where('received_at', '<', anonymousBefore)
        .executeTakeFirst();
      anonymous = result.numDeletedRows;
    }
    return {
      sessions: Number(sessions.numDeletedRows),
      keys: Number(keys.numDeletedRows),
      anonymousEvents: Number(anonymous),
    };
  }

  async *exportEvents(filter: EventFilter = {}, pageSize = 1000): AsyncGenerator<StoredEvent> {
    let after = 0;
    for (;;) {
      let query = this.db.selectFrom('events').selectAll().where('id', '>', after);
      if (filter.event !== undefined) query = query.where('event_name', '=', filter.event);
      if (filter.from !== undefined) query = query.where('received_at', '>=', filter.from);
      if (filter.to !== undefined) {
        const bareDay = /^\d{4}-\d{2}-\d{2}$/.test(filter.to);
        query = bareDay
          ? query.where('received_at', '<', nextDay(filter.to))
          : query.where('received_at', '<=', filter.to);
      }
      const page = await query.orderBy('id').limit(pageSize).execute();
      for (const row of page) {
        const event = { ...row, id: Number(row.id) };
        after = event.id;
        yield event;
      }
      if (page.length < pageSize) return;
    }
  }
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}
