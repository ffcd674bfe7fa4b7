/*
 * Follows a steward's session through its hard moments: a reload without a connection, a token
 * revoked behind the page's back, and an ordinary sign-out. The page is driven through its
 * controls, while direct requests from the test play the other side, revoking a token or trying an
 * old one. The dashboard figures kept in localStorage link the first two tests: they must survive
 * an offline reload, and must be gone once the session has ended. Tests that need a token start
 * listening for it before they sign in.
 */
import type { Page } from '@playwright/test';

import { apiGet, apiToken, expect, signIn, tab, test, tokenOfNextSignIn } from './fixtures';
import { keepScreenshot } from './pageChecks';

const NOTICE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
const OFFLINE = 'Tidak ada koneksi internet';

/** Waits until the figures on screen are kept on the phone (writes are throttled). */
async function keptOnPhone(page: Page): Promise<void> {
  // `thresholdProgress` is a field of the dashboard reply, so finding its name in the stored text
  // shows that the reply has been written. Call this after sign-in and before going offline or
  // ending the session, or there may be nothing stored yet to test.
  await page.waitForFunction(
    () => (localStorage.getItem('query-cache') ?? '').includes('thresholdProgress'),
    undefined,
    { timeout: 10_000 },
  );
}

interface Dashboard {
  thresholdProgress: { currentVolume: number; threshold: number };
}

test('offline, a reload shows the last-known figures with their stamp; back online they renew by themselves', async ({
  page,
  context,
  app,
}) => {
  // The page's clock is the test's (see fixtures.ts), so it can be moved on.
  await signIn(page, app.accounts[0]);
  const figures = page.getByTestId('dashboard-figure-line');
  const shown = (await figures.textContent()) ?? '';
  await keptOnPhone(page);
  // An offline reload can be answered only by a service worker that controls the page, so wait
  // until one does.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

  // The next day, offline: the app opens on what it showed last, stamped with its date.
  await page.clock.fastForward('24:00:00');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toHaveText(OFFLINE);
  await expect(figures).toHaveText(shown);
  await expect(page.getByTestId('updated-stamp')).toHaveText(/^Diperbarui \d\d\/\d\d \d\d:\d\d$/);
  await expect(page.getByTestId('dashboard-load-failed')).toHaveCount(0);
  await keepScreenshot(page, 'last-known-offline');

  // Back online: fetched again without a tap, and stamped as today.
  const refetch = page.waitForRequest((r) => r.url().includes('/api/steward/dashboard'));
  // The wait for the request is set up before this line, as the refetch may start as soon as the
  // connection returns.
  await context.setOffline(false);
  await refetch;
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('updated-stamp')).toHaveText(/^Diperbarui \d\d:\d\d$/);
});

test('a token revoked on the backend ends the session with a notice; the next steward sees nothing of the first', async ({
  page,
  app,
}) => {
  const [first, second] = app.accounts;
  const token = tokenOfNextSignIn(page);
  await signIn(page, first);
  await keptOnPhone(page);
  // Sent from the test and not from the page, so the page still believes it is signed in and finds
  // out at its next request.
  await fetch(`${app.url}/api/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await token}` },
  });

  await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();
  await expect(page.getByTestId('session-expired')).toHaveText(NOTICE);
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The kept figures belong to the first steward and must be gone before another one signs in on
  // this phone.
  expect(await page.evaluate(() => localStorage.getItem('query-cache'))).toBeNull();
  await keepScreenshot(page, 'login-session-expired');

  await page.getByTestId('phone-input').fill(second.phone);
  await expect(page.getByTestId('session-expired'), 'typing takes the notice away').toHaveCount(0);
  await signIn(page, second);
  // The second steward's figures, read directly from the API to compare with the screen.
  const own = await apiGet<Dashboard>(app, await apiToken(app, second), '/api/steward/dashboard');
  await expect(page.getByTestId('dashboard-figure-line')).toContainText(
    `L / ${own.thresholdProgress.threshold}L`,
  );
  // Together with the check above this covers both halves of the line: with 812.4 of 1000 litres,
  // 'L / 1000L' and '812L /'.
  await expect(page.getByTestId('dashboard-figure-line')).toContainText(
    `${Math.round(own.thresholdProgress.currentVolume)}L /`,
  );
  await tab(page, 'Profil').click();
  // `slice(1)` drops the leading 0, which the country code replaces: 0812... is shown as +62
  // 812...
  await expect(page.getByText(`+62 ${second.phone.slice(1)}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`+62 ${first.phone.slice(1)}`, { exact: true })).toHaveCount(0);
});

test('after sign-out the old token is refused everywhere', async ({ page, app }) => {
  const token = tokenOfNextSignIn(page);
  await signIn(page, app.accounts[0]);
  const oldToken = await token;
  await tab(page, 'Profil').click();
  await expect(
    page.getByText(`+62 ${app.accounts[0].phone.slice(1)}`, { exact: true }),
  ).toBeVisible();

  const told = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('session-expired'), 'no notice for an own sign-out').toHaveCount(0);
  // The sign-out has to have reached the backend, as clearing the phone alone would leave the old
  // token valid.
  expect((await told).status()).toBe(200);

  for (const endpoint of [
    '/api/steward/dashboard',
    '/api/steward/revenue-records?page=1&limit=50',
    '/api/steward/cards?page=1&limit=50',
  ]) {
    // Sent outside the browser with the old token put in by hand, so a 401 is the backend's own
    // refusal and owes nothing to the page's state.
    const reply = await fetch(`${app.url}${endpoint}`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(reply.status, endpoint).toBe(401);
  }
});
