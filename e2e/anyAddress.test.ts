import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_WEB_DIR } from '../scripts/e2eBuild';
import { startServer } from '../server/main';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, signIn, test } from './fixtures';

// The web build asks the page for its backend's origin, as `npm start`'s does: one build serves
// every port and loopback address, and says plainly what it cannot do elsewhere over plain http.

// "station.lan" is not this machine's name to the browser, though it reaches the loopback
// backend: no secure context, so no crypto.subtle and no service worker, as for a phone on a LAN.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP station.lan 127.0.0.1'],
  },
});

test('one build signs in at 127.0.0.1 and at localhost on the same port', async ({ page, app }) => {
  const { port } = new URL(app.url);
  for (const host of ['127.0.0.1', 'localhost']) {
    await page.goto(`http://${host}:${port}`);
    await signIn(page, app.accounts[0]);
  }
});

test('the same build, served by a second backend at [::1], signs in there', async ({
  page,
  app,
}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'any-address-'));
  const server = await startServer({
    host: '::1',
    port: 0,
    databasePath: path.join(dir, 'second.sqlite'),
    webDir: E2E_WEB_DIR,
    testAccounts: app.accounts,
    corsOrigins: [],
    logger: false,
  });
  try {
    expect(server.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
    await page.goto(server.url);
    await signIn(page, app.accounts[0]);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('over plain http from another machine', () => {
  test('the page says it needs https, and signs in nowhere', async ({ page, app }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { port } = new URL(app.url);
    await page.goto(`http://station.lan:${port}`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const problem = page.getByTestId('settings-problem');
    await expect(problem).toContainText(`"http://station.lan:${port}" must use https`);
    await expect(page.getByTestId('login-button')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
