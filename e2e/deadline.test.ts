import { createServer, request as forward, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, signIn, tab, test } from './fixtures';

// What the screens do when the backend's answer goes wrong on the way: a body that stops after
// the headers, a gateway's 401 that is no JSON.

const NOTICE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
const NO_ANSWER = 'Server tidak menjawab. Periksa koneksi lalu coba lagi.';
const SCREEN_LIMIT_MS = 20_000;

interface StallingProxy {
  /** The address to open the app at: everything goes through to the backend, but what stalls. */
  url: string;
  /** Requests that match get status, headers and the first bytes of a body, then nothing. */
  stall(matches: ((method: string, path: string) => boolean) | null): void;
  /** How many requests were held so far. */
  held(): number;
  close(): Promise<void>;
}

/** A loopback proxy in front of the backend, so that a real browser meets a real stalled body. */
async function stallingProxy(target: string): Promise<StallingProxy> {
  let matches: ((method: string, path: string) => boolean) | null = null;
  const heldOpen = new Set<ServerResponse>();
  let heldCount = 0;
  const server = createServer((request, response) => {
    if (matches?.(request.method ?? 'GET', request.url ?? '/')) {
      heldCount += 1;
      heldOpen.add(response);
      request.resume();
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.write('{"success":true,"data":');
      return;
    }
    // The Host header goes on unchanged: to the backend the page is same-origin, as it is.
    const upstream = forward(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stall: (next) => {
      matches = next;
    },
    held: () => heldCount,
    close: async () => {
      for (const response of heldOpen) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

test('a body that stalls fails in 20 s: the screen says so, and the card form unlocks', async ({
  page,
  app,
}) => {
  const proxy = await stallingProxy(app.url);
  try {
    // The page's clock is the test's (see fixtures.ts), so it can be moved on.
    await page.goto(proxy.url);

    // The dashboard's body never ends: "Memuat..." gives way to the failure at 20 s.
    proxy.stall((method, path) => method === 'GET' && path === '/api/steward/dashboard');
    const account = app.accounts[0];
    await page.getByTestId('phone-input').fill(account.phone);
    await page.getByTestId('password-input').fill(account.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-loading')).toContainText('Memuat...');
    await expect.poll(() => proxy.held()).toBe(1);
    await page.clock.fastForward(SCREEN_LIMIT_MS - 1000);
    await expect(page.getByTestId('dashboard-loading')).toBeVisible();
    await page.clock.fastForward(1000);
    await expect(page.getByTestId('dashboard-load-failed')).toHaveText(NO_ANSWER);
    await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);

    proxy.stall(null);
    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
    await tab(page, 'Kartu Fisik').click();
    await expect(page.getByTestId('card-item').first()).toBeVisible();

    // A card add whose answer's body never ends.
    proxy.stall((method, path) => method === 'POST' && path.startsWith('/api/steward/cards'));
    await page.getByTestId('card-serial-input').fill('5550009876');
    await page.getByTestId('card-submit').click();
    await expect.poll(() => proxy.held()).toBe(2);
    // Locked while it is out.
    await expect(page.getByTestId('card-submit')).toBeDisabled();
    await page.clock.fastForward(SCREEN_LIMIT_MS);
    const alert = page.getByTestId('alert');
    await expect(alert).toContainText('Kesalahan');
    expect(proxy.held()).toBe(2);
    await expect(page.getByTestId('card-submit')).toBeEnabled();
    await alert.getByRole('button', { name: 'OK' }).click();

    // Unlocked: the next tap sends again, and this time it is answered.
    proxy.stall(null);
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/steward/cards') && r.request().method() === 'POST',
    );
    await page.getByTestId('card-submit').click();
    expect((await answered).status()).toBe(201);
    await expect(alert).toContainText('Berhasil');
  } finally {
    await proxy.close();
  }
});

for (const [kind, contentType, body] of [
  [
    'HTML, as a gateway sends it',
    'text/html',
    '<html><body><h1>401 Authorization Required</h1></body></html>',
  ],
  ['empty', 'text/plain', ''],
] as const) {
  test(`a 401 whose body is ${kind} ends the session with the notice`, async ({ page, app }) => {
    await signIn(page, app.accounts[0]);
    await page.route('**/api/steward/dashboard', (route) =>
      route.fulfill({ status: 401, contentType, body }),
    );
    await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();
    await expect(page.getByTestId('session-expired')).toHaveText(NOTICE);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
}
