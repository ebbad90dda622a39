/** One record waiting in an outbox, as it is kept between runs of the app. */
export interface StoredRecord {
  /** Its Idempotency-Key, the same on every attempt, across runs. */
  key: string;
  path: string;
  /** The JSON text sent. */
  body: string;
  flow?: string;
  /** The account id of the physician signed in when it was queued; null before any sign-in. */
  owner: string | null;
}

/** Where an outbox keeps what waits. Writes are made in the order asked, after the load. */
export interface OutboxStore {
  /** What waited at the end of the last run, oldest first, and who was signed in then. */
  load(): Promise<{ records: StoredRecord[]; owner: string | null }>;
  add(record: StoredRecord): void;
  /** Erases a record (delivered, refused for good, or dropped by the bound). */
  remove(key: string): void;
  setOwner(owner: string | null): void;
}

type Param = string | number | null;

/** The calls of expo-sqlite's database this store makes. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: Param[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: Param[]): Promise<T[]>;
}

/** Authenticated encryption with one key: the sealed text is bound to `context` (which row it is). */
export interface Sealer {
  seal(plain: Uint8Array, context: Uint8Array): Promise<string>;
  open(sealed: string, context: Uint8Array): Promise<Uint8Array>;
}

export const OUTBOX_SCHEMA = `
pragma journal_mode = wal;
pragma secure_delete = on;
create table if not exists outbox_records (
  seq integer primary key autoincrement,
  queue text not null,
  key text not null,
  sealed text not null
);
create index if not exists outbox_records_queue on outbox_records (queue, seq);
create table if not exists outbox_owner (queue text primary key, sealed text not null);
`;

/** UTF-8 by hand: Hermes does not have TextDecoder on every version this app runs on. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

export function utf8Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i]!;
    const extra = first >= 0xf0 ? 3 : first >= 0xe0 ? 2 : first >= 0xc0 ? 1 : 0;
    let code = extra === 0 ? first : first & (0x3f >> extra);
    for (let j = 1; j <= extra; j++) code = (code << 6) | (bytes[i + j]! & 63);
    text += String.fromCodePoint(code);
    i += extra + 1;
  }
  return text;
}

interface Sealed {
  path: string;
  body: string;
  flow?: string;
  owner: string | null;
}

/**
 * An outbox's records in a small SQLite file, each sealed with AES-GCM under a key kept in the
 * platform's key store: the file alone reads as noise. Several queues share one file.
 */
export function createSqlOutboxStore({
  database,
  sealer,
  queue,
  warn = (message) => console.warn(message),
}: {
  database: Promise<SqlDatabase>;
  sealer: Promise<Sealer>;
  queue: string;
  warn?: (message: string) => void;
}): OutboxStore {
  const opened = Promise.all([database, sealer]);
  let chain: Promise<unknown> = opened;
  const later = (what: string, work: (db: SqlDatabase, sealer: Sealer) => Promise<unknown>) => {
    chain = chain
      .then(() => opened)
      .then(([db, seal]) => work(db, seal))
      .catch((error: unknown) => warn(`Outbox store: ${what} failed (${String(error)})`));
  };
  const context = (key: string) => utf8Bytes(`${queue}\n${key}`);

  return {
    load() {
      const loading = opened.then(async ([db, seal]) => {
        const rows = await db.getAllAsync<{ seq: number; key: string; sealed: string }>(
          'select seq, key, sealed from outbox_records where queue = ? order by seq',
          queue,
        );
        const records: StoredRecord[] = [];
        for (const row of rows) {
          try {
            const data = JSON.parse(utf8Text(await seal.open(row.sealed, context(row.key)))) as Sealed;
            records.push({ key: row.key, ...data });
          } catch {
            // Sealed under a key that is gone (a restore without the key store): it can never be read.
            await db.runAsync('delete from outbox_records where seq = ?', row.seq);
            warn('Outbox store: dropped a record that could not be opened');
          }
        }
        const [ownerRow] = await db.getAllAsync<{ sealed: string }>(
          'select sealed from outbox_owner where queue = ?',
          queue,
        );
        let owner: string | null = null;
        if (ownerRow) {
          try {
            owner = utf8Text(await seal.open(ownerRow.sealed, context('owner')));
          } catch {
            owner = null;
          }
        }
        return { records, owner };
      });
      chain = loading.catch(() => undefined);
      return loading;
    },
    add(record) {
      const { key, ...data } = record;
      later('saving a record', async (db, seal) =>
        db.runAsync(
          'insert into outbox_records (queue, key, sealed) values (?, ?, ?)',
          queue,
          key,
          await seal.seal(utf8Bytes(JSON.stringify(data)), context(key)),
        ),
      );
    },
    remove(key) {
      later('erasing a record', (db) =>
        db.runAsync('delete from outbox_records where queue = ? and key = ?', queue, key),
      );
    },
    setOwner(owner) {
      later('saving who is signed in', async (db, seal) =>
        owner === null
          ? db.runAsync('delete from outbox_owner where queue = ?', queue)
          : db.runAsync(
              'insert into outbox_owner (queue, sealed) values (?, ?) on conflict (queue) do update set sealed = excluded.sealed',
              queue,
              await seal.seal(utf8Bytes(owner), context('owner')),
            ),
      );
    },
  };
}
