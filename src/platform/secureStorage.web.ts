// Credentials in the browser: values are encrypted with AES-GCM under a key that WebCrypto made
// non-extractable, so neither the key nor the clear text ever sits in localStorage or IndexedDB.

import {
  SECURE_DB_NAME as DB_NAME,
  SECURE_STORE_NAME as STORE,
  SECURE_VALUE_PREFIX,
} from '../config/storageKeys';

const KEY_ID = '__key__';

interface Sealed {
  iv: BufferSource;
  data: BufferSource;
}

// What IndexedDB hands back is checked, not trusted. By tag rather than instanceof: a value read
// back may come from another realm (a structured clone made outside the page's globals).
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

function isBuffer(value: unknown): value is BufferSource {
  return ArrayBuffer.isView(value) || tagOf(value) === '[object ArrayBuffer]';
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    'data' in value &&
    isBuffer(value.iv) &&
    isBuffer(value.data)
  );
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function withStore<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return request(op(db.transaction(STORE, mode).objectStore(STORE)));
}

/**
 * Stores `fresh` as the key unless one is stored already, and returns the stored one. The read
 * and the write are one readwrite transaction, and those run one at a time across every tab of
 * the origin: two tabs opened together for the first time end up with the same key. The key is
 * made before the transaction, which would commit while WebCrypto works.
 */
async function keepFirstKey(fresh: CryptoKey): Promise<CryptoKey> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let kept: CryptoKey = fresh;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      const existing: unknown = read.result;
      if (isKey(existing)) kept = existing;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const existing: unknown = await withStore('readonly', (s) => s.get(KEY_ID));
  if (isKey(existing)) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keepFirstKey(fresh);
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export async function getSecureItem(key: string): Promise<string | null> {
  const sealed: unknown = await withStore('readonly', (s) => s.get(`${SECURE_VALUE_PREFIX}${key}`));
  if (!isSealed(sealed)) return null;
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv },
    await getKey(),
    sealed.data,
  );
  return new TextDecoder().decode(clear);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await withStore('readwrite', (s) => s.put(sealed, `${SECURE_VALUE_PREFIX}${key}`));
}

export async function removeSecureItem(key: string): Promise<void> {
  await withStore('readwrite', (s) => s.delete(`${SECURE_VALUE_PREFIX}${key}`));
}
