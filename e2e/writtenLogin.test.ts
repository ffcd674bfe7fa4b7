/*
 * Drives the web app in a browser with its main script held back, so the Login that is part of the
 * HTML can be seen and used before the app's code runs. The tests open the page through
 * `openHeld`, act on or inspect `#written-login`, call `release`, and then check what the app made
 * of it: the same pixels, the typed values, the early taps, the language. `takenOver` marks the
 * end of the handover where Login should remain; tests that end on the dashboard wait for that
 * instead. Browser errors gather in `failures` throughout, so that list is worth checking only at
 * the end of a test.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { en } from '../src/i18n/locales/en';
import { id } from '../src/i18n/locales/id';
import { zh } from '../src/i18n/locales/zh';
import { expect, signIn, test } from './fixtures';

// The page is written with Login in each language; the app takes it over once its own is drawn.

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const WRITTEN = '#written-login';
const WRITTEN_STYLE = '#written-login-style';

/** Opens the app with its main script held back until `release` is called. */
async function openHeld(context: BrowserContext, url: string) {
  // A Promise executor runs synchronously, so this empty function is already replaced by the real
  // `resolve` before `openHeld` returns. The promise stays resolved, so a later request for the
  // script in the same page passes straight through.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const page = await context.newPage();
  const failures: string[] = [];
  // The listeners and the route are set before `goto`; set after it, they could miss early errors
  // or let the script through.
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  // Not DOMContentLoaded: it waits for the held script.
  await page.goto(url, { waitUntil: 'commit' });
  // `failures` is the live array, which goes on filling after this return.
  return { page, release, failures };
}

