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

const COPY = (text: string) => ({
  // A rule may span lines: merged whole, never line by line.
  rules: [
    '.r-1 { color: red; }',
    '@media (min-width: 1px) {\n  .r-2 { margin: 0; }\n}',
    '.r-3 {\n}',
  ],
  html: `<div id="x" data-testid="login-screen" class="r-1"><div dir="auto">${text}</div></div>`,
});
const WRITTEN = { id: COPY('Masuk'), zh: COPY('登录'), en: COPY('Login') };

test('the page gets the written Login once in each language, without the ids of the live tree, and names its scripts', () => {
  const once = withWrittenLogin(PAGE, WRITTEN);
  expect(withWrittenLogin(once, WRITTEN)).toBe(once);
  // The three copies share their rules: written once.
  expect(once).toContain(
    '<style id="written-login-style">.r-1 { color: red; }\n@media (min-width: 1px) {\n  .r-2 { margin: 0; }\n}\n.r-3 {\n}</style></head>',
  );
  for (const [language, text] of [
    ['id', 'Masuk'],
    ['zh', '登录'],
    ['en', 'Login'],
  ]) {
    // Not in the document until the page's own script has looked.
    expect(once).toContain(
      `<template id="written-login-page-${language}"><div id="written-login" style="display:flex;`,
    );
    expect(once).toContain(`<div class="r-1"><div dir="auto">${text}</div></div>`);
  }
  expect(once).not.toContain('data-testid');
  // The app's scripts are named, not fetched with the page: its script loads them.
  expect(once).not.toMatch(/<script src=/);
  expect(once).toContain('<meta name="app-script" content="/index.js">');
  expect(() => withWrittenLogin('<html><body></body></html>', WRITTEN)).toThrow(/root element/);
});

type Outcome = 'shown id' | 'shown zh' | 'shown en' | 'dropped';

const SCRIPTS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/index-2.js'];

/**
 * Runs the page's script against a stand-in page; settles with what it did to the copies once it
 * has also loaded the app's scripts.
 */
function runReveal(
  languages: string[],
  plain: Record<string, string>,
  noDatabases = false,
  paints?: FakePaints,
) {
  return new Promise<{ outcome: Outcome; lang: string }>((resolve, reject) => {
    let outcome: Outcome | undefined;
    let settled = () => {};
    const loaded: { src: string; async: boolean }[] = [];
    const templates = (['id', 'zh', 'en'] as const).map((language) => ({
      id: `written-login-page-${language}`,
      isConnected: true,
      content: `the ${language} copy`,
      replaceWith(content: string) {
        if (content !== this.content) reject(new Error('a template was not replaced by its copy'));
        if (templates.some((other) => other !== this && other.isConnected)) {
          reject(new Error('another language stayed in the page'));
        }
        this.isConnected = false;
        outcome ??= `shown ${language}`;
      },
      remove() {
        this.isConnected = false;
        if (templates.every((template) => !template.isConnected)) outcome ??= 'dropped';
      },
    }));
    const document = {
      documentElement: { lang: 'en' },
      getElementById: (name: string) =>
        templates.find((template) => template.id === name && template.isConnected) ??
        (name === 'written-login-style' ? { remove() {} } : null),
      querySelectorAll: (selector: string) =>
        selector === 'meta[name="app-script"]'
          ? SCRIPTS.map((content) => ({ content }))
          : selector === 'template[id^="written-login-page-"]'
            ? templates.filter((template) => template.isConnected)
            : [],
      createElement: () => ({ src: '', async: true }),
      body: {
        appendChild(script: { src: string; async: boolean }) {
          // The app's scripts come after the decision, in order, each run as soon as it is in.
          if (outcome === undefined) reject(new Error('a script was loaded before the decision'));
          if (paints && !paints.contentful)
            reject(new Error('a script was loaded before the paint'));
          loaded.push(script);
          if (loaded.length === SCRIPTS.length) {
            expect(loaded).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
            settled();
            resolve({ outcome: outcome!, lang: document.documentElement.lang });
          }
        },
      },
    };
    const store = new Map(Object.entries(plain));
    const window = { localStorage: { getItem: (key: string) => store.get(key) ?? null } };
    const navigator = { languages, language: languages[0] ?? '' };
    const db = noDatabases ? { open: indexedDB.open.bind(indexedDB) } : indexedDB;
    const nextFrame = (paint: () => void) => setTimeout(paint, 16);
    // Set before the script runs: a script that drops the copy loads the app at once, and a
    // limit left running would hold the worker after the tests.
    const late = setTimeout(
      () => reject(new Error('the script did not decide and load the app')),
      2000,
    );
    settled = () => clearTimeout(late);
    new Function(
      'window',
      'document',
      'navigator',
      'indexedDB',
      'requestAnimationFrame',
      'PerformanceObserver',
      REVEAL_SCRIPT,
    )(window, document, navigator, db, nextFrame, paints?.Observer);
  });
}

