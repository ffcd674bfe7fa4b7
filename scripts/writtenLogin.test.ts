import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

import { REVEAL_SCRIPT, withWrittenLogin } from './writtenLogin';

// As in secureStorage.web.test.ts: IndexedDB must clone a CryptoKey whole.
globalThis.structuredClone = runInThisContext('structuredClone');

const PAGE =
  '<html><head><style id="expo-reset"></style></head><body><div id="root"></div>' +
  '<script src="/index.js" defer></script></body></html>';

test('the page gets the written Login once, without the test ids and element ids of the live tree', () => {
  const written = {
    css: '.r-1 { color: red; }',
    html: '<div id="x" data-testid="login-screen" class="r-1"><div dir="auto">Masuk</div></div>',
  };
  const once = withWrittenLogin(PAGE, written);
  expect(withWrittenLogin(once, written)).toBe(once);
  expect(once).toContain('<style id="written-login-style">.r-1 { color: red; }</style></head>');
  expect(once).toContain('<div class="r-1"><div dir="auto">Masuk</div></div>');
  expect(once).not.toContain('data-testid');
  // Hidden until the page's own script has looked, and out of reach of taps and screen readers.
  expect(once).toMatch(
    /<div id="root"><\/div><div id="written-login" aria-hidden="true" inert style="display:none;/,
  );
  expect(() => withWrittenLogin('<html><body></body></html>', written)).toThrow(/root element/);
});

type Outcome = 'shown' | 'dropped';

/** Runs the page's script against a stand-in page; settles with what it did to the copy. */
function runReveal(languages: string[], plain: Record<string, string>, noDatabases = false) {
  return new Promise<Outcome>((resolve, reject) => {
    const written = {
      style: { display: 'none' },
      isConnected: true,
      remove() {
        this.isConnected = false;
        resolve('dropped');
      },
    };
    written.style = new Proxy(written.style, {
      set(target, key, value) {
        Reflect.set(target, key, value);
        if (key === 'display' && value !== 'none') resolve('shown');
        return true;
      },
    });
    const document = {
      getElementById: (name: string) =>
        name === 'written-login'
          ? written
          : name === 'written-login-style'
            ? { remove() {} }
            : null,
    };
    const store = new Map(Object.entries(plain));
    const window = { localStorage: { getItem: (key: string) => store.get(key) ?? null } };
    const navigator = { languages, language: languages[0] ?? '' };
    const db = noDatabases ? { open: indexedDB.open.bind(indexedDB) } : indexedDB;
    new Function('window', 'document', 'navigator', 'indexedDB', REVEAL_SCRIPT)(
      window,
      document,
      navigator,
      db,
    );
    setTimeout(() => reject(new Error('the script neither showed nor dropped the copy')), 2000);
  });
}

type Protected = 'none' | 'key only' | 'authToken' | 'auth-storage';

async function prepareProtected(what: Protected): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  if (what === 'none') return;
  let storage: typeof import('../src/platform/secureStorage.web') | undefined;
  jest.isolateModules(() => {
    storage = require('../src/platform/secureStorage.web');
  });
  if (what === 'key only') {
    // A visit that read storage and never signed in: the database and its key, no record.
    await storage!.getSecureItem('authToken');
  } else {
    await storage!.setSecureItem(what, 'stored');
  }
}

test.each<[string, Outcome, string[], Record<string, string>, Protected]>([
  ['an Indonesian browser, first visit', 'shown', ['id-ID', 'en'], {}, 'none'],
  ["older Android's code for Indonesian", 'shown', ['in'], {}, 'none'],
  ['an English browser', 'dropped', ['en-US', 'id'], {}, 'none'],
  ['a Chinese browser', 'dropped', ['zh-CN'], {}, 'none'],
  [
    'Indonesian chosen in an English browser',
    'shown',
    ['en-US'],
    { 'user-language': 'id' },
    'none',
  ],
  [
    'English chosen in an Indonesian browser',
    'dropped',
    ['id-ID'],
    { 'user-language': 'en' },
    'none',
  ],
  [
    'a phone kept from an earlier sign-in',
    'dropped',
    ['id-ID'],
    { 'last-sign-in-phone': '0812' },
    'none',
  ],
  [
    'a plain sign-in record from an earlier installation',
    'dropped',
    ['id-ID'],
    { 'auth-storage': '{}' },
    'none',
  ],
  ['protected storage opened, nothing signed in', 'shown', ['id-ID'], {}, 'key only'],
  ['a stored token', 'dropped', ['id-ID'], {}, 'authToken'],
  ['a stored sign-in record', 'dropped', ['id-ID'], {}, 'auth-storage'],
])('%s: the written Login is %s', async (_case, outcome, languages, plain, protectedRecords) => {
  await prepareProtected(protectedRecords);
  await expect(runReveal(languages, plain)).resolves.toBe(outcome);
});

test('a browser that cannot list its databases never shows the written Login', async () => {
  await prepareProtected('none');
  await expect(runReveal(['id-ID'], {}, true)).resolves.toBe('dropped');
});

test('the page script leaves no protected database behind where there was none', async () => {
  await prepareProtected('none');
  await runReveal(['id-ID'], {});
  expect(await indexedDB.databases()).toEqual([]);
});
