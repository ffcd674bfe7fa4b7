import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { runInThisContext } from 'node:vm';

import {
  AUTH_STORAGE_KEY,
  AUTH_TOKEN_KEY,
  LANGUAGE_STORAGE_KEY,
  LAST_PHONE_KEY,
} from '../src/config/storageKeys';
import { storeLanguage } from '../src/i18n/languageDetector';
import { useAuthStore } from '../src/store/authStore';
import { REVEAL_SCRIPT, withWrittenLogin } from './writtenLogin';

const { keyValueMemory } = jest.requireMock<
  typeof import('../src/platform/__mocks__/keyValueStore')
>('../src/platform/keyValueStore');
const { secureMemory } = jest.requireMock<typeof import('../src/platform/__mocks__/secureStorage')>(
  '../src/platform/secureStorage',
);

// As in secureStorage.web.test.ts: IndexedDB must clone a CryptoKey whole.
globalThis.structuredClone = runInThisContext('structuredClone');

const PAGE =
  '<html><head><style id="expo-reset"></style></head><body><div id="root"></div>' +
  '<script src="/index.js" defer></script></body></html>';

test('the page gets the written Login once, without the ids of the live tree, and names its scripts', () => {
  const written = {
    css: '.r-1 { color: red; }',
    html: '<div id="x" data-testid="login-screen" class="r-1"><div dir="auto">Masuk</div></div>',
  };
  const once = withWrittenLogin(PAGE, written);
  expect(withWrittenLogin(once, written)).toBe(once);
  expect(once).toContain('<style id="written-login-style">.r-1 { color: red; }</style></head>');
  expect(once).toContain('<div class="r-1"><div dir="auto">Masuk</div></div>');
  expect(once).not.toContain('data-testid');
  // Not in the document until the page's own script has looked; then out of reach of taps and
  // screen readers.
  expect(once).toMatch(
    /<div id="root"><\/div><template id="written-login-page"><div id="written-login" aria-hidden="true" inert style="display:flex;/,
  );
  // The app's scripts are named, not fetched with the page: its script loads them.
  expect(once).not.toMatch(/<script src=/);
  expect(once).toContain('<meta name="app-script" content="/index.js">');
  expect(() => withWrittenLogin('<html><body></body></html>', written)).toThrow(/root element/);
});

type Outcome = 'shown' | 'dropped';

const SCRIPTS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/index-2.js'];

/**
 * Runs the page's script against a stand-in page; settles with what it did to the copy once it
 * has also loaded the app's scripts.
 */
function runReveal(languages: string[], plain: Record<string, string>, noDatabases = false) {
  return new Promise<Outcome>((resolve, reject) => {
    let outcome: Outcome | undefined;
    let settled = () => {};
    const loaded: { src: string; async: boolean }[] = [];
    const settle = (what: Outcome) => {
      outcome ??= what;
    };
    const written = {
      isConnected: true,
      content: 'the copy',
      replaceWith(content: string) {
        if (content !== 'the copy') reject(new Error('the template was not replaced by its copy'));
        this.isConnected = false;
        settle('shown');
      },
      remove() {
        this.isConnected = false;
        settle('dropped');
      },
    };
    const document = {
      getElementById: (name: string) =>
        name === 'written-login-page'
          ? written
          : name === 'written-login-style'
            ? { remove() {} }
            : null,
      querySelectorAll: (selector: string) =>
        selector === 'meta[name="app-script"]' ? SCRIPTS.map((content) => ({ content })) : [],
      createElement: () => ({ src: '', async: true }),
      body: {
        appendChild(script: { src: string; async: boolean }) {
          // The app's scripts come after the decision, in order, each run as soon as it is in.
          if (outcome === undefined) reject(new Error('a script was loaded before the decision'));
          loaded.push(script);
          if (loaded.length === SCRIPTS.length) {
            expect(loaded).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
            settled();
            resolve(outcome!);
          }
        },
      },
    };
    const store = new Map(Object.entries(plain));
    const window = { localStorage: { getItem: (key: string) => store.get(key) ?? null } };
    const navigator = { languages, language: languages[0] ?? '' };
    const db = noDatabases ? { open: indexedDB.open.bind(indexedDB) } : indexedDB;
    const nextFrame = (paint: () => void) => setTimeout(paint, 16);
    new Function(
      'window',
      'document',
      'navigator',
      'indexedDB',
      'requestAnimationFrame',
      REVEAL_SCRIPT,
    )(window, document, navigator, db, nextFrame);
    const late = setTimeout(
      () => reject(new Error('the script did not decide and load the app')),
      2000,
    );
    settled = () => clearTimeout(late);
  });
}

