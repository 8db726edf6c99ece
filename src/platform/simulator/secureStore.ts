// A browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto creates
// non-extractable: the key object is kept in IndexedDB by structured clone, so script can use it
// but never read its bytes; only IV and ciphertext are stored beside it.
import type { SecureStorePort } from '../ports';

export class InsecureContextError extends Error {
  constructor() {
    super(
      'The protected store needs a secure context (https or localhost): this browser offers no WebCrypto here, ' +
        'so the sign-in cannot be kept safely.',
    );
    this.name = 'InsecureContextError';
  }
}

export const SECURE_DB_NAME = 'zarvex-sim-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB could not be opened'));
    r.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/** Runs one request in its own transaction and waits until the transaction has committed. */
async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const result = await request(make(tx.objectStore(store)));
  await done;
  return result;
}

const utf8 = new TextEncoder();

export function createWebSecureStore(dbName = SECURE_DB_NAME): SecureStorePort {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const subtle = (): SubtleCrypto => {
    const s = globalThis.crypto?.subtle;
    if (!s || typeof indexedDB === 'undefined') throw new InsecureContextError();
    return s;
  };

  const db = () => {
    dbPromise ??= openDb(dbName).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const loadKey = async (): Promise<CryptoKey> => {
    const d = await db();
    const existing = await inStore<unknown>(d, KEYS, 'readonly', (s) => s.get(MASTER));
    if (existing) return existing as CryptoKey;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await inStore(d, KEYS, 'readwrite', (s) => s.add(fresh, MASTER));
      return fresh;
    } catch {
      // Another tab stored its key first: use that one, so both tabs read the same values.
      const other = await inStore<unknown>(d, KEYS, 'readonly', (s) => s.get(MASTER));
      if (!other) throw new Error('The protected store key could not be kept');
      return other as CryptoKey;
    }
  };

  const key = () => {
    keyPromise ??= loadKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const s = subtle();
      const k = await key();
      const d = await db();
      const sealed = await inStore<SealedValue | undefined>(d, ITEMS, 'readonly', (st) => st.get(name));
      if (!sealed) return null;
      try {
        const clear = await s.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8.encode(name) },
          k,
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or tampered with: it can never
        // be read again, so it counts as absent.
        await inStore(d, ITEMS, 'readwrite', (st) => st.delete(name));
        return null;
      }
    },
    async set(name, value) {
      const s = subtle();
      const k = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is bound in as associated data, so sealed values cannot be swapped.
      const data = await s.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        k,
        utf8.encode(String(value)),
      );
      const d = await db();
      const sealed: SealedValue = { iv, data };
      await inStore(d, ITEMS, 'readwrite', (st) => st.put(sealed, name));
    },
    async remove(name) {
      subtle();
      const d = await db();
      await inStore(d, ITEMS, 'readwrite', (st) => st.delete(name));
    },
    async clear() {
      subtle();
      const d = await db();
      await inStore(d, ITEMS, 'readwrite', (st) => st.clear());
    },
  };
}
