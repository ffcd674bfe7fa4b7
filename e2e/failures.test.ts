import type { Page, Route } from '@playwright/test';

import { apiToken, expect, signIn, tab, test } from './fixtures';
import { keepScreenshot } from './pageChecks';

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

test('a first load that fails says so instead of zeros, and Coba Lagi fetches again', async ({
  page,
  app,
}) => {
  await failNext(page, ENDPOINTS.dashboard, 1, answer500);
  await failNext(page, ENDPOINTS.revenue, 1, answer500);
  // A backend that cannot be reached at all.
  await failNext(page, ENDPOINTS.cards, 1, (route) => route.abort('connectionrefused'));

  const account = app.accounts[0];
  await page.getByTestId('phone-input').fill(account.phone);
  await page.getByTestId('password-input').fill(account.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-load-failed')).toHaveText(LOAD_FAILED);
  // The header band and its refresh stay over the failure.
  await expect(page.getByRole('heading', { name: 'Dasbor', level: 1 })).toBeVisible();
  await expect(visibleButton(page, 'Muat Ulang')).toHaveCount(1);
  await keepScreenshot(page, 'id-dashboard-load-failed');
  await visibleButton(page, 'Coba Lagi').click();
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();

  for (const [label, itemID, screenID] of [
    // Each tab looked at alone: the tabs before it stay mounted behind it with their figures
    // (the Dashboard's month is "Rp 0" in its first minutes).
    ['Pendapatan', 'revenue-item', 'revenue-list'],
    ['Kartu Fisik', 'card-item', 'cards-scroll'],
  ] as const) {
    await tab(page, label).click();
    const failed = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
    await expect(failed, label).toBeVisible();
    // Not an empty list with zero totals, as if the station had earned nothing.
    const here = page.getByTestId(screenID);
    await expect(here, label).toBeVisible();
    await expect(here.getByText('Rp 0', { exact: true }), label).toHaveCount(0);
    await expect(page.getByTestId(itemID), label).toHaveCount(0);
    await visibleButton(page, 'Coba Lagi').click();
    // A period with records on every day of the year (this month has none in its first minutes).
    if (label === 'Pendapatan') await page.getByTestId('revenue-period-LAST_30_DAYS').click();
    await expect(page.getByTestId(itemID).first(), label).toBeVisible();
    await expect(failed, label).toHaveCount(0);
  }
});

test('the header refresh control refreshes each tab, spinning while it runs', async ({
  page,
  app,
}) => {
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
    await expect(control, `${label} has one refresh control`).toHaveCount(1);
    const request = page.waitForRequest((r) => r.method() === 'GET' && matches(r.url(), pattern));
    await control.click();
    await request;
  }

  // On Cards: a card recorded elsewhere shows after a refresh; the spinner shows meanwhile.
  const cards = page.getByTestId('card-item');
  await expect(cards.first()).toBeVisible();
  // The list is drawn a few screens at a time: the statistics say how many cards it holds.
  const issued = page.getByTestId('cards-issued');
  const before = Number(await issued.textContent());
  const serial = '5566778899';
  const token = await apiToken(app, account);
  // Issued now by the test's clock, which the page keeps, not the machine's.
  const issuedDate = (await page.evaluate('new Date().toISOString()')) as string;
  const added = await fetch(`${app.url}/api/steward/cards`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ serialNumber: serial, issuedDate }),
  });
  expect(added.ok, 'card recorded through the backend').toBe(true);

  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENDPOINTS.cards, async (route) => {
    await held;
    await route.fallback();
  });
  await visibleButton(page, 'Muat Ulang').click();
  await expect(page.getByTestId('refresh-spinner')).toBeVisible();
  release();
  await expect(page.getByText(serial, { exact: false })).toBeVisible();
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0);
  await expect(issued).toHaveText(String(before + 1));
  await page.unroute(ENDPOINTS.cards);

  // A refresh that fails keeps the cards and says so briefly.
  await failNext(page, ENDPOINTS.cards, 1, answer500);
  await visibleButton(page, 'Muat Ulang').click();
  await expect(page.getByText(REFRESH_FAILED)).toBeVisible();
  await expect(issued).toHaveText(String(before + 1));
});

test('the language dialog is a modal dialog: focus inside, Escape cancels, focus returns', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Bahasa' }).click();

  const dialog = page.getByRole('dialog', { name: 'Bahasa' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('radio'), 'the three languages').toHaveCount(3);
  await expect(dialog.getByRole('button'), 'and cancel').toHaveCount(1);
  const focusInDialog = () =>
    page.evaluate(`document.activeElement?.closest('[role="dialog"]') != null`);
  await expect.poll(focusInDialog, 'the dialog takes the focus').toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Read at once: focus that leaves and is pulled back later has still left.
    expect(await focusInDialog(), `focus stays inside after ${i + 1} Tab`).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, 'Profil'), 'Escape chose no language').toHaveCount(1);
  await expect(
    page.getByTestId('menu-translate'),
    'focus is back on the language row',
  ).toBeFocused();
});

function matches(url: string, pattern: string): boolean {
  return url.includes(pattern.replace(/\*/g, ''));
}
