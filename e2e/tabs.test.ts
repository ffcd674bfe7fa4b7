import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DashboardData, PhysicalCard, RevenueRecord } from '../src/api/types';
import { apiGet, apiToken, appForThisFile, flow, signIn, tab } from './harness';

const app = appForThisFile();

// The browser profile is Indonesian, so amounts take Indonesian grouping.
const rupiah = (amount: number) => `Rp ${new Intl.NumberFormat('id-ID').format(amount)}`;
// Half away from zero on the decimal text, as the screen rounds (figures here are positive).
const tenth = (n: number) => (Math.round(Number(`${n}e1`)) / 10).toFixed(1);

test('the dashboard shows each steward their own figures and banner', async (t) => {
  for (const [index, reached] of [
    [0, false],
    [1, true],
  ] as const) {
    const account = app.accounts[index];
    const data = await apiGet<DashboardData>(
      app,
      await apiToken(app, account),
      '/api/steward/dashboard',
    );
    assert.equal(data.thresholdProgress.percentage >= 100, reached, `${account.label} seed`);
    await flow(t, app, async ({ page }) => {
      await signIn(page, account);
      const { currentVolume, threshold, percentage } = data.thresholdProgress;
      assert.equal(
        await page.getByTestId('dashboard-figure-line').textContent(),
        `${Math.round(currentVolume)}L / ${threshold}L (${tenth(percentage)}%)`,
      );
      const banner = (await page.getByTestId('threshold-banner').textContent()) ?? '';
      assert.match(banner, reached ? /已开启高额分润模式/ : /今日总部服务费尚未扣满/);
      assert.equal(
        await page.getByTestId('monthly-total').textContent(),
        rupiah(data.monthlyRevenue.total),
      );
    });
  }
});

test('the Revenue tab totals the records and filters them by type', async (t) => {
  const account = app.accounts[0];
  const token = await apiToken(app, account);
  const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
    app,
    token,
    '/api/steward/revenue-records?page=1&limit=50',
  );
  const sum = (type: string) =>
    records.filter((r) => r.type === type).reduce((total, r) => total + r.amount, 0);
  assert.ok(sum('APP_PROFIT') > 0 && sum('CROSS_STATION') > 0, 'both kinds seeded');

  await flow(t, app, async ({ page }) => {
    await signIn(page, account);
    await tab(page, 'Pendapatan').click();
    const total = page.getByTestId('revenue-total');
    await page.getByTestId('revenue-item').first().waitFor();
    assert.equal(await total.textContent(), rupiah(sum('APP_PROFIT') + sum('CROSS_STATION')));
    assert.equal(await page.getByTestId('revenue-item').count(), records.length);

    await page.getByTestId('revenue-filter-CROSS_STATION').click();
    assert.equal(
      await page.getByTestId('revenue-item').count(),
      records.filter((r) => r.type === 'CROSS_STATION').length,
    );
    assert.equal(await total.textContent(), rupiah(sum('APP_PROFIT') + sum('CROSS_STATION')));
  });
});

test('the Cards tab lists the issued cards and records a new one', async (t) => {
  const account = app.accounts[1];
  const token = await apiToken(app, account);
  const before = await apiGet<{ cards?: PhysicalCard[] }>(
    app,
    token,
    '/api/steward/cards?page=1&limit=50',
  );
  const held = before.cards ?? [];
  assert.ok(held.some((c) => c.status === 'LINKED') && held.some((c) => c.status !== 'LINKED'));

  await flow(t, app, async ({ page }) => {
    await signIn(page, account);
    await tab(page, 'Kartu Fisik').click();
    await page.getByTestId('card-item').first().waitFor();
    assert.equal(await page.getByTestId('card-item').count(), held.length);
    assert.equal(await page.getByTestId('cards-issued').textContent(), String(held.length));

    const serial = '9988776655';
    await page.getByTestId('card-serial-input').fill(serial);
    await page.getByTestId('card-submit').click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.match((await alert.textContent()) ?? '', /Berhasil/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText(serial, { exact: false }).waitFor();
    assert.equal(await page.getByTestId('card-item').count(), held.length + 1);
    assert.equal(await page.getByTestId('card-serial-input').inputValue(), '');
  });
});
