import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, type TestContext } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { loadConfig } from '../server/config';
import { type RunningServer, startServer } from '../server/main';
import type { TestAccount } from '../src/config/settings';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const ARTIFACTS = path.resolve(__dirname, '..', 'e2e-artifacts');

export interface AppUnderTest {
  server: RunningServer;
  url: string;
  databasePath: string;
  accounts: readonly TestAccount[];
  browser: Browser;
  close(): Promise<void>;
}

/** The backend on the run's port with a fresh database, serving the run's web build, and a browser. */
export async function startApp(): Promise<AppUnderTest> {
  const port = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('Run the browser tests with `npm run test:e2e`.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');

  const dir = mkdtempSync(path.join(tmpdir(), 'station-e2e-'));
  const databasePath = path.join(dir, 'e2e.sqlite');
  const { testAccounts } = loadConfig();
  const server = await startServer({
    port,
    host: '127.0.0.1',
    databasePath,
    webDir,
    testAccounts,
    corsOrigins: [],
    logger: false,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    server,
    url: server.url,
    databasePath,
    accounts: testAccounts,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app for every test of the calling file: started before the first, closed after the last. */
export function appForThisFile(): AppUnderTest {
  const app = {} as AppUnderTest;
  before(async () => {
    Object.assign(app, await startApp());
  });
  after(async () => {
    await app.close?.();
  });
  return app;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
}

/** A fresh browser profile (Indonesian by default) on the app's address. */
export async function openSession(app: AppUnderTest, locale = 'id-ID'): Promise<Session> {
  const context = await app.browser.newContext({ locale, viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(app.url);
  return { context, page, consoleLines };
}

/** Runs a flow in its own session and keeps a screenshot when it fails. */
export async function flow(
  t: TestContext,
  app: AppUnderTest,
  body: (session: Session) => Promise<void>,
  locale?: string,
): Promise<void> {
  const session = await openSession(app, locale);
  try {
    await body(session);
    // The page runs under the backend's Content-Security-Policy; a blocked script, style,
    // font or request shows only as a console line.
    const violations = session.consoleLines.filter((line) => /Content Security Policy/i.test(line));
    if (violations.length > 0) {
      throw new Error(`Content Security Policy violations:\n${violations.join('\n')}`);
    }
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const name = t.name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 80);
    await session.page
      .screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true })
      .catch(() => undefined);
    throw error;
  } finally {
    await session.context.close();
  }
}

export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.getByTestId('phone-input').fill(account.phone);
  await page.getByTestId('password-input').fill(account.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('dashboard-figure-line').waitFor();
}

/** Signs in through the backend itself, for checking what the screens show. */
export async function apiToken(app: AppUnderTest, account: TestAccount): Promise<string> {
  const reply = await fetch(`${app.url}/api/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: account.phone, password: account.password }),
  });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error('sign-in through the API failed');
  return body.token;
}

export async function apiGet<T>(app: AppUnderTest, token: string, endpoint: string): Promise<T> {
  const reply = await fetch(`${app.url}${endpoint}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: T }).data;
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label }).or(page.getByRole('link', { name: label }));
}

// Kept as text: the test runner's compiler would add helpers the page does not have.
const STORAGE_DUMP = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key + '=' + localStorage.getItem(key));
  }
  function decode(value) {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (value && typeof value === 'object') return Object.values(value).map(decode).join(' ');
    return String(value);
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const read = (method) => new Promise((resolve, reject) => {
        const req = db.transaction(storeName).objectStore(storeName)[method]();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const keys = await read('getAllKeys');
      const values = await read('getAll');
      keys.forEach((key, i) => texts.push(String(key) + '=' + decode(values[i])));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/** Everything the page keeps in localStorage and IndexedDB, as text. */
export async function dumpBrowserStorage(page: Page): Promise<string> {
  return (await page.evaluate(STORAGE_DUMP)) as string;
}
