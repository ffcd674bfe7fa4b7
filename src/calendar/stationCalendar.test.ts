/*
 * Checks the station calendar at one instant whose UTC date and station date differ in day, month
 * and year at once.
 */
import {
  addStationDays,
  startOfStationDay,
  startOfStationMonth,
  stationDateOf,
  stationDayKey,
  stationMonthOf,
  stationTimeOf,
} from './stationCalendar';

const at = (iso: string) => Date.parse(iso);

describe("the app's station calendar", () => {
  test("keeps the build's zone (WIB unless set), whatever the machine's own", () => {
    // 23:30 on 31 December in UTC is already 1 January in Jakarta.
    const ms = at('2026-12-31T23:30:00Z');
    expect(stationDayKey(ms)).toBe('2027-01-01');
    expect(stationDateOf(ms)).toEqual({ year: 2027, month: 1, day: 1 });
    expect(stationMonthOf(ms)).toEqual({ year: 2027, month: 1 });
    expect(startOfStationDay(ms)).toBe(at('2026-12-31T17:00:00Z'));
    expect(startOfStationMonth(ms)).toBe(at('2026-12-31T17:00:00Z'));
    // One month back from January 2027 is 1 December, 00:00 station time, which at UTC+7 is 17:00Z
    // the day before.
    expect(startOfStationMonth(ms, -1)).toBe(at('2026-11-30T17:00:00Z'));
    expect(addStationDays(ms, -1)).toBe(at('2026-12-30T17:00:00Z'));
    // 06:30 without an offset counts as station time.
    expect(stationTimeOf('2027-01-01 06:30:00')).toBe(at('2026-12-31T23:30:00Z'));
  });
});
