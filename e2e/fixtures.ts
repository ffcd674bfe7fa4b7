import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import type { E2eServerReady } from '../scripts/e2eServer';
import type { TestAccount } from '../protocol/settings';

export { expect };

export interface AppUnderTest {
  /** The backend's address, which serves the web build too. */
  url: string;
  databasePath: string;
  accounts: readonly TestAccount[];
}

interface Fixtures {
  /**
   * The instant (epoch ms) this test's backend and browser clocks start at; both then run at the
   * machine's pace. E2E_CLOCK (an ISO 8601 date-time) sets it for a run, else it is a fixed
   * ordinary day, so no test depends on the day or hour it runs. A test may choose its own.
   */
  clockStart: number;
  /** A backend of its own for this test, on a fresh database (see scripts/e2eServer.ts). */
  app: AppUnderTest;
  /** Every console line the test's pages wrote, in order. */
  consoleLines: string[];
}

interface WorkerFixtures {
  /** This worker's backend process, with its web and control ports. */
  workerServer: E2eServerReady;
}

const CSP_VIOLATION = /Content Security Policy/i;

/** A Thursday mid-month, mid-morning in Jakarta: far from any day's or month's edge. */
const ORDINARY_INSTANT = '2027-01-14T10:30:00+07:00';

function runClockStart(): number {
  const given = process.env.E2E_CLOCK?.trim() || ORDINARY_INSTANT;
  const ms = Date.parse(given);
  if (!/[zZ]|[+-]\d\d:?\d\d$/.test(given) || Number.isNaN(ms)) {
    throw new Error(`E2E_CLOCK: "${given}" is not a date-time with its offset`);
  }
  return ms;
}
const SERVER_SCRIPT = path.join(__dirname, '..', 'scripts', 'e2eServer.ts');

/**
 * With E2E_PORT set, worker slot n takes E2E_PORT + 2n (web) and the port after it (control), so
 * a run stays inside a block of ports; otherwise each worker's server picks free ones.
 */
function portsFor(slot: number): [number, number] {
  const base = Number(process.env.E2E_PORT);
  return base ? [base + 2 * slot, base + 2 * slot + 1] : [0, 0];
}

function startWorkerServer(slot: number): Promise<{ child: ChildProcess; ready: E2eServerReady }> {
  const [web, control] = portsFor(slot);
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_SCRIPT], {
    env: { ...process.env, E2E_PORT: String(web), E2E_CONTROL_PORT: String(control) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error("the worker's backend did not start within 60 s"));
    }, 60_000);
    child.once('message', (ready: E2eServerReady) => {
      clearTimeout(timer);
      resolve({ child, ready });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the worker's backend exited (code ${code}) before it listened`));
    });
  });
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads fixture names from the pattern
    async ({}, use, workerInfo) => {
      // The slot, not the worker's index: a worker that replaces a failed one takes its ports.
      const { child, ready } = await startWorkerServer(workerInfo.parallelIndex);
      await use(ready);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },

  clockStart: [runClockStart(), { option: true }],

  app: async ({ workerServer, clockStart }, use) => {
    const control = `http://127.0.0.1:${workerServer.controlPort}/fresh`;
    const reply = await fetch(control, { method: 'POST', body: JSON.stringify({ clockStart }) });
    if (!reply.ok) throw new Error(`no fresh backend: ${await reply.text()}`);
    const { databasePath, accounts } = (await reply.json()) as Omit<AppUnderTest, 'url'>;
    await use({ url: workerServer.url, databasePath, accounts });
  },

  // eslint-disable-next-line no-empty-pattern -- the runner reads fixture names from the pattern
  consoleLines: async ({}, use) => {
    await use([]);
  },

  // Every browser profile: Indonesian by default (config), on this test's backend, its clock
  // started at the backend's instant before any page opens. The pages run under the backend's
  // Content-Security-Policy; a blocked script, style, font or request shows only as a console
  // line, so any such line fails the test.
  context: async ({ context, app, consoleLines, clockStart }, use) => {
    await context.clock.install({ time: clockStart });
    context.on('console', (message) => consoleLines.push(message.text()));
    await use(context);
    expect(
      consoleLines.filter((line) => CSP_VIOLATION.test(line)),
      'Content Security Policy violations',
    ).toEqual([]);
  },

  /** A page already on the app (its Login screen, for a fresh profile). */
  page: async ({ page, app }, use) => {
    await page.goto(app.url);
    await use(page);
  },
});

export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.getByTestId('phone-input').fill(account.phone);
  await page.getByTestId('password-input').fill(account.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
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

/** Signs in and opens the card screen. */
export async function openCards(page: Page, app: AppUnderTest): Promise<void> {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByTestId('card-serial-input')).toBeVisible();
}

/** The token the page's next sign-in gets from the backend. */
export function tokenOfNextSignIn(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().endsWith('/api/auth/login-password'))
    .then(async (response) => ((await response.json()) as { token: string }).token);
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
