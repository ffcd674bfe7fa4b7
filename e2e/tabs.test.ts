import type { Dashboard as DashboardData, PhysicalCard, RevenueRecord } from '../protocol/replies';
import { apiGet, apiToken, expect, signIn, tab, test } from './fixtures';

// The browser profile is Indonesian, so amounts take Indonesian grouping.
const rupiah = (amount: number) => `Rp ${new Intl.NumberFormat('id-ID').format(amount)}`;
// Half away from zero on the decimal text, as the screen rounds (figures here are positive).
const tenth = (n: number) => (Math.round(Number(`${n}e1`)) / 10).toFixed(1);

for (const [index, reached] of [
  [0, false],
  [1, true],
] as const) {
  test(`the dashboard shows steward ${index + 1} their own figures and banner`, async ({
    page,
    app,
  }) => {
    const account = app.accounts[index];
    // The reply the page itself got: a read of our own could fall on the other side of a
    // station midnight and hold another day's figures.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/steward/dashboard'));
    await signIn(page, account);
    const { data } = (await (await reply).json()) as { data: DashboardData };
    const { currentVolume, threshold, percentage } = data.thresholdProgress;
    expect(percentage >= 100, `${account.label} seed`).toBe(reached);
    expect(currentVolume >= threshold, `${account.label}: litres and percentage agree`).toBe(
      reached,
    );
    await expect(page.getByTestId('dashboard-figure-line')).toHaveText(
      `${Math.round(currentVolume)}L / ${threshold}L (${tenth(percentage)}%)`,
    );
    await expect(page.getByTestId('threshold-banner')).toContainText(
      reached ? /已开启高额分润模式/ : /今日总部服务费尚未扣满/,
    );
    await expect(page.getByTestId('monthly-total')).toHaveText(rupiah(data.monthlyRevenue.total));
  });
}

test('the Revenue tab totals the records and filters them by type', async ({ page, app }) => {
  const account = app.accounts[0];
  const token = await apiToken(app, account);
  const { records = [] } = await apiGet<{ records?: RevenueRecord[] }>(
    app,
    token,
    '/api/steward/revenue-records?page=1&limit=50',
  );
  const sum = (type: string) =>
    records.filter((r) => r.type === type).reduce((total, r) => total + r.amount, 0);
  expect(sum('APP_PROFIT'), 'app profit seeded').toBeGreaterThan(0);
  expect(sum('CROSS_STATION'), 'compensation seeded').toBeGreaterThan(0);

  await signIn(page, account);
  await tab(page, 'Pendapatan').click();
  // The station's whole list is its first page.
  await page.getByTestId('revenue-period-EVERYTHING').click();
  const total = page.getByTestId('revenue-total');
  const items = page.getByTestId('revenue-item');
  // The list is drawn a few screens at a time: the totals panel says how many records it holds.
  await expect(page.getByTestId('revenue-period-count')).toHaveText(`${records.length} catatan`);
  await expect(items.first()).toBeVisible();
  await expect(total).toHaveText(rupiah(sum('APP_PROFIT') + sum('CROSS_STATION')));

  await page.getByTestId('revenue-filter-CROSS_STATION').click();
  await expect(items.first()).toContainText('Kompensasi Stasiun');
  const shown = await items.count();
  expect(shown).toBeLessThanOrEqual(records.filter((r) => r.type === 'CROSS_STATION').length);
  await expect(items.getByText('Komisi Aplikasi')).toHaveCount(0);
  await expect(total).toHaveText(rupiah(sum('APP_PROFIT') + sum('CROSS_STATION')));
});

test('the Cards tab lists the issued cards and records a new one', async ({ page, app }) => {
  const account = app.accounts[1];
  const token = await apiToken(app, account);
  const before = await apiGet<{ cards?: PhysicalCard[] }>(
    app,
    token,
    '/api/steward/cards?page=1&limit=50',
  );
  const held = before.cards ?? [];
  // The account needs a linked card and one that is not, so the list is checked with both kinds.
  expect(held.some((c) => c.status === 'LINKED') && held.some((c) => c.status !== 'LINKED')).toBe(
    true,
  );

  await signIn(page, account);
  await tab(page, 'Kartu Fisik').click();
  const items = page.getByTestId('card-item');
  await expect(items).toHaveCount(held.length);
  await expect(page.getByTestId('cards-issued')).toHaveText(String(held.length));

  const serial = '9988776655';
  await page.getByTestId('card-serial-input').fill(serial);
  await page.getByTestId('card-submit').click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Berhasil');
  // The web dialog's one button speaks the manager's language.
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(serial, { exact: false })).toBeVisible();
  // `held` was read before the new card was recorded, hence one more.
  await expect(items).toHaveCount(held.length + 1);
  await expect(page.getByTestId('card-serial-input')).toHaveValue('');
});
