/*
 * Builds the ordered set of schema changes that Kysely's Migrator applies to bring a SQLite or
 * PostgreSQL database up to date. Each step is a function returning a Migration, and the steps
 * that differ by database take the dialect as an argument. Later steps alter tables that earlier
 * ones create, so they work only in sequence. Each step has an `up` and no `down`: a change is
 * undone by adding another step. Database.open asks for the provider and runs whatever is pending
 * before it hands out the connection.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

function initial(dialect: Dialect): Migration {
  // PostgreSQL needs `serial` to number rows itself, while SQLite numbers an `integer` primary
  // key. With autoincrement, SQLite also never hands out the id of a deleted row again.
  const id = dialect === 'sqlite' ? ('integer' as const) : ('serial' as const);
  return {
    async up(db: Kysely<unknown>) {
      // Created before events, whose physician_id references it. Uniqueness is on the pair, so the
      // same account id under two providers gives two rows, while a repeat under one provider is
      // refused.
      await db.schema
        .createTable('physicians')
        .addColumn('id', id, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('provider_account_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('foto', 'text', (c) => c.notNull())
        .addColumn('estado', 'text', (c) => c.notNull())
        .addColumn('crm', 'text')
        .addColumn('cpf', 'text')
        .addColumn('faculdade', 'text', (c) => c.notNull())
        .addColumn('formatura', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('physicians_identity', ['provider', 'provider_account_id'])
        .execute();
      await db.schema
        .createTable('campaigns')
        .addColumn('id', id, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('first_day', 'text', (c) => c.notNull())
        .addColumn('last_day', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The id is `bigserial` on PostgreSQL, since a `serial` ends at 2,147,483,647; physician_id
      // stays `integer` to match physicians.id. It may be null, for an event stored without a
      // physician.
      await db.schema
        .createTable('events')
        .addColumn('id', dialect === 'sqlite' ? 'integer' : 'bigserial', (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('physician_id', 'integer', (c) => c.references('physicians.id'))
        .addColumn('event_name', 'text')
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
      // Times are text columns, so this index orders them as strings. That equals time order only
      // while values are written in one sortable format, as '2031-01-09' sorts before
      // '2031-01-10'.
      await db.schema.createIndex('events_received_at').on('events').column('received_at').execute();
      // With event_name first, this serves one event's rows by time; a search by time alone needs
      // the index above.
      await db.schema.createIndex('events_name').on('events').columns(['event_name', 'received_at']).execute();
    },
  };
}

/** Server-side sessions, so one can be ended; remembered idempotency keys, so a resend is stored once. */
function sessionsAndKeys(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Holds the provider and account id, the pair that is unique in physicians, with no foreign
      // key to that table. The database itself therefore does not tie a session to an existing
      // physician.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('provider_account_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The same key on two routes makes two rows; repeated on one route it conflicts, even when
      // two requests race.
      await db.schema
        .createIndex('idempotency_keys_route_key')
        .unique()
        .on('idempotency_keys')
        .columns(['route', 'key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
      // A partial index: only rows with a null physician_id are in it. A query has to state that
      // same condition to use it.
      await db.schema
        .createIndex('events_anonymous_received_at')
        .on('events')
        .column('received_at')
        .where(sql.ref('physician_id'), 'is', null)
        .execute();
    },
  };
}

