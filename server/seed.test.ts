/*
 * Seeds fresh in-memory databases through buildApp with a fixed clock and checks the rows that end
 * up in them. The seeded helper builds an app, closes it, and reads one station's revenue and
 * cards per account, so the first tests compare plain data from separate databases. The last test
 * instead keeps one database and starts the app on it three times, moving the clock between
 * starts. The expected figures follow from the day-by-day rules in seed.ts, and days are counted
 * in Jakarta time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { zoneCalendar } from '../protocol/calendar';
import type { TestAccount } from '../protocol/settings';
import { buildApp } from './app';
import { openDatabase } from './db';
import { REVENUE_HISTORY_DAYS } from './seed';
import { ACCOUNTS, START_MS, stationOf } from './testSupport';

/**
 * Its place in the list makes this station busy, not its label: seed.ts picks the history by
 * index, so this account has to come after the two in ACCOUNTS.
 */
const STEWARD_3: TestAccount = {
  label: 'Steward 3',
  phone: '081234567803',
  password: 'steward3-dev',
};
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Jakarta keeps no daylight saving time, so adding DAY_MS to an instant lands on the same clock
 * time a day later.
 */
const WIB = zoneCalendar('Asia/Jakarta');

// The instants the calendar is hardest on: just after a month starts, a leap day, the last
// minutes of a year and of a day, the first of a year.
const INSTANTS = [
  START_MS,
  Date.parse('2027-02-01T00:05:00+07:00'),
  Date.parse('2028-02-29T12:00:00+07:00'),
  Date.parse('2027-12-31T23:59:00+07:00'),
  Date.parse('2028-01-01T00:01:00+07:00'),
  Date.parse('2027-01-03T23:59:00+07:00'),
];

/**
 * One revenue row under the column aliases of the query below; at is created_at in epoch
 * milliseconds.
 */
interface Row {
  type: string;
  amount: number;
  description: string;
  at: number;
}

/** The seeded revenue records and cards of a fresh database, per steward. */
async function seeded(accounts: readonly TestAccount[], nowMs = START_MS) {
  const db = openDatabase(':memory:');
  const app = buildApp({ db, testAccounts: accounts, webDir: null, now: () => new Date(nowMs) });
  // The rows are read after this, so the seeding must be done by the time close resolves, and a
  // database handed in must stay open when the app closes.
  await app.close();
  const station = (phone: string) => {
    const id = stationOf(db, phone);
    const revenue = db
      .prepare(
        'SELECT type, amount, description, created_at AS at FROM revenue_records WHERE station_id = ? ORDER BY id',
      )
      .all(id) as Row[];
    // The cast leaves out serial, but the rows still carry it, so the deepEqual checks compare
    // serial numbers too.
    const cards = db
      .prepare(
        'SELECT serial_number AS serial, issued_at AS at, linked_at AS linked FROM cards WHERE station_id = ? ORDER BY id',
      )
      .all(id) as { at: number; linked: number | null }[];
    return { revenue, cards };
  };
  // Keyed by label, so two accounts with one label would overwrite each other.
  const result = Object.fromEntries(accounts.map((a) => [a.label, station(a.phone)]));
  db.close();
  return { stations: result };
}

