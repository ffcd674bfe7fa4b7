import { colors } from '../src/theme';
import { expect, signIn, tab, test } from './fixtures';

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
  // Fields not named here are ignored. Both colours come from the theme, so a new background
  // colour there has to reach the manifest too.
  expect(manifest).toMatchObject({
    name: 'Station Manager',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.background,
    background_color: colors.background,
  });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);

  // An icon without a purpose counts as `any`, as the manifest standard has it. Sorting makes the
  // order in the file irrelevant.
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    // Resolves a relative `src` against the app's address.
    const image = await fetch(new URL(icon.src, app.url));
    expect(image.status, icon.src).toBe(200);
    expect(image.headers.get('content-type'), icon.src).toBe('image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each;
    // so width stands at byte 16 and height at byte 20, both big-endian.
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
  // Either directive makes a cache ask the server again before reusing the script, so a new worker
  // is noticed.
  expect(reply.headers.get('cache-control') ?? '').toMatch(/no-cache|max-age=0\b/);
});

test('with no connection a reload still opens the app, with its offline banner', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  // The figures are kept on the phone (see session.test.ts for what it shows offline).
  await page.waitForFunction(() =>
    (localStorage.getItem('query-cache') ?? '').includes('thresholdProgress'),
  );
  // Installed and controlling this page: the shell and its assets are in the precache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toHaveText('Tidak ada koneksi internet');
  // Still signed in, on the last-known figures: the backend cannot answer.
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();

  // The backend's addresses never come from the worker's cache.
  const api = (await page.evaluate(
    `fetch('/api/steward/dashboard').then(() => 'answered', () => 'failed')`,
  )) as string;
  // Any reply, even an error status, would resolve the fetch and give `answered`; only a request
  // that got no response at all gives `failed`.
  expect(api).toBe('failed');
  await context.setOffline(false);
});

test('offline, every font loads from the worker, and icons are still drawn once back online', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Each font as the page asks for it (a CORS request, with an Origin), not as the worker
  // fetched it at install.
  const fontStates = () =>
    page.evaluate(async () => {
      const faces = [...document.fonts];
      await Promise.all(faces.map((face) => face.load().catch(() => undefined)));
      return faces.map((face) => `${face.family.replace(/"/g, '')}: ${face.status}`).sort();
    });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  const offline = await fontStates();
  expect(offline.length).toBeGreaterThan(0);
  expect(offline).toEqual(offline.map((line) => line.replace(/: \w+$/, ': loaded')));

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await tab(page, 'Profil').click();
  expect(await fontStates()).toEqual(offline);
});

test('Login, once idle, has the tabs chunk prefetched, and sign-in then opens the tabs', async ({
  page,
  app,
}) => {
  const link = page.locator('link[rel="prefetch"][href*="/MainNavigator-"]');
  await expect(link).toHaveCount(1);
  const href = await link.getAttribute('href');
  expect(href).toMatch(/^\/_expo\/static\/js\/web\/MainNavigator-[0-9a-f]+\.js$/);
  // Read through an observer: the test's page clock stands in for `performance`, which then
  // lists no entries.
  await expect
    .poll(() =>
      page.evaluate(
        (path) =>
          new Promise<number>((resolve) => {
            const url = new URL(path, location.href).href;
            const observer = new PerformanceObserver((list) => {
              observer.disconnect();
              resolve(list.getEntries().filter((entry) => entry.name === url).length);
            });
            observer.observe({ type: 'resource', buffered: true });
          }),
        href ?? '',
      ),
    )
    .toBeGreaterThan(0);
  // Fetched by the link, not run by a script tag: the chunk's modules wait for sign-in.
  await expect(page.locator('script[src*="/MainNavigator-"]')).toHaveCount(0);
  await signIn(page, app.accounts[0]);
});

test.describe('a first visit in English', () => {
  test('Login is drawn in English from the start, never in Indonesian first', async ({
    browser,
    app,
  }) => {
    // A context of its own, because the locale is fixed when a context is made.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    // Notes every title the page ever shows, from before its first script.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window holds the same array the observer pushes to, so it can be read from outside at
      // the end.
      Object.assign(window, { titlesSeen: seen });
      new MutationObserver(() => {
        const title = document.querySelector('[role="heading"]')?.textContent;
        // Notes a title only when it differs from the last one: A, A, B is kept as A, B.
        if (title && seen[seen.length - 1] !== title) seen.push(title);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // A slow connection: the English tables arrive well after the main script.
    await page.route(/\/(en|enAppTexts)-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await page.goto(app.url);
    await expect(page.getByText('Station Manager Login')).toBeVisible();
    const seen = await page.evaluate(() => Reflect.get(window, 'titlesSeen') as string[]);
    // A title shown even briefly in Indonesian would stand here as a first entry.
    expect(seen).toEqual(['Station Manager Login']);
    // Made by hand, so closed by hand.
    await context.close();
  });
});
