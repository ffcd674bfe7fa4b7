import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForThisFile, flow, signIn, tab } from './harness';
import { axeViolations, clippedTexts, describeViolations, keepScreenshot } from './pageChecks';

const app = appForThisFile();

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

interface Language {
  code: string;
  locale: string;
  tabs: [dashboard: string, revenue: string, cards: string, profile: string];
  languageRow: string;
  cancel: string;
  logout: string;
}

// The profile's browser locale picks the starting language.
const LANGUAGES: Language[] = [
  {
    code: 'id',
    locale: 'id-ID',
    tabs: ['Dasbor', 'Pendapatan', 'Kartu Fisik', 'Profil'],
    languageRow: 'Bahasa',
    cancel: 'Batal',
    logout: 'Keluar',
  },
  {
    code: 'zh',
    locale: 'zh-CN',
    tabs: ['看板', '收入', '物理卡', '我的'],
    languageRow: '语言',
    cancel: '取消',
    logout: '退出登录',
  },
  {
    code: 'en',
    locale: 'en-US',
    tabs: ['Dashboard', 'Revenue', 'Cards', 'Profile'],
    languageRow: 'Language',
    cancel: 'Cancel',
    logout: 'Logout',
  },
];

// Long figures: amounts of ten digits and more, as a busy station reaches by the month's end.
const LONG = 1234567890;

async function withLongFigures(page: Page): Promise<void> {
  await page.route('**/api/steward/dashboard', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.data) {
      body.data.todayStats.revenue = 12345678;
      body.data.todayStats.waterVolume = 123456.5;
      Object.assign(body.data.monthlyRevenue, {
        appProfit: LONG,
        crossStationCompensation: LONG,
        total: 2 * LONG,
      });
    }
    await route.fulfill({ response, json: body });
  });
  await page.route('**/api/steward/revenue-records**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const record of body?.data?.records ?? []) record.amount = LONG;
    await route.fulfill({ response, json: body });
  });
}

/** Texts fit and axe finds nothing, at both sizes; a picture of each when asked for. */
async function checkScreen(page: Page, name: string, problems: string[]): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Let the layout settle after the resize.
    await page.waitForTimeout(150);
    for (const clip of await clippedTexts(page)) problems.push(`${name} @${size.width}: ${clip}`);
    await keepScreenshot(page, `${name}-${size.width}`);
  }
  const violations = await axeViolations(page);
  if (violations.length > 0) problems.push(`${name}: axe\n${describeViolations(violations)}`);
}

for (const language of LANGUAGES) {
  test(`every screen and dialog fits and passes axe in ${language.code}`, async (t) => {
    await flow(
      t,
      app,
      async ({ page }) => {
        const problems: string[] = [];
        await withLongFigures(page);
        await page.getByTestId('login-button').waitFor();
        await page.getByTestId('quick-fill-toggle').click();
        await checkScreen(page, `${language.code}-login`, problems);
        await page.getByTestId('quick-fill-toggle').click();
        await page.getByTestId('login-language').click();
        await page.getByRole('dialog').waitFor();
        await checkScreen(page, `${language.code}-login-language-dialog`, problems);
        await page.getByRole('dialog').getByRole('button', { name: language.cancel }).click();

        await page.setViewportSize(SIZES[1]);
        await signIn(page, app.accounts[1]);
        await checkScreen(page, `${language.code}-dashboard`, problems);

        const [, revenue, cards, profile] = language.tabs;
        await tab(page, revenue).click();
        await page.getByTestId('revenue-item').first().waitFor();
        await checkScreen(page, `${language.code}-revenue`, problems);
        // The filter row keeps one height whichever filter is chosen.
        const filters = ['ALL', 'APP_PROFIT', 'CROSS_STATION'].map((v) =>
          page.getByTestId(`revenue-filter-${v}`),
        );
        const heights = new Set<number>();
        for (const filter of filters) {
          await filter.click();
          for (const f of filters) heights.add(Math.round((await f.boundingBox())?.height ?? 0));
        }
        assert.equal(heights.size, 1, `filter buttons of one height, got ${[...heights]}`);

        await tab(page, cards).click();
        await page.getByTestId('card-item').first().waitFor();
        await checkScreen(page, `${language.code}-cards`, problems);

        await tab(page, profile).click();
        await page.getByTestId('profile-version').waitFor();
        await checkScreen(page, `${language.code}-profile`, problems);

        await page.getByRole('button', { name: language.languageRow }).click();
        await page.getByRole('dialog').waitFor();
        await checkScreen(page, `${language.code}-language-dialog`, problems);
        await page.getByRole('dialog').getByRole('button', { name: language.cancel }).click();

        await page.getByRole('button', { name: language.logout, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await checkScreen(page, `${language.code}-alert`, problems);
        await page.getByRole('dialog').getByRole('button', { name: language.cancel }).click();

        assert.deepEqual(problems, []);
      },
      language.locale,
    );
  });
}
