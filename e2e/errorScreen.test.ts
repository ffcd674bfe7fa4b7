import Database from 'better-sqlite3';

import { expect, signIn, tab, test } from './fixtures';
import { axeViolations } from './pageChecks';

// Number formats throw for the rest of the task that first builds one, so the Revenue tab's
// first draw fails (React retries a failed draw once, at once, before giving up on it).
const BREAK_NEXT_NUMBER_FORMAT = `(() => {
  const original = Intl.NumberFormat;
  let restoring = false;
  Intl.NumberFormat = function () {
    if (!restoring) {
      restoring = true;
      setTimeout(() => { Intl.NumberFormat = original; }, 0);
    }
    throw new Error('forced rendering failure');
  };
})()`;

test('a rendering failure shows the error screen and 重新加载 brings the app back', async ({
  page,
  app,
  consoleLines,
}) => {
  await signIn(page, app.accounts[0]);
  await page.evaluate(BREAK_NEXT_NUMBER_FORMAT);
  await tab(page, 'Pendapatan').click();

  await expect(page.getByText('😔 应用出错了')).toBeVisible();
  await expect(tab(page, 'Dasbor'), 'the whole app is replaced').toHaveCount(0);
  expect(await axeViolations(page)).toEqual([]);

  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
  await expect(tab(page, 'Pendapatan'), 'still signed in').toHaveCount(1);
  // The root stays: its start hook does not run again.
  expect(
    consoleLines.filter((line) => line.includes('[Logger] 应用启动，检查待上传日志')),
  ).toHaveLength(1);

  // Leaving the page sends the log, the error entry with it.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
  const uploadedEntries = () => {
    const db = new Database(app.databasePath, { readonly: true });
    try {
      const rows = db.prepare('SELECT entries FROM log_uploads').all() as { entries: string }[];
      return rows.map((row) => row.entries).join('\n');
    } finally {
      db.close();
    }
  };
  await expect
    .poll(uploadedEntries, { message: 'the error entry reached the backend', timeout: 10_000 })
    .toContain('React组件错误');
});
