import type { Page } from '@playwright/test';

import { expect, signIn, tab, test, tokenOfNextSignIn } from './fixtures';

// Two tabs of one browser share the stored session; each sends the token of its own.

const NOTICE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/** Every bearer token the page sends to the API, in order. */
function bearersSentBy(page: Page): string[] {
  const bearers: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (request.url().includes('/api/') && authorization) {
      bearers.push(authorization.replace(/^Bearer /, ''));
    }
  });
  return bearers;
}

async function signOutHere(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

test('a sign-out in one tab takes the other to Login at once, with the notice', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  const other = await context.newPage();
  await other.goto(app.url);
  // Restored from the stored session.
  await expect(other.getByTestId('dashboard-figure-line')).toBeVisible();

  await signOutHere(other);
  await expect(page.getByTestId('session-expired')).toHaveText(NOTICE);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(other.getByTestId('session-expired'), 'no notice for an own sign-out').toHaveCount(
    0,
  );
});

test("with Steward 2 signed in in another tab, this tab never sends Steward 2's token", async ({
  page,
  context,
  app,
}) => {
  const [first, second] = app.accounts;
  // Opened first, so it stays on Login while this tab signs in.
  const other = await context.newPage();
  await other.goto(app.url);
  await expect(other.getByTestId('login-button')).toBeVisible();

  const sent = bearersSentBy(page);
  const firstToken = tokenOfNextSignIn(page);
  await signIn(page, first);
  await expect(other.getByTestId('login-button'), 'Login does not follow').toBeVisible();

  // The other tab's news is lost on the way, as to a tab that was asleep.
  await other.evaluate(() => {
    BroadcastChannel.prototype.postMessage = () => undefined;
  });
  const secondToken = tokenOfNextSignIn(other);
  await signIn(other, second);

  // This tab goes on with its own session: what it fetches now carries its own token.
  const refetched = page.waitForResponse((r) => r.url().includes('/api/steward/dashboard'));
  await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();
  const refetch = await refetched;
  expect(refetch.status()).toBe(200);
  expect(refetch.request().headers()['authorization']).toBe(`Bearer ${await firstToken}`);

  // Shown again, it looks at the stored session, finds Steward 2's, and ends its own.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByTestId('session-expired')).toHaveText(NOTICE);
  await expect(page.getByTestId('login-button')).toBeVisible();

  expect(sent.length, 'requests with a token were seen').toBeGreaterThan(1);
  expect(new Set(sent)).toEqual(new Set([await firstToken]));
  expect(sent).not.toContain(await secondToken);
  // The other tab keeps Steward 2's session.
  await tab(other, 'Profil').click();
  await expect(other.getByText(`+62 ${second.phone.slice(1)}`, { exact: true })).toBeVisible();
});
