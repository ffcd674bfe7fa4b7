import type { RevenueRecord } from '../../api/replySchemas';

export type RevenueFilter = 'ALL' | 'APP_PROFIT' | 'CROSS_STATION';

export interface RevenueTotals {
  app: number;
  compensation: number;
  total: number;
}

/** A record without a numeric amount adds nothing rather than turning the sums into NaN. */
export function amountOf(record: RevenueRecord): number {
  const { amount } = record;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/** Sums over every held record, whatever the filter; other types count in no total. */
export function revenueTotals(records: readonly RevenueRecord[]): RevenueTotals {
  let app = 0;
  let compensation = 0;
  for (const record of records) {
    if (record.type === 'APP_PROFIT') app += amountOf(record);
    else if (record.type === 'CROSS_STATION') compensation += amountOf(record);
  }
  return { app, compensation, total: app + compensation };
}

export function visibleRecords(
  records: readonly RevenueRecord[],
  filter: RevenueFilter,
): readonly RevenueRecord[] {
  return filter === 'ALL' ? records : records.filter((record) => record.type === filter);
}

/** The badge text's key for a record's type: any type but app commission shows as compensation. */
export function revenueTypeKey(
  type: unknown,
): 'revenue.app_commission' | 'revenue.station_compensation' {
  return type === 'APP_PROFIT' ? 'revenue.app_commission' : 'revenue.station_compensation';
}
