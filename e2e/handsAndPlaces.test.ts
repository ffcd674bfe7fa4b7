import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForThisFile, flow, signIn, tab } from './harness';
import { keepScreenshot } from './pageChecks';

const app = appForThisFile();

const path = (page: Page) => new URL(page.url()).pathname;
const pageLanguage = (page: Page) => page.evaluate('document.documentElement.lang');

/** The headings a screen reader meets: level and text, tabs left behind aside. */
async function shownHeadings(page: Page): Promise<[number, string][]> {
  return (await page.evaluate(`[...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
    .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0)
    .map((el) => [Number(el.getAttribute('aria-level') || el.tagName.slice(1)), el.textContent.trim()])`)) as [
    number,
    string,
  ][];
}

async function openCards(page: Page): Promise<void> {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Kartu Fisik').click();
  await page.getByTestId('card-serial-input').waitFor();
}

test('a paste past 20 characters is refused whole, with the warning under the field', async (t) => {
  await flow(t, app, async ({ page }) => {
    await openCards(page);
    const field = page.getByTestId('card-serial-input');
    await field.click();
    await page.keyboard.type('123');
    await page.keyboard.insertText('4567890123456789012345');
    assert.equal(await field.inputValue(), '123');
    assert.equal(
      await page.getByTestId('card-serial-too-long').textContent(),
      'Nomor kartu paling banyak 20 karakter',
    );
    await keepScreenshot(page, 'id-cards-paste-refused');
    // A paste that fits is taken, and the hint comes back.
    await page.keyboard.insertText('45678');
    assert.equal(await field.inputValue(), '12345678');
    assert.equal(await page.getByTestId('card-serial-hint').textContent(), '8–20 karakter');
  });
});

test('a double tap on Submit sends one card-add request', async (t) => {
  await flow(t, app, async ({ page }) => {
    await openCards(page);
    let adds = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/steward/cards')) adds += 1;
    });
    await page.getByTestId('card-serial-input').fill(String(Date.now()).slice(-12));
    await page.getByTestId('card-submit').dblclick();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /Berhasil/);
    await page.waitForTimeout(500);
    assert.equal(adds, 1);
    assert.equal(
      await page.getByRole('dialog').count(),
      1,
      'one alert, no duplicate error after it',
    );
  });
});

test('Escape closes an alert with one button, which reads common.confirm', async (t) => {
  await flow(t, app, async ({ page }) => {
    await openCards(page);
    await page.getByTestId('card-submit').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('button').count(), 1);
    await dialog.getByRole('button', { name: 'Konfirmasi' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});

test('the page speaks the app language, and its title names the screen', async (t) => {
  await flow(t, app, async ({ page }) => {
    await page.getByTestId('login-button').waitFor();
    assert.equal(await pageLanguage(page), 'id');
    assert.equal(await page.title(), 'Masuk · Station Manager');

    await signIn(page, app.accounts[0]);
    assert.equal(await page.title(), 'Dasbor · Station Manager');
    await tab(page, 'Profil').click();
    await page.getByTestId('profile-version').waitFor();
    for (const [choice, lang, title] of [
      ['English', 'en', 'My Profile · Station Manager'],
      ['简体中文', 'zh-Hans', '我的资料 · Station Manager'],
    ] as const) {
      await page.getByTestId('menu-translate').click();
      await page.getByRole('dialog').getByRole('button', { name: choice }).click();
      await page.waitForFunction((tag) => document.documentElement.lang === tag, lang);
      assert.equal(await page.title(), title);
    }
    // One top-level heading on the screen; the sections below it are level 2.
    assert.deepEqual(await shownHeadings(page), [
      [1, '我的资料'],
      ...['我的资料', '管理中心', '设置', '安全', '帮助中心'].map((title) => [2, title]),
    ]);
  });
});

test('each tab has its address: a reload stays, Back and Forward move between tabs', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[0]);
    assert.equal(path(page), '/dashboard');
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-item').first().waitFor();
    assert.equal(path(page), '/revenue');
    await page.reload();
    await page.getByTestId('revenue-item').first().waitFor();
    assert.equal(path(page), '/revenue');
    assert.equal(await page.title(), 'Detail Pendapatan · Station Manager');

    await tab(page, 'Profil').click();
    await page.getByTestId('profile-version').waitFor();
    assert.equal(path(page), '/profile');
    await page.goBack();
    await page.waitForURL('**/revenue');
    await page.getByTestId('revenue-item').first().waitFor({ state: 'visible' });
    await page.goForward();
    await page.waitForURL('**/profile');
    await page.getByTestId('profile-version').waitFor({ state: 'visible' });
  });
});

