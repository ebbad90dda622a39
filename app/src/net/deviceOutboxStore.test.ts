// The native outbox store over a real SQLite file (better-sqlite3 in place of expo-sqlite's native
// module) and real AES-GCM (Node's, laid out as expo-crypto lays out its sealed data); the key
// store is a map, as the Keychain / Keystore would keep it.
import SQLite from 'better-sqlite3';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ApiResult } from './api';
import { deviceOutboxStores } from './deviceOutboxStore.native';
import { createOutbox } from './outbox';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-outbox-'));
/** A folder of its own per test: the runs of an earlier test may still be writing to theirs. */
const mockPlace = { dir: root };
const mockKeychain = new Map<string, string>();
const mockOpen: SQLite.Database[] = [];

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    const db = new (jest.requireActual('better-sqlite3') as typeof SQLite)(
      (jest.requireActual('node:path') as typeof path).join(mockPlace.dir, name),
    );
    mockOpen.push(db);
    return {
      execAsync: async (source: string) => void db.exec(source),
      runAsync: async (source: string, ...params: unknown[]) => db.prepare(source).run(...params),
      getAllAsync: async (source: string, ...params: unknown[]) => db.prepare(source).all(...params),
    };
  },
}));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  getItemAsync: async (name: string) => mockKeychain.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockKeychain.set(name, value),
}));

jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('node:crypto') as typeof import('node:crypto');
  const Bytes = (jest.requireActual('node:buffer') as typeof import('node:buffer')).Buffer;
  class AESEncryptionKey {
    readonly raw: Uint8Array;
    constructor(raw: Uint8Array) {
      this.raw = raw;
    }
    get size() {
      return this.raw.length * 8;
    }
    static async generate(size = 256) {
      return new AESEncryptionKey(crypto.randomBytes(size / 8));
    }
    static async import(input: string | Uint8Array, encoding?: 'base64') {
      return new AESEncryptionKey(typeof input === 'string' ? Bytes.from(input, encoding) : Bytes.from(input));
    }
    async encoded(encoding: 'base64') {
      return Bytes.from(this.raw).toString(encoding);
    }
  }
  // iv (12 bytes), ciphertext, tag (16 bytes), as expo-crypto's combined form.
  class AESSealedData {
    readonly bytes: Uint8Array;
    constructor(bytes: Uint8Array) {
      this.bytes = bytes;
    }
    static fromCombined(text: string) {
      return new AESSealedData(Bytes.from(text, 'base64'));
    }
    async combined(encoding: 'base64') {
      return Bytes.from(this.bytes).toString(encoding);
    }
  }
  return {
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey, options: { additionalData: Uint8Array }) => {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key.raw, iv);
      cipher.setAAD(options.additionalData);
      const body = Bytes.concat([cipher.update(plain), cipher.final()]);
      return new AESSealedData(Bytes.concat([iv, body, cipher.getAuthTag()]));
    },
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey, options: { additionalData: Uint8Array }) => {
      const { bytes } = sealed;
      const decipher = crypto.createDecipheriv('aes-256-gcm', key.raw, bytes.subarray(0, 12));
      decipher.setAAD(options.additionalData);
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return new Uint8Array(Bytes.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]));
    },
  };
});

const ok: ApiResult = { ok: true, reply: { code: 0, body: 'OK' } };
const refused: ApiResult = { ok: false, failure: { reason: 'status', status: 400, message: 'HTTP 400' } };

interface Post {
  path: string;
  body: string;
  key: string;
  flow?: string;
}

/**
 * One run of the app: its outbox over the device store, and a server that gives the scripted
 * answers and then none: the request in flight when the app is killed.
 */
function run(answers: ApiResult[] | 'all ok', keyPrefix: string) {
  const posts: Post[] = [];
  let keys = 0;
  const outbox = createOutbox({
    api: {
      post: async (postPath, body, options) => {
        const post = {
          path: postPath,
          body: JSON.stringify(body),
          key: options?.headers?.['Idempotency-Key'] ?? '',
          flow: options?.headers?.['X-Flow-Id'],
        };
        posts.push(post);
        const answer = answers === 'all ok' ? ok : answers[posts.length - 1];
        return answer ?? new Promise<ApiResult>(() => undefined);
      },
    },
    store: deviceOutboxStores().log,
    newKey: () => `${keyPrefix}-${++keys}`,
    baseDelayMs: 5,
    maxDelayMs: 5,
    maxItems: 5,
    warn: () => undefined,
  });
  return { outbox, posts };
}

async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const stored = () => {
  const file = path.join(mockPlace.dir, 'talvora-outbox.db');
  if (!fs.existsSync(file)) return [];
  const db = new SQLite(file, { readonly: true });
  try {
    const ready = db.prepare("select 1 from sqlite_master where name = 'outbox_records'").get();
    if (!ready) return [];
    return db.prepare('select queue, key, sealed from outbox_records order by seq').all() as {
      queue: string;
      key: string;
      sealed: string;
    }[];
  } finally {
    db.close();
  }
};