describe('seed', () => {
  test('Steward 3: a busy station, alike on every fresh database; Stewards 1 and 2 as before', async () => {
    const three = [...ACCOUNTS, STEWARD_3];
    const first = await seeded(three);
    const again = await seeded(three);
    assert.deepEqual(first.stations, again.stations);

    const busy = first.stations['Steward 3']!;
    assert.equal(busy.revenue.length, 2400);
    assert.equal(busy.cards.length, 300);
    assert.ok(busy.cards.some((card) => card.linked !== null));
    for (const { at } of [...busy.revenue, ...busy.cards]) {
      assert.ok(at <= START_MS && at >= START_MS - 90 * DAY_MS);
    }

    // The first two stewards' figures do not depend on a third being seeded (a cross-station
    // record may name the third station as its source).
    const two = await seeded(ACCOUNTS);
    // Drops only the description. Picking a source name uses one random draw however long the list
    // of stations is, so a third station can change the name but not the amounts or times drawn
    // after it.
    const figures = (station: (typeof two.stations)[string]) => ({
      cards: station.cards,
      revenue: station.revenue.map(({ description: _, ...rest }) => rest),
    });
    for (const label of ['Steward 1', 'Steward 2']) {
      assert.deepEqual(figures(first.stations[label]!), figures(two.stations[label]!));
      assert.equal(two.stations[label]!.cards.length, 12);
    }
  });

  for (const nowMs of INSTANTS) {
    test(`seeded at ${new Date(nowMs).toISOString()}: a month of revenue behind every station, 2,400 for Steward 3`, async () => {
      const { stations } = await seeded([...ACCOUNTS, STEWARD_3], nowMs);
      const busy = stations['Steward 3']!;
      assert.equal(busy.revenue.length, 2400);
      assert.equal(busy.cards.length, 300);
      for (const label of ['Steward 1', 'Steward 2']) {
        const { revenue } = stations[label]!;
        assert.ok(
          revenue.every(({ at }) => at <= nowMs),
          `${label}: nothing in the future`,
        );
        // Day key to the revenue types seen on that day, so a missing day shows up as undefined.
        const days = new Map<string, Set<string>>();
        for (const { at, type } of revenue) {
          const key = WIB.dayKey(at);
          days.set(key, (days.get(key) ?? new Set()).add(type));
        }
        // Every one of the whole days before today: a commission, compensation now and then.
        for (let n = 1; n <= REVENUE_HISTORY_DAYS; n += 1) {
          const key = WIB.dayKey(WIB.addDays(nowMs, -n));
          assert.ok(days.get(key)?.has('APP_PROFIT'), `${label}: commission on ${key}`);
        }
        // Windows start at n = 1, 4, … 31 and cover days 1 to 33. Compensation falls on day
        // numbers divisible by three, so any three days in a row hold exactly one.
        for (let n = 1; n + 2 <= REVENUE_HISTORY_DAYS; n += 3) {
          const window = [n, n + 1, n + 2].map((m) => days.get(WIB.dayKey(WIB.addDays(nowMs, -m))));
          assert.ok(
            window.some((types) => types?.has('CROSS_STATION')),
            `${label}: compensation within three days of day -${n}`,
          );
        }
        // 35 commissions plus 11 or 12 compensations make 46 or 47 records.
        assert.ok(revenue.length < 50, `${label}: one page holds the whole history`);
      }
    });
  }

  test('a day holds the same records whichever day the database was seeded on', async () => {
    const earlier = await seeded(ACCOUNTS, START_MS);
    const later = await seeded(ACCOUNTS, START_MS + 10 * DAY_MS);
    // Seeding ten days later reaches back 35 days from there, to 25 days before START_MS; the
    // earlier seeding stops before the day of START_MS. Only the days between are in both.
    const overlap = (rows: Row[]) =>
      rows.filter(({ at }) => at >= WIB.addDays(START_MS, -25) && at < WIB.startOfDay(START_MS));
    const a = overlap(earlier.stations['Steward 1']!.revenue);
    // Keeps the comparison below from passing on two empty lists.
    assert.ok(a.length >= 25);
    assert.deepEqual(overlap(later.stations['Steward 1']!.revenue), a);
  });

  test('a database seeded weeks ago gets the days since its newest record, once', async () => {
    const db = openDatabase(':memory:');
    const open = async (nowMs: number) => {
      const app = buildApp({
        db,
        testAccounts: ACCOUNTS,
        webDir: null,
        now: () => new Date(nowMs),
      });
      await app.close();
    };
    const count = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM revenue_records WHERE station_id = ?')
          .get(stationOf(db, ACCOUNTS[0]!.phone)) as { n: number }
      ).n;
    await open(START_MS);
    const first = count();
    const laterMs = START_MS + 20 * DAY_MS;
    // Stewards exist by now, so seedIfEmpty does nothing; the 20 days from START_MS's own day up
    // to yesterday are filled in from the newest record onwards, with at least a commission each.
    await open(laterMs);
    const later = count();
    await open(laterMs + 60 * 60 * 1000);
    assert.equal(count(), later, 'a second start on the same day adds nothing');
    assert.ok(later - first >= 20);
    const newest = (
      db.prepare('SELECT MAX(created_at) AS at FROM revenue_records').get() as { at: number }
    ).at;
    // Today gets no quiet revenue until it is over, so the newest record belongs to yesterday.
    assert.equal(WIB.dayKey(newest), WIB.dayKey(WIB.addDays(laterMs, -1)));
    db.close();
  });
});
