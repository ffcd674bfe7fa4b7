/*
 * Drives the app through a real browser to check input by keyboard, paste and touch, and what each
 * address, title and heading says. The `page` fixture hands every test a page already on the Login
 * screen of a backend with a fresh database, so tests share no state and may reuse fixed serials
 * and accounts. Most then go through `signIn` or `openCards`, which wait for the target screen
 * before returning, and move on with `tab`. Tabs that were opened stay mounted behind the current
 * one, so lookups have to settle on the visible screen. Touch sizes come from a table walked
 * screen by screen, and the Revenue scrolling test is generated once per phone size.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openCards, signIn, tab, test } from './fixtures';
import { keepScreenshot } from './pageChecks';

/**
 * Path alone, because the host and port differ between workers. It reads the address once without
 * retrying, so wait for the screen first.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The headings a screen reader meets: level and text, tabs left behind aside. */
async function shownHeadings(page: Page): Promise<[number, string][]> {
  // `closest` drops headings inside a hidden or inert ancestor, and an empty `getClientRects`
  // drops those that are not laid out. `aria-level` wins over the tag, so an `h2` with
  // `aria-level="1"` counts as 1; without the attribute the digit of the tag name is used.
  return (await page.evaluate(`[...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
    .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0)
    .map((el) => [Number(el.getAttribute('aria-level') || el.tagName.slice(1)), el.textContent.trim()])`)) as [
    number,
    string,
  ][];
}

test('a paste past 20 characters is refused whole, with the warning under the field', async ({
  page,
  app,
}) => {
  await openCards(page, app);
  const field = page.getByTestId('card-serial-input');
  await field.click();
  await page.keyboard.type('123');
  // `insertText` delivers the text as one input without key presses, as a paste does. 3 typed plus
  // 22 inserted make 25 characters, over the limit of 20; the field must keep `123` instead of
  // being cut to the first 20.
  await page.keyboard.insertText('4567890123456789012345');
  await expect(field).toHaveValue('123');
  await expect(page.getByTestId('card-serial-too-long')).toHaveText(
    'Nomor kartu paling banyak 20 karakter',
  );
  await keepScreenshot(page, 'id-cards-paste-refused');
  // A paste that fits is taken, and the hint comes back.
  await page.keyboard.insertText('45678');
  // 3 + 5 = 8 characters, the lower end of the range the hint gives.
  await expect(field).toHaveValue('12345678');
  await expect(page.getByTestId('card-serial-hint')).toHaveText('8–20 karakter');
});

test('a double tap on Submit sends one card-add request', async ({ page, app }) => {
  await openCards(page, app);
  let adds = 0;
  // Listening starts before the double click so that neither request can be missed. Counting POSTs
  // alone keeps the list's own GETs on the same address out of the total.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/steward/cards')) adds += 1;
  });
  // Every test has a fresh database: a fixed serial is always a new card.
  await page.getByTestId('card-serial-input').fill('555000444333');
  await page.getByTestId('card-submit').dblclick();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Berhasil');
  // The list's refetch after the add is a GET; it settles before the count is read.
  await expect(page.getByTestId('card-serial-input')).toHaveValue('');
  // A second request could still leave after the first one succeeded, so the count is read once
  // the network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(adds).toBe(1);
  await expect(dialog, 'one alert, no duplicate error after it').toHaveCount(1);
});