let place = 0;
beforeEach(() => {
  mockPlace.dir = path.join(root, String(++place));
  fs.mkdirSync(mockPlace.dir);
  mockKeychain.clear();
});
afterAll(() => {
  for (const db of mockOpen.splice(0)) db.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the outbox on a phone, across a killed app', () => {
  it.each<{
    name: string;
    /** What the first run's server answers before the app is killed. */
    first: ApiResult[];
    /** The bodies the next start sends, in order, with the first run's keys. */
    next: [string, string][];
  }>([
    {
      name: 'nothing delivered: all of it, in order',
      first: [],
      next: [
        ['{"n":1,"nome":"Maria Aparecida"}', 'a-1'],
        ['{"n":2}', 'a-2'],
        ['{"n":3,"quest":{"questions":[null,{"v":true}]}}', 'a-3'],
      ],
    },
    {
      name: 'the first delivered: the rest',
      first: [ok],
      next: [
        ['{"n":2}', 'a-2'],
        ['{"n":3,"quest":{"questions":[null,{"v":true}]}}', 'a-3'],
      ],
    },
    {
      name: 'the first refused for good: the rest',
      first: [refused],
      next: [
        ['{"n":2}', 'a-2'],
        ['{"n":3,"quest":{"questions":[null,{"v":true}]}}', 'a-3'],
      ],
    },
  ])('$name, with the same keys, and the file is empty once they are delivered', async ({ first, next }) => {
    const one = run(first, 'a');
    one.outbox.send('/log', { n: 1, nome: 'Maria Aparecida' });
    one.outbox.send('/log', { n: 2 });
    one.outbox.send('/log', { n: 3, quest: { questions: [undefined, { v: true }] } }, { flow: 'flow-0001' });
    await until(() => one.posts.length === first.length + 1 && stored().length === next.length);

    const two = run('all ok', 'b');
    await until(() => two.posts.length === next.length && stored().length === 0);
    expect(two.posts.map((post) => [post.body, post.key])).toEqual(next);
    expect(two.posts.at(-1)!.flow).toBe('flow-0001');
    expect(two.outbox.pending()).toBe(0);
  });

  it('keeps every record sealed: neither the file nor its log holds a patient name or an account', async () => {
    const one = run([], 'a');
    one.outbox.setOwner('google-ana-account');
    one.outbox.send('/log', { patientName: 'Maria Aparecida Silva', event: 'Treatment' });
    await until(() => stored().length === 1);
    const [record] = stored();
    expect(record).toMatchObject({ queue: 'log', key: 'a-1' });
    const onDisk = fs
      .readdirSync(mockPlace.dir)
      .map((name) => fs.readFileSync(path.join(mockPlace.dir, name)).toString('latin1'))
      .join('');
    expect(onDisk).not.toContain('Maria');
    expect(onDisk).not.toContain('google-ana');
    expect([...mockKeychain.keys()]).toEqual(['talvora.outbox.key']);
    expect(Buffer.from(mockKeychain.get('talvora.outbox.key')!, 'base64')).toHaveLength(32);
  });

  it('a record sealed under a key that is gone is dropped, not sent', async () => {
    const one = run([], 'a');
    one.outbox.send('/log', { n: 1 });
    await until(() => stored().length === 1);
    // As after a restore of the app's files without its Keychain entry.
    mockKeychain.clear();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const two = run('all ok', 'b');
    two.outbox.send('/log', { n: 2 });
    await until(() => two.posts.length === 1 && stored().length === 0);
    expect(two.posts.map((post) => post.body)).toEqual(['{"n":2}']);
    expect(warn).toHaveBeenCalledWith('Outbox store: dropped a record that could not be opened');
    warn.mockRestore();
  });

  it('the physician signed in at the kill gets their records sent at start; another physician’s wait for them', async () => {
    const one = run([], 'a');
    one.outbox.setOwner('ana');
    one.outbox.send('/log', { n: 1 });
    one.outbox.setOwner('bruno');
    one.outbox.send('/log', { n: 2 });
    await until(() => stored().length === 2);

    const two = run('all ok', 'b');
    await until(() => two.posts.length === 1 && stored().length === 1);
    expect(two.posts.map((post) => post.body)).toEqual(['{"n":2}']);
    expect([two.outbox.pending(), two.outbox.heldForOthers()]).toEqual([0, 1]);
    two.outbox.setOwner('ana');
    await until(() => two.posts.length === 2 && stored().length === 0);
    expect(two.posts[1]).toMatchObject({ body: '{"n":1}', key: 'a-1' });
  });

  it('is bounded: past its bound the oldest records leave the file too', async () => {
    const one = run([], 'a');
    // Sent before the store is read, so none is in flight yet: the three oldest go.
    for (let n = 1; n <= 8; n++) one.outbox.send('/log', { n });
    await until(() => stored().at(-1)?.key === 'a-8' && stored().length === 5);
    expect(stored().map((record) => record.key)).toEqual(['a-4', 'a-5', 'a-6', 'a-7', 'a-8']);
    expect(one.outbox.pending()).toBe(5);
  });
});

// Node's AES-GCM, checked against itself, so the stand-in above cannot pass by accident.
test('the sealed form is authenticated: a changed byte or another row is refused', () => {
  const key = randomBytes(32);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from('log\na-1'));
  const sealed = Buffer.concat([cipher.update('{"n":1}'), cipher.final()]);
  const tag = cipher.getAuthTag();
  const open = (aad: string, body: Buffer) => {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(aad));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString();
  };
  expect(open('log\na-1', sealed)).toBe('{"n":1}');
  expect(() => open('log\na-2', sealed)).toThrow();
  const changed = Buffer.from(sealed);
  changed[0]! ^= 1;
  expect(() => open('log\na-1', changed)).toThrow();
});
