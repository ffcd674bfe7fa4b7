// Instants as the backend reads them. The station's days and months come from
// protocol/calendar.ts, which the app shares.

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

/** A clock that starts at `startMs` and runs on at the machine's pace. */
export function clockFrom(startMs: number): () => Date {
  const started = performance.now();
  return () => new Date(startMs + (performance.now() - started));
}
