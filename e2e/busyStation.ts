import Database from 'better-sqlite3';

import type { TestAccount } from '../src/config/settings';
import type { AppUnderTest } from './fixtures';

// A station with many pages: the development backend's "Steward 3" (2,400 revenue records over
// 90 days, 300 cards) where its database has one; on a database without it, the same figures are
// added to Steward 1's station here, so the tests run either way.

const BUSY_PHONE = '081234567803';
const BUSY_ACCOUNT: TestAccount = {
  label: 'Steward 3',
  phone: BUSY_PHONE,
  password: 'steward3-dev',
};
export const BUSY_RECORDS = 2400;
export const BUSY_CARDS = 300;
const DAY_MS = 24 * 60 * 60 * 1000;

interface StationFigures {
  records: number;
  appTotal: number;
  compensationTotal: number;
  cards: number;
}

function stationOf(db: Database.Database, phone: string): { station: number; steward: number } {
  const row = db
    .prepare<[string], { station: number; steward: number }>(
      'SELECT station_id AS station, id AS steward FROM stewards WHERE phone = ?',
    )
    .get(phone);
  if (!row) throw new Error(`no steward ${phone}`);
  return row;
}

function seedBusy(db: Database.Database, station: number, steward: number): void {
  const now = Date.now();
  const addRecord = db.prepare(
    `INSERT INTO revenue_records (station_id, type, amount, description, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const addCard = db.prepare(
    'INSERT INTO cards (station_id, issued_by, serial_number, issued_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < BUSY_RECORDS; i++) {
      const at = now - Math.floor((i * 90 * DAY_MS) / BUSY_RECORDS) - 60_000;
      const app = i % 3 !== 0;
      addRecord.run(
        station,
        app ? 'APP_PROFIT' : 'CROSS_STATION',
        1000 + (i % 17) * 250,
        `${app ? 'Komisi' : 'Kompensasi'} ${i + 1}`,
        at,
      );
    }
    for (let i = 0; i < BUSY_CARDS; i++) {
      addCard.run(station, steward, `7700${String(i).padStart(6, '0')}`, now - i * 3_600_000);
    }
  })();
}

/** The busy station's account, seeding it first where the backend has none. */
export function busyStation(app: AppUnderTest): TestAccount {
  const db = new Database(app.databasePath);
  db.pragma('busy_timeout = 5000');
  try {
    const own = db
      .prepare<[string], { records: number }>(
        `SELECT COUNT(*) AS records FROM revenue_records r
         JOIN stewards s ON s.station_id = r.station_id WHERE s.phone = ?`,
      )
      .get(BUSY_PHONE);
    if (own && own.records >= BUSY_RECORDS) {
      return app.accounts.find((account) => account.phone === BUSY_PHONE) ?? BUSY_ACCOUNT;
    }
    const account = app.accounts[0];
    if (!account) throw new Error('no test account to make busy');
    const { station, steward } = stationOf(db, account.phone);
    seedBusy(db, station, steward);
    return account;
  } finally {
    db.close();
  }
}

/** What the station holds, for checking the screens' figures. */
export function stationFigures(app: AppUnderTest, phone: string): StationFigures {
  const db = new Database(app.databasePath, { readonly: true });
  try {
    const { station } = stationOf(db, phone);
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
