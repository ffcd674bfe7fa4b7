import type { BrowserContext, Page } from '@playwright/test';

import { id } from '../src/i18n/locales/id';
import { expect, signIn, test } from './fixtures';

// The page is written with Login in Indonesian; the app takes it over once its own is drawn.

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const WRITTEN = '#written-login';
const WRITTEN_STYLE = '#written-login-style';

/** Opens the app with its main script held back until `release` is called. */
async function openHeld(context: BrowserContext, url: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  // Not DOMContentLoaded: it waits for the held script.
  await page.goto(url, { waitUntil: 'commit' });
  return { page, release, failures };
}

/** The written copy stays until the app's Login is there, and no longer. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.locator(WRITTEN)).toHaveCount(0);
  await expect(page.locator(WRITTEN_STYLE)).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('a first visit shows Login in Indonesian from the page itself; the app takes it over without a second draw', async ({
  context,
  app,
}) => {
  const page = await (await fetch(app.url)).text();
  for (const text of [
    id.auth.manager_login,
    id.auth.login_subtitle,
    id.auth.quick_fill,
    id.auth.phone_number,
    id.auth.password,
    id.auth.login,
  ]) {
    expect(page, text).toContain(text);
  }

  const held = await openHeld(context, app.url);
  const title = held.page.getByText(id.auth.manager_login, { exact: true });
  // Before any of the app's code has run.
  await expect(title).toBeVisible();
  await held.page.evaluate(() => document.fonts.ready.then(() => undefined));
  const written = await held.page.screenshot();

  held.release();
  await takenOver(held.page);
  await expect(title).toHaveCount(1);
  await held.page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await held.page.screenshot()).toEqual(written);
  expect(held.failures).toEqual([]);

  // The app's own Login, not a picture of it.
  await signIn(held.page, app.accounts[0]);
});

test.describe('in another language', () => {
  test.use({ locale: 'en-US' });

  test('the written Login never shows; the app draws its first screen itself', async ({
    context,
    app,
  }) => {
    const held = await openHeld(context, app.url);
    await expect(held.page.locator(WRITTEN)).toHaveCount(0);
    await expect(held.page.getByText(id.auth.manager_login)).toHaveCount(0);
    held.release();
    await expect(held.page.getByText('Station Manager Login', { exact: true })).toBeVisible();
    expect(held.failures).toEqual([]);
  });
});

test('a signed-in manager opening the app again is never shown the written Login', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await page.close();
  const held = await openHeld(context, app.url);
  await expect(held.page.locator(WRITTEN)).toHaveCount(0);
  await expect(held.page.getByText(id.auth.manager_login)).toHaveCount(0);
  held.release();
  await expect(held.page.getByTestId('dashboard-figure-line')).toBeVisible();
  await expect(held.page.getByText(id.auth.manager_login)).toHaveCount(0);
});
