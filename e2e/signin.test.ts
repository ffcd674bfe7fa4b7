/*
 * Tests the way into the app: what the Login screen refuses before sending, how it treats pasted
 * numbers, and what a good or bad sign-in leads to. The first tests stay on the form and read its
 * messages. The later ones use the seeded accounts, and one of them captures the token from the
 * sign-in reply to search browser storage and the console for it. The last checks the language
 * marks that tell a screen reader how to pronounce the fixed Chinese texts.
 */
import { dumpBrowserStorage, expect, signIn, tab, test } from './fixtures';

test('the Login screen checks its fields in Indonesian before sending', async ({ page }) => {
  const error = page.getByTestId('login-error');
  await page.getByTestId('login-button').click();
  await expect(error).toHaveText('Harap isi nomor telepon dan kata sandi');
  // Seven digits are too few for the format check. The password is filled in as well, or the
  // empty-field message would come first.
  await page.getByTestId('phone-input').fill('0812345');
  await page.getByTestId('password-input').fill('secret');
  await page.getByTestId('login-button').click();
  await expect(error).toHaveText('Format nomor telepon salah');
  // The phone field takes at most twelve characters.
  await page.getByTestId('phone-input').fill('');
  // Typed key by key, so the limit has to hold at each stroke: of sixteen digits the first twelve
  // stay.
  await page.getByTestId('phone-input').pressSequentially('0812345678901234');
  await expect(page.getByTestId('phone-input')).toHaveValue('081234567890');
});

test('a failed sign-in is announced: its message comes into an alert region', async ({ page }) => {
  // A locator is looked up anew at each check, so it can be made before the message exists.
  const region = page.getByRole('alert');
  await page.getByTestId('login-button').click();
  await expect(region).toHaveText('Harap isi nomor telepon dan kata sandi');
  await expect(page.getByTestId('login-error')).toBeVisible();
});

test('a pasted 62 number loses its country code; one too long says so under the field', async ({
  page,
}) => {
  const phone = page.getByTestId('phone-input');
  // Filled at once, as a paste arrives.
  const paste = (text: string) => phone.fill(text);
  // Thirteen digits, over the limit of twelve, but without the leading 62 eleven remain and fit.
  await paste('6281234567801');
  await expect(phone).toHaveValue('81234567801');
  await expect(page.getByTestId('phone-too-long')).toHaveCount(0);

  await phone.fill('');
  // Thirteen digits once the spaces are taken out, and no 62 to drop. The field stays empty
  // instead of keeping the first twelve, which would look like a valid but different number.
  await paste('0812 3456 7801 9');
  await expect(phone).toHaveValue('');
  await expect(page.getByTestId('phone-too-long')).toHaveText(
    'Nomor telepon paling banyak 12 angka',
  );
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
});

test('quick fill fills both fields; a wrong password shows the backend message', async ({
  page,
  app,
}) => {
  const [first] = app.accounts;
  await page.getByTestId('quick-fill-toggle').click();
  await page.getByRole('button', { name: first.label }).click();
  await expect(page.getByTestId('phone-input')).toHaveValue(first.phone);
  await expect(page.getByTestId('password-input')).toHaveValue(first.password);

  await page.getByTestId('password-input').fill('not-the-password');
  await page.getByTestId('login-button').click();
  // Matches on one word in either case, so the rest of the backend's wording may change.
  await expect(page.getByTestId('login-error')).toHaveText(/salah/i);
  await expect(page.getByTestId('dashboard-figure-line')).toHaveCount(0);
});

test('sign-in reaches the tabs, survives a reload and keeps the token out of plain sight', async ({
  page,
  app,
  consoleLines,
}) => {
  let token = '';
  // Listening starts before sign-in, since the reply passes just once.
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login-password')) {
      token = ((await response.json()) as { token?: string }).token ?? '';
    }
  });
  await signIn(page, app.accounts[0]);
  for (const label of ['Dasbor', 'Pendapatan', 'Kartu Fisik', 'Profil']) {
    await expect(tab(page, label), `tab ${label}`).toHaveCount(1);
  }
  // Checked before the searches below: every text contains the empty string, so without a real
  // token they would tell nothing.
  expect(token.length, 'the backend returned a token').toBeGreaterThan(20);

  // A reload drops what the page held in memory, so the session has to come back from storage.
  await page.reload();
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();

  const stored = await dumpBrowserStorage(page);
  // Shows that the dump covers the sign-in record. Without this, an empty dump would pass the next
  // check.
  expect(stored, 'the sign-in record is where we looked').toMatch(/auth-storage=/);
  expect(stored, 'no plain storage holds the token').not.toContain(token);
  expect(
    consoleLines.filter((line) => line.includes(token)),
    'no console line holds the token',
  ).toEqual([]);
  // On an array `toContain` compares whole entries, so the console line must match in full.
  expect(consoleLines, 'the restored token reached the API client').toContain(
    '[App] Token已恢复到API客户端',
  );
});

test('the fixed Chinese texts are read as Chinese, whatever the page language', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  await expect(page.locator('html')).toHaveAttribute('lang', /^id/);
  await expect(page.getByText('实时监控您的售水站运营数据')).toHaveAttribute('lang', 'zh-Hans');
  await expect(page.getByTestId('threshold-banner').locator('[lang="zh-Hans"]')).toHaveCount(2);
});
