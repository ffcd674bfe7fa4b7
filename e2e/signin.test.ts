import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForThisFile, dumpBrowserStorage, flow, signIn, tab } from './harness';

const app = appForThisFile();

test('the Login screen checks its fields in Indonesian before sending', async (t) => {
  await flow(t, app, async ({ page }) => {
    const error = page.getByTestId('login-error');
    await page.getByTestId('login-button').click();
    assert.equal(await error.textContent(), 'Harap isi nomor telepon dan kata sandi');
    await page.getByTestId('phone-input').fill('0812345');
    await page.getByTestId('password-input').fill('secret');
    await page.getByTestId('login-button').click();
    assert.equal(await error.textContent(), 'Format nomor telepon salah');
    // The phone field takes at most twelve characters.
    await page.getByTestId('phone-input').fill('');
    await page.getByTestId('phone-input').pressSequentially('0812345678901234');
    assert.equal(await page.getByTestId('phone-input').inputValue(), '081234567890');
  });
});

test('quick fill fills both fields; a wrong password shows the backend message', async (t) => {
  await flow(t, app, async ({ page }) => {
    const [first] = app.accounts;
    await page.getByTestId('quick-fill-toggle').click();
    await page.getByRole('button', { name: first.label }).click();
    assert.equal(await page.getByTestId('phone-input').inputValue(), first.phone);
    assert.equal(await page.getByTestId('password-input').inputValue(), first.password);

    await page.getByTestId('password-input').fill('not-the-password');
    await page.getByTestId('login-button').click();
    const error = page.getByTestId('login-error');
    await error.waitFor();
    assert.match((await error.textContent()) ?? '', /salah/i);
    assert.equal(await page.getByTestId('dashboard-figure-line').count(), 0);
  });
});

test('sign-in reaches the tabs, survives a reload and keeps the token out of plain sight', async (t) => {
  await flow(t, app, async ({ page, consoleLines }) => {
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/auth/login-password')) {
        token = ((await response.json()) as { token?: string }).token ?? '';
      }
    });
    await signIn(page, app.accounts[0]);
    for (const label of ['Dasbor', 'Pendapatan', 'Kartu Fisik', 'Profil']) {
      assert.equal(await tab(page, label).count(), 1, `tab ${label}`);
    }
    assert.ok(token.length > 20, 'the backend returned a token');

    await page.reload();
    await page.getByTestId('dashboard-figure-line').waitFor();

    const stored = await dumpBrowserStorage(page);
    assert.match(stored, /auth-storage=/, 'the sign-in record is where we looked');
    assert.ok(!stored.includes(token), 'no plain storage holds the token');
    assert.ok(
      !consoleLines.some((line) => line.includes(token)),
      'no console line holds the token',
    );
    assert.ok(
      consoleLines.includes('[App] Token已恢复到API客户端'),
      'the restored token reached the API client',
    );
  });
});
