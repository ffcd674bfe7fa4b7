import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { appForThisFile, flow, signIn, tab } from './harness';

const app = appForThisFile();

test('switching to English re-texts the screen and the tabs at once and survives a reload', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[0]);
    await tab(page, 'Profil').click();
    await page.getByRole('button', { name: 'Bahasa' }).click();
    const dialog = page.getByTestId('alert');
    await dialog.getByRole('button', { name: 'English' }).click();

    await page.getByText('My Profile', { exact: true }).first().waitFor();
    for (const label of ['Dashboard', 'Revenue', 'Cards', 'Profile']) {
      assert.equal(await tab(page, label).count(), 1, `tab ${label}`);
    }
    // The reload stays on the tab, in English.
    await page.reload();
    await page.getByText('My Profile', { exact: true }).first().waitFor();
    assert.equal(await tab(page, 'Revenue').count(), 1);
  });
});

test('a confirmed upload reaches the backend', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[1]);
    await tab(page, 'Profil').click();
    await page.getByRole('button', { name: 'Unggah Log ke Server' }).click();
    const dialog = page.getByTestId('alert');
    await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
    await page.getByTestId('alert').getByText('Log telah diunggah ke server').waitFor();

    const db = new Database(app.databasePath, { readonly: true });
    try {
      const row = db
        .prepare(
          'SELECT steward_id, device_info, app_version FROM log_uploads ORDER BY id DESC LIMIT 1',
        )
        .get() as
        { steward_id: number | null; device_info: string; app_version: string | null } | undefined;
      assert.ok(row, 'an upload was stored');
      assert.notEqual(row.steward_id, null, 'it came with the signed-in token');
      assert.equal(JSON.parse(row.device_info).platform, 'web');
      // The version the Profile shows.
      const shown = (await page.getByTestId('profile-version').textContent()) ?? '';
      assert.equal(shown, `Versi ${row.app_version}`);
    } finally {
      db.close();
    }
  });
});

test('exporting the log writes the file and says where it is', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[0]);
    await tab(page, 'Profil').click();
    // Without a Web Share target for files the browser downloads the file instead.
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-file-export').click();
    const name = (await download).suggestedFilename();
    assert.match(name, /^fonteria-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    // The browser's download carries the name; the page's private storage path means nothing.
    const text = (await alert.textContent()) ?? '';
    assert.ok(
      text.includes(`Log disimpan di:${name}`) || text.includes(`Log disimpan di:\n${name}`),
      text,
    );
    assert.ok(!text.includes('/logs/'), text);
  });
});

test('sign-out shows the Login screen and a reload stays signed out', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[0]);
    await tab(page, 'Profil').click();
    await page.getByTestId('profile-logout').click();
    const dialog = page.getByTestId('alert');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    assert.equal(await page.getByTestId('profile-screen').count(), 1, 'cancel changes nothing');

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('alert').getByRole('button', { name: 'Konfirmasi' }).click();
    await page.getByTestId('login-button').waitFor();
    // The phone of the last sign-in is filled in again; the password never is.
    assert.equal(await page.getByTestId('phone-input').inputValue(), app.accounts[0].phone);
    assert.equal(await page.getByTestId('password-input').inputValue(), '');

    await page.reload();
    await page.getByTestId('login-button').waitFor();
    assert.equal(await tab(page, 'Profil').count(), 0);
  });
});
