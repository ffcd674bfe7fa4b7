/*
 * Checks the Revenue tab's CSV export, the load-time stamps on three tabs and the offline banner,
 * all against the running app. For the export, the records are read straight from the API,
 * `expected` turns them into the exact text the file should hold, and `exportedCsv` fetches what
 * the button really produces. The same list is then narrowed by period and by type, in step with
 * the taps on the page. Times are taken from the page's clock, not from the machine that runs the
 * tests.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { zoneCalendar } from '../protocol/calendar';
import type { RevenueRecord } from '../protocol/replies';
import { apiGet, apiToken, expect, signIn, tab, test } from './fixtures';

/**
 * Types without an entry get 'Kompensasi Stasiun' through the `??` in `expected`.
 */
const BADGE: Record<string, string> = { APP_PROFIT: 'Komisi Aplikasi' };
// Seeded texts start with letters; only the RFC 4180 quoting can apply to them.
const field = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/**
 * The wait for the download starts before the click, since an event fired during the click would
 * otherwise be missed. The file comes back as raw bytes, so the caller can check the byte-order
 * mark apart from the text.
 */
async function exportedCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ekspor CSV' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

test('the Revenue export writes the records the filter shows', async ({ page, app }) => {
  const account = app.accounts[0];
  const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
    app,
    await apiToken(app, account),
    '/api/steward/revenue-records?page=1&limit=50',
  );
  // Every row ends in CRLF, the last one too, so an empty list still gives the header line and its
  // line end.
  const expected = (list: RevenueRecord[]) =>
    [
      'Tanggal,Jenis,Keterangan,Jumlah (Rp)',
      ...list.map((r) =>
        [
          field(r.createdAt),
          BADGE[r.type] ?? 'Kompensasi Stasiun',
          field(r.description),
          String(r.amount),
        ].join(','),
      ),
    ]
      .map((row) => `${row}\r\n`)
      .join('');

  await signIn(page, account);
  await tab(page, 'Pendapatan').click();
  // The 30 station days up to today: a period that holds records on every day of the year,
  // where this month has none in its first minutes.
  await page.getByTestId('revenue-period-LAST_30_DAYS').click();
  await expect(page.getByTestId('revenue-item').first()).toBeVisible();

  // The period chosen is the file's: those days' records alone.
  const from = zoneCalendar('Asia/Jakarta').addDays(
    (await page.evaluate('Date.now()')) as number,
    -29,
  );
  const lastDays = records.filter((r) => Date.parse(r.createdAt) >= from);
  // At least one record must fall outside the period, or an export that ignored the period would
  // pass as well.
  expect(lastDays.length).toBeLessThan(records.length);
  const period = await exportedCsv(page);
  // The first three bytes are the byte-order mark, compared on its own further down.
  expect(period.bytes.subarray(3).toString('utf8')).toBe(expected(lastDays));

  // The station's whole list is its first page.
  await page.getByTestId('revenue-period-EVERYTHING').click();
  const all = await exportedCsv(page);
  expect(all.name).toMatch(/^revenue-\d{8}-\d{6}\.csv$/);
  expect([...all.bytes.subarray(0, 3)], 'UTF-8 byte-order mark').toEqual([0xef, 0xbb, 0xbf]);
  expect(all.bytes.subarray(3).toString('utf8')).toBe(expected(records));

  await page.getByTestId('revenue-filter-CROSS_STATION').click();
  const compensation = records.filter((r) => r.type === 'CROSS_STATION');
  expect(compensation.length).toBeGreaterThan(0);
  // With the check above, this proves that the type filter keeps some records and drops others.
  expect(compensation.length).toBeLessThan(records.length);
  const filtered = await exportedCsv(page);
  expect(filtered.bytes.subarray(3).toString('utf8')).toBe(expected(compensation));
});

test('each tab stamps the time of its last load', async ({ page, app }) => {
  await signIn(page, app.accounts[1]);
  const stamps = page.getByTestId('updated-stamp');
  // Tabs stay mounted once shown: each visit adds its screen's stamp.
  for (const [index, label] of ['Dasbor', 'Pendapatan', 'Kartu Fisik'].entries()) {
    await tab(page, label).click();
    await expect(stamps.nth(index)).toBeVisible();
  }
  // The station's clock (WIB) at the page's own now, whatever the machine's zone.
  const pageNow = (await page.evaluate('Date.now()')) as number;
  // Minutes since midnight at UTC+7. At 20:30 UTC that is 1230 + 420 = 1650, and 1650 % 1440 =
  // 210, so 03:30.
  const now = Math.floor((pageNow + 7 * 3600_000) / 60_000) % 1440;
  await expect(stamps).toHaveText(Array(3).fill(/^Diperbarui \d\d:\d\d$/));
  for (const text of await stamps.allTextContents()) {
    const [, hours, minutes] = /^Diperbarui (\d\d):(\d\d)$/.exec(text) ?? [];
    const shown = Number(hours) * 60 + Number(minutes);
    // Adding 1440 before the remainder carries the difference over midnight: a stamp of 23:59
    // (1439) read at 00:00 gives (0 - 1439 + 1440) % 1440 = 1. A stamp one minute ahead of the
    // clock gives 1439 and fails.
    expect((now - shown + 1440) % 1440, `${text} is the time of the load`).toBeLessThanOrEqual(1);
  }
});

test('the offline banner comes and goes with the connection, the figures stay', async ({
  page,
  context,
  app,
}) => {
  await signIn(page, app.accounts[0]);
  const banner = page.getByTestId('offline-banner');
  const figures = page.getByTestId('dashboard-figure-line');
  // Taken while still online, as the text the offline screen has to keep.
  const shownFigures = (await figures.textContent()) ?? '';
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveText('Tidak ada koneksi internet');
  await expect(figures).toHaveText(shownFigures);

  await tab(page, 'Pendapatan').click();
  await expect(banner, 'on every signed-in tab').toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
