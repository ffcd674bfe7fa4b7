import type { RevenueRecord } from '../../api/replySchemas';
import { startOfStationDay, stationDateOf } from '../../calendar/stationCalendar';

// Revenue records as a CSV file that spreadsheets open as they are: a byte-order mark so Excel
// reads UTF-8, CRLF line ends and RFC 4180 quoting.

const BOM = '\uFEFF';
const LINE_END = '\r\n';

export interface RevenueCsvTexts {
  /** Column titles in the current language: date, type, description, amount. */
  columns: readonly [string, string, string, string];
  /** The text shown for a record's type, as the list's badge shows it. */
  typeText: (type: unknown) => string;
}

// A spreadsheet runs a cell that starts with one of these as a formula; a leading tab or carriage
// return is dropped by some on import, which brings the character after it to the front.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field: quoted when it holds a comma, a quote or a line break, its quotes doubled. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A field of text from outside: one that a spreadsheet would run gets a leading "'". */
export function csvTextField(value: unknown): string {
  const text = value == null ? '' : String(value);
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/** The amount with no grouping and no currency; empty when the record has no usable amount. */
function amountField(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '';
}

/** The whole file's text: the header row, then one row per record in the order given. */
export function revenueCsv(records: readonly RevenueRecord[], texts: RevenueCsvTexts): string {
  const rows = [texts.columns.map(csvTextField).join(',')];
  for (const record of records) {
    rows.push(
      [
        csvTextField(record.createdAt),
        csvTextField(texts.typeText(record.type)),
        csvTextField(record.description),
        amountField(record.amount),
      ].join(','),
    );
  }
  return BOM + rows.map((row) => row + LINE_END).join('');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "revenue-YYYYMMDD-HHmmss.csv" on the station's clock, whatever zone the phone is set to. */
export function revenueCsvFileName(at: Date): string {
  const ms = at.getTime();
  const { year, month, day } = stationDateOf(ms);
  const seconds = Math.floor((ms - startOfStationDay(ms)) / 1000);
  const time = `${pad(Math.floor(seconds / 3600))}${pad(Math.floor(seconds / 60) % 60)}${pad(seconds % 60)}`;
  return `revenue-${year}${pad(month)}${pad(day)}-${time}.csv`;
}
