import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, signIn, tab, test } from './fixtures';
import { axeViolations } from './pageChecks';

interface UploadedEntry {
  level: string;
  message: string;
  data?: { error?: string };
  stack?: string;
}

/** Hides the page as a switch to another tab does: the log uploads what it holds. */
async function leavePage(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Every upload's entries as the backend stored them, one upload's JSON list a line. */
function uploadedEntries(databasePath: string): string {
  const db = new Database(databasePath, { readonly: true });
  try {
    const rows = db.prepare('SELECT entries FROM log_uploads').all() as { entries: string }[];
    return rows.map((row) => row.entries).join('\n');
  } finally {
    db.close();
  }
}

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
  await leavePage(page);
  await expect
    .poll(() => uploadedEntries(app.databasePath), {
      message: 'the error entry reached the backend',
      timeout: 10_000,
    })
    .toContain('React组件错误');
  // The error boundary's failure is its own: the global handler records it not again.
  expect(uploadedEntries(app.databasePath)).not.toContain('未捕获的错误');
});

test('an error thrown outside rendering and a rejection nobody handled reach the log with their stacks', async ({
  page,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  // A task of its own from a message port: the test's page clock runs the timers itself and
  // would pass a thrown error on as a rejection.
  await page.evaluate(`(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = function strayTask() { throw new Error('stray task failure'); };
    channel.port2.postMessage(0);
    Promise.reject(new Error('stray rejection'));
  })()`);
  await leavePage(page);
  const entries = async () => {
    const text = uploadedEntries(app.databasePath);
    if (!text) return [];
    return text.split('\n').flatMap((rows) => JSON.parse(rows) as UploadedEntry[]);
  };
  await expect
    .poll(async () => (await entries()).map((entry) => entry.message), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['未捕获的错误', '未处理的Promise拒绝']));
  const uploaded = await entries();
  const thrown = uploaded.find((entry) => entry.message === '未捕获的错误');
  expect(thrown?.level).toBe('error');
  expect(thrown?.data?.error).toBe('Error: stray task failure');
  expect(thrown?.stack).toContain('strayTask');
  const rejected = uploaded.find((entry) => entry.message === '未处理的Promise拒绝');
  expect(rejected?.data?.error).toBe('Error: stray rejection');
  expect(rejected?.stack).toContain('stray rejection');
  // Nothing of it is a rendering failure: the app stays.
  await expect(page.getByText('😔 应用出错了')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-figure-line')).toBeVisible();
});
