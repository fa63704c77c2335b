import { base64Of, bytesOfBase64 } from '../../util/bytes';
import type { EntryStore } from './indexed_secure_store';

const DATABASE = 'kivrel.secure_store';
const KEY_TABLE = 'keys';
const KEY_ID = 'entries';
const PREFIX = 'kivrel.secure.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_TABLE);
  };
  return requestResult(request);
}

/**
 * The store's AES-GCM key: made once, non-extractable, and kept in IndexedDB,
 * which holds the key object itself so its bytes never reach script.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const read = database.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE);
    const existing = (await requestResult(read.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const write = database.transaction(KEY_TABLE, 'readwrite').objectStore(KEY_TABLE);
      await requestResult(write.add(created, KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first; use that one.
      const again = database.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE);
      const winner = (await requestResult(again.get(KEY_ID))) as CryptoKey | undefined;
      if (!winner) throw new Error('The secure store key could not be kept.');
      return winner;
    }
  } finally {
    database.close();
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Entries encrypted with AES-GCM in localStorage, each bound to its own key
 * name, so a value can neither be read in the clear nor moved to another name.
 */
export function webCryptoEntryStore(): EntryStore {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  return {
    async get(name) {
      const stored = localStorage.getItem(PREFIX + name);
      if (stored === null) return null;
      // A key that cannot be loaded right now is a failure, not a reason to drop the entry.
      const secret = await cryptoKey();
      try {
        const bytes = bytesOfBase64(stored);
        if (bytes === null) throw new Error('Unreadable entry.');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: encoder.encode(name) },
          secret,
          bytes.slice(12),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key this browser no longer holds: it can never be read again.
        localStorage.removeItem(PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await cryptoKey(),
          encoder.encode(value),
        ),
      );
      const stored = new Uint8Array(iv.length + sealed.length);
      stored.set(iv);
      stored.set(sealed, iv.length);
      localStorage.setItem(PREFIX + name, base64Of(stored));
    },
    async remove(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}
