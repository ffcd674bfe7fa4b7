// Calendar days and months as the stations see them: Western Indonesia Time (WIB), UTC+7 all
// year round, so a fixed offset is exact.

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Start (as epoch ms) of the WIB day that contains `ms`. */
export function wibDayStart(ms: number): number {
  return Math.floor((ms + WIB_OFFSET_MS) / DAY_MS) * DAY_MS - WIB_OFFSET_MS;
}

/** Start of the WIB month that contains `ms`, shifted by `monthsAhead` whole months. */
export function wibMonthStart(ms: number, monthsAhead = 0): number {
  const local = new Date(ms + WIB_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + monthsAhead, 1) - WIB_OFFSET_MS;
}

/** The WIB calendar date of `ms` as YYYY-MM-DD. */
export function wibDateKey(ms: number): string {
  return new Date(ms + WIB_OFFSET_MS).toISOString().slice(0, 10);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:Z|([+-])(\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Epoch ms of a strict ISO 8601 date-time (YYYY-MM-DDTHH:mm:ss[.sss] with Z or ±hh:mm), or null.
 * Date.parse alone accepts impossible dates such as February 30 or 24:00.
 */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  if (hour === undefined || minute === undefined || second === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (match[7] && (Number(match[8]) > 23 || Number(match[9]) > 59)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
