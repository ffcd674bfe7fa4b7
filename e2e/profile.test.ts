/*
 * Signs in with a seeded account, opens the Profile tab and drives one of its actions in each
 * test: language switch, log upload, log export and sign-out. The outcome is read where it lands,
 * on the screen, in the backend's SQLite database or in the browser's download. The labels clicked
 * after sign-in are Indonesian, so these tests depend on the app starting in that language.
 */
import Database from 'better-sqlite3';

import { expect, signIn, tab, test } from './fixtures';

test('switching to English re-texts the screen and the tabs at once and survives a reload', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Bahasa' }).click();
  await page.getByTestId('alert').getByRole('radio', { name: 'English' }).click();

  await expect(page.getByText('My Profile', { exact: true }).first()).toBeVisible();
  // A count of exactly one proves that the tab bar carries the English label and that no second
  // tab answers to it.
  for (const label of ['Dashboard', 'Revenue', 'Cards', 'Profile']) {
    await expect(tab(page, label), `tab ${label}`).toHaveCount(1);
  }
  // The reload stays on the tab, in English.
  await page.reload();
  await expect(page.getByText('My Profile', { exact: true }).first()).toBeVisible();
  await expect(tab(page, 'Revenue')).toHaveCount(1);
});

test('a confirmed upload reaches the backend', async ({ page, app }) => {
  await signIn(page, app.accounts[1]);
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Unggah Log ke Server' }).click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByTestId('alert').getByText('Log telah diunggah ke server')).toBeVisible();

  // Opened read-only, so the test can inspect the backend's database but never change it. The
  // query takes the row with the highest id, which is this test's upload as long as no other
  // upload is stored in between.
  const db = new Database(app.databasePath, { readonly: true });
  try {
    const row = db
      .prepare(
        'SELECT steward_id, device_info, app_version FROM log_uploads ORDER BY id DESC LIMIT 1',
      )
      .get() as
      { steward_id: number | null; device_info: string; app_version: string | null } | undefined;
    // Must come before the null check: with no row, `row?.steward_id` is undefined, which would
    // pass `not.toBeNull()`.
    expect(row, 'an upload was stored').toBeDefined();
    expect(row?.steward_id, 'it came with the signed-in token').not.toBeNull();
    expect(JSON.parse(row?.device_info ?? '{}').platform).toBe('web');
    // The version the Profile shows.
    await expect(page.getByTestId('profile-version')).toHaveText(`Versi ${row?.app_version}`);
  } finally {
    db.close();
  }
});

test('exporting the log writes the file and says where it is', async ({ page, app }) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Profil').click();
  // Without a Web Share target for files the browser downloads the file instead.
  const download = page.waitForEvent('download');
  // The wait for the download is already registered at this point. Starting it after the click
  // could miss the event and leave the test hanging until its timeout.
  await page.getByTestId('menu-file-export').click();
  const name = (await download).suggestedFilename();
  expect(name).toMatch(/^fonteria-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
  // The browser's download carries the name; the page's private storage path means nothing.
  await expect(page.getByTestId('alert')).toContainText(`Log disimpan di: ${name}`);
  await expect(page.getByTestId('alert')).not.toContainText('/logs/');
});

test('sign-out shows the Login screen and a reload stays signed out', async ({ page, app }) => {
  await signIn(page, app.accounts[0]);
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-logout').click();
  // Cancelling first shows that the dialog alone does not sign out; the same button is then
  // pressed again and confirmed.
  await page.getByTestId('alert').getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByTestId('profile-screen'), 'cancel changes nothing').toHaveCount(1);

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The phone of the last sign-in is filled in again; the password never is.
  await expect(page.getByTestId('phone-input')).toHaveValue(app.accounts[0].phone);
  await expect(page.getByTestId('password-input')).toHaveValue('');

  // The reload drops everything held in page memory, so the Login screen after it shows that the
  // sign-out also reached whatever the app restores from at start.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(tab(page, 'Profil')).toHaveCount(0);
});
