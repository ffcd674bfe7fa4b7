import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { appForThisFile, flow, signIn, tab } from './harness';
import { axeViolations, describeViolations } from './pageChecks';

const app = appForThisFile();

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

test('a rendering failure shows the error screen and 重新加载 brings the app back', async (t) => {
  await flow(t, app, async ({ page, consoleLines }) => {
    await signIn(page, app.accounts[0]);
    await page.evaluate(BREAK_NEXT_NUMBER_FORMAT);
    await tab(page, 'Pendapatan').click();

    await page.getByText('😔 应用出错了').waitFor();
    assert.equal(await tab(page, 'Dasbor').count(), 0, 'the whole app is replaced');
    const violations = await axeViolations(page);
    assert.equal(violations.length, 0, describeViolations(violations));

    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('dashboard-figure-line').waitFor();
    assert.equal(await tab(page, 'Pendapatan').count(), 1, 'still signed in');
    // The root stays: its start hook does not run again.
    assert.equal(
      consoleLines.filter((line) => line.includes('[Logger] 应用启动，检查待上传日志')).length,
      1,
    );

    // Leaving the page sends the log, the error entry with it.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    const uploaded = await waitFor(() => {
      const db = new Database(app.databasePath, { readonly: true });
      try {
        const rows = db.prepare('SELECT entries FROM log_uploads').all() as { entries: string }[];
        return rows.some((row) => row.entries.includes('React组件错误'));
      } finally {
        db.close();
      }
    });
    assert.ok(uploaded, 'the error entry reached the backend');
  });
});

async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}