/** The written copy stays until the app's Login is there, and no longer. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.locator(WRITTEN)).toHaveCount(0);
  await expect(page.locator(WRITTEN_STYLE)).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('a first visit shows Login in Indonesian from the page itself; the app takes it over without a second draw', async ({
  context,
  app,
}) => {
  // This fetch runs in Node and executes no page script, so the texts must stand in the served
  // HTML itself.
  const page = await (await fetch(app.url)).text();
  for (const text of [
    id.auth.manager_login,
    id.auth.login_subtitle,
    id.auth.quick_fill,
    id.auth.phone_number,
    id.auth.password,
    id.auth.login,
  ]) {
    expect(page, text).toContain(text);
  }

  const held = await openHeld(context, app.url);
  const title = held.page.getByText(id.auth.manager_login, { exact: true });
  // Before any of the app's code has run.
  await expect(title).toBeVisible();
  // Text drawn before its font has loaded would make the two screenshots differ. The `then` drops
  // the FontFaceSet, which is of no use outside the page.
  await held.page.evaluate(() => document.fonts.ready.then(() => undefined));
  const written = await held.page.screenshot();

  held.release();
  await takenOver(held.page);
  await expect(title).toHaveCount(1);
  await held.page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Compares the image bytes with no tolerance: a shift of one pixel between the written Login and
  // the app's fails here.
  expect(await held.page.screenshot()).toEqual(written);
  expect(held.failures).toEqual([]);

  // The app's own Login, not a picture of it.
  await signIn(held.page, app.accounts[0]);
});

test('what is typed and tapped into the written Login before the app is ready is kept', async ({
  context,
  app,
}) => {
  const [account] = app.accounts;
  const held = await openHeld(context, app.url);
  const page = held.page;
  const writtenPhone = page.locator(`${WRITTEN} [data-written="phone"]`);
  const writtenPassword = page.locator(`${WRITTEN} [data-written="password"]`);
  // The app's scripts are held back: everything here is the page's own.
  await writtenPassword.pressSequentially(account.password);
  await page.locator(`${WRITTEN} [data-written="password-toggle"]`).click();
  await expect(writtenPassword).toHaveAttribute('type', 'text');
  // The phone comes after the password so that focus ends in the phone field. ArrowLeft then puts
  // the caret between the third and fourth digits, and the ArrowRight after the release brings it
  // back behind the fourth.
  await writtenPhone.pressSequentially(account.phone.slice(0, 4));
  await writtenPhone.press('ArrowLeft');

  held.release();
  // Typing goes on while the app takes over; no key is lost on the way.
  await writtenPhone.press('ArrowRight');
  // Keys go to whatever has focus, not to a locator, because the written field disappears midway.
  // The 40 ms delay spreads them over the takeover; a caret lost on the way would put the
  // remaining digits in the wrong place.
  await page.keyboard.type(account.phone.slice(4), { delay: 40 });
  await takenOver(page);
  const phone = page.getByTestId('phone-input');
  await expect(phone).toHaveValue(account.phone);
  await expect(phone).toBeFocused();
  await expect(page.getByTestId('password-input')).toHaveValue(account.password);
  await expect(page.getByTestId('password-input')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('password-toggle')).toHaveAttribute('aria-pressed', 'true');
  // The caret stays where the typing left it.
  await page.keyboard.press('Backspace');
  // Backspace removes the last digit only if the caret stands at the end; at the start it would
  // remove nothing.
  await expect(phone).toHaveValue(account.phone.slice(0, -1));
  expect(held.failures).toEqual([]);
});

test('a tap on the written sign-in button signs in once the app is ready, and says it is getting ready', async ({
  context,
  app,
}) => {
  const [account] = app.accounts;
  const held = await openHeld(context, app.url);
  const page = held.page;
  await page.locator(`${WRITTEN} [data-written="phone"]`).fill(account.phone);
  await page.locator(`${WRITTEN} [data-written="password"]`).fill(account.password);
  const button = page.locator(`${WRITTEN} [data-written="login"]`);
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // The quick fill, tapped too, is getting ready the same way.
  const quickFill = page.locator(`${WRITTEN} [data-written="quick-fill"]`);
  await quickFill.click();
  await expect(quickFill).toHaveAttribute('aria-busy', 'true');
  held.release();
  // No further click is made, so the dashboard can come only from the early tap. `takenOver` would
  // not fit here, as it waits for a visible Login.
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
  await expect(page.getByText(id.auth.manager_login)).toHaveCount(0);
});

test('the written quick fill and language button, tapped early, are carried out once the app is ready', async ({
  context,
  app,
}) => {
  const held = await openHeld(context, app.url);
  const page = held.page;
  for (const name of ['quick-fill', 'language']) {
    const button = page.locator(`${WRITTEN} [data-written="${name}"]`);
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
  }
  held.release();
  await takenOver(page);
  // The list is open, and the language dialog is up over it.
  await expect(page.getByRole('button', { name: app.accounts[0].label })).toBeAttached();
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  expect(held.failures).toEqual([]);
});

test('a phone number too long for the written field is refused there, and said so once taken over', async ({
  context,
  app,
}) => {
  const held = await openHeld(context, app.url);
  const phone = held.page.locator(`${WRITTEN} [data-written="phone"]`);
  // The country code 62 is dropped, and the 11 digits left fit the field.
  await phone.fill('6281234567801');
  await expect(phone).toHaveValue('81234567801');
  await phone.fill('');
  // Without the spaces and the leading 0 this leaves 812345678019, 12 digits, one more than the
  // number accepted above. The field was emptied first, so a refusal shows as an empty value.
  await phone.fill('0812 3456 7801 9');
  await expect(phone).toHaveValue('');
  held.release();
  await takenOver(held.page);
  await expect(held.page.getByTestId('phone-too-long')).toBeVisible();
});

for (const { locale, lang, title, other } of [
  { locale: 'en-US', lang: 'en', title: en.auth.manager_login, other: en.auth.login },
  { locale: 'zh-CN', lang: 'zh-Hans', title: zh.auth.manager_login, other: zh.auth.login },
]) {
  // `test.use` applies to a whole group, not to a running test, so each locale gets its own
  // `describe`.
  test.describe(`a first visit in ${locale}`, () => {
    test.use({ locale });

    test('shows its written Login before the scripts arrive, and never Indonesian', async ({
      context,
      app,
    }) => {
      const held = await openHeld(context, app.url);
      const page = held.page;
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: other })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByText(id.auth.manager_login)).toHaveCount(0);
      // Notes every title from here on: the takeover must not pass through Indonesian.
      await page.evaluate(() => {
        const seen: string[] = [];
        Object.assign(window, { titlesSeen: seen });
        new MutationObserver(() => {
          // `offsetParent` is null for an element inside a `display: none` subtree, so a heading
          // that is present but hidden is not noted.
          const shown = [...document.querySelectorAll('[role="heading"]')].filter(
            (heading) => (heading as HTMLElement).offsetParent !== null,
          );
          for (const heading of shown) {
            const text = heading.textContent ?? '';
            // Only changes are noted, since the observer fires for many unrelated mutations. A
            // brief switch to another title and back would still leave that title in the list.
            if (seen[seen.length - 1] !== text) seen.push(text);
          }
        }).observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      });
      held.release();
      await takenOver(page);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      const seen = await page.evaluate(() => Reflect.get(window, 'titlesSeen') as string[]);
      // An empty list passes too: what matters is that no other title was noted.
      expect(seen.filter((text) => text !== title)).toEqual([]);
      expect(held.failures).toEqual([]);
    });
  });
}

test('a signed-in manager opening the app again is never shown the written Login', async ({
  page,
  context,
  app,
}) => {
  // Signing in and the later `openHeld` use the same browser context, so the new page finds the
  // session that this one stored.
  await signIn(page, app.accounts[0]);
  await page.close();
  const held = await openHeld(context, app.url);
  await expect(held.page.locator(WRITTEN)).toHaveCount(0);
  await expect(held.page.getByText(id.auth.manager_login)).toHaveCount(0);
  held.release();
  await expect(held.page.getByTestId('dashboard-figure-line')).toBeVisible();
  await expect(held.page.getByText(id.auth.manager_login)).toHaveCount(0);
});
