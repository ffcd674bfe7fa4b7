// Calendar days and months in a station's time zone. Indonesia keeps no daylight saving, so each
// of its zones is a fixed offset from UTC and the arithmetic is exact; nothing here asks the
// platform's time-zone tables, which Hermes does not fully carry.

/** The zones a station may keep, as hours ahead of UTC. */
export const STATION_TIME_ZONES = {
  'Asia/Jakarta': 7,
  'Asia/Makassar': 8,
  'Asia/Jayapura': 9,
} as const;

export type StationTimeZone = keyof typeof STATION_TIME_ZONES;

export const DEFAULT_STATION_TIME_ZONE: StationTimeZone = 'Asia/Jakarta';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar date; `month` runs from 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A calendar month; `month` runs from 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface ZoneCalendar {
  zone: StationTimeZone;
  /** The date `ms` falls on. */
  dateOf(ms: number): CalendarDate;
  /** "YYYY-MM-DD" of the day `ms` falls on. */
  dayKey(ms: number): string;
  /** The first instant of the day `ms` falls on. */
  startOfDay(ms: number): number;
  /** The first instant of the month `ms` falls in, moved by `monthsAhead` whole months. */
  startOfMonth(ms: number, monthsAhead?: number): number;
  /** The first instant of the day `days` days after (or, negative, before) the one `ms` is in. */
  addDays(ms: number, days: number): number;
  /** The month `ms` falls in. */
  monthOf(ms: number): CalendarMonth;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function isStationTimeZone(value: string): value is StationTimeZone {
  return Object.prototype.hasOwnProperty.call(STATION_TIME_ZONES, value);
}

export function zoneCalendar(zone: StationTimeZone): ZoneCalendar {
  const offsetMs = STATION_TIME_ZONES[zone] * 60 * 60 * 1000;
  // The zone's wall clock read off the UTC fields of a shifted instant.
  const wall = (ms: number) => new Date(ms + offsetMs);
  const startOfDay = (ms: number) => Math.floor((ms + offsetMs) / DAY_MS) * DAY_MS - offsetMs;
  return {
    zone,
    dateOf(ms) {
      const at = wall(ms);
      return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
    },
    dayKey(ms) {
      const at = wall(ms);
      return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}`;
    },
    startOfDay,
    startOfMonth(ms, monthsAhead = 0) {
      const at = wall(ms);
      return Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + monthsAhead, 1) - offsetMs;
    },
    addDays: (ms, days) => startOfDay(ms) + days * DAY_MS,
    monthOf(ms) {
      const at = wall(ms);
      return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1 };
    },
  };
}
