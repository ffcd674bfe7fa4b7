import { colors } from '../src/theme';
import { expect, signIn, test } from './fixtures';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test('the manifest makes the web build installable, and the page links it', async ({ app }) => {
  const reply = await fetch(`${app.url}/manifest.json`);
  expect(reply.status).toBe(200);
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Station Manager',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.background,
    background_color: colors.background,
  });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);

  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const image = await fetch(new URL(icon.src, app.url));
    expect(image.status, icon.src).toBe(200);
    expect(image.headers.get('content-type'), icon.src).toBe('image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }

  const page = await (await fetch(app.url)).text();
  expect(page).toMatch(/<link rel="manifest" href="\/manifest.json">/);
});

test('the service worker is never cached for long', async ({ app }) => {
  const reply = await fetch(`${app.url}/sw.js`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type') ?? '').toMatch(/javascript/);
  expect(reply.headers.get('cache-control') ?? '').toMatch(/no-cache|max-age=0\b/);
});

test('with no connection a reload still opens the app, with its offline banner', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  // Installed and controlling this page: the shell and its assets are in the precache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toHaveText('Tidak ada koneksi internet');
  // Still signed in; the dashboard cannot load without the backend.
  await expect(page.getByTestId('dashboard-load-failed')).toBeVisible();

  // The backend's addresses never come from the worker's cache.
  const api = (await page.evaluate(
    `fetch('/api/steward/dashboard').then(() => 'answered', () => 'failed')`,
  )) as string;
  expect(api).toBe('failed');
  await context.setOffline(false);
});