test('Escape closes an alert with one button, which reads common.ok', async ({ page, app }) => {
  await openCards(page, app);
  // The serial field is still empty here, and submitting it that way is what raises the alert.
  await page.getByTestId('card-submit').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  // It acknowledges: "OK", not the questions' "Konfirmasi".
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('the page speaks the app language, and its title names the screen', async ({ page, app }) => {
  const html = page.locator('html');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'id');
  await expect(page).toHaveTitle('Masuk · Station Manager');

  await signIn(page, app.accounts[0]);
  await expect(page).toHaveTitle('Dasbor · Station Manager');
  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-version')).toBeVisible();
  for (const [choice, lang, title] of [
    ['English', 'en', 'My Profile · Station Manager'],
    ['简体中文', 'zh-Hans', '我的资料 · Station Manager'],
  ] as const) {
    // Found by test id because the row's label changes with the language, while each choice in the
    // dialog keeps its own name. The loop ends in Chinese, which the headings below rely on.
    await page.getByTestId('menu-translate').click();
    await page.getByRole('dialog').getByRole('radio', { name: choice }).click();
    await expect(html).toHaveAttribute('lang', lang);
    await expect(page).toHaveTitle(title);
  }
  // One top-level heading on the screen; the sections below it are level 2.
  expect(await shownHeadings(page)).toEqual([
    [1, '我的资料'],
    ...['我的资料', '管理中心', '设置', '安全', '帮助中心'].map((title) => [2, title]),
  ]);
});

test('each tab has its address: a reload stays, Back and Forward move between tabs', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  expect(pathOf(page)).toBe('/dashboard');
  // Revenue shown by its period choice: this month has no records in its first minutes.
  const revenue = page.getByTestId('revenue-period-THIS_MONTH');
  await tab(page, 'Pendapatan').click();
  await expect(revenue).toBeVisible();
  await expect(page).toHaveURL(/\/revenue$/);
  // A reload adds no history entry, so Back from Profile below still lands on Revenue.
  await page.reload();
  await expect(revenue).toBeVisible();
  await expect(page).toHaveURL(/\/revenue$/);
  await expect(page).toHaveTitle('Detail Pendapatan · Station Manager');

  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-version')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/revenue$/);
  await expect(revenue).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-version')).toBeVisible();
});

