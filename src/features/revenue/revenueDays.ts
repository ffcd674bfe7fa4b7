import { DAY_MS } from '../../../protocol/calendar';
import type { RevenueRecord } from '../../api/replySchemas';
import { type CalendarDate, stationDateOf, stationTimeOf } from '../../calendar/stationCalendar';
import { amountOf, type RevenueFilter } from './revenueData';

/** The calendar date a moment falls on in the time zone the caller means. */
export type DateInZone = (ms: number) => CalendarDate;

/** The station's days, whatever the phone's own zone. */
export const stationDate: DateInZone = stationDateOf;

export interface RevenueDay {
  /** "YYYY-MM-DD", unique within a chart. */
  key: string;
  /** "DD/MM/YYYY", as the screen shows it. */
  date: string;
  app: number;
  compensation: number;
}

/** The days a chart shows at once; older ones are reached by scrolling sideways. */
export const CHART_WINDOW_DAYS = 14;
/**
 * A bound on the days drawn, newest kept: 50 records a year apart, or one with a wild date,
 * would otherwise ask for thousands of bars.
 */
export const MAX_CHART_DAYS = 92;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The moment a record was made, or null when its `createdAt` is no readable time. */
export function recordTime(record: RevenueRecord): number | null {
  const { createdAt } = record;
  // A time written without an offset is the station's wall clock, not the phone's.
  return typeof createdAt === 'string' ? stationTimeOf(createdAt) : null;
}

// Calendar dates are counted as whole days on the UTC axis, where every day has 24 hours:
// stepping from one to the next never skips or repeats a date at a clock change.
function dayNumber({ year, month, day }: CalendarDate): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

function dateOfDayNumber(days: number): CalendarDate {
  const date = new Date(days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** "DD/MM/YYYY". */
export function shownDate({ year, month, day }: CalendarDate): string {
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

function dayKey({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Each dated record's day number in the zone, in the order held. */
function recordDays(
  records: readonly RevenueRecord[],
  zone: DateInZone,
): { record: RevenueRecord; day: number }[] {
  const out: { record: RevenueRecord; day: number }[] = [];
  for (const record of records) {
    const ms = recordTime(record);
    if (ms !== null) out.push({ record, day: dayNumber(zone(ms)) });
  }
  return out;
}

/**
 * The held records by calendar day in the zone, oldest first, from the oldest record's day to
 * the newest's with the days between present at zero; at most the newest `MAX_CHART_DAYS`.
 * App commission and compensation are summed apart; other types count in neither but still
 * belong to the period. A record with no readable `createdAt` is left out.
 */
export function revenueDays(
  records: readonly RevenueRecord[],
  zone: DateInZone = stationDate,
): RevenueDay[] {
  const dated = recordDays(records, zone);
  if (dated.length === 0) return [];
  let last = -Infinity;
  for (const { day } of dated) last = Math.max(last, day);
  let first = Infinity;
  for (const { day } of dated) first = Math.min(first, day);
  first = Math.max(first, last - MAX_CHART_DAYS + 1);

  const days: RevenueDay[] = [];
  for (let day = first; day <= last; day += 1) {
    const date = dateOfDayNumber(day);
    days.push({ key: dayKey(date), date: shownDate(date), app: 0, compensation: 0 });
  }
  for (const { record, day } of dated) {
    const entry = days[day - first];
    if (!entry) continue;
    if (record.type === 'APP_PROFIT') entry.app += amountOf(record);
    else if (record.type === 'CROSS_STATION') entry.compensation += amountOf(record);
  }
  return days;
}

/** The oldest and the newest record's dates, "DD/MM/YYYY"; null when no record has a date. */
export function revenuePeriod(
  records: readonly RevenueRecord[],
  zone: DateInZone = stationDate,
): { from: string; to: string } | null {
  let oldest = Infinity;
  let newest = -Infinity;
  for (const record of records) {
    const ms = recordTime(record);
    if (ms === null) continue;
    oldest = Math.min(oldest, ms);
    newest = Math.max(newest, ms);
  }
  if (oldest === Infinity) return null;
  return { from: shownDate(zone(oldest)), to: shownDate(zone(newest)) };
}

/** The parts of a day the filter draws: both under "ALL", else only the chosen one. */
export function drawnParts(
  day: RevenueDay,
  filter: RevenueFilter,
): { app: number; compensation: number } {
  return {
    app: filter === 'CROSS_STATION' ? 0 : day.app,
    compensation: filter === 'APP_PROFIT' ? 0 : day.compensation,
  };
}

/** The tallest drawn bar over all days; the scale stays the same while scrolling sideways. */
export function chartTop(days: readonly RevenueDay[], filter: RevenueFilter): number {
  let top = 0;
  for (const day of days) {
    const { app, compensation } = drawnParts(day, filter);
    // A negative part (a correction) draws as nothing rather than below the axis.
    top = Math.max(top, Math.max(app, 0) + Math.max(compensation, 0));
  }
  return top;
}
