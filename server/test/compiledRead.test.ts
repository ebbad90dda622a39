/*
 * Checks queries that are built once and then run many times with different values, on an
 * in-memory SQLite table of three people. compiledRead takes the number of values and a function
 * that builds the query, and returns a function that takes those values. preparingOnce wraps the
 * connection so that the same SQL text is not prepared again. Each test has a database of its own.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { compiledRead, preparingOnce } from '../src/db/compiledRead.ts';

interface DB {
  people: { name: string; city: string; age: number };
}

describe('reads compiled once', () => {
  let sqlite: SQLite.Database;
  let db: Kysely<DB>;
  beforeEach(() => {
    sqlite = new SQLite(':memory:');
    sqlite.exec(`create table people (name text, city text, age integer);
      insert into people values ('Ana', 'Recife', 30), ('Bia', 'Recife', 40), ('Caio', 'Natal', 30);`);
    // Kysely gets the wrapper, while the tests keep the raw connection, so they can watch what
    // reaches it.
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: preparingOnce(sqlite) }) });
  });
  afterEach(() => db.destroy());

  // The arguments come in another order than their places in the SQL, and a constant sits between them.
  const byAgeAndCity = () =>
    compiledRead(db, 2, (db, age: number, city: string) =>
      db.selectFrom('people').select('name').where('city', '=', city).where('name', '!=', 'Zé').where('age', '=', age),
    );

  // Values bound in the wrong places would compare a city with an age and find nobody, so the
  // first three rows fail if the order is lost.
  test.each([
    [30, 'Recife', ['Ana']],
    [40, 'Recife', ['Bia']],
    [30, 'Natal', ['Caio']],
    [40, 'Natal', []],
  ])('age %i in %s finds %j', async (age, city, names) => {
    const read = byAgeAndCity();
    // A first call with other values leaves nothing behind for the next.
    await read(99, 'Nowhere');
    expect((await read(age, city)).map((row) => row.name)).toEqual(names);
  });

  test('a value may stand in two places', async () => {
    // One value fills two places: for 30 the query asks for ages from 30 to 30, which two of the
    // three people have.
    const sameAge = compiledRead(db, 1, (db, age: number) =>
      db.selectFrom('people').select('name').where('age', '>=', age).where('age', '<=', age).orderBy('name'),
    );
    expect((await sameAge(30)).map((row) => row.name)).toEqual(['Ana', 'Caio']);
  });

  test('each SQL text is prepared once', async () => {
    // The spy goes in before the first read; a statement prepared earlier would escape the count.
    const prepare = vi.spyOn(sqlite, 'prepare');
    const read = byAgeAndCity();
    // Three reads with two cities share one SQL text because the city is a bound value and not
    // part of the text.
    for (const city of ['Recife', 'Natal', 'Recife']) await read(30, city);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('a read that leaves a value out is refused when it is built', () => {
    // The error is thrown by compiledRead itself, before any value is passed, so a plain function
    // is checked here and not a promise. The query uses the city but never the age.
    expect(() =>
      compiledRead(db, 2, (db, _age: number, city: string) =>
        db.selectFrom('people').select('name').where('city', '=', city),
      ),
    ).toThrow(/each of its 2 values/);
  });
});
