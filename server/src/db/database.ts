import type SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { preparingOnce } from './compiledRead.ts';
import { EventWriter } from './eventWriter.ts';
import { migrations, type Dialect } from './migrations.ts';
import { CacheInvalidation } from './readCache.ts';
import type { DB } from './schema.ts';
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

/** Advisory lock between creating and migrating a schema and dropping one (test schemas). */
const SCHEMA_LOCK = 7_215_015;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The queries in flight on a lost connection fail on their own, and their requests answer 503. */
const ignoreLostConnection = () => undefined;

/**
 * The connection to SQLite or PostgreSQL, migrated: one Kysely instance that the repositories
 * (`repositories.ts`) share, and on SQLite the event writer's thread with its own connection.
 */
export class Database {
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  readonly schema: string | undefined;
  /** SQLite only: "/log" events are committed from a thread of their own. */
  readonly eventWriter: EventWriter | undefined;
  readonly invalidation: CacheInvalidation;

  private constructor(
    db: Kysely<DB>,
    dialect: Dialect,
    sqlite?: { connection: SQLite.Database; writer: EventWriter },
    schema?: string,
  ) {
    this.db = db;
    this.dialect = dialect;
    this.schema = schema;
    this.eventWriter = sqlite?.writer;
    this.invalidation = new CacheInvalidation(sqlite?.connection);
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
      setup.on('error', ignoreLostConnection);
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
      // A connection the server ends (a restart, a fail-over, an idle time-out) is dropped by the pool
      // and replaced on the next query. Idle, the pool reports it; in use, the client itself does, and
      // its queries fail. Without a listener either would end the process.
      pool.on('error', ignoreLostConnection);
      pool.on('connect', (client) => client.on('error', ignoreLostConnection));
      database = new Database(
        new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }),
        'postgres',
        undefined,
        schema,
      );
    } else {
      fs.mkdirSync(options.dataDir, { recursive: true });
      const settings = { synchronous: options.sqliteSynchronous ?? 'FULL', maxSizeMb: options.sqliteMaxSizeMb };
      const connection = openSqlite(path.join(options.dataDir, 'talvora.sqlite'), settings);
      const dialect = new SqliteDialect({ database: preparingOnce(connection) });
      database = new Database(new Kysely<DB>({ dialect }), 'sqlite', {
        connection,
        writer: new EventWriter(connection.name, settings),
      });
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
}
