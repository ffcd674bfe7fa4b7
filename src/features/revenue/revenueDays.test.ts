/*
 * Checks how records become the chart's daily bars and the period shown with them. Tests pass
 * their own zone function to `revenueDays` and `revenuePeriod`, so the expected dates depend on
 * neither the machine's zone nor the station's. The two functions differ on purpose: the days are
 * capped at `MAX_CHART_DAYS`, the period is not, and several tests compare both on the same
 * records. The last test feeds hand-made days to `drawnParts` and `chartTop`, which need no dates.
 */
import type { RevenueRecord } from '../../api/replySchemas';
import {
  chartTop,
  drawnParts,
  MAX_CHART_DAYS,
  revenueDays,
  revenuePeriod,
  type DateInZone,
} from './revenueDays';

let nextId = 1;
/**
 * Amount and time are unknown so that tests can pass values that are no number or no readable
 * time; the cast hides them from the type checker.
 */
const record = (type: string, amount: unknown, createdAt: unknown): RevenueRecord =>
  ({ id: nextId++, type, amount, description: '', createdAt }) as RevenueRecord;

/** A zone a fixed number of hours ahead of UTC (Jakarta is 7, none of Indonesia changes clocks). */
const hoursAhead =
  (hours: number): DateInZone =>
  (ms) => {
    // Moving the instant by the offset and then reading it with the UTC getters gives the zone's
    // date without consulting the machine's own zone. 17:00Z plus 7 hours reads as 00:00 the next
    // day.
    const date = new Date(ms + hours * 3600000);
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  };
const JAKARTA = hoursAhead(7);

test('records on either side of midnight in the zone fall on two days, whatever UTC says', () => {
  // 16:59:59Z is 23:59:59 in Jakarta; 17:00Z is midnight there. Both are 23 December in UTC.
  const records = [
    record('APP_PROFIT', 100, '2026-12-23T16:59:59.999Z'),
    record('CROSS_STATION', 40, '2026-12-23T17:00:00.000Z'),
  ];
  expect(revenueDays(records, JAKARTA)).toEqual([
    { key: '2026-12-23', date: '23/12/2026', app: 100, compensation: 0 },
    { key: '2026-12-24', date: '24/12/2026', app: 0, compensation: 40 },
  ]);
  expect(revenueDays(records, hoursAhead(0)).map((day) => day.key)).toEqual(['2026-12-23']);
  // Records made at 06:30 Jakarta time on the 24th are the 23rd in UTC.
  expect(revenueDays([record('APP_PROFIT', 5, '2026-12-23T23:30:00Z')], JAKARTA)[0].key).toBe(
    '2026-12-24',
  );
  expect(revenuePeriod(records, JAKARTA)).toEqual({ from: '23/12/2026', to: '24/12/2026' });
});

test('days are summed by type, other types count in neither, empty days between stay as gaps', () => {
  const records = [
    // Newest first, as the backend sends them.
    record('APP_PROFIT', 200, '2026-12-05T03:00:00Z'),
    record('BONUS', 999, '2026-12-05T04:00:00Z'),
    record('APP_PROFIT', 150, '2026-12-05T01:00:00Z'),
    record('CROSS_STATION', 50, '2026-12-05T02:00:00Z'),
    record('APP_PROFIT', 'x', '2026-12-03T02:00:00Z'),
    record('BONUS', 70, '2026-11-30T10:00:00Z'),
  ];
  // The BONUS record adds to neither sum, yet its day, 30 November, is where the chart starts. The
  // amount 'x' counts as 0, so 3 December looks like the empty days around it. On the 5th, 200 +
  // 150 make 350 and the BONUS 999 is left out.
  expect(revenueDays(records, JAKARTA)).toEqual([
    { key: '2026-11-30', date: '30/11/2026', app: 0, compensation: 0 },
    { key: '2026-12-01', date: '01/12/2026', app: 0, compensation: 0 },
    { key: '2026-12-02', date: '02/12/2026', app: 0, compensation: 0 },
    { key: '2026-12-03', date: '03/12/2026', app: 0, compensation: 0 },
    { key: '2026-12-04', date: '04/12/2026', app: 0, compensation: 0 },
    { key: '2026-12-05', date: '05/12/2026', app: 350, compensation: 50 },
  ]);
  // The period covers every dated record, other types included.
  expect(revenuePeriod(records, JAKARTA)).toEqual({ from: '30/11/2026', to: '05/12/2026' });
});

