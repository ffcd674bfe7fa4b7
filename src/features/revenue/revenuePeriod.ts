import { DAY_MS } from '../../../protocol/calendar';
import type { RevenueRecord } from '../../api/replySchemas';
import type { TextKey } from '../../i18n';
import { recordTime, shownDate } from './revenueDays';
import type { PeriodCalendar } from './periodCalendar';

/** Which stretch of time the Revenue screen covers. */
export type RevenuePeriod = 'THIS_MONTH' | 'LAST_MONTH' | 'LAST_30_DAYS' | 'EVERYTHING';

export const PERIODS: readonly { value: RevenuePeriod; key: TextKey }[] = [
  { value: 'THIS_MONTH', key: 'revenue.period_this_month' },
  { value: 'LAST_MONTH', key: 'revenue.period_last_month' },
  { value: 'LAST_30_DAYS', key: 'revenue.period_30_days' },
  { value: 'EVERYTHING', key: 'revenue.period_everything' },
];

/** From `from` (included) to `to` (excluded), both the first instants of station days. */
export interface PeriodSpan {
  from: number;
  to: number;
}

const DAYS_30 = 30;

/** The period's span at `now`; null for everything, which no date bounds. */
export function periodSpan(
  period: RevenuePeriod,
  now: number,
  calendar: PeriodCalendar,
): PeriodSpan | null {
  switch (period) {
    case 'THIS_MONTH':
      return { from: calendar.startOfMonth(now), to: calendar.startOfMonth(now, 1) };
    case 'LAST_MONTH':
      return { from: calendar.startOfMonth(now, -1), to: calendar.startOfMonth(now) };
    case 'LAST_30_DAYS': {
      // The station's days have no clock change: each is 24 hours long.
      const tomorrow = calendar.startOfDay(now) + DAY_MS;
      return { from: tomorrow - DAYS_30 * DAY_MS, to: tomorrow };
    }
    case 'EVERYTHING':
      return null;
  }
}

/** The period's first and last day as the screen names it; a period runs up to today at most. */
export function spanDates(
  span: PeriodSpan,
  now: number,
  calendar: PeriodCalendar,
): { from: string; to: string } {
  const last = Math.max(span.from, Math.min(span.to - 1, now));
  return { from: shownDate(calendar.dateOf(span.from)), to: shownDate(calendar.dateOf(last)) };
}

export interface PeriodCoverage {
  /** The period's records among those loaded, in the order received. */
  records: RevenueRecord[];
  /** Every record of the period is among those loaded. */
  whole: boolean;
  /** Whole because a record older than the period is loaded, whatever the list's end. */
  byDate: boolean;
}

/** Whether a record dated `time` belongs to the span; everything holds undated records too. */
function inSpan(time: number | null, span: PeriodSpan | null): boolean {
  if (span === null) return true;
  return time !== null && time >= span.from && time < span.to;
}

/**
 * The period's records among those loaded, and whether they are all of them. The list comes
 * newest first: once a dated record older than the period's start is loaded, no later page holds
 * one of the period. Where a dated record is newer than one before it the order cannot be relied
 * on, and only the list's end makes a period whole; everything, too, is whole only there.
 */
export function periodCoverage(
  records: readonly RevenueRecord[],
  span: PeriodSpan | null,
  listEnded: boolean,
): PeriodCoverage {
  const inPeriod: RevenueRecord[] = [];
  let newestFirst = true;
  let previous = Infinity;
  let olderThanStart = false;
  for (const record of records) {
    const time = recordTime(record);
    if (inSpan(time, span)) inPeriod.push(record);
    if (time === null) continue;
    if (time > previous) newestFirst = false;
    previous = time;
    if (span !== null && time < span.from) olderThanStart = true;
  }
  const byDate = newestFirst && olderThanStart;
  return { records: inPeriod, whole: listEnded || byDate, byDate };
}
