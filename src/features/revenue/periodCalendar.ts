import {
  type CalendarDate,
  startOfStationDay,
  startOfStationMonth,
  stationDateOf,
} from '../../calendar/stationCalendar';

/** The station's calendar as the periods need it; every boundary is a station day's. */
export interface PeriodCalendar {
  /** The station date `ms` falls on. */
  dateOf: (ms: number) => CalendarDate;
  /** The first instant of the station day that holds `ms`. */
  startOfDay: (ms: number) => number;
  /** The first instant of the station month that holds `ms`, `monthsAhead` months on. */
  startOfMonth: (ms: number, monthsAhead?: number) => number;
}

/** The station's calendar, in the build's zone. */
export const stationCalendar: PeriodCalendar = {
  dateOf: stationDateOf,
  startOfDay: startOfStationDay,
  startOfMonth: startOfStationMonth,
};
