import type { Page } from '@playwright/test';

import { busyStation, stationFigures } from './busyStation';
import { apiGet, apiToken, expect, signIn, tab, test } from './fixtures';

// A station of many pages: the lists page as they scroll, the figures cover everything loaded,
// the card search reaches past the first page, and the dashboard does not wait for the tabs' code.

const rupiah = (amount: number) => `Rp ${new Intl.NumberFormat('id-ID').format(amount)}`;
const count = (n: number) => new Intl.NumberFormat('id-ID').format(n);

/** Scrolls the list to its end again and again until its footer says everything is loaded. */
async function scrollToTheEnd(page: Page, listID: string, endID: string): Promise<void> {
  const list = page.getByTestId(listID);
  await expect
    .poll(
      async () => {
        // Not scrollTo: react-native-web gives the list's element a scrollTo of its own.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return page.getByTestId(endID).isVisible();
      },
      // About a page a second on the web build: 49 pages.
      { timeout: 120_000, intervals: [100] },
    )
    .toBe(true);
}

test('Revenue pages to the end; totals, period and count cover every record', async ({
  page,
  app,
}) => {
  test.setTimeout(180_000);
  const account = busyStation(app);
  const figures = stationFigures(app, account.phone);
  await page.reload();
  await signIn(page, account);
  await tab(page, 'Pendapatan').click();

  const loaded = page.getByTestId('revenue-loaded-count');
  await expect(loaded).toHaveText(`50 dari ${count(figures.records)} catatan dimuat`);
  await scrollToTheEnd(page, 'revenue-list', 'revenue-all-loaded');

  await expect(loaded).toHaveText(
    `${count(figures.records)} dari ${count(figures.records)} catatan dimuat`,
  );
  await expect(page.getByTestId('revenue-total')).toHaveText(
    rupiah(figures.appTotal + figures.compensationTotal),
  );
  await expect(page.getByTestId('revenue-app-total')).toHaveText(rupiah(figures.appTotal));
  await expect(page.getByTestId('revenue-compensation-total')).toHaveText(
    rupiah(figures.compensationTotal),
  );
  // Virtualised: a few screens of records are drawn, not thousands.
  expect(await page.getByTestId('revenue-item').count()).toBeLessThan(200);
});

test('a card search finds a card of a later page', async ({ page, app }) => {
  const account = busyStation(app);
  const token = await apiToken(app, account);
  const { cards } = await apiGet<{ cards: { serialNumber: string }[] }>(
    app,
    token,
    '/api/steward/cards?page=5&limit=50',
  );
  const wanted = cards[10]?.serialNumber ?? '';
  expect(wanted).not.toBe('');

  await page.reload();
  await signIn(page, account);
  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByTestId('cards-issued')).toHaveText('50');

  await page.getByTestId('card-search-input').fill(wanted);
  await expect(page.getByTestId('card-item')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('card-item')).toContainText(wanted);
  // The statistics now cover every card loaded for the search.
  await expect(page.getByTestId('cards-issued')).not.toHaveText('50');
});

test.describe('without the service worker', () => {
  // Its cache would answer the tabs' chunk where the page's routes do not see it.
  test.use({ serviceWorkers: 'block' });

  test('on a slow connection the dashboard request leaves with the sign-in reply, before the tabs’ code is in', async ({
    page,
    app,
  }) => {
    const account = app.accounts[0];
    if (!account) throw new Error('no test account');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 200 * 1024,
    });

    // The tabs' chunk arrives well after the sign-in reply, as on a slow connection where the
    // idle prefetch had not finished: the figures must not wait for it.
    let replied: () => void = () => undefined;
    const signInReplied = new Promise<void>((resolve) => (replied = resolve));
    await page.route(/MainNavigator-[^/]*\.js$/, async (route) => {
      await signInReplied;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    let chunkArrived = Number.POSITIVE_INFINITY;
    page.on('requestfinished', (request) => {
      if (/MainNavigator-[^/]*\.js$/.test(request.url())) {
        chunkArrived = Math.min(chunkArrived, performance.now());
      }
    });
    let signInReply = 0;
    let dashboardSent = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/auth/login-password')) {
        signInReply = performance.now();
        replied();
      }
    });
    page.on('request', (request) => {
      if (request.url().includes('/api/steward/dashboard') && dashboardSent === 0) {
        dashboardSent = performance.now();
      }
    });

    await page.reload();
    await signIn(page, account);
    console.log(
      `sign-in reply → dashboard request ${dashboardSent - signInReply} ms; → tabs' code ${chunkArrived - signInReply} ms`,
    );
    expect(signInReply).toBeGreaterThan(0);
    expect(dashboardSent).toBeGreaterThan(0);
    expect(dashboardSent).toBeLessThan(chunkArrived);
  });
});
