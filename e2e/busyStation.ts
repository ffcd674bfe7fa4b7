/*
 * Reads the backend's SQLite file directly, so that figures on the screens can be checked against
 * the stored rows. Each exported function opens its own read-only connection, runs its queries and
 * closes it in a `finally`, so no connection is shared between calls and a failed lookup doesn't
 * leave one open. The figures are found by phone: the steward's row gives the station, and the
 * station selects the records and cards.
 */
import Database from 'better-sqlite3';

import { zoneCalendar } from '../protocol/calendar';
import type { TestAccount } from '../protocol/settings';
import type { AppUnderTest } from './fixtures';

// A station with many pages: the development backend's "Steward 3", whose seed holds 2,400
// revenue records over 90 days and 300 cards.

// The backend's stations keep Jakarta's days (its default zone).
const WIB = zoneCalendar('Asia/Jakarta');
const BUSY_PHONE = '081234567803';
const BUSY_ACCOUNT: TestAccount = {
  label: 'Steward 3',
  phone: BUSY_PHONE,
  password: 'steward3-dev',
};
/**
 * A lower bound, not an exact count: `busyStation` accepts 2,401 records and rejects 2,399.
 */
export const BUSY_RECORDS = 2400;

interface StationFigures {
  records: number;
  appTotal: number;
  compensationTotal: number;
  cards: number;
}

/**
 * Throws on an unknown phone, so a mistyped number can't pass for a station with no records.
 */
function stationOf(db: Database.Database, phone: string): { station: number } {
  const row = db
    .prepare<[string], { station: number }>(
      'SELECT station_id AS station FROM stewards WHERE phone = ?',
    )
    .get(phone);
  if (!row) throw new Error(`no steward ${phone}`);
  return row;
}

/** The busy station's account; fails when the backend's seed has lost it. */
export function busyStation(app: AppUnderTest): TestAccount {
  const db = new Database(app.databasePath, { readonly: true });
  try {
    const own = db
      .prepare<[string], { records: number }>(
        `SELECT COUNT(*) AS records FROM revenue_records r
         JOIN stewards s ON s.station_id = r.station_id WHERE s.phone = ?`,
      )
      .get(BUSY_PHONE);
    // COUNT gives a row even when nothing matches, so an unknown phone arrives here as 0 records.
    if (!own || own.records < BUSY_RECORDS) {
      throw new Error(
        `the seed's busy station has ${own?.records ?? 0} records, not ${BUSY_RECORDS}`,
      );
    }
    return app.accounts.find((account) => account.phone === BUSY_PHONE) ?? BUSY_ACCOUNT;
  } finally {
    db.close();
  }
}

/** What the station holds, for checking the screens' figures. */
export function stationFigures(app: AppUnderTest, phone: string): StationFigures {
  const db = new Database(app.databasePath, { readonly: true });
  try {
    const { station } = stationOf(db, phone);
    // The CASE has no ELSE, so rows of other types give NULL, which SUM skips; COALESCE turns the
    // NULL sum of no matching rows into 0. `records` still counts rows of every type.
    const sums = db
      .prepare<[number], { records: number; appTotal: number; compensationTotal: number }>(
        `SELECT COUNT(*) AS records,
           COALESCE(SUM(CASE WHEN type = 'APP_PROFIT' THEN amount END), 0) AS appTotal,
           COALESCE(SUM(CASE WHEN type = 'CROSS_STATION' THEN amount END), 0) AS compensationTotal
         FROM revenue_records WHERE station_id = ?`,
      )
      .get(station);
    const cards = db
      .prepare<[number], { cards: number }>(
        'SELECT COUNT(*) AS cards FROM cards WHERE station_id = ?',
      )
      .get(station);
    return {
      records: sums?.records ?? 0,
      appTotal: sums?.appTotal ?? 0,
      compensationTotal: sums?.compensationTotal ?? 0,
      cards: cards?.cards ?? 0,
    };
  } finally {
    db.close();
  }
}

/** The records of the station's month that holds `at`, as the backend's own calendar counts it. */
export function stationMonth(
  app: AppUnderTest,
  phone: string,
  at: number,
): { records: number; total: number } {
  const db = new Database(app.databasePath, { readonly: true });
  try {
    const { station } = stationOf(db, phone);
    // The range includes its start and excludes its end, so a record at midnight on the 1st counts
    // in one month only. Jakarta is UTC+7: a record made at 17:00 UTC on 31 January belongs to
    // February.
    const row = db
      .prepare<[number, number, number], { records: number; total: number }>(
        `SELECT COUNT(*) AS records,
           COALESCE(SUM(CASE WHEN type IN ('APP_PROFIT', 'CROSS_STATION') THEN amount END), 0) AS total
         FROM revenue_records WHERE station_id = ? AND created_at >= ? AND created_at < ?`,
      )
      .get(station, WIB.startOfMonth(at), WIB.startOfMonth(at, 1));
    return { records: row?.records ?? 0, total: row?.total ?? 0 };
  } finally {
    db.close();
  }
}