test('no records, or none with a readable time, give no days and no period', () => {
  expect(revenueDays([], JAKARTA)).toEqual([]);
  expect(revenuePeriod([], JAKARTA)).toBeNull();
  const undated = [
    record('APP_PROFIT', 10, ''),
    record('APP_PROFIT', 10, undefined),
    record('APP_PROFIT', 10, 'kemarin'),
    record('APP_PROFIT', 10, 1766448000000),
  ];
  // The last of these times is a number: `recordTime` reads strings only, so it is undated like
  // the others.
  expect(revenueDays(undated, JAKARTA)).toEqual([]);
  expect(revenuePeriod(undated, JAKARTA)).toBeNull();
  // An undated record beside a dated one is left out of the chart only.
  const mixed = [...undated, record('CROSS_STATION', 7, '2026-12-01T00:00:00Z')];
  expect(revenueDays(mixed, JAKARTA)).toEqual([
    { key: '2026-12-01', date: '01/12/2026', app: 0, compensation: 7 },
  ]);
});

test('more days than the window: all are kept, across a month and a year end', () => {
  const records = [
    record('APP_PROFIT', 1, '2027-01-10T12:00:00Z'),
    record('CROSS_STATION', 2, '2026-12-20T12:00:00Z'),
  ];
  const days = revenueDays(records, JAKARTA);
  // Both ends count: 20 to 31 December are 12 days and 1 to 10 January are 10, which makes 22 and
  // puts the new year at index 12.
  expect(days).toHaveLength(22);
  expect(days[0]).toMatchObject({ date: '20/12/2026', compensation: 2 });
  expect(days[11].date).toBe('31/12/2026');
  expect(days[12].date).toBe('01/01/2027');
  expect(days[21]).toMatchObject({ date: '10/01/2027', app: 1 });
  expect(new Set(days.map((day) => day.key)).size).toBe(22);
});

test('a record far in the past does not ask for thousands of bars: the newest days are kept', () => {
  const records = [
    record('APP_PROFIT', 9, '2026-12-23T05:00:00Z'),
    record('APP_PROFIT', 4, '1970-01-01T00:00:00Z'),
  ];
  const days = revenueDays(records, JAKARTA);
  // The first day is moved up to the last minus 91, which leaves 92 bars. The 1970 record then has
  // a negative index, finds no entry and is skipped, so its 4 is missing from the sum below
  // instead of being added to the oldest bar.
  expect(days).toHaveLength(MAX_CHART_DAYS);
  expect(days.at(-1)).toMatchObject({ date: '23/12/2026', app: 9 });
  expect(days.reduce((sum, day) => sum + day.app, 0)).toBe(9);
  // The period still tells what the totals cover.
  expect(revenuePeriod(records, JAKARTA)).toEqual({ from: '01/01/1970', to: '23/12/2026' });
});

test('a zone that moves its clocks on the way gives each date once', () => {
  // Like Berlin: one hour ahead of UTC until 01:00Z on 29 March 2026, two hours after.
  const change = Date.parse('2026-03-29T01:00:00Z');
  const berlin: DateInZone = (ms) => hoursAhead(ms < change ? 1 : 2)(ms);
  // 29 March lasts only 23 hours in this zone. Days are counted as whole calendar dates rather
  // than by adding 24 hours to local instants, so the six dates from 27 March to 1 April come out
  // once each, in order.
  const days = revenueDays(
    [
      record('APP_PROFIT', 1, '2026-03-27T12:00:00Z'),
      // 22:30 on the 29th, Berlin summer time.
      record('APP_PROFIT', 2, '2026-03-29T20:30:00Z'),
      // 00:30 on 1 April.
      record('APP_PROFIT', 3, '2026-03-31T22:30:00Z'),
    ],
    berlin,
  );
  expect(days.map((day) => [day.date, day.app])).toEqual([
    ['27/03/2026', 1],
    ['28/03/2026', 0],
    ['29/03/2026', 2],
    ['30/03/2026', 0],
    ['31/03/2026', 0],
    ['01/04/2026', 3],
  ]);
});

test.each([
  ['ALL', { app: 30, compensation: 20 }, 50],
  ['APP_PROFIT', { app: 30, compensation: 0 }, 40],
  ['CROSS_STATION', { app: 0, compensation: 20 }, 25],
] as const)('under %s the bars draw %o, the tallest %i', (filter, parts, top) => {
  const days = [
    { key: 'a', date: '', app: 30, compensation: 20 },
    { key: 'b', date: '', app: 40, compensation: -5 },
    { key: 'c', date: '', app: 0, compensation: 25 },
  ];
  expect(drawnParts(days[0], filter)).toEqual(parts);
  // Day b's -5 counts as nothing instead of shortening its bar. Under ALL the bars are 50, 40 and
  // 25; under APP_PROFIT 30, 40 and 0; under CROSS_STATION 20, 0 and 25. The tallest is a
  // different day under each filter.
  expect(chartTop(days, filter)).toBe(top);
});
