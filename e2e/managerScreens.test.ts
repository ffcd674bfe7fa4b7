/*
 * Drives the built app in a real browser and checks what a manager sees while restoring a session,
 * signing in, losing the connection, reading revenue and cards, changing language, exporting logs
 * and updating. Tests begin on the Login screen, and those that need the dashboard go through
 * `signIn` first. Faults are staged by init scripts, request routes, the offline switch or an edit
 * of the served worker script, and each has to be in place before the step it is meant to affect.
 * Layout checks resize the window, wait for `settled`, then compare element boxes in CSS pixels.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';
import { contrastViolations, keepScreenshot, settled } from './pageChecks';

/**
 * Searched for as a substring, so a longer message that contains this phrase counts as another
 * showing of it.
 */
const OFFLINE = 'Tidak ada koneksi internet';
/**
 * Written in the `rgb()` form because the check compares it with the computed style, which
 * browsers report that way.
 */
const DARK = 'rgb(15, 23, 42)';

/** The element's box; fails when it is not laid out. */
async function box(page: Page, testID: string, index = 0) {
  // Several elements may share a test id, so `index` picks one in document order, the first by
  // default. A missing box becomes an error here, which lets callers do arithmetic on the result
  // without null checks.
  const found = await page.getByTestId(testID).nth(index).boundingBox();
  if (!found) throw new Error(`${testID} has no box`);
  return found;
}

// Kept as text: the test runner's compiler would add helpers the page does not have.
/** Records, from the page's first moment, every test id in `ids` that was ever in the page. */
const WATCH_FOR = (ids: string[]) => `(() => {
  window.__seen = [];
  const ids = ${JSON.stringify(ids)};
  new MutationObserver(() => {
    for (const id of ids) {
      if (!window.__seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) {
        window.__seen.push(id);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

// The protected storage's decryption made slow: the sign-in comes back well after the check.
const SLOW_RESTORE = `(() => {
  const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
  crypto.subtle.decrypt = (...args) =>
    new Promise((resolve) => setTimeout(resolve, 600)).then(() => decrypt(...args));
})()`;

test('a signed-in start never shows Login, however slow the restore', async ({ page, app }) => {
  await signIn(page, app.accounts[0]);
  // Init scripts run at each later navigation, before the page's own code. Added after sign-in,
  // they leave the current page alone and take effect from the first reload on.
  await page.addInitScript(SLOW_RESTORE);
  await page.addInitScript(WATCH_FOR(['login-button', 'gate-spinner']));
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
    // Read only once the dashboard is up, so the list covers the whole restore. The exact match
    // demands two things: the spinner did appear, so the slowed restore was really observed, and
    // the login button was not in the page even briefly. Each reload gets a new `window`, so the
    // list starts empty every round.
    expect(await page.evaluate('window.__seen')).toEqual(['gate-spinner']);
  }
});

test.describe('the tabs chunk on a slow connection', () => {
  // The worker's precache would answer before the route could slow it.
  test.use({ serviceWorkers: 'block' });

  test('sign-in keeps the dark look while the tabs load', async ({ page, app }) => {
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` already holds the real resolver before
    // the route below can be hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the reload so that even an early request for the chunk is held. The
    // pattern leaves the hash open because it differs between builds.
    await page.route(/MainNavigator-[0-9a-f]+\.js/, async (route) => {
      await held;
      await route.fallback();
    });
    await page.addInitScript(WATCH_FOR(['gate-spinner']));
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    const account = app.accounts[0];
    await page.getByTestId('phone-input').fill(account.phone);
    await page.getByTestId('password-input').fill(account.password);
    // Start-up may rightly have shown the spinner, so the record is emptied just before the click.
    // The observer looks up `window.__seen` afresh on each change, so it goes on recording into
    // the new array.
    await page.evaluate('window.__seen = []');
    await page.getByTestId('login-button').click();
    const standIn = page.getByTestId('tabs-loading');
    await expect(standIn).toBeVisible();
    await expect(standIn).toHaveCSS('background-color', DARK);
    await keepScreenshot(page, 'id-tabs-loading');
    release();
    await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
    expect(await page.evaluate('window.__seen'), 'no light spinner after sign-in').toEqual([]);
  });
});

