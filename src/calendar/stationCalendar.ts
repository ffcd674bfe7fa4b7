import { STATION_TIME_ZONE } from '../config';
import { type CalendarDate, type CalendarMonth, zoneCalendar } from '../../protocol/calendar';

// The station's days and months, in the zone the build was made for: every day boundary the app
// draws or counts ("today", a chart's days, a month, a period) comes from here, never from the
// phone's own zone.

const calendar = zoneCalendar(STATION_TIME_ZONE);

export type { CalendarDate, CalendarMonth };

/** "YYYY-MM-DD" of the station day `ms` falls on. */
export const stationDayKey = (ms: number): string => calendar.dayKey(ms);

/** The station date `ms` falls on. */
export const stationDateOf = (ms: number): CalendarDate => calendar.dateOf(ms);

/** The first instant of the station day `ms` falls on. */
export const startOfStationDay = (ms: number): number => calendar.startOfDay(ms);

/** The first instant of the station month `ms` falls in, moved by `monthsAhead` months. */
export const startOfStationMonth = (ms: number, monthsAhead = 0): number =>
  calendar.startOfMonth(ms, monthsAhead);

/** The first instant of the station day `days` days after (negative: before) `ms`'s day. */
export const addStationDays = (ms: number, days: number): number => calendar.addDays(ms, days);

/** The station month `ms` falls in. */
export const stationMonthOf = (ms: number): CalendarMonth => calendar.monthOf(ms);

/** The instant an ISO 8601 date-time names; one without an offset is station time. */
export const stationTimeOf = (text: string): number | null => calendar.timeOf(text);
