/*
 * Checks which instants a revenue period spans and when the loaded records are known to hold all
 * of it. The first group runs `periodSpan` and `spanDates` on the real station calendar at a fixed
 * `NOW`, so results do not move with the current date. The second feeds lists of dates to
 * `periodCoverage` against this month's span and looks at two ways of being whole: the list has
 * ended, or an older record closes the period.
 */
import type { RevenueRecord } from '../../api/replySchemas';
import { stationCalendar } from './periodCalendar';
import { periodCoverage, periodSpan, spanDates, type RevenuePeriod } from './revenuePeriod';

// The station's clock: 3 January 2027, 09:00 WIB.
const NOW = Date.parse('2027-01-03T02:00:00Z');

let nextId = 1;
const at = (createdAt: unknown): RevenueRecord =>
  ({
    id: nextId++,
    type: 'APP_PROFIT',
    amount: 100,
    description: '',
    createdAt,
  }) as RevenueRecord;

/**
 * From 1 January to 1 February 2027, both at 00:00 WIB, the end excluded. It reaches past `NOW`,
 * so the bounds in the coverage tests are the month's own and not today.
 */
const THIS_MONTH = periodSpan('THIS_MONTH', NOW, stationCalendar);

describe('a period, in the station’s days', () => {
  test.each<[RevenuePeriod, string, string, string]>([
    // A month starts at 00:00 WIB, which is 17:00 UTC the day before.
    [
      'THIS_MONTH',
      '2026-12-31T17:00:00.000Z',
      '2027-01-31T17:00:00.000Z',
      '01/01/2027 – 03/01/2027',
    ],
    [
      'LAST_MONTH',
      '2026-11-30T17:00:00.000Z',
      '2026-12-31T17:00:00.000Z',
      '01/12/2026 – 31/12/2026',
    ],
    // Thirty days, today the last of them.
    [
      'LAST_30_DAYS',
      '2026-12-04T17:00:00.000Z',
      '2027-01-03T17:00:00.000Z',
      '05/12/2026 – 03/01/2027',
    ],
  ])('%s runs from %s to %s, named %s', (period, from, to, named) => {
    const span = periodSpan(period, NOW, stationCalendar);
    // `periodSpan` can return null; `span &&` satisfies the type checker, and a null would still
    // fail the comparison.
    expect(span && new Date(span.from).toISOString()).toBe(from);
    expect(span && new Date(span.to).toISOString()).toBe(to);
    // The label holds two ten-character dates, cut from its ends. For this month the second is 3
    // January and not the 31st, because `spanDates` stops at `now`; for last month it is the day
    // holding the instant before `to`, 31 December.
    expect(span && spanDates(span, NOW, stationCalendar)).toEqual({
      from: named.slice(0, 10),
      to: named.slice(-10),
    });
  });

  test('everything has no bounds', () => {
    expect(periodSpan('EVERYTHING', NOW, stationCalendar)).toBeNull();
  });

  test('the first minutes of a month already belong to it, whatever the phone’s zone', () => {
    // 1 February 2027, 00:05 WIB: 31 January in UTC and in every zone west of it.
    const justAfter = Date.parse('2027-01-31T17:05:00Z');
    const span = periodSpan('THIS_MONTH', justAfter, stationCalendar);
    expect(span && spanDates(span, justAfter, stationCalendar)).toEqual({
      from: '01/02/2027',
      to: '01/02/2027',
    });
  });
});

describe('what of a period is loaded', () => {
  // Newest first, and the last one falls exactly on the month's first instant, which is included.
  // `older` lies one minute before it.
  const inMonth = ['2027-01-03T01:00:00Z', '2027-01-02T10:00:00Z', '2027-01-01T00:00:00+07:00'];
  const older = '2026-12-31T23:59:00+07:00';

  test.each<[string, unknown[], boolean, boolean, number]>([
    ['a record older than the start, newest first', [...inMonth, older], false, true, 3],
    ['no record older than the start yet', inMonth, false, false, 3],
    ['the list’s end covers whatever is loaded', inMonth, true, true, 3],
    ['an empty period, covered by an older record', [older], false, true, 0],
    ['an empty list at its end', [], true, true, 0],
    // Record 2 is newer than record 1: the order is not to be relied on.
    [
      'out of order: an older record proves nothing',
      ['2027-01-02T10:00:00Z', '2027-01-03T01:00:00Z', older],
      false,
      false,
      2,
    ],
    [
      'out of order, at the list’s end',
      ['2027-01-02T10:00:00Z', '2027-01-03T01:00:00Z', older],
      true,
      true,
      2,
    ],
    // An undated record belongs to no dated period and says nothing of the order.
    ['undated records count in no month', ['kemarin', inMonth[0], null, older], false, true, 1],
    [
      'a record of next month is not this month’s',
      ['2027-02-01T00:00:00+07:00', ...inMonth, older],
      false,
      true,
      3,
    ],
  ])('%s', (_, dates, ended, whole, count) => {
    // In the out-of-order rows 3 January follows 2 January, so `older` no longer closes the month
    // and only the `ended` flag can make it whole. The count stays 2 either way, since order never
    // decides which records belong.
    const coverage = periodCoverage(dates.map(at), THIS_MONTH, ended);
    expect(coverage.whole).toBe(whole);
    expect(coverage.records).toHaveLength(count);
  });

  test('a list cut at its bound is whole for a month an older record closed, not otherwise', () => {
    const records = [...inMonth, older].map(at);
    expect(periodCoverage(records, THIS_MONTH, true).byDate).toBe(true);
    // Without `older` the list is whole only through its end flag. `byDate` stays false, which
    // lets a caller tell a month closed by a record from one that relies on where the list
    // stopped.
    expect(periodCoverage(records.slice(0, 3), THIS_MONTH, true).byDate).toBe(false);
  });

  test.each<[string, boolean, boolean]>([
    ['everything is whole only at the list’s end', false, false],
    ['everything at the list’s end', true, true],
  ])('%s', (_, ended, whole) => {
    const records = ['kemarin', ...inMonth, older].map(at);
    // A null span has no start for a record to be older than, so `older` closes nothing and
    // `whole` simply follows `ended`.
    const coverage = periodCoverage(records, null, ended);
    expect(coverage.whole).toBe(whole);
    // Undated records too.
    expect(coverage.records).toHaveLength(5);
  });
});