test('offline: Login shows the banner, and each screen says it once', async ({
  page,
  context,
  app,
}) => {
  await expect(page.getByTestId('login-button')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveText(OFFLINE);
  await keepScreenshot(page, 'id-login-offline');
  await context.setOffline(false);
  // Waits for the app to notice the connection is back before signing in, which needs the backend.
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  await signIn(page, app.accounts[0]);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // A refresh that fails for want of a connection: the banner alone says why.
  const refresh = page.getByRole('button', { name: 'Muat Ulang', exact: true });
  await refresh.click();
  await expect(refresh).toBeEnabled();
  await expect(page.getByTestId('refresh-failed')).toHaveCount(0);
  // Counts matches across the whole page, banner included, so a second mention anywhere gives 2
  // and fails.
  await expect(page.getByText(OFFLINE)).toHaveCount(1);
  await keepScreenshot(page, 'id-dashboard-offline');

  // Cards have never been fetched: the failure view offers its retry, without a second text.
  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByTestId('cards-failed')).toBeVisible();
  // A count of zero passes at once when nothing is there, so it follows the wait for the failure
  // view; checked earlier it could pass before the view was drawn.
  await expect(page.getByTestId('cards-load-failed')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Coba Lagi', exact: true })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(1);
  await keepScreenshot(page, 'id-cards-offline');

  // Online again, the cards come by themselves; a failed refresh now keeps its notice.
  await context.setOffline(false);
  // Nothing is clicked between going online and this wait, so the cards can only come from the
  // app's own refetch.
  await expect(page.getByTestId('card-item').first()).toBeVisible();
  // Added once real cards are on screen, so the first load succeeds and only the next refresh gets
  // the 500. The browser is online by then, which makes this a server failure and not a lost
  // connection.
  await page.route('**/api/steward/cards**', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Internal Server Error' } }),
  );
  await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();
  await expect(page.getByTestId('refresh-failed')).toBeVisible();
});

test("Revenue's header: the title, then one row of actions, from 320 to 430 px", async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Pendapatan').click();
  // A period with records on every day of the year (this month has none in its first minutes).
  await page.getByTestId('revenue-period-LAST_30_DAYS').click();
  await expect(page.getByTestId('revenue-item').first()).toBeVisible();
  const heading = page.getByRole('heading', { name: 'Pendapatan', level: 1 });
  const exportButton = page.getByRole('button', { name: 'Ekspor CSV' });
  const refresh = page.getByRole('button', { name: 'Muat Ulang', exact: true });
  for (const width of [320, 340, 360, 375, 390, 412, 430]) {
    await page.setViewportSize({ width, height: 800 });
    // Measuring straight after the resize could catch the layout of the previous width.
    await settled(page);
    const title = await heading.boundingBox();
    const exported = await exportButton.boundingBox();
    const refreshed = await refresh.boundingBox();
    if (!title || !exported || !refreshed) throw new Error('header not laid out');
    expect(title.height, `${width}: the title on one line`).toBeLessThan(40);
    // `y` grows downwards: a title at y 20 with height 30 ends at 50, so the button must start at
    // 50 or lower.
    expect(exported.y, `${width}: actions under the title`).toBeGreaterThanOrEqual(
      title.y + title.height,
    );
    // Allows for sub-pixel rounding: tops at 100 and 101.5 count as one row, 100 and 102 do not.
    expect(Math.abs(exported.y - refreshed.y), `${width}: actions in one row`).toBeLessThan(2);
  }
});

test('targets: the password field and every chart day are at least 44 × 44', async ({
  page,
  app,
}) => {
  // Measured before `signIn`, while the Login screen with this field is still shown.
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    const field = await box(page, 'password-input');
    expect(field.height, `${width}: password field`).toBeGreaterThanOrEqual(44);
  }
  await signIn(page, app.accounts[0]);
  await tab(page, 'Pendapatan').click();
  // A period with records on every day of the year (this month has none in its first minutes).
  await page.getByTestId('revenue-period-LAST_30_DAYS').click();
  await expect(page.getByTestId('revenue-chart')).toBeVisible();
  for (const width of [320, 360, 390]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    const days = page.getByTestId('revenue-chart').getByRole('button');
    const count = await days.count();
    // Without this, a chart with no day buttons would skip the loop and pass unchecked.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const day = await days.nth(i).boundingBox();
      // A day without a box gives `undefined` here, which the matcher rejects, so it fails instead
      // of being skipped.
      expect(day?.width, `${width}: day ${i} wide`).toBeGreaterThanOrEqual(44);
      expect(day?.height, `${width}: day ${i} tall`).toBeGreaterThanOrEqual(44);
    }
  }
});

