import { busyStation, stationFigures, stationMonth } from './busyStation';
import { apiGet, apiToken, expect, signIn, tab, test } from './fixtures';

// A station of many pages: the figures load every page they need by themselves, the card search
// reaches past the first page, and the dashboard does not wait for the tabs' code.

const rupiah = (amount: number) => `Rp ${new Intl.NumberFormat('id-ID').format(amount)}`;
const count = (n: number) => new Intl.NumberFormat('id-ID').format(n);

test('Revenue everything: every page loads without a scroll; totals and count cover every record', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  const account = busyStation(app);
  const figures = stationFigures(app, account.phone);
  await page.reload();
  await signIn(page, account);
  await tab(page, 'Pendapatan').click();
  await page.getByTestId('revenue-period-EVERYTHING').click();

  // No figure until the whole list is in: the count of the period says it is.
  await expect(page.getByTestId('revenue-period-count')).toHaveText(
    `${count(figures.records)} catatan`,
    { timeout: 90_000 },
  );
  await expect(page.getByTestId('revenue-loaded-count')).toHaveCount(0);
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

test("Revenue this month equals the Dashboard's month figure and the database's sum", async ({
  page,
  app,
}) => {
  const account = busyStation(app);
  let pagesAsked = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/steward/revenue-records')) pagesAsked += 1;
  });
  await page.reload();
  await signIn(page, account);
  const monthly = await page.getByTestId('monthly-total').textContent();
  await tab(page, 'Pendapatan').click();
  await expect(page.getByTestId('revenue-period-THIS_MONTH')).toBeChecked();
  const total = page.getByTestId('revenue-total');
  await expect(total).not.toHaveText('…', { timeout: 30_000 });
  // Read after the screen's fetch: the month the database is asked about is the one shown.
  const month = stationMonth(app, account.phone, (await page.evaluate('Date.now()')) as number);
  await expect(total).toHaveText(rupiah(month.total));
  expect(await total.textContent()).toBe(monthly);
  await expect(page.getByTestId('revenue-period-count')).toHaveText(
    `${count(month.records)} catatan`,
  );
  // The month ends where an older record shows: the pages of the months before are not asked for.
  expect(pagesAsked).toBeLessThan(48);
});

test("Steward 3's Cards statistics reach every card without a scroll", async ({ page, app }) => {
  const account = busyStation(app);
  const figures = stationFigures(app, account.phone);
  await page.reload();
  await signIn(page, account);
  await tab(page, 'Kartu Fisik').click();
  const issued = page.getByTestId('cards-issued');
  await expect(issued).toHaveText(String(figures.cards), { timeout: 30_000 });
  await expect(page.getByTestId('cards-loaded-count')).toHaveCount(0);
  await expect(page.getByTestId('cards-profit')).toHaveText(
    `Rp ${((figures.cards * 100000) / 1000000).toFixed(1)}M`,
  );
});

test('while the figures load their pages, the controls under them keep their place', async ({
  page,
  app,
}) => {
  const account = busyStation(app);
  await page.reload();
  await signIn(page, account);
  // Slow pages: the loading state lasts long enough to be measured.
  await page.route(/\/api\/steward\/(revenue-records|cards)\?/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  const top = async (testID: string) => (await page.getByTestId(testID).boundingBox())?.y;

  await tab(page, 'Pendapatan').click();
  await expect(page.getByTestId('revenue-loaded-count')).toBeVisible();
  const choices = await top('revenue-period-THIS_MONTH');
  await expect(page.getByTestId('revenue-chart')).toBeVisible({ timeout: 30_000 });
  expect(await top('revenue-period-THIS_MONTH'), 'the choices, once the chart is drawn').toBe(
    choices,
  );

  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByTestId('cards-loaded-count')).toBeVisible();
  const field = await top('card-serial-input');
  await expect(page.getByTestId('cards-loaded-count')).toHaveCount(0, { timeout: 30_000 });
  expect(await top('card-serial-input'), 'the add form, once every card is in').toBe(field);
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
  await expect(page.getByTestId('card-item').first()).toBeVisible();

  await page.getByTestId('card-search-input').fill(wanted);
  await expect(page.getByTestId('card-item')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('card-item')).toContainText(wanted);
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
