import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { TestAccount } from '../protocol/settings';
import { buildApp } from './app';
import { openDatabase } from './db';
import { ACCOUNTS, START_MS, stationOf } from './testSupport';

const STEWARD_3: TestAccount = {
  label: 'Steward 3',
  phone: '081234567803',
  password: 'steward3-dev',
};
const DAY_MS = 24 * 60 * 60 * 1000;

/** The seeded revenue records and cards of a fresh database, per steward. */
async function seeded(accounts: readonly TestAccount[]) {
  const db = openDatabase(':memory:');
  const app = buildApp({ db, testAccounts: accounts, webDir: null, now: () => new Date(START_MS) });
  await app.close();
  const station = (phone: string) => {
    const id = stationOf(db, phone);
    const revenue = db
      .prepare(
        'SELECT type, amount, description, created_at AS at FROM revenue_records WHERE station_id = ? ORDER BY id',
      )
      .all(id) as { at: number; description: string }[];
    const cards = db
      .prepare(
        'SELECT serial_number AS serial, issued_at AS at, linked_at AS linked FROM cards WHERE station_id = ? ORDER BY id',
      )
      .all(id) as { at: number; linked: number | null }[];
    return { revenue, cards };
  };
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
    const figures = (station: (typeof two.stations)[string]) => ({
      cards: station.cards,
      revenue: station.revenue.map(({ description: _, ...rest }) => rest),
    });
    for (const label of ['Steward 1', 'Steward 2']) {
      assert.deepEqual(figures(first.stations[label]!), figures(two.stations[label]!));
      assert.equal(two.stations[label]!.cards.length, 12);
    }
  });
});
