import SQLite from 'better-sqlite3';

export type Synchronous = 'FULL' | 'NORMAL';

/** A connection to the SQLite file with the settings every connection of ours uses. */
export function openSqlite(file: string, synchronous: Synchronous): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(synchronous === 'NORMAL' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}