/** Follow-up registrations, their due messages, the opt-out list and the first-party analytics events. */
function followups(dialect: Dialect): Migration {
  const serial = dialect === 'sqlite' ? ('integer' as const) : ('serial' as const);
  const bigSerial = dialect === 'sqlite' ? ('integer' as const) : ('bigserial' as const);
  // Serves both id types, as the type is chosen per column and only the autoincrement differs by
  // dialect.
  const key = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());
  return {
    async up(db: Kysely<unknown>) {
      // consent_by_guardian is an integer because SQLite has no boolean type. The address may be
      // null, so a registration row can outlive its number.
      await db.schema
        .createTable('followup_registrations')
        .addColumn('id', serial, key)
        .addColumn('physician_id', 'integer', (c) => c.notNull().references('physicians.id'))
        .addColumn('estado', 'text', (c) => c.notNull())
        .addColumn('flow', 'text', (c) => c.notNull())
        .addColumn('address', 'text')
        .addColumn('user_id', 'text')
        .addColumn('channel_type', 'text', (c) => c.notNull())
        .addColumn('opt_out', 'text', (c) => c.notNull())
        .addColumn('user_attributes', 'text', (c) => c.notNull())
        .addColumn('consent_at', 'text', (c) => c.notNull())
        .addColumn('consent_version', 'text', (c) => c.notNull())
        .addColumn('consent_by_guardian', 'integer', (c) => c.notNull())
        .addColumn('consent_controller', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_message_at', 'text')
        .addColumn('number_deleted_at', 'text')
        .execute();
      await db.schema
        .createIndex('followup_registrations_address')
        .on('followup_registrations')
        .column('address')
        .execute();
      await db.schema
        .createIndex('followup_registrations_created')
        .on('followup_registrations')
        .columns(['created_at', 'flow'])
        .execute();
      // Comes after followup_registrations, which it references. A message has its own nullable
      // address, so clearing a number has to cover both tables.
      await db.schema
        .createTable('followup_messages')
        .addColumn('id', serial, key)
        .addColumn('registration_id', 'integer', (c) => c.notNull().references('followup_registrations.id'))
        .addColumn('step', 'integer', (c) => c.notNull())
        .addColumn('address', 'text')
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('claim', 'text')
        .addColumn('claimed_at', 'text')
        .addColumn('sent_at', 'text')
        .addColumn('message_id', 'text')
        .addColumn('last_error', 'text')
        .execute();
      // State is matched exactly and due_at as a range, so the messages of one state that are due
      // by a given time lie next to each other.
      await db.schema
        .createIndex('followup_messages_due')
        .on('followup_messages')
        .columns(['state', 'due_at'])
        .execute();
      // PostgreSQL makes no index for a foreign key by itself, so finding a registration's
      // messages would otherwise scan the table.
      await db.schema
        .createIndex('followup_messages_registration')
        .on('followup_messages')
        .column('registration_id')
        .execute();
      // The hash is the primary key, so a number has at most one row. Nothing here references a
      // registration, so an entry stays when registrations go.
      await db.schema
        .createTable('sms_suppression')
        .addColumn('number_hash', 'text', (c) => c.primaryKey())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('analytics_events')
        .addColumn('id', bigSerial, key)
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('physician_id', 'integer', (c) => c.references('physicians.id'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('event_name', 'text', (c) => c.notNull())
        .addColumn('event_at', 'text', (c) => c.notNull())
        .addColumn('session_id', 'text')
        .addColumn('body', 'text', (c) => c.notNull())
        .addUniqueConstraint('analytics_events_client_id', ['client_id'])
        .execute();
      // How far each maintenance sweep has gone through a table.
      await db.schema
        .createTable('maintenance_marks')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('last_id', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('analytics_events_received_at')
        .on('analytics_events')
        .column('received_at')
        .execute();
    },
  };
}

/** The flow (consultation or survey) each event belongs to; rows stored before it keep null. */
function eventFlows(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('events').addColumn('flow_id', 'text').execute();
    },
  };
}

/**
 * Limits by writer: a physician's verified CRM, analytics event ids unique per writer, and the hash
 * of the body first sent under an idempotency key (a different body under it is refused).
 */
function writers(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The default gives existing physicians a value, without which a not-null column could not
      // be added to a table with rows.
      await db.schema
        .alterTable('physicians')
        .addColumn('crm_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Nullable, as keys stored before this step have no hash to compare with.
      await db.schema.alterTable('idempotency_keys').addColumn('body_hash', 'text').execute();
      // Has to precede the SQLite rebuild below, whose copy selects this column.
      await db.schema
        .alterTable('analytics_events')
        .addColumn('writer', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      if (dialect === 'postgres') {
        await db.schema.alterTable('analytics_events').dropConstraint('analytics_events_client_id').execute();
      } else {
        // SQLite keeps a table's constraints for good: the table is made again without it.
        await sql`create table analytics_events_new (
          id integer primary key autoincrement, received_at text not null, physician_id integer references physicians(id),
          client_id text not null, event_name text not null, event_at text not null, session_id text, body text not null,
          writer text not null default '')`.execute(db);
        // Values are matched by position, so the select list must follow the column order of the
        // new table. Ids are copied as they are.
        await sql`insert into analytics_events_new select id, received_at, physician_id, client_id, event_name, event_at, session_id, body, writer from analytics_events`.execute(
          db,
        );
        // Frees the table's name for the rename, and takes its indexes with it; that is why the
        // received_at index is created again on this branch alone.
        await sql`drop table analytics_events`.execute(db);
        await sql`alter table analytics_events_new rename to analytics_events`.execute(db);
        await db.schema
          .createIndex('analytics_events_received_at')
          .on('analytics_events')
          .column('received_at')
          .execute();
      }
      // Two writers may now each send client id 'a', but one writer only once. Existing rows
      // cannot collide: they share the default writer, and their client ids were unique across the
      // table until now.
      await db.schema
        .createIndex('analytics_events_writer_client_id')
        .unique()
        .on('analytics_events')
        .columns(['writer', 'client_id'])
        .execute();
      await db.schema
        .createIndex('followup_registrations_physician')
        .on('followup_registrations')
        .columns(['physician_id', 'created_at'])
        .execute();
    },
  };
}

/** Rate-limit and byte-budget counts that every PostgreSQL node reads. */
function rateCounters(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The primary key allows one row per key and window: key 'a' with window starts 0 and 60 has
      // two rows, each with its own count. The pg driver returns `bigint` values as strings by
      // default.
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_key', ['key', 'window_start'])
        .execute();
      // The primary key begins with `key`, so it cannot serve a search by expiry alone.
      await db.schema.createIndex('rate_counters_expires_at').on('rate_counters').column('expires_at').execute();
    },
  };
}

/**
 * The consultation or survey a follow-up registration ends and an analytics event belongs to
 * (X-Flow-Id); rows stored before it keep null.
 */
function moreFlows(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('followup_registrations').addColumn('flow_id', 'text').execute();
      await db.schema.alterTable('analytics_events').addColumn('flow_id', 'text').execute();
    },
  };
}

export function migrations(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      // Kysely runs these in alphabetical order of name and records the names it has run.
      // Zero-padding keeps that order numeric: '0010' sorts after '0009', while '10' would sort
      // before '9'. Add new steps at the end. Renaming a recorded step, or slipping one in before
      // it, makes the migrator report an error, and editing its body changes nothing in databases
      // that already ran it.
      return {
        '0001_initial': initial(dialect),
        '0002_sessions_and_idempotency_keys': sessionsAndKeys(),
        '0003_followups': followups(dialect),
        '0004_event_flows': eventFlows(),
        '0005_writers': writers(dialect),
        '0006_rate_counters': rateCounters(),
        '0007_followup_and_analytics_flows': moreFlows(),
      };
    },
  };
}
