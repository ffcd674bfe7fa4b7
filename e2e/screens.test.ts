/*
 * Walks through the app's screens and dialogs once per language, from Login to the sign-out alert,
 * and checks the layout and accessibility of each. `withLongFigures` first rewrites the API
 * replies so that the screens have to hold very long numbers. `checkScreen` then measures whatever
 * is showing at each phone size, so the test's own steps just have to bring up the next screen and
 * wait for it. Its checks are soft, while the steps between them are hard and stop the test when a
 * screen does not appear.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';
import { axeViolations, brokenWords, clippedTexts, keepScreenshot, settled } from './pageChecks';

/**
 * `checkScreen` goes through these in order and leaves the page at the last one, so the taps that
 * follow a check happen at 390 x 844.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/**
 * The labels are used to find the controls, so they must match the app's own texts in that
 * language. A changed translation shows up here as a button or tab that cannot be found.
 */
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

/**
 * Each route lets the real request through and overwrites just the figures, so the rest of the
 * reply stays as the backend sent it. A reply without `data` is passed on unchanged. Routes catch
 * only requests made after they are set, so this has to run before sign-in.
 */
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
  // The longest serial the add form takes.
  await page.route('**/api/steward/cards?**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Twenty digits without a space, the same on every card, which gives the line no natural place
    // to break.
    for (const card of body?.data?.cards ?? []) card.serialNumber = '1234567890'.repeat(2);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Texts fit, no word or number is broken across lines and axe finds nothing, at every size; a picture of each when asked for. Soft checks:
 * one run lists every screen that is off.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The new width has to be laid out before anything is measured, or the checks would see the
    // previous size.
    await settled(page);
    await expect.soft
      .poll(() => clippedTexts(page), {
        message: `${name} @${size.width}: cut or off-screen texts`,
      })
      .toEqual([]);
    // Read once, without a retry: the poll above has already waited for the layout to stop cutting
    // texts.
    expect.soft(await brokenWords(page), `${name} @${size.width}: words broken inside`).toEqual([]);
    await keepScreenshot(page, `${name}-${size.width}`);
  }
  expect.soft(await axeViolations(page), `${name}: axe`).toEqual([]);
}

for (const language of LANGUAGES) {
  test.describe(language.code, () => {
    // The locale belongs to the browser context, which is created before the test body runs. It is
    // therefore set for the whole group, and each language needs a group of its own.
    test.use({ locale: language.locale });

    test(`every screen and dialog fits and passes axe in ${language.code}`, async ({
      page,
      app,
    }) => {
      await withLongFigures(page);
      await expect(page.getByTestId('login-button')).toBeVisible();
      await page.getByTestId('quick-fill-toggle').click();
      await checkScreen(page, `${language.code}-login`);
      // Closes the quick-fill panel again, so the dialog check starts from the plain Login screen.
      await page.getByTestId('quick-fill-toggle').click();
      const loginDialog = page.getByRole('dialog');
      await page.getByTestId('login-language').click();
      await expect(loginDialog).toBeVisible();
      await checkScreen(page, `${language.code}-login-language-dialog`);
      // Cancelled rather than answered, since choosing a language would change the labels the
      // later steps look for.
      await loginDialog.getByRole('button', { name: language.cancel }).click();
      await expect(loginDialog).toHaveCount(0);

      await page.setViewportSize(SIZES[2]);
      await signIn(page, app.accounts[1]);
      await checkScreen(page, `${language.code}-dashboard`);

      // The dashboard's label is skipped: sign-in already lands on that tab.
      const [, revenue, cards, profile] = language.tabs;
      await tab(page, revenue).click();
      // A period with records on every day of the year (this month has none in its first
      // minutes).
      await page.getByTestId('revenue-period-LAST_30_DAYS').click();
      await expect(page.getByTestId('revenue-item').first()).toBeVisible();
      await checkScreen(page, `${language.code}-revenue`);
      // The filter row keeps one height whichever filter is chosen.
      const filters = ['ALL', 'APP_PROFIT', 'CROSS_STATION'].map((v) =>
        page.getByTestId(`revenue-filter-${v}`),
      );
      // Three clicks with three buttons measured after each make nine readings, and the set must
      // end up with one value. Heights are rounded, so 39.6 and 40.2 both count as 40. A button
      // without a box counts as 0, which stands out beside the others.
      const heights = new Set<number>();
      for (const filter of filters) {
        await filter.click();
        for (const f of filters) heights.add(Math.round((await f.boundingBox())?.height ?? 0));
      }
      expect.soft([...heights], 'filter buttons of one height').toHaveLength(1);

      await tab(page, cards).click();
      await expect(page.getByTestId('card-item').first()).toBeVisible();
      await checkScreen(page, `${language.code}-cards`);

      await tab(page, profile).click();
      await expect(page.getByTestId('profile-version')).toBeVisible();
      await checkScreen(page, `${language.code}-profile`);

      const dialog = page.getByRole('dialog');
      await page.getByRole('button', { name: language.languageRow }).click();
      await expect(dialog).toBeVisible();
      await checkScreen(page, `${language.code}-language-dialog`);
      await dialog.getByRole('button', { name: language.cancel }).click();
      // The next step looks for any dialog, so this one must be gone first, or it could be taken
      // for the sign-out alert.
      await expect(dialog).toHaveCount(0);

      // `exact` is needed because a name otherwise matches as a part of a longer one, whatever its
      // case.
      await page.getByRole('button', { name: language.logout, exact: true }).click();
      await expect(dialog).toBeVisible();
      await checkScreen(page, `${language.code}-alert`);
      await dialog.getByRole('button', { name: language.cancel }).click();
    });
  });
}
