import type { Page } from '@playwright/test';

import { expect, signIn, tab, test } from './fixtures';

// Key generation made slow, so two pages that start together both find no key and both make one:
// the window in which each could store its own key is then certain to overlap.
const KEY_GENERATION_MS = 1500;
const SLOW_KEY_GENERATION = `(() => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  crypto.subtle.generateKey = (...args) =>
    new Promise((resolve) => setTimeout(resolve, ${KEY_GENERATION_MS})).then(() => generate(...args));
})()`;

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

test('two pages opened at once share one storage key: each reads what the other stored', async ({
  context,
  app,
}) => {
  await context.addInitScript(SLOW_KEY_GENERATION);
  const pages = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all(pages.map((page) => page.goto(app.url)));
  await Promise.all(pages.map((page) => expect(page.getByTestId('login-button')).toBeVisible()));
  // Both sign-ins store their token at once: the first protected write of each page. The later
  // sign-in ends the other page's session, so neither is waited for to show the tabs; both
  // writes are, as the slow key lets them land late.
  await Promise.all(
    pages.map(async (page, i) => {
      const account = app.accounts[i % app.accounts.length];
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/login-password'));
      await page.getByTestId('phone-input').fill(account.phone);
      await page.getByTestId('password-input').fill(account.password);
      await page.getByTestId('login-button').click();
      await answered;
    }),
  );
  await pages[0].waitForTimeout(KEY_GENERATION_MS + 1000);

  for (const [i, page] of pages.entries()) {
    // This page stores a token last, with the key it holds (signed out first, unless the other
    // page's sign-in took it to Login already)...
    await expect(async () => {
      if (!(await page.getByTestId('login-button').isVisible())) await signOut(page);
    }).toPass();
    await signIn(page, app.accounts[0]);
    // ...and a page opened now reads it with the stored key. The Login screen shows until the
    // restore has read the token, so wait for the tabs.
    const reader = await context.newPage();
    await reader.goto(app.url);
    await expect(
      reader.getByTestId('dashboard-figure-line'),
      `a new page reads the token page ${i + 1} stored`,
    ).toBeVisible({ timeout: 10_000 });
    await reader.close();
  }
});
