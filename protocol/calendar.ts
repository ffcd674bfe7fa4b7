// Calendar days and months in a station's time zone. Indonesia keeps no daylight saving, so each
// of its zones is a fixed offset from UTC and the arithmetic is exact; nothing here asks the
// platform's time-zone tables, which Hermes does not fully carry.

import { STATION_TIME_ZONES, type StationTimeZone } from './settings';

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
  /**
   * The instant an ISO 8601 date-time names, one without an offset read on the station's
   * clock (never the phone's), a date alone at the start of its day; null for any other text.
   */
  timeOf(text: string): number | null;
}

// A date, then optionally a time (seconds and fraction optional) with "Z", an offset or nothing.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Minutes east of UTC of "Z", "+07:00" or "-0330". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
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
    timeOf(text) {
      const match = ISO_TIME.exec(text.trim());
      if (!match) return null;
      const [year, month, day, hour, minute, second] = match
        .slice(1, 7)
        .map((part: string | undefined) => Number(part ?? 0));
      if (year === undefined || month === undefined || day === undefined) return null;
      if (hour === undefined || minute === undefined || second === undefined) return null;
      const fraction = match[7] ? Math.floor(Number(match[7]) * 1000) : 0;
      const utc = Date.UTC(year, month - 1, day, hour, minute, second, fraction);
      // No rolling over: 31 February or 24:61 is no time.
      const check = new Date(utc);
      const exact =
        check.getUTCFullYear() === year &&
        check.getUTCMonth() === month - 1 &&
        check.getUTCDate() === day &&
        check.getUTCHours() === hour &&
        check.getUTCMinutes() === minute &&
        check.getUTCSeconds() === second;
      if (!exact) return null;
      const zone = match[8];
      return utc - (zone === undefined ? offsetMs : offsetMinutes(zone) * 60 * 1000);
    },
  };
}