/** A browser's paint timing: the page's script observes it; the test reports the paints. */
class FakePaints {
  contentful = false;
  private report: ((names: string[]) => void) | undefined;
  readonly observed = new Promise<void>((resolve) => {
    const paints = this;
    this.Observer = class {
      static supportedEntryTypes = ['paint', 'resource'];
      private live = true;
      constructor(private readonly callback: (list: unknown, observer: unknown) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        expect(options).toEqual({ type: 'paint', buffered: true });
        paints.report = (names) =>
          this.live &&
          this.callback(
            { getEntriesByName: (name: string) => names.filter((entry) => entry === name) },
            this,
          );
        resolve();
      }
      disconnect() {
        this.live = false;
      }
    };
  });
  Observer!: unknown;

  paint(name: 'first-paint' | 'first-contentful-paint') {
    if (name === 'first-contentful-paint') this.contentful = true;
    this.report?.([name]);
  }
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
  ['an Indonesian browser, first visit', 'shown id', ['id-ID', 'en'], {}, 'none'],
  ["older Android's code for Indonesian", 'shown id', ['in'], {}, 'none'],
  ['an English browser', 'shown en', ['en-US', 'id'], {}, 'none'],
  ['a browser in another language: English', 'shown en', ['fr-FR'], {}, 'none'],
  ['a Chinese browser', 'shown zh', ['zh-CN'], {}, 'none'],
  [
    'Indonesian chosen in an English browser',
    'shown id',
    ['en-US'],
    { [LANGUAGE_STORAGE_KEY]: 'id' },
    'none',
  ],
  [
    'Chinese chosen in an Indonesian browser',
    'shown zh',
    ['id-ID'],
    { [LANGUAGE_STORAGE_KEY]: 'zh' },
    'none',
  ],
  [
    'a stored choice the app does not know',
    'dropped',
    ['id-ID'],
    { [LANGUAGE_STORAGE_KEY]: 'fr' },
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
  ['protected storage opened, nothing signed in', 'shown id', ['id-ID'], {}, 'key only'],
  ['a stored token', 'dropped', ['zh-CN'], {}, AUTH_TOKEN_KEY],
  ['a stored sign-in record', 'dropped', ['id-ID'], {}, AUTH_STORAGE_KEY],
])('%s: the written Login is %s', async (_case, outcome, languages, plain, protectedRecords) => {
  await prepareProtected(protectedRecords);
  const done = await runReveal(languages, plain);
  expect(done.outcome).toBe(outcome);
  // The page speaks the language of the copy it shows.
  const tags = { 'shown id': 'id', 'shown zh': 'zh-Hans', 'shown en': 'en', dropped: 'en' };
  expect(done.lang).toBe(tags[outcome]);
});

test('a browser that cannot list its databases never shows the written Login', async () => {
  await prepareProtected('none');
  await expect(runReveal(['id-ID'], {}, true)).resolves.toMatchObject({ outcome: 'dropped' });
});

describe("the app's scripts wait for the written Login's first paint", () => {
  test('as the browser reports it, not its first frame or a paint without content', async () => {
    await prepareProtected('none');
    const paints = new FakePaints();
    const done = runReveal(['en-US'], {}, false, paints);
    await paints.observed;
    // Frames go by; the copy is not reported painted yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    paints.paint('first-paint');
    await new Promise((resolve) => setTimeout(resolve, 50));
    paints.paint('first-contentful-paint');
    await expect(done).resolves.toMatchObject({ outcome: 'shown en' });
  });

  test('a browser that never reports the paint still loads them', async () => {
    await prepareProtected('none');
    const paints = new FakePaints();
    paints.contentful = true;
    await expect(runReveal(['zh-CN'], {}, false, paints)).resolves.toMatchObject({
      outcome: 'shown zh',
    });
  });
});

test('the page script leaves no protected database behind where there was none', async () => {
  await prepareProtected('none');
  await runReveal(['id-ID'], {});
  expect(await indexedDB.databases()).toEqual([]);
});

describe('what the app itself keeps, written by its owners, is what the page looks for', () => {
  // The language detector and the auth store write through the platform fakes; the protected
  // records then go into the web's own protected storage, as the app would have sealed them.
  async function runOnKept(): Promise<Outcome> {
    globalThis.indexedDB = new IDBFactory();
    const storage = webSecureStorage();
    for (const [key, value] of secureMemory) await storage.setSecureItem(key, value);
    return (await runReveal(['id-ID'], Object.fromEntries(keyValueMemory))).outcome;
  }

  beforeEach(() => {
    keyValueMemory.clear();
    secureMemory.clear();
  });

  test('a language chosen is the one shown', async () => {
    await expect(runOnKept()).resolves.toBe('shown id');
    await storeLanguage('zh');
    await expect(runOnKept()).resolves.toBe('shown zh');
  });

  test('a sign-in: the token and the sign-in record each drop it', async () => {
    useAuthStore.getState().setToken('token-1', 'refresh-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...secureMemory.keys()].sort()).toEqual([AUTH_STORAGE_KEY, AUTH_TOKEN_KEY].sort());
    const kept = new Map(secureMemory);
    for (const key of kept.keys()) {
      secureMemory.clear();
      secureMemory.set(key, kept.get(key)!);
      await expect(runOnKept()).resolves.toBe('dropped');
    }
  });
});
