/*
 * Checks how revenue records are summed by type and filtered for the list, using one shared
 * example of four records.
 */
import type { RevenueRecord } from '../../api/replySchemas';
import { revenueTotals, visibleRecords, type RevenueFilter } from './revenueData';

/**
 * `amount` is unknown here, so the cast is what lets null or the text '50' reach the sums.
 */
const record = (id: number, type: string, amount: unknown): RevenueRecord =>
  ({ id, type, amount, description: '', createdAt: '' }) as RevenueRecord;

const example = [
  record(1, 'APP_PROFIT', 150),
  record(2, 'APP_PROFIT', 200),
  record(3, 'CROSS_STATION', 50),
  record(4, 'BONUS', 70),
];

test('totals cover every record by type; unknown types count in none', () => {
  // 150 + 200 is app and 50 is compensation; the BONUS record's 70 stays out of the total, which
  // would otherwise be 470.
  expect(revenueTotals(example)).toEqual({ app: 350, compensation: 50, total: 400 });
  expect(revenueTotals([])).toEqual({ app: 0, compensation: 0, total: 0 });
});

test.each<[string, unknown]>([
  ['missing', undefined],
  ['null', null],
  ['a numeric text', '50'],
  ['NaN', NaN],
])('an amount that is %s counts as 0', (_, amount) => {
  const records = [...example, record(5, 'APP_PROFIT', amount), record(6, 'CROSS_STATION', amount)];
  expect(revenueTotals(records)).toEqual({ app: 350, compensation: 50, total: 400 });
});

test.each<[RevenueFilter, number[]]>([
  ['ALL', [1, 2, 3, 4]],
  ['APP_PROFIT', [1, 2]],
  ['CROSS_STATION', [3]],
])('filter %s lists %p in received order', (filter, ids) => {
  expect(visibleRecords(example, filter).map((r) => r.id)).toEqual(ids);
});
