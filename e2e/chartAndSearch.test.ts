import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { PhysicalCard, RevenueRecord } from '../src/api/types';
import { apiGet, apiToken, appForThisFile, flow, signIn, tab } from './harness';
import { axeViolations, clippedTexts, describeViolations, keepScreenshot } from './pageChecks';

const app = appForThisFile();

// The seeded stations keep Jakarta's days; the phone here is set to the same zone.
const ZONE = 'Asia/Jakarta';
const dayInZone = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(iso));

async function useZone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
  await page.reload();
}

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

test("the revenue chart draws the loaded days in the phone's zone and follows the filter", async (t) => {
  const account = app.accounts[0];
  const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
    app,
    await apiToken(app, account),
    '/api/steward/revenue-records?page=1&limit=50',
  );
  const appDays = daysOf(records, 'APP_PROFIT');
  const compensationDays = daysOf(records, 'CROSS_STATION');
  assert.ok(appDays.length > 0 && compensationDays.length > 0, 'seeded records of both kinds');

  await flow(t, app, async ({ page }) => {
    await useZone(page);
    await signIn(page, account);
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-chart').waitFor();

    const dates = records.map((r) => dayInZone(r.createdAt)).sort();
    const shown = (day: string) => day.split('-').reverse().join('/');
    assert.equal(
      await page.getByTestId('revenue-period').textContent(),
      `${shown(dates[0])} – ${shown(dates.at(-1) ?? '')}`,
    );

    assert.deepEqual(await barDays(page, 'app'), appDays);
    assert.deepEqual(await barDays(page, 'compensation'), compensationDays);

    await page.getByTestId('revenue-filter-APP_PROFIT').click();
    assert.deepEqual(await barDays(page, 'app'), appDays);
    assert.deepEqual(await barDays(page, 'compensation'), []);

    await page.getByTestId('revenue-filter-CROSS_STATION').click();
    assert.deepEqual(await barDays(page, 'app'), []);
    assert.deepEqual(await barDays(page, 'compensation'), compensationDays);

    // The newest day is shown first; a tap on another shows that one. Only the days in view
    // take taps and focus, at most a window of fourteen.
    const selected = page.getByTestId('revenue-chart-selected-date');
    assert.equal(await selected.textContent(), shown(compensationDays.at(-1) ?? ''));
    const days = page.getByTestId('revenue-chart').getByRole('button');
    const count = await days.count();
    assert.ok(count >= 2 && count <= 14, `${count} days to tap`);
    const dayOfButton = async (index: number) =>
      ((await days.nth(index).getAttribute('data-testid')) ?? '').slice(-10);
    const oldest = await dayOfButton(0);
    await days.nth(0).click();
    assert.equal(await selected.textContent(), shown(oldest));
    // From the keyboard, focus alone shows the day.
    const newest = await dayOfButton(count - 1);
    await days.nth(count - 1).focus();
    assert.equal(await selected.textContent(), shown(newest));
  });
});

test('search and the status choice narrow the card list; the statistics stay', async (t) => {
  const account = app.accounts[0];
  const { cards = [] } = await apiGet<{ cards?: PhysicalCard[] }>(
    app,
    await apiToken(app, account),
    '/api/steward/cards?page=1&limit=50',
  );
  const linked = cards.filter((c) => c.status === 'LINKED' && c.linkedUser);
  assert.ok(linked.length > 0 && linked.length < cards.length, 'seeded cards of both states');

  await flow(t, app, async ({ page }) => {
    await signIn(page, account);
    await tab(page, 'Kartu Fisik').click();
    const items = page.getByTestId('card-item');
    await items.first().waitFor();
    assert.equal(await items.count(), cards.length);
    const statistics = () => page.getByTestId('cards-issued').textContent();
    const issued = await statistics();

    const search = page.getByPlaceholder('Cari nomor kartu atau pengguna');
    const serial = cards[0].serialNumber;
    await search.fill(`  ${serial.slice(0, 6)} `);
    const bySerial = cards.filter((c) => c.serialNumber.includes(serial.slice(0, 6)));
    assert.equal(await items.count(), bySerial.length);
    assert.ok(bySerial.length < cards.length);

    const user = linked[0].linkedUser ?? '';
    await search.fill(user.toUpperCase());
    const byUser = linked.filter((c) => c.linkedUser === user);
    assert.equal(await items.count(), byUser.length);
    for (const text of await items.allTextContents()) assert.ok(text.includes(user), text);

    await search.fill('');
    await page.getByRole('radio', { name: 'Belum Terikat' }).click();
    assert.equal(
      await items.count(),
      cards.length - cards.filter((c) => c.status === 'LINKED').length,
    );

    await search.fill('tidak-ada-kartu-ini');
    assert.equal(await items.count(), 0);
    await page.getByText('Tidak ada kartu yang cocok').waitFor();
    assert.equal(await statistics(), issued);
  });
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

/** Scrolled to the part, at both sizes: nothing cut, axe content, a picture when asked for. */
async function checkPart(page: Page, testID: string, name: string, problems: string[]) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.getByTestId(testID).scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
    for (const clip of await clippedTexts(page)) problems.push(`${name} @${size.width}: ${clip}`);
    await keepScreenshot(page, `${name}-${size.width}x${size.height}`);
  }
  const violations = await axeViolations(page);
  if (violations.length > 0) problems.push(`${name}: axe\n${describeViolations(violations)}`);
}

for (const language of LANGUAGES) {
  test(`the chart and the card search fit in ${language.code}`, async (t) => {
    await flow(
      t,
      app,
      async ({ page }) => {
        const problems: string[] = [];
        await signIn(page, app.accounts[1]);
        await tab(page, language.revenue).click();
        await page.getByTestId('revenue-chart').waitFor();
        await checkPart(page, 'revenue-chart', `${language.code}-revenue-chart`, problems);
        // At 320 wide the chart stays low enough to leave room for the list.
        await page.setViewportSize(SIZES[0]);
        const box = await page.getByTestId('revenue-chart').boundingBox();
        assert.ok(box && box.height <= 160, `chart ${box?.height} px tall`);

        await tab(page, language.cards).click();
        await page.getByTestId('card-search-input').waitFor();
        await checkPart(page, 'card-search-input', `${language.code}-card-search`, problems);
        assert.deepEqual(problems, []);
      },
      language.locale,
    );
  });
}