test('a screen reader hears the chart as one summary and each day with revenue once', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Pendapatan').click();
  // Last month's days and this month's together: more days than a window on any date.
  await page.getByTestId('revenue-period-EVERYTHING').click();
  const chart = page.getByTestId('revenue-chart');
  await expect(chart).toBeVisible();
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await settled(page);
    const tree = await chart.ariaSnapshot();
    // With the `g` flag `match` returns every summary found, or null for none, so zero and two
    // both fail. The snapshot is passed as the message to show what was actually announced.
    expect(
      tree.match(/total Rp [\d.]+; hari tertinggi \d\d\/\d\d\/\d{4}, Rp [\d.]+/g),
      tree,
    ).toHaveLength(1);
    // Every day line, whether a button in view or a line for the days scrolled away.
    const dates = [...tree.matchAll(/(\d\d\/\d\d\/\d{4}): (?!total)/g)].map((m) => m[1]);
    // A set drops repeats: days a, b, b give size 2 against length 3, so a day announced both as a
    // button and as a text line is caught.
    expect(new Set(dates).size, `${width}: each day once`).toBe(dates.length);
    expect(dates.length).toBeGreaterThanOrEqual(await chart.getByRole('button').count());
    expect(dates.length, `${width}: more days than a window`).toBeGreaterThan(8);
    // The word boundary limits this to a bare zero: "Rp 0" matches, while "Rp 10.000" does not.
    expect(tree, 'no day without revenue').not.toMatch(/Rp 0\b/);
  }
});

test('the language dialog: options across its width, the current one checked, readable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByTestId('login-language').click();
  const dialog = page.getByRole('dialog', { name: 'Bahasa' });
  await expect(dialog).toBeVisible();
  const options = dialog.getByRole('radio');
  await expect(options).toHaveCount(3);
  // The locator must resolve to a single element, so this also fails if two options are checked at
  // once.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveAccessibleName(
    'Bahasa Indonesia',
  );
  await expect(dialog.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // An option without a box becomes zero wide, which then fails the width check below.
  const boxes = await Promise.all(
    [0, 1, 2].map(async (i) => (await options.nth(i).boundingBox()) ?? { x: 0, width: 0 }),
  );
  const panel = await box(page, 'alert');
  for (const option of boxes) {
    // Precision 0 accepts a difference under half a pixel: 24 and 24.4 agree, 24 and 24.6 do not.
    expect(option.x).toBeCloseTo(boxes[0]?.x ?? 0, 0);
    expect(option.width).toBeCloseTo(boxes[0]?.width ?? 0, 0);
    // In a 300 px panel an option must be wider than 240 px, so one that merely wraps its label
    // fails.
    expect(option.width, 'across the dialog').toBeGreaterThan(panel.width * 0.8);
  }
  expect(await contrastViolations(page, '[data-testid="alert"]')).toEqual([]);

  // Chosen, it is the checked one the next time.
  await dialog.getByRole('radio', { name: 'English' }).click();
  await page.getByTestId('login-language').click();
  // The dialog is now found by its English name, which shows that the choice also switched the
  // interface language.
  const english = page.getByRole('dialog', { name: 'Language' });
  await expect(english.getByRole('radio', { checked: true })).toHaveAccessibleName('English');
  expect(await contrastViolations(page, '[data-testid="alert"]')).toEqual([]);
});

test('the shared alert: its buttons readable on the light dialog', async ({ page, app }) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  // The alert has to be present before the contrast run, since axe-core raises an error when its
  // selector matches nothing.
  await expect(page.getByTestId('alert')).toBeVisible();
  expect(await contrastViolations(page, '[data-testid="alert"]')).toEqual([]);
  await page.getByTestId('alert').getByRole('button', { name: 'Batal' }).click();
});

const LONG_SERIAL = 'ABCDEFGHIJ1234567890';

