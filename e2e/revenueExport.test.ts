import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RevenueRecord } from '../src/api/types';
import { apiGet, apiToken, appForThisFile, flow, signIn, tab } from './harness';

const app = appForThisFile();

const BADGE: Record<string, string> = { APP_PROFIT: 'Komisi Aplikasi' };
// Seeded texts start with letters; only the RFC 4180 quoting can apply to them.
const field = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

async function exportedCsv(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ekspor CSV' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

test('the Revenue export writes the records the filter shows', async (t) => {
  const account = app.accounts[0];
  const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
    app,
    await apiToken(app, account),
    '/api/steward/revenue-records?page=1&limit=50',
  );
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

  await flow(t, app, async ({ page }) => {
    await signIn(page, account);
    await tab(page, 'Pendapatan').click();
    await page.getByTestId('revenue-item').first().waitFor();

    const all = await exportedCsv(page);
    assert.match(all.name, /^revenue-\d{8}-\d{6}\.csv$/);
    assert.deepEqual([...all.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte-order mark');
    assert.equal(all.bytes.subarray(3).toString('utf8'), expected(records));

    await page.getByTestId('revenue-filter-CROSS_STATION').click();
    const compensation = records.filter((r) => r.type === 'CROSS_STATION');
    assert.ok(compensation.length > 0 && compensation.length < records.length);
    const filtered = await exportedCsv(page);
    assert.equal(filtered.bytes.subarray(3).toString('utf8'), expected(compensation));
  });
});

test('each tab stamps the time of its last load', async (t) => {
  await flow(t, app, async ({ page }) => {
    await signIn(page, app.accounts[1]);
    const stamps = page.getByTestId('updated-stamp');
    // Tabs stay mounted once shown: each visit adds its screen's stamp.
    for (const [index, label] of ['Dasbor', 'Pendapatan', 'Kartu Fisik'].entries()) {
      await tab(page, label).click();
      await stamps.nth(index).waitFor();
    }
    const now = (await page.evaluate(
      'new Date().getHours() * 60 + new Date().getMinutes()',
    )) as number;
    const texts = await stamps.allTextContents();
    assert.equal(texts.length, 3);
    for (const text of texts) {
      const match = /^Diperbarui (\d\d):(\d\d)$/.exec(text);
      assert.ok(match, `"${text}"`);
      const shown = Number(match[1]) * 60 + Number(match[2]);
      assert.ok((now - shown + 1440) % 1440 <= 1, `${text} is the time of the load`);
    }
  });
});

test('the offline banner comes and goes with the connection, the figures stay', async (t) => {
  await flow(t, app, async ({ page, context }) => {
    await signIn(page, app.accounts[0]);
    const banner = page.getByTestId('offline-banner');
    const figures = page.getByTestId('dashboard-figure-line');
    const shownFigures = await figures.textContent();
    assert.equal(await banner.count(), 0);

    await context.setOffline(true);
    await banner.waitFor();
    assert.equal(await banner.textContent(), 'Tidak ada koneksi internet');
    assert.equal(await figures.textContent(), shownFigures);

    await tab(page, 'Pendapatan').click();
    assert.ok(await banner.isVisible(), 'on every signed-in tab');

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});