test('a tab address opened while signed out goes to Login, then to that tab', async ({
  page,
  app,
}) => {
  // The sign-in is done by hand from here: `signIn` waits for the Dashboard's figures, but this
  // path must end on the card screen.
  await page.goto(`${app.url}/cards`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('phone-input').fill(app.accounts[0].phone);
  await page.getByTestId('password-input').fill(app.accounts[0].password);
  // Enter in the password field signs in.
  await page.getByTestId('password-input').press('Enter');
  await expect(page.getByTestId('card-serial-input')).toBeVisible();
  await expect(page).toHaveURL(/\/cards$/);
});

test('a pasted phone number keeps its digits, the "+62" dropped', async ({ page }) => {
  const phone = page.getByTestId('phone-input');
  await phone.click();
  await page.keyboard.insertText('+62 812-3456-7801');
  // The digits pasted are 6281234567801; without the leading 62 the field holds 81234567801.
  await expect(phone).toHaveValue('81234567801');
});

test('the password can be shown and hidden again', async ({ page }) => {
  const password = page.getByTestId('password-input');
  await password.fill('geheim');
  await expect(password).toHaveAttribute('type', 'password');
  // The button's name follows its state, so finding it by the second name below also proves that
  // the label changed.
  await page.getByRole('button', { name: 'Tampilkan kata sandi' }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Sembunyikan kata sandi' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

// Every control at least 44 × 44 to the touch, on the narrowest phone.
const CONTROLS: [screen: string, name: string, locate: (page: Page) => Locator][] = [
  ['login', 'quick-fill toggle', (page) => page.getByTestId('quick-fill-toggle')],
  ['login', 'language control', (page) => page.getByTestId('login-language')],
  ['login', 'show password', (page) => page.getByTestId('password-toggle')],
  ['login', 'sign-in button', (page) => page.getByTestId('login-button')],
  ['revenue', 'Ekspor CSV', (page) => page.getByTestId('revenue-export')],
  ['revenue', 'a filter', (page) => page.getByTestId('revenue-filter-ALL')],
  ['revenue', 'refresh', (page) => page.getByRole('button', { name: 'Muat Ulang' })],
  ['cards', 'Kirim', (page) => page.getByTestId('card-submit')],
  ['profile', 'edit button', (page) => page.getByTestId('profile-edit')],
  ['profile', 'avatar', (page) => page.getByTestId('profile-avatar')],
  ['profile', 'a menu row', (page) => page.getByTestId('menu-translate')],
  ['profile', 'sign-out', (page) => page.getByTestId('profile-logout')],
  ['profile', 'a tab', (page) => tab(page, 'Dasbor')],
];

test('every control is at least 44 by 44 px to the touch', async ({ page, app }) => {
  // Set before anything is measured, since the layout depends on the width.
  await page.setViewportSize({ width: 320, height: 568 });
  const measure = async (screen: string) => {
    for (const [where, name, locate] of CONTROLS) {
      if (where !== screen) continue;
      const control = locate(page).first();
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      // Soft checks let one run report every control that is too small. 43.5 leaves room for
      // fractional pixels, and a control without a box counts as 0 and fails.
      expect.soft(box?.width ?? 0, `${screen}: ${name} width`).toBeGreaterThanOrEqual(43.5);
      expect.soft(box?.height ?? 0, `${screen}: ${name} height`).toBeGreaterThanOrEqual(43.5);
    }
  };
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Measured before signing in, while the Login controls are still on the page.
  await measure('login');
  await signIn(page, app.accounts[0]);
  await tab(page, 'Pendapatan').click();
  // A period with records on every day of the year (this month has none in its first minutes).
  await page.getByTestId('revenue-period-LAST_30_DAYS').click();
  await expect(page.getByTestId('revenue-item').first()).toBeVisible();
  await measure('revenue');
  await tab(page, 'Kartu Fisik').click();
  await expect(page.getByTestId('card-submit')).toBeVisible();
  await measure('cards');
  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-version')).toBeVisible();
  await measure('profile');
});

// `records` is how many whole records must fit between the choices and the tab bar at that size.
// The size is part of the title because test titles in a file must be unique.
for (const { width, height, records } of [
  { width: 320, height: 568, records: 2 },
  { width: 360, height: 780, records: 3 },
]) {
  test(`at ${width} × ${height} the Revenue summary scrolls away under the title band; the choices stay`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width, height });
    await signIn(page, app.accounts[0]);
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-period-EVERYTHING').click();
    await expect(page.getByTestId('revenue-item').first()).toBeVisible();
    // The tap scrolled the choices into view: back to the top.
    await page.getByTestId('revenue-list').evaluate((element) => {
      element.scrollTop = 0;
    });
    // The tabs left stay mounted: the band of the screen shown is the visible one.
    const title = page.getByRole('heading', { name: 'Detail Pendapatan' });
    const band = (await title.boundingBox())!;
    const total = page.getByTestId('revenue-total');
    await expect(total).toBeInViewport();

    // A swipe on the summary scrolls it with the records.
    const summary = (await total.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the summary
    // to show that it scrolls along with the list.
    await page.mouse.move(summary.x + summary.width / 2, summary.y);
    await page.mouse.wheel(0, 600);
    await expect(total).not.toBeInViewport();
    // Drawn a few screens at a time, the list grows as it scrolls: to its end, again and again.
    const list = page.getByTestId('revenue-list');
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // Each try scrolls further and then tells whether the end is reached. The 1 px allowance
          // covers fractional positions: 1431.5 + 568 = 1999.5 passes for a height of 2000.
          el.scrollBy(0, 10000);
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }),
      )
      .toBe(true);
    // The title band stays where it was; the choices stick under it.
    expect((await title.boundingBox())!.y).toBe(band.y);
    const period = page.getByTestId('revenue-period-THIS_MONTH');
    await expect(period).toBeInViewport();
    await expect
      .poll(async () => (await period.boundingBox())?.y ?? -1)
      .toBeLessThan(band.y + band.height + 120);
    // The top of the tab bar is the lower edge of the space in which a record counts as visible.
    const tabBarTop = (await tab(page, 'Dasbor').boundingBox())!.y;
    // Read at one moment, again until the list has settled: it draws and drops rows meanwhile.
    const wholeUnderChoices = async () => {
      const bar = (await page.getByTestId('revenue-filter-ALL').boundingBox())!;
      await list.evaluate((el) => el.scrollBy(0, 10000));
      // All boxes are taken in one call, so they belong to the same moment; `toJSON` turns them
      // into plain objects that can leave the page.
      const boxes = await page
        .getByTestId('revenue-item')
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON()));
      // A record cut by either edge does not count. With the choices ending at 200 and the tab bar
      // at 512, a record from 210 to 300 counts and one from 450 to 540 does not.
      return (boxes as { y: number; height: number }[]).filter(
        (box) => box.y >= bar.y + bar.height && box.y + box.height <= tabBarTop,
      ).length;
    };
    await expect
      .poll(wholeUnderChoices, { message: 'whole records visible under the choices' })
      .toBeGreaterThanOrEqual(records);
    await keepScreenshot(page, `id-revenue-${width}x${height}-scrolled`);
  });
}
