import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

// Expo's jest runtime swaps in a structuredClone polyfill that turns a CryptoKey into a plain
// object; a browser's IndexedDB clones it whole, as Node's own structuredClone does.
globalThis.structuredClone = runInThisContext('structuredClone');

type SecureStorage = typeof import('./secureStorage.web');

/** A fresh copy of the module, as a second tab of the same origin would load it. */
function openTab(): SecureStorage {
  let tab: SecureStorage | undefined;
  jest.isolateModules(() => {
    tab = require('./secureStorage.web');
  });
  if (!tab) throw new Error('module not loaded');
  return tab;
}

/** Every record of the store, read straight from IndexedDB. */
function rawRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('station-manager-secure', 1);
    open.onsuccess = () => {
      const read = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
      read.onsuccess = () => {
        open.result.close();
        resolve(read.result);
      };
      read.onerror = () => reject(read.error);
    };
    open.onerror = () => reject(open.error);
  });
}

beforeEach(() => {
  // A new origin for every test: no key, no values.
  globalThis.indexedDB = new IDBFactory();
});

test('a value comes back as stored, is never held in clear, and is gone once removed', async () => {
  const tab = openTab();
  await tab.setSecureItem('authToken', 'secret-access');
  await expect(tab.getSecureItem('authToken')).resolves.toBe('secret-access');
  await expect(openTab().getSecureItem('authToken')).resolves.toBe('secret-access');
  const stored = JSON.stringify(await rawRecords(), (_key, value: unknown) =>
    ArrayBuffer.isView(value) ? Array.from(new Uint8Array(value.buffer)) : value,
  );
  expect(stored).not.toContain('secret-access');
  await tab.removeSecureItem('authToken');
  await expect(tab.getSecureItem('authToken')).resolves.toBeNull();
  await expect(tab.getSecureItem('never-set')).resolves.toBeNull();
});

test('two tabs that both find no key keep the first one stored: each reads what the other wrote', async () => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  // Both tabs look for a key before either has made one.
  const spy = jest
    .spyOn(crypto.subtle, 'generateKey')
    .mockImplementation(async (...args: Parameters<typeof generate>) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return generate(...args);
    });
  try {
    const [first, second] = [openTab(), openTab()];
    await Promise.all([
      first.setSecureItem('a', 'from first'),
      second.setSecureItem('b', 'from second'),
    ]);
    expect(spy).toHaveBeenCalledTimes(2);
    await expect(first.getSecureItem('b')).resolves.toBe('from second');
    await expect(second.getSecureItem('a')).resolves.toBe('from first');
    await expect(openTab().getSecureItem('a')).resolves.toBe('from first');
  } finally {
    spy.mockRestore();
  }
});
