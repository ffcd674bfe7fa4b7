import type { CalendarDate } from './revenueDays';

/** The station's calendar as the periods need it; every boundary is a station day's. */
export interface PeriodCalendar {
  /** The station date `ms` falls on. */
  dateOf: (ms: number) => CalendarDate;
  /** The first instant of the station day that holds `ms`. */
  startOfDay: (ms: number) => number;
  /** The first instant of the station month that holds `ms`, `monthsAhead` months on. */
  startOfMonth: (ms: number, monthsAhead?: number) => number;
}

// Western Indonesia Time: UTC+7 all year, so a fixed offset is exact.
const OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The station's calendar (WIB). */
export const stationCalendar: PeriodCalendar = {
  dateOf: (ms) => {
    const shifted = new Date(ms + OFFSET_MS);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
    };
  },
  startOfDay: (ms) => Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS,
  startOfMonth: (ms, monthsAhead = 0) => {
    const shifted = new Date(ms + OFFSET_MS);
    return Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth() + monthsAhead, 1) - OFFSET_MS;
  },
};