test('a 20-character serial without spaces stays inside its card, badge included', async ({
  page,
  app,
}) => {
  // Set up before sign-in so that the very first fetch of the cards is rewritten too.
  await page.route('**/api/steward/cards**', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    const cards = body?.data?.cards;
    // Only the first card is changed, and the rest of the real reply is kept. If the list is empty
    // the body passes through as it is, and the wait for the serial below fails.
    if (Array.isArray(cards) && cards[0]) cards[0].serialNumber = LONG_SERIAL;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, app.accounts[0]);
  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByText(LONG_SERIAL, { exact: false })).toBeVisible();
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 740 });
    await settled(page);
    const card = await box(page, 'card-item');
    const badge = await box(page, 'card-badge');
    // Falling back to the card's own box cannot hide a failure: its right edge lies beyond the
    // badge's left edge, so the last comparison fails.
    const serial = (await page.getByText(LONG_SERIAL, { exact: false }).boundingBox()) ?? card;
    expect(badge.x + badge.width, `${width}: badge inside`).toBeLessThanOrEqual(
      card.x + card.width,
    );
    expect(serial.x + serial.width, `${width}: serial inside`).toBeLessThanOrEqual(badge.x);
    await page.getByTestId('card-item').first().scrollIntoViewIfNeeded();
    await keepScreenshot(page, `id-cards-long-serial-${width}`);
  }
});

test.describe('on an Android browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });

  test("the exported log's version is the browser's system version", async ({ page, app }) => {
    await signIn(page, app.accounts[0]);
    await tab(page, 'Profil').click();
    // Started before the click and awaited after it; a listener added later could miss the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-file-export').click();
    const file = await (await download).path();
    const document = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Keys come back in the order they stand in the file, so this fixes their order as well as
    // ruling out extra or missing ones.
    expect(Object.keys(document)).toEqual([
      'exportTime',
      'platform',
      'version',
      'totalLogs',
      'logs',
    ]);
    expect(document.platform).toBe('web');
    // Comes from "Android 13" in the user agent set above, not from the Chrome number 120, and is
    // a string in the export.
    expect(document.version).toBe('13');
  });
});

// The web build every test's backend serves, and its worker script with the compressed copies.
const WORKER = path.join(__dirname, '..', 'e2e-artifacts', 'web', 'sw.js');
/**
 * The plain script must stay first: `slice(1)` below takes the rest as the compressed copies.
 */
const WORKER_FILES = [WORKER, `${WORKER}.br`, `${WORKER}.gz`];

test('a new build reaches the open page through the update bar', async ({ page, app }) => {
  // Until a worker controls the page, a changed script would not be an update to a running one.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await expect(page.getByTestId('update-bar')).toHaveCount(0);
  // Read before the `try`, so the originals are in hand whatever fails later. Null marks a file
  // that did not exist, and positions match `WORKER_FILES`.
  const kept = WORKER_FILES.map((file) => (existsSync(file) ? readFileSync(file) : null));
  try {
    // A new deployment: the worker script's bytes change (the plain file alone is served).
    writeFileSync(WORKER, `${readFileSync(WORKER, 'utf8')}\n// next build\n`);
    // Left in place, the compressed copies would still hold the old script's bytes.
    for (const file of WORKER_FILES.slice(1)) rmSync(file, { force: true });
    // The manager comes back to the page.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const bar = page.getByTestId('update-bar');
    await expect(bar).toContainText('Versi baru tersedia', { timeout: 30_000 });
    await keepScreenshot(page, 'id-update-bar');
    await signIn(page, app.accounts[0]);
    await expect(bar).toBeVisible();
    await keepScreenshot(page, 'id-dashboard-update-bar');

    // The wait for `load` is set up together with the click, so a fast reload cannot finish
    // unnoticed.
    await Promise.all([
      page.waitForEvent('load'),
      bar.getByRole('button', { name: 'Muat ulang' }).click(),
    ]);
    // Seeing the dashboard and not Login shows that the sign-in outlived the reload.
    await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
    await expect(page.getByTestId('update-bar')).toHaveCount(0);
    const waiting = await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    );
    expect(waiting, 'the new build runs: none waits any more').toBe(false);
  } finally {
    // Runs on failure too, because other tests' backends serve the same files and would otherwise
    // get the altered worker. Copies that did not exist beforehand are skipped.
    WORKER_FILES.forEach((file, i) => {
      const content = kept[i];
      if (content) writeFileSync(file, content);
    });
  }
});
