import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForThisFile, signIn, tab } from './harness';

const app = appForThisFile();

// Key generation made slow, so two pages that start together both find no key and both make one:
// the window in which each could store its own key is then certain to overlap.
const SLOW_KEY_GENERATION = `(() => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  crypto.subtle.generateKey = (...args) =>
    new Promise((resolve) => setTimeout(resolve, 1500)).then(() => generate(...args));
})()`;

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await page.getByTestId('login-button').waitFor();
}

test('two pages opened at once share one storage key: each reads what the other stored', async () => {
  const context = await app.browser.newContext({ locale: 'id-ID' });
  try {
    await context.addInitScript(SLOW_KEY_GENERATION);
    const pages = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all(pages.map((page) => page.goto(app.url)));
    await Promise.all(pages.map((page) => page.getByTestId('login-button').waitFor()));
    // Both sign-ins store their token at once: the first protected write of each page.
    await Promise.all(pages.map((page, i) => signIn(page, app.accounts[i % app.accounts.length])));

    for (const [i, page] of pages.entries()) {
      // This page stores a token last, with the key it holds...
      await signOut(page);
      await signIn(page, app.accounts[0]);
      // ...and a page opened now reads it with the stored key.
      const reader = await context.newPage();
      await reader.goto(app.url);
      // The Login screen shows until the restore has read the token, so wait for the tabs.
      const readable = await reader
        .getByTestId('dashboard-figure-line')
        .waitFor({ timeout: 10000 })
        .then(
          () => true,
          () => false,
        );
      assert.ok(readable, `a new page cannot read the token page ${i + 1} stored`);
      await reader.close();
    }
  } finally {
    await context.close();
  }
});
