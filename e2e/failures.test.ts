import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { apiToken, appForThisFile, flow, signIn, tab } from './harness';
import { keepScreenshot } from './pageChecks';

const app = appForThisFile();

const LOAD_FAILED = 'Gagal memuat, silakan coba lagi';
const REFRESH_FAILED = 'Gagal memuat ulang. Data sebelumnya tetap ditampilkan.';

const ENDPOINTS = {
  dashboard: '**/api/steward/dashboard',
  revenue: '**/api/steward/revenue-records**',
  cards: '**/api/steward/cards**',
} as const;

/** The next `count` GETs of the endpoint fail with `fail`; later ones reach the backend. */
async function failNext(
  page: Page,
  pattern: string,
  count: number,
  fail: (route: Route) => Promise<void>,
): Promise<void> {
  let left = count;
  await page.route(pattern, async (route) => {
    if (route.request().method() === 'GET' && left > 0) {
      left -= 1;
      await fail(route);
    } else {
      await route.fallback();
    }
  });
}

const answer500 = (route: Route) =>
  route.fulfill({ status: 500, json: { success: false, message: 'Internal Server Error' } });

/** The controls and texts of the tab on show (the tabs left behind are hidden from them). */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a first load that fails says so instead of zeros, and Coba Lagi fetches again', async (t) => {
  await flow(t, app, async ({ page }) => {
    await failNext(page, ENDPOINTS.dashboard, 1, answer500);
    await failNext(page, ENDPOINTS.revenue, 1, answer500);
    // A backend that cannot be reached at all.
    await failNext(page, ENDPOINTS.cards, 1, (route) => route.abort('connectionrefused'));

    const account = app.accounts[0];
    await page.getByTestId('phone-input').fill(account.phone);
    await page.getByTestId('password-input').fill(account.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('dashboard-load-failed').waitFor();
    assert.equal(await page.getByTestId('dashboard-load-failed').textContent(), LOAD_FAILED);
    // The header band and its refresh stay over the failure.
    await page.getByRole('heading', { name: 'Dasbor', level: 1 }).waitFor();
    assert.equal(await visibleButton(page, 'Muat Ulang').count(), 1);
    await keepScreenshot(page, 'id-dashboard-load-failed');
    await visibleButton(page, 'Coba Lagi').click();
    await page.getByTestId('dashboard-figure-line').waitFor();

    for (const [label, itemID] of [
      ['Pendapatan', 'revenue-item'],
      ['Kartu Fisik', 'card-item'],
    ] as const) {
      await tab(page, label).click();
      const failed = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
      await failed.waitFor();
      // Not an empty list with zero totals, as if the station had earned nothing.
      assert.equal(await page.getByText('Rp 0', { exact: true }).count(), 0, label);
      assert.equal(await page.getByTestId(itemID).count(), 0, label);
      await visibleButton(page, 'Coba Lagi').click();
      await page.getByTestId(itemID).first().waitFor();
      assert.equal(await failed.count(), 0, label);
    }
  });
});

test('the header refresh control refreshes each tab, spinning while it runs', async (t) => {
  await flow(t, app, async ({ page }) => {
    const account = app.accounts[1];
    await signIn(page, account);

    // Each tab's control fetches again.
    for (const [label, pattern] of [
      ['Dasbor', ENDPOINTS.dashboard],
      ['Pendapatan', ENDPOINTS.revenue],
      ['Kartu Fisik', ENDPOINTS.cards],
    ] as const) {
      await tab(page, label).click();
      const control = visibleButton(page, 'Muat Ulang');
      assert.equal(await control.count(), 1, `${label} has one refresh control`);
      const request = page.waitForRequest((r) => r.method() === 'GET' && matches(r.url(), pattern));
      await control.click();
      await request;
    }

    // On Cards: a card recorded elsewhere shows after a refresh; the spinner shows meanwhile.
    await page.getByTestId('card-item').first().waitFor();
    const before = await page.getByTestId('card-item').count();
    const serial = '5566778899';
    const token = await apiToken(app, account);
    const added = await fetch(`${app.url}/api/steward/cards`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ serialNumber: serial, issuedDate: new Date().toISOString() }),
    });
    assert.ok(added.ok, 'card recorded through the backend');

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ENDPOINTS.cards, async (route) => {
      await held;
      await route.fallback();
    });
    await visibleButton(page, 'Muat Ulang').click();
    await page.getByTestId('refresh-spinner').waitFor();
    release();
    await page.getByText(serial, { exact: false }).waitFor();
    await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('card-item').count(), before + 1);
    await page.unroute(ENDPOINTS.cards);

    // A refresh that fails keeps the cards and says so briefly.
    await failNext(page, ENDPOINTS.cards, 1, answer500);
    await visibleButton(page, 'Muat Ulang').click();
    await page.getByText(REFRESH_FAILED).waitFor();
    assert.equal(await page.getByTestId('card-item').count(), before + 1);
  });
});

test('the language dialog is a modal dialog: focus inside, Escape cancels, focus returns', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[0]);
    await tab(page, 'Profil').click();
    await page.getByRole('button', { name: 'Bahasa' }).click();

    const dialog = page.getByRole('dialog', { name: 'Bahasa' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal(await dialog.getByRole('button').count(), 4, 'every button, cancel included');
    const focusInDialog = () =>
      page.evaluate(`document.activeElement?.closest('[role="dialog"]') != null`);
    assert.equal(await focusInDialog(), true, 'the dialog takes the focus');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInDialog(), true, `focus stays inside after ${i + 1} Tab`);
    }

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await tab(page, 'Profil').count(), 1, 'Escape chose no language');
    assert.equal(
      await page.evaluate(`document.activeElement?.getAttribute('data-testid')`),
      'menu-translate',
      'focus is back on the language row',
    );
  });
});

function matches(url: string, pattern: string): boolean {
  return url.includes(pattern.replace(/\*/g, ''));
}
