import SQLite from 'better-sqlite3';

export type Synchronous = 'FULL' | 'NORMAL';

export interface SqliteSettings {
  synchronous: Synchronous;
  /** Cap on the file, in MiB; 0 or none for no cap. */
  maxSizeMb?: number;
}

/** A connection to the SQLite file with the settings every connection of ours uses. */
export function openSqlite(file: string, { synchronous, maxSizeMb }: SqliteSettings): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(synchronous === 'NORMAL' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (maxSizeMb) {
    const pageSize = sqlite.pragma('page_size', { simple: true }) as number;
    sqlite.pragma(`max_page_count = ${Math.max(1, Math.floor((maxSizeMb * 1024 * 1024) / pageSize))}`);
  }
  return sqlite;
}