type Protected = 'none' | 'key only' | typeof AUTH_TOKEN_KEY | typeof AUTH_STORAGE_KEY;

function webSecureStorage(): typeof import('../src/platform/secureStorage.web') {
  let storage: typeof import('../src/platform/secureStorage.web') | undefined;
  jest.isolateModules(() => {
    storage = require('../src/platform/secureStorage.web');
  });
  return storage!;
}

async function prepareProtected(what: Protected): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  if (what === 'none') return;
  const storage = webSecureStorage();
  if (what === 'key only') {
    // A visit that read storage and never signed in: the database and its key, no record.
    await storage.getSecureItem(AUTH_TOKEN_KEY);
  } else {
    await storage.setSecureItem(what, 'stored');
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
    { [LANGUAGE_STORAGE_KEY]: 'id' },
    'none',
  ],
  [
    'English chosen in an Indonesian browser',
    'dropped',
    ['id-ID'],
    { [LANGUAGE_STORAGE_KEY]: 'en' },
    'none',
  ],
  [
    'a phone kept from an earlier sign-in',
    'dropped',
    ['id-ID'],
    { [LAST_PHONE_KEY]: '0812' },
    'none',
  ],
  [
    'a plain sign-in record from an earlier installation',
    'dropped',
    ['id-ID'],
    { [AUTH_STORAGE_KEY]: '{}' },
    'none',
  ],
  ['protected storage opened, nothing signed in', 'shown', ['id-ID'], {}, 'key only'],
  ['a stored token', 'dropped', ['id-ID'], {}, AUTH_TOKEN_KEY],
  ['a stored sign-in record', 'dropped', ['id-ID'], {}, AUTH_STORAGE_KEY],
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

describe('what the app itself keeps, written by its owners, is what the page looks for', () => {
  // The stores and the language detector write through the platform fakes; the protected records
  // then go into the web's own protected storage, as the app would have sealed them there.
  async function runOnKept(): Promise<Outcome> {
    globalThis.indexedDB = new IDBFactory();
    const storage = webSecureStorage();
    for (const [key, value] of secureMemory) await storage.setSecureItem(key, value);
    return runReveal(['id-ID'], Object.fromEntries(keyValueMemory));
  }

  beforeEach(() => {
    keyValueMemory.clear();
    secureMemory.clear();
  });

  test('nothing kept yet: shown', async () => {
    await expect(runOnKept()).resolves.toBe('shown');
  });

  test('a language chosen: dropped unless it is Indonesian', async () => {
    await storeLanguage('en');
    await expect(runOnKept()).resolves.toBe('dropped');
    await storeLanguage('id');
    await expect(runOnKept()).resolves.toBe('shown');
  });

  test('a sign-in: the token and the sign-in record each drop it', async () => {
    useAuthStore.getState().setToken('token-1', 'refresh-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...secureMemory.keys()].sort()).toEqual([AUTH_STORAGE_KEY, AUTH_TOKEN_KEY].sort());
    for (const key of [AUTH_STORAGE_KEY, AUTH_TOKEN_KEY]) {
      const kept = new Map(secureMemory);
      secureMemory.clear();
      secureMemory.set(key, kept.get(key)!);
      await expect(runOnKept()).resolves.toBe('dropped');
      for (const [name, value] of kept) secureMemory.set(name, value);
    }
  });
});
