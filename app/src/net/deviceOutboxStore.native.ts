import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { openDatabaseAsync } from 'expo-sqlite';

import { OUTBOX_SCHEMA, createSqlOutboxStore, type OutboxStore, type Sealer, type SqlDatabase } from './outboxStore';

const KEY_ITEM = 'talvora.outbox.key';
// Readable once the phone has been unlocked after a boot; never copied to another device by a backup.
const KEY_OPTIONS = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
const FILE = 'talvora-outbox.db';

/** The outbox key: 256 random bits, made on first use and kept in the Keychain / Keystore. */
async function outboxKey(): Promise<AESEncryptionKey> {
  const saved = await SecureStore.getItemAsync(KEY_ITEM, KEY_OPTIONS);
  if (saved) return AESEncryptionKey.import(saved, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(KEY_ITEM, await key.encoded('base64'), KEY_OPTIONS);
  return key;
}

async function aesGcm(): Promise<Sealer> {
  const key = await outboxKey();
  return {
    async seal(plain, context) {
      const sealed = await aesEncryptAsync(plain, key, { additionalData: context });
      return sealed.combined('base64');
    },
    async open(text, context) {
      return aesDecryptAsync(AESSealedData.fromCombined(text), key, { additionalData: context });
    },
  };
}

async function openFile(): Promise<SqlDatabase> {
  const database = await openDatabaseAsync(FILE);
  await database.execAsync(OUTBOX_SCHEMA);
  return database;
}

/** On phones: what waits in the outboxes is kept, encrypted, in a small SQLite file of the app's. */
export function deviceOutboxStores(): { log: OutboxStore; analytics: OutboxStore } {
  const database = openFile();
  const sealer = aesGcm();
  return {
    log: createSqlOutboxStore({ database, sealer, queue: 'log' }),
    analytics: createSqlOutboxStore({ database, sealer, queue: 'analytics' }),
  };
}
