import type { Page } from '@playwright/test';

import type { PhysicalCard, RevenueRecord } from '../protocol/replies';
import { apiGet, apiToken, expect, signIn, tab, test } from './fixtures';
import { axeViolations, brokenWords, clippedTexts, keepScreenshot, settled } from './pageChecks';

// The stations keep Jakarta's days (the build's zone); a phone in another zone, ahead or behind,
// sees the same days.
const STATION_ZONE = 'Asia/Jakarta';
const PHONE_ZONES = ['Asia/Jakarta', 'America/Los_Angeles', 'Asia/Makassar'];
const dayInZone = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: STATION_ZONE }).format(new Date(iso));
const shownDay = (day: string) => day.split('-').reverse().join('/');

/** The days that have a drawn bar of the part, as "YYYY-MM-DD", oldest first. */
async function barDays(page: Page, part: 'app' | 'compensation'): Promise<string[]> {
  const prefix = `revenue-bar-${part}-`;
  const ids = await page
    .getByTestId('revenue-chart')
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

const daysOf = (records: RevenueRecord[], type: string) =>
  [
    ...new Set(
      records.filter((r) => r.type === type && r.amount > 0).map((r) => dayInZone(r.createdAt)),
    ),
  ].sort();

for (const phoneZone of PHONE_ZONES) {
  test.describe(`a phone on ${phoneZone} time`, () => {
    test.use({ timezoneId: phoneZone });

    test("the revenue chart draws the station's days and follows the filter", async ({
      page,
      app,
    }) => {
      const account = app.accounts[0];
      const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
        app,
        await apiToken(app, account),
        '/api/steward/revenue-records?page=1&limit=50',
      );
      const appDays = daysOf(records, 'APP_PROFIT');
      const compensationDays = daysOf(records, 'CROSS_STATION');
      expect(appDays.length, 'seeded app commission').toBeGreaterThan(0);
      expect(compensationDays.length, 'seeded compensation').toBeGreaterThan(0);

      await signIn(page, account);
      await tab(page, 'Pendapatan').click();
      // The station's whole list is its first page: everything draws every record's day.
      await page.getByTestId('revenue-period-EVERYTHING').click();
      await expect(page.getByTestId('revenue-chart')).toBeVisible();

      const dates = records.map((r) => dayInZone(r.createdAt)).sort();
      await expect(page.getByTestId('revenue-period')).toHaveText(
        `${shownDay(dates[0])} – ${shownDay(dates.at(-1) ?? '')}`,
      );

      expect(await barDays(page, 'app')).toEqual(appDays);
      expect(await barDays(page, 'compensation')).toEqual(compensationDays);

      await page.getByTestId('revenue-filter-APP_PROFIT').click();
      await expect.poll(() => barDays(page, 'compensation')).toEqual([]);
      expect(await barDays(page, 'app')).toEqual(appDays);

      await page.getByTestId('revenue-filter-CROSS_STATION').click();
      await expect.poll(() => barDays(page, 'app')).toEqual([]);
      expect(await barDays(page, 'compensation')).toEqual(compensationDays);

      // The newest day is shown first; a tap on another shows that one. Only the days in view
      // take taps and focus, at most a window of fourteen.
      const selected = page.getByTestId('revenue-chart-selected-date');
      await expect(selected).toHaveText(shownDay(compensationDays.at(-1) ?? ''));
      const days = page.getByTestId('revenue-chart').getByRole('button');
      const count = await days.count();
      expect(count).toBeGreaterThanOrEqual(2);
      expect(count).toBeLessThanOrEqual(14);
      const dayOfButton = async (index: number) =>
        ((await days.nth(index).getAttribute('data-testid')) ?? '').slice(-10);
      const oldest = await dayOfButton(0);
      await days.nth(0).click();
      await expect(selected).toHaveText(shownDay(oldest));
      // From the keyboard, focus alone shows the day.
      const newest = await dayOfButton(count - 1);
      await days.nth(count - 1).focus();
      await expect(selected).toHaveText(shownDay(newest));

      // The stamp is the station's clock too.
      const pageNow = (await page.evaluate('Date.now()')) as number;
      const clock = new Intl.DateTimeFormat('en-GB', {
        timeZone: STATION_ZONE,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      await expect(page.getByTestId('updated-stamp').last()).toHaveText(
        new RegExp(
          `^Diperbarui (${[pageNow - 60_000, pageNow].map((ms) => clock.format(ms)).join('|')})$`,
        ),
      );
    });
  });
}

test('search and the status choice narrow the card list; the statistics stay', async ({
  page,
  app,
}) => {
  const account = app.accounts[0];
  const { cards = [] } = await apiGet<{ cards?: PhysicalCard[] }>(
    app,
    await apiToken(app, account),
    '/api/steward/cards?page=1&limit=50',
  );
  const linked = cards.filter((c) => c.status === 'LINKED' && c.linkedUser);
  expect(linked.length, 'seeded bound cards').toBeGreaterThan(0);
  expect(linked.length, 'seeded unbound cards').toBeLessThan(cards.length);

  await signIn(page, account);
  await tab(page, 'Kartu Fisik').click();
  const items = page.getByTestId('card-item');
  await expect(items).toHaveCount(cards.length);
  const issued = page.getByTestId('cards-issued');
  await expect(issued).toHaveText(String(cards.length));

  const search = page.getByPlaceholder('Cari nomor kartu atau pengguna');
  const part = cards[0].serialNumber.slice(0, 6);
  await search.fill(`  ${part} `);
  const bySerial = cards.filter((c) => c.serialNumber.includes(part));
  expect(bySerial.length).toBeLessThan(cards.length);
  await expect(items).toHaveCount(bySerial.length);

  const user = linked[0].linkedUser ?? '';
  await search.fill(user.toUpperCase());
  await expect(items).toHaveCount(linked.filter((c) => c.linkedUser === user).length);
  for (const text of await items.allTextContents()) expect(text).toContain(user);

  await search.fill('');
  await page.getByRole('radio', { name: 'Belum Terikat' }).click();
  await expect(items).toHaveCount(cards.filter((c) => c.status !== 'LINKED').length);

  await search.fill('tidak-ada-kartu-ini');
  await expect(items).toHaveCount(0);
  await expect(page.getByText('Tidak ada kartu yang cocok')).toBeVisible();
  await expect(issued).toHaveText(String(cards.length));
});

const LANGUAGES = [
  { code: 'id', locale: 'id-ID', revenue: 'Pendapatan', cards: 'Kartu Fisik' },
  { code: 'zh', locale: 'zh-CN', revenue: '收入', cards: '物理卡' },
  { code: 'en', locale: 'en-US', revenue: 'Revenue', cards: 'Cards' },
];
// The small phone twice: tall enough to see the chart whole, and the usual height.
const SIZES = [
  { width: 320, height: 900 },
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** Scrolled to the part, at each size: nothing cut, axe content, a picture when asked for. */
async function checkPart(page: Page, testID: string, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // A change between a short and a tall screen swaps Revenue's layout, which mounts the chart
    // anew: scroll once the swap is drawn, and again if it still lands mid-scroll.
    await settled(page);
    await expect(async () => {
      await page.getByTestId(testID).scrollIntoViewIfNeeded({ timeout: 2000 });
    }).toPass();
    await settled(page);
    await expect.soft
      .poll(() => clippedTexts(page), {
        message: `${name} @${size.width}x${size.height}: cut or off-screen texts`,
      })
      .toEqual([]);
    expect
      .soft(await brokenWords(page), `${name} @${size.width}x${size.height}: words broken inside`)
      .toEqual([]);
    await keepScreenshot(page, `${name}-${size.width}x${size.height}`);
  }
  expect.soft(await axeViolations(page), `${name}: axe`).toEqual([]);
}

for (const language of LANGUAGES) {
  test.describe(language.code, () => {
    test.use({ locale: language.locale });

    test(`the chart and the card search fit in ${language.code}`, async ({ page, app }) => {
      await signIn(page, app.accounts[1]);
      await tab(page, language.revenue).click();
      // A period with records on every day of the year (this month has none in its first
      // minutes).
      await page.getByTestId('revenue-period-LAST_30_DAYS').click();
      await expect(page.getByTestId('revenue-chart')).toBeVisible();
      await checkPart(page, 'revenue-chart', `${language.code}-revenue-chart`);
      // On the narrowest phone the chart stays low enough to leave room for the list.
      await page.setViewportSize(SIZES[1]);
      await settled(page);
      const box = await page.getByTestId('revenue-chart').boundingBox();
      expect(box?.height ?? Infinity).toBeLessThanOrEqual(160);

      await tab(page, language.cards).click();
      await expect(page.getByTestId('card-search-input')).toBeVisible();
      await checkPart(page, 'card-search-input', `${language.code}-card-search`);
    });
  });
}
