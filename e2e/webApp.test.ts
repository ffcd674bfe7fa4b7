import assert from 'node:assert/strict';
import { test } from 'node:test';

import { colors } from '../src/theme';
import { appForThisFile, flow, signIn } from './harness';

const app = appForThisFile();

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test('the manifest makes the web build installable, and the page links it', async () => {
  const reply = await fetch(`${app.url}/manifest.json`);
  assert.equal(reply.status, 200);
  const manifest = (await reply.json()) as Manifest;
  assert.equal(manifest.name, 'Station Manager');
  assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, colors.background);
  assert.equal(manifest.background_color, colors.background);

  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
  assert.deepEqual(sizes, ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const image = await fetch(new URL(icon.src, app.url));
    assert.equal(image.status, 200, icon.src);
    assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
    const bytes = Buffer.from(await image.arrayBuffer());
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }

  const page = await (await fetch(app.url)).text();
  assert.match(page, /<link rel="manifest" href="\/manifest.json">/);
});

test('the service worker is never cached for long', async () => {
  const reply = await fetch(`${app.url}/sw.js`);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /javascript/);
  assert.match(reply.headers.get('cache-control') ?? '', /no-cache|max-age=0\b/);
});

test('with no connection a reload still opens the app, with its offline banner', async (t) => {
  await flow(t, app, async ({ page, context }) => {
    await signIn(page, app.accounts[0]);
    // Installed and controlling this page: the shell and its assets are in the precache.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
      timeout: 30000,
    });

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    assert.equal(
      await page.getByTestId('offline-banner').textContent(),
      'Tidak ada koneksi internet',
    );
    // Still signed in; the dashboard cannot load without the backend.
    await page.getByTestId('dashboard-load-failed').waitFor();

    // The backend's addresses never come from the worker's cache.
    const api = (await page.evaluate(
      `fetch('/api/steward/dashboard').then(() => 'answered', () => 'failed')`,
    )) as string;
    assert.equal(api, 'failed');
    await context.setOffline(false);
  });
});
