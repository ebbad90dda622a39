import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, SqliteDatabase } from 'kysely';

/** Stands in for an argument while a read is compiled; replaced by the argument on each call. */
class Slot {
  readonly index: number;

  constructor(index: number) {
    this.index = index;
  }
}

/**
 * A read written once with the query builder, on every dialect, and compiled once: each call runs the same SQL
 * with its own values, so a hot read skips building and compiling its SQL.
 */
export function compiledRead<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (db: Kysely<DB>, ...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as Args;
  const compiled = build(db, ...slots).compile();
  const used = new Set(compiled.parameters.flatMap((value) => (value instanceof Slot ? [value.index] : [])));
  if (used.size !== arity) throw new Error(`a read must use each of its ${arity} values`);
  const values = compiled.parameters.map((value) =>
    value instanceof Slot ? (args: Args) => args[value.index] : () => value,
  );
  return async (...args) => {
    const parameters = values.map((value) => value(args));
    const query: CompiledQuery<Row> = { ...compiled, parameters };
    return (await db.executeQuery(query)).rows;
  };
}

/** How many distinct statements a connection keeps prepared; our queries have far fewer shapes. */
const MAX_STATEMENTS = 200;

/**
 * A better-sqlite3 connection for Kysely that prepares each SQL text once. Kysely prepares on every query,
 * which costs more than running the small reads themselves. Kysely never streams from our queries, so one
 * statement is never read by two queries at once.
 */
export function preparingOnce(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
