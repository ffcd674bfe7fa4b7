/*
 * Checks `zoneCalendar` against results written out by hand, so that its offset arithmetic is not
 * tested with itself. Instants go in as UTC text turned into milliseconds, and come out as dates,
 * day keys and the first instants of days and months; the last tests go the other way, from
 * written times to instants. Most rows sit next to a midnight, month end or leap day of the
 * station, where an error of one hour or one day changes the answer. Each test builds its own
 * calendar, so none depends on another.
 */
import { DAY_MS, zoneCalendar } from './calendar';
import type { StationTimeZone } from './settings';

/**
 * Every text given to it ends in "Z", so the result does not depend on the time zone of the
 * machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);

// Instants either side of day and month boundaries, with the station day and month they fall in.
const INSTANTS: [StationTimeZone, string, string, string, string][] = [
  // zone, instant, station day, start of that day, start of that month
  [
    'Asia/Jakarta',
    '2027-01-02T16:59:59.999Z',
    '2027-01-02',
    '2027-01-01T17:00:00Z',
    '2026-12-31T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2027-01-02T17:00:00.000Z',
    '2027-01-03',
    '2027-01-02T17:00:00Z',
    '2026-12-31T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2026-12-31T16:59:00.000Z',
    '2026-12-31',
    '2026-12-30T17:00:00Z',
    '2026-11-30T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2026-12-31T17:01:00.000Z',
    '2027-01-01',
    '2026-12-31T17:00:00Z',
    '2026-12-31T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2028-02-28T17:00:00.000Z',
    '2028-02-29',
    '2028-02-28T17:00:00Z',
    '2028-01-31T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2028-02-29T16:59:59.999Z',
    '2028-02-29',
    '2028-02-28T17:00:00Z',
    '2028-01-31T17:00:00Z',
  ],
  [
    'Asia/Jakarta',
    '2028-02-29T17:00:00.000Z',
    '2028-03-01',
    '2028-02-29T17:00:00Z',
    '2028-02-29T17:00:00Z',
  ],
  [
    'Asia/Makassar',
    '2027-01-02T15:59:59.999Z',
    '2027-01-02',
    '2027-01-01T16:00:00Z',
    '2026-12-31T16:00:00Z',
  ],
  [
    'Asia/Makassar',
    '2027-01-02T16:00:00.000Z',
    '2027-01-03',
    '2027-01-02T16:00:00Z',
    '2026-12-31T16:00:00Z',
  ],
  [
    'Asia/Makassar',
    '2027-01-31T16:30:00.000Z',
    '2027-02-01',
    '2027-01-31T16:00:00Z',
    '2027-01-31T16:00:00Z',
  ],
  [
    'Asia/Jayapura',
    '2026-12-31T14:59:59.999Z',
    '2026-12-31',
    '2026-12-30T15:00:00Z',
    '2026-11-30T15:00:00Z',
  ],
  [
    'Asia/Jayapura',
    '2026-12-31T15:00:00.000Z',
    '2027-01-01',
    '2026-12-31T15:00:00Z',
    '2026-12-31T15:00:00Z',
  ],
  // Before 1970: the floor of a negative count still lands on the day's start.
  [
    'Asia/Jakarta',
    '1969-12-31T16:59:59.000Z',
    '1969-12-31',
    '1969-12-30T17:00:00Z',
    '1969-11-30T17:00:00Z',
  ],
];

describe('zone calendar', () => {
  // For the first row, 16:59:59.999Z is 23:59:59.999 in Jakarta, still 2 January. That day began
  // at 17:00Z on the 1st, and its month at 17:00Z on 31 December.
  test.each(INSTANTS)('%s: %s is on %s', (zone, instant, day, dayStart, monthStart) => {
    const calendar = zoneCalendar(zone);
    const ms = at(instant);
    expect(calendar.dayKey(ms)).toBe(day);
    // One column serves two checks: "2027-01-02" is the padded key, and as numbers 2027, 1 and 2
    // it is the date, with months counted from 1.
    const [year, month, date] = day.split('-').map(Number);
    expect(calendar.dateOf(ms)).toEqual({ year, month, day: date });
    expect(calendar.monthOf(ms)).toEqual({ year, month });
    expect(calendar.startOfDay(ms)).toBe(at(dayStart));
    expect(calendar.startOfMonth(ms)).toBe(at(monthStart));
    // The boundary itself belongs to the day it starts.
    expect(calendar.dayKey(at(dayStart))).toBe(day);
    // With the check before it, this pins the start from both sides: a start too early would still
    // be on the previous day, and one too late would leave this millisecond on the same day.
    expect(calendar.dayKey(at(dayStart) - 1)).not.toBe(day);
  });

  test.each([
    // instant, months ahead, start of that month (WIB)
    ['2027-01-15T05:00:00Z', -1, '2026-11-30T17:00:00Z'],
    ['2027-01-15T05:00:00Z', 1, '2027-01-31T17:00:00Z'],
    ['2027-03-31T05:00:00Z', -1, '2027-01-31T17:00:00Z'],
    ['2027-12-31T16:59:00Z', 1, '2027-12-31T17:00:00Z'],
  ])('WIB: from %s, %i months on starts at %s', (instant, ahead, start) => {
    // From January, one month back is month index -1, which `Date.UTC` carries into December 2026.
    // From 31 March it must give February: the day is set to 1 before the month moves, so there is
    // no 31 February to roll into March.
    expect(zoneCalendar('Asia/Jakarta').startOfMonth(at(instant), ahead)).toBe(at(start));
  });

  test.each([
    ['2028-02-28T20:00:00Z', 1, '2028-03-01'],
    ['2028-02-28T16:00:00Z', 1, '2028-02-29'],
    ['2027-01-01T03:00:00Z', -1, '2026-12-31'],
    ['2027-01-01T03:00:00Z', -35, '2026-11-27'],
  ])('WIB: %s moved %i days is the start of %s', (instant, days, day) => {
    // 20:00Z on 28 February is already 03:00 on the 29th in WIB, so one day on is 1 March; 16:00Z
    // is still the 28th, so one day on is the 29th.
    const calendar = zoneCalendar('Asia/Jakarta');
    const moved = calendar.addDays(at(instant), days);
    expect(calendar.dayKey(moved)).toBe(day);
    expect(calendar.startOfDay(moved)).toBe(moved);
    // Midnight in WIB is 17:00 UTC of the day before, hence a remainder of 17 hours. This holds
    // for instants after 1970; before it the remainder would be negative.
    expect(moved % DAY_MS).toBe(17 * 60 * 60 * 1000);
  });
});

describe('times as written', () => {
  test.each([
    ['2027-01-01T00:05:00+07:00', 'Asia/Jakarta', '2026-12-31T17:05:00.000Z'],
    ['2027-01-01T00:05:00Z', 'Asia/Jakarta', '2027-01-01T00:05:00.000Z'],
    ['2027-01-01T00:05:00.250-0800', 'Asia/Jakarta', '2027-01-01T08:05:00.250Z'],
    // No offset: the station's clock, whatever the phone's.
    ['2024-01-15 10:30:00', 'Asia/Jakarta', '2024-01-15T03:30:00.000Z'],
    ['2024-01-15T10:30', 'Asia/Jayapura', '2024-01-15T01:30:00.000Z'],
    ['2024-01-15', 'Asia/Makassar', '2024-01-14T16:00:00.000Z'],
    ['2028-02-29T23:59:59Z', 'Asia/Jakarta', '2028-02-29T23:59:59.000Z'],
  ])('%s (%s) is %s', (text, zone, iso) => {
    // A null must not reach `Date`, which would read it as 1970; NaN makes `toISOString` throw, so
    // an unread text fails its row.
    expect(new Date(zoneCalendar(zone as StationTimeZone).timeOf(text) ?? NaN).toISOString()).toBe(
      iso,
    );
  });

  // Some of these do not have the ISO form at all. Others do, but name no real time: 29 February
  // 2027 would roll over to 1 March, and the fields read back would no longer match.
  test.each([
    '',
    'kemarin',
    '16/01/2024',
    '2027-02-29T10:00:00Z',
    '2027-01-01T24:00:00Z',
    '2027-01-01T10:61Z',
    'Jan 15 2024',
  ])('%j is no time', (text) => {
    expect(zoneCalendar('Asia/Jakarta').timeOf(text)).toBeNull();
  });
});