test('a tab address opened while signed out goes to Login, then to that tab', async (t) => {
  await flow(t, app, async ({ page }) => {
    await page.goto(`${app.url}/cards`);
    await page.getByTestId('login-button').waitFor();
    await page.waitForURL('**/login');
    await page.getByTestId('phone-input').fill(app.accounts[0].phone);
    await page.getByTestId('password-input').fill(app.accounts[0].password);
    // Enter in the password field signs in.
    await page.getByTestId('password-input').press('Enter');
    await page.getByTestId('card-serial-input').waitFor();
    assert.equal(path(page), '/cards');
  });
});

test('the last phone number is filled in on the next sign-in, never the password', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[1]);
    await tab(page, 'Profil').click();
    await page.getByTestId('profile-logout').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
    await page.getByTestId('login-button').waitFor();
    assert.equal(await page.getByTestId('phone-input').inputValue(), app.accounts[1].phone);
    assert.equal(await page.getByTestId('password-input').inputValue(), '');
  });
});

// Every control at least 44 × 44 to the touch, on the narrowest phone.
const CONTROLS: [screen: string, locate: (page: Page) => ReturnType<Page['getByTestId']>][] = [
  ['login', (page) => page.getByTestId('quick-fill-toggle')],
  ['login', (page) => page.getByTestId('login-language')],
  ['login', (page) => page.getByTestId('password-toggle')],
  ['login', (page) => page.getByTestId('login-button')],
  ['revenue', (page) => page.getByTestId('revenue-export')],
  ['revenue', (page) => page.getByTestId('revenue-filter-ALL')],
  ['revenue', (page) => page.getByTestId('refresh-button').locator('visible=true')],
  ['cards', (page) => page.getByTestId('card-submit')],
  ['profile', (page) => page.getByTestId('profile-edit')],
  ['profile', (page) => page.getByTestId('profile-avatar')],
  ['profile', (page) => page.getByTestId('menu-translate')],
  ['profile', (page) => page.getByTestId('profile-logout')],
  ['profile', (page) => page.getByRole('tab', { name: 'Dasbor' })],
];

test('every control is at least 44 by 44 px to the touch', async (t) => {
  await flow(t, app, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const small: string[] = [];
    const measure = async (screen: string) => {
      for (const [where, locate] of CONTROLS) {
        if (where !== screen) continue;
        const control = locate(page).first();
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        const size = `${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)}`;
        if (!box || box.width < 43.5 || box.height < 43.5)
          small.push(`${screen}: ${control} ${size}`);
      }
    };
    await page.getByTestId('login-button').waitFor();
    await measure('login');
    await signIn(page, app.accounts[0]);
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-item').first().waitFor();
    await measure('revenue');
    await tab(page, 'Kartu Fisik').click();
    await measure('cards');
    await tab(page, 'Profil').click();
    await page.getByTestId('profile-version').waitFor();
    await measure('profile');
    assert.deepEqual(small, []);
  });
});

test('at 320 × 568 the Revenue filter row stays on top and four records show', async (t) => {
  await flow(t, app, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page, app.accounts[0]);
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-item').first().waitFor();
    await page.getByTestId('revenue-list').evaluate((el) => el.scrollBy(0, 10000));
    await page.waitForTimeout(200);
    const filter = await page.getByTestId('revenue-filter-ALL').boundingBox();
    assert.ok(filter && filter.y >= 0 && filter.y < 40, `filter row on top, at ${filter?.y}`);
    const bottom = 568 - 60; // the tab bar
    let whole = 0;
    for (const item of await page.getByTestId('revenue-item').all()) {
      const box = await item.boundingBox();
      if (box && box.y >= filter.y + filter.height && box.y + box.height <= bottom) whole += 1;
    }
    assert.ok(whole >= 4, `${whole} whole records visible`);
    await keepScreenshot(page, 'id-revenue-short-scrolled');
  });
});
