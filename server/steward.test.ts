/*
 * Sends requests straight into one test app, signed in as the first steward, and checks the paging
 * of lists, the recording of cards and the dashboard's figures. The app and its database are
 * shared by every test here, and what a test writes stays for those after it. Expected dashboard
 * values are therefore mostly differences from an earlier reply or sums read from the same
 * database. The last loop deletes the first station's events of today, so tests that rely on the
 * seeded volume have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { zoneCalendar } from '../protocol/calendar';

import { ACCOUNTS, bearer, makeTestApp, signIn, stationOf, type TestApp } from './testSupport';

/**
 * Days and months begin at midnight in Jakarta, UTC+7. With the clock at 05:00Z on 14 March it is
 * noon there, and today began at 17:00Z on 13 March.
 */
const WIB = zoneCalendar('Asia/Jakarta');

const [STEWARD_1, STEWARD_2] = ACCOUNTS;

let t: TestApp;
let token: string;
before(async () => {
  t = makeTestApp();
  token = await signIn(t.app, STEWARD_1);
});
after(() => t.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `before` sets
 * after this line has run.
 */
const get = (url: string, as = token) => t.app.inject({ url, headers: bearer(as) });

describe('paging of the revenue and card lists', () => {
  // Each is refused rather than corrected: `limit=101` is one past the largest limit, an empty
  // `page=` does not fall back to the default, and a repeated `page` is not settled by picking one
  // of the two.
  const BAD = [
    'page=0',
    'limit=0',
    'limit=101',
    'limit=abc',
    'page=1.5',
    'page=-1',
    'page=',
    'page=1&page=2',
  ];
  for (const url of ['/api/steward/revenue-records', '/api/steward/cards']) {
    for (const query of BAD) {
      test(`${url}?${query} → 400`, async () => {
        const reply = await get(`${url}?${query}`);
        assert.equal(reply.statusCode, 400);
        assert.equal(reply.json().success, false);
        assert.ok(reply.json().message);
      });
    }

    test(`${url}: defaults, limit=100 and later pages`, async () => {
      const key = url.endsWith('cards') ? 'cards' : 'records';
      const all = (await get(url)).json().data;
      assert.equal(all.page, 1);
      assert.equal(all.limit, 50);
      assert.equal(all[key].length, Math.min(all.total, 50));

      const hundred = (await get(`${url}?limit=100`)).json().data;
      assert.equal(hundred.limit, 100);
      // Holds only while the list has at most 100 entries; a larger seed would fail here.
      assert.equal(hundred[key].length, hundred.total);

      const second = (await get(`${url}?page=2&limit=5`)).json().data;
      // Page 2 of 5 skips the first five entries, so it must equal indexes 5 to 9 of the long
      // list. This also needs the order to be the same from one request to the next.
      assert.deepEqual(second[key], hundred[key].slice(5, 10));
      // A page past the end is a success with an empty list, not an error.
      const beyond = (await get(`${url}?page=999&limit=5`)).json().data;
      assert.deepEqual(beyond[key], []);
    });
  }

  test('revenue records come newest first with whole-Rupiah amounts and UTC times', async () => {
    const { records } = (await get('/api/steward/revenue-records?limit=100')).json().data;
    assert.ok(records.length >= 24);
    const times = records.map((r: { createdAt: string }) => r.createdAt);
    // Sorting the times as text is enough, because UTC times of one fixed width sort in time
    // order; the pattern below checks that form for each record.
    assert.deepEqual(times, [...times].sort().reverse());
    for (const record of records) {
      assert.ok(['APP_PROFIT', 'CROSS_STATION'].includes(record.type));
      assert.ok(Number.isInteger(record.amount) && record.amount > 0);
      assert.match(record.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      assert.ok(record.description);
    }
    assert.ok(records.some((r: { type: string }) => r.type === 'APP_PROFIT'));
    assert.ok(records.some((r: { type: string }) => r.type === 'CROSS_STATION'));
  });
});

describe('recording a card', () => {
  // Takes `unknown` so that malformed bodies can be sent; the cast only satisfies the compiler and
  // changes nothing at run time.
  const add = (payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/steward/cards',
      headers: bearer(token),
      payload: payload as Record<string, unknown>,
    });
  const ISSUED = '2025-03-14T05:00:00.123Z';

  // The accepted cases stay in the shared database, so each needs a serial number of its own.
  // Lengths are tested on both sides of the limits, 7 and 8, 20 and 21. Hour 24 would mean
  // midnight on 15 March, 19 hours ahead and so within the allowed day; it is refused for its
  // form, not its distance. The last three cases test that distance: 24 hours and one second is
  // too far either way, 23 hours is not.
  const CASES: { name: string; payload: unknown; status: number }[] = [
    { name: '7 characters', payload: { serialNumber: '1234567', issuedDate: ISSUED }, status: 400 },
    {
      name: '21 characters',
      payload: { serialNumber: '1'.repeat(21), issuedDate: ISSUED },
      status: 400,
    },
    {
      name: 'serial a number',
      payload: { serialNumber: 12345678, issuedDate: ISSUED },
      status: 400,
    },
    { name: 'serial missing', payload: { issuedDate: ISSUED }, status: 400 },
    { name: 'date missing', payload: { serialNumber: '55550001' }, status: 400 },
    {
      name: 'date only',
      payload: { serialNumber: '55550002', issuedDate: '2025-03-14' },
      status: 400,
    },
    {
      name: 'February 30',
      payload: { serialNumber: '55550003', issuedDate: '2025-02-30T00:00:00Z' },
      status: 400,
    },
    {
      name: 'hour 24',
      payload: { serialNumber: '55550004', issuedDate: '2025-03-14T24:00:00Z' },
      status: 400,
    },
    {
      name: 'no zone',
      payload: { serialNumber: '55550005', issuedDate: '2025-03-14T05:00:00' },
      status: 400,
    },
    { name: 'a list', payload: ['55550006', ISSUED], status: 400 },
    {
      name: '8 characters',
      payload: { serialNumber: '12345678', issuedDate: ISSUED },
      status: 201,
    },
    {
      name: '20 characters',
      payload: { serialNumber: '9'.repeat(20), issuedDate: ISSUED },
      status: 201,
    },
    {
      name: 'offset time',
      payload: { serialNumber: '55550007', issuedDate: '2025-03-14T12:00:00+07:00' },
      status: 201,
    },
    // The server's clock stands at 2025-03-14T05:00:00Z.
    {
      name: 'a day and a second ahead of the server',
      payload: { serialNumber: '55550008', issuedDate: '2025-03-15T05:00:01.000Z' },
      status: 400,
    },
    {
      name: 'a day and a second behind the server',
      payload: { serialNumber: '55550009', issuedDate: '2025-03-13T04:59:59.000Z' },
      status: 400,
    },
    {
      name: '23 hours behind the server',
      payload: { serialNumber: '55550010', issuedDate: '2025-03-13T06:00:00.000Z' },
      status: 201,
    },
  ];
  for (const c of CASES) {
    test(`${c.name} → ${c.status}`, async () => {
      const reply = await add(c.payload);
      // The reply's body is the failure message, so a wrong status shows the server's reason.
      assert.equal(reply.statusCode, c.status, reply.body);
      const body = reply.json();
      assert.equal(body.success, c.status === 201);
      if (c.status !== 201) {
        assert.ok(body.message);
        return;
      }
      const sent = c.payload as { serialNumber: string; issuedDate: string };
      assert.equal(body.data.serialNumber, sent.serialNumber);
      assert.equal(body.data.status, 'ISSUED');
      assert.equal(body.data.linkedUser, undefined);
      // Compares instants, not text: 12:00+07:00 and 05:00Z are the same moment, and the reply
      // need not repeat the offset that was sent.
      assert.equal(Date.parse(body.data.issuedDate), Date.parse(sent.issuedDate));
    });
  }

  test('a repeat is refused with 409, also from another station, and the card is listed once', async () => {
    const serialNumber = '87654321';
    const first = await add({ serialNumber, issuedDate: ISSUED });
    assert.equal(first.statusCode, 201);
    assert.equal(first.json().data.serialNumber, serialNumber);

    const again = await add({ serialNumber, issuedDate: ISSUED });
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().success, false);
    assert.ok(again.json().message);

    // Serial numbers are unique across stations too.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/steward/cards',
      headers: bearer(await signIn(t.app, STEWARD_2)),
      payload: { serialNumber, issuedDate: ISSUED },
    });
    assert.equal(other.statusCode, 409);

    const { cards } = (await get('/api/steward/cards?limit=100')).json().data;
    const listed = cards.filter((c: { serialNumber: string }) => c.serialNumber === serialNumber);
    assert.equal(listed.length, 1);
    // The listed card still has the first reply's id, so the refused repeats neither replaced it
    // nor added another.
    assert.equal(listed[0].id, first.json().data.id);
  });

  test('seeded cards: linked ones carry user and time, issued ones neither', async () => {
    const { cards } = (await get('/api/steward/cards?limit=100')).json().data;
    const linked = cards.filter((c: { status: string }) => c.status === 'LINKED');
    // Also includes the cards recorded by the tests above, which are all `ISSUED` and have no
    // user.
    const issued = cards.filter((c: { status: string }) => c.status !== 'LINKED');
    assert.ok(linked.length > 0 && issued.length > 0);
    for (const card of linked) assert.ok(card.linkedUser && card.linkedAt);
    for (const card of issued) {
      assert.equal(card.status, 'ISSUED');
      // The keys must be absent altogether; a null value would fail this check.
      assert.ok(!('linkedUser' in card) && !('linkedAt' in card));
    }
  });
});

describe('the dashboard is computed from the stored data', () => {
  const dashboard = async (as = token) => {
    const reply = await get('/api/steward/dashboard', as);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().success, true);
    return reply.json().data;
  };

  // Needs the first station's seeded events of today, at least 600 litres, so it must run before
  // the loop below that deletes them.
  test('Steward 1 is below the threshold, Steward 2 above it', async () => {
    const one = await dashboard();
    const two = await dashboard(await signIn(t.app, STEWARD_2));
    for (const data of [one, two]) {
      const { currentVolume, threshold, percentage } = data.thresholdProgress;
      assert.equal(threshold, 1000);
      // Two decimals, worked out from the volume as shown: 952.6 of 1,000 gives 9526 / 100 =
      // 95.26.
      assert.equal(percentage, Math.round((currentVolume / threshold) * 10000) / 100);
      assert.equal(data.todayStats.waterVolume, currentVolume);
      assert.equal(data.todayStats.totalDevices, 4);
      assert.equal(data.todayStats.onlineDevices, 3);
      assert.ok(data.todayStats.activeUsers > 0);
      assert.ok(data.todayStats.revenue > 0);
    }
    assert.ok(one.thresholdProgress.percentage < 100);
    assert.ok(one.thresholdProgress.currentVolume >= 600);
    assert.ok(two.thresholdProgress.percentage >= 100);
  });

  test("monthly revenue is the sum of this month's records by type", async () => {
    // The expected sums come straight from the table, over a range that includes the start of this
    // month and excludes the start of the next, so a record made exactly at midnight on the 1st
    // belongs to one month only.
    const station = stationOf(t.db, STEWARD_1.phone);
    const nowMs = t.clock.now().getTime();
    const sums = t.db
      .prepare(
        `SELECT type, SUM(amount) AS total FROM revenue_records
         WHERE station_id = ? AND created_at >= ? AND created_at < ? GROUP BY type`,
      )
      .all(station, WIB.startOfMonth(nowMs), WIB.startOfMonth(nowMs, 1)) as {
      type: string;
      total: number;
    }[];
    // `GROUP BY` returns no row for a type without records, hence the 0.
    const sum = (type: string) => sums.find((row) => row.type === type)?.total ?? 0;
    const { monthlyRevenue } = await dashboard();
    assert.equal(monthlyRevenue.appProfit, sum('APP_PROFIT'));
    assert.equal(monthlyRevenue.crossStationCompensation, sum('CROSS_STATION'));
    assert.equal(
      monthlyRevenue.total,
      monthlyRevenue.appProfit + monthlyRevenue.crossStationCompensation,
    );
    // Without this, the equalities above would also pass with every amount at zero.
    assert.ok(monthlyRevenue.appProfit > 0 && monthlyRevenue.crossStationCompensation > 0);
  });

  test('new events and records change it; those outside today or this month do not', async () => {
    const station = stationOf(t.db, STEWARD_1.phone);
    const nowMs = t.clock.now().getTime();
    const before = await dashboard();
    const device = (
      t.db.prepare('SELECT id FROM devices WHERE station_id = ?').get(station) as { id: number }
    ).id;
    // A new user, because one who already drew water today would not raise `activeUsers`.
    const user = (
      t.db.prepare("INSERT INTO users (name) VALUES ('Pengguna Baru') RETURNING id").get() as {
        id: number;
      }
    ).id;
    const dispense = t.db.prepare(
      `INSERT INTO dispensing_events (station_id, device_id, user_id, litres, amount, dispensed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const revenue = t.db.prepare(
      `INSERT INTO revenue_records (station_id, type, amount, description, created_at)
       VALUES (?, ?, ?, 'uji', ?)`,
    );
    // Of these four rows only the first and third may count. The second falls one millisecond
    // before today in Jakarta and the fourth one millisecond before this month, the nearest times
    // that must be left out.
    dispense.run(station, device, user, 12.34, 4000, nowMs - 1000);
    dispense.run(station, device, user, 19, 6000, WIB.startOfDay(nowMs) - 1); // yesterday
    revenue.run(station, 'CROSS_STATION', 70000, nowMs - 1000);
    revenue.run(station, 'APP_PROFIT', 90000, WIB.startOfMonth(nowMs) - 1); // last month

    const afterwards = await dashboard();
    // The earlier volume is already rounded to one decimal, so the sum is rounded again: 650.5 +
    // 12.34 = 662.84 becomes 662.8. Yesterday's 19 litres must not appear.
    assert.equal(
      afterwards.todayStats.waterVolume,
      Math.round((before.todayStats.waterVolume + 12.34) * 10) / 10,
    );
    assert.equal(afterwards.todayStats.revenue, before.todayStats.revenue + 4000);
    assert.equal(afterwards.todayStats.activeUsers, before.todayStats.activeUsers + 1);
    // Unchanged, because last month's 90,000 was the only `APP_PROFIT` record added.
    assert.equal(afterwards.monthlyRevenue.appProfit, before.monthlyRevenue.appProfit);
    assert.equal(
      afterwards.monthlyRevenue.crossStationCompensation,
      before.monthlyRevenue.crossStationCompensation + 70000,
    );
    assert.equal(afterwards.monthlyRevenue.total, before.monthlyRevenue.total + 70000);
  });

  // The reply never rounds a day short of the threshold up to it.
  for (const [litres, volume, percentage] of [
    [999.96, 999.9, 99.99],
    [999.999, 999.9, 99.99],
    [1000, 1000, 100],
    [1000.04, 1000, 100],
    [952.55, 952.6, 95.26],
  ] as const) {
    // Ordinary rounding would show 999.96 as 1,000.0 and report the threshold as reached, so the
    // expected volume is 999.9 and the percentage 99.99. Away from that edge rounding is the usual
    // kind: 952.55 becomes 952.6, and 1000.04 becomes 1,000.
    test(`${litres} L today of 1,000: ${volume} L, ${percentage} %`, async () => {
      const station = stationOf(t.db, STEWARD_1.phone);
      const nowMs = t.clock.now().getTime();
      const dayStart = WIB.startOfDay(nowMs);
      // Borrows a device and a user from an event already stored. This has to come before the
      // delete, which may remove the very row it reads.
      const { device, user } = t.db
        .prepare(
          'SELECT device_id AS device, user_id AS user FROM dispensing_events WHERE station_id = ? LIMIT 1',
        )
        .get(station) as { device: number; user: number };
      // Clears today's events for this station, including those left by the previous round, so
      // that the one inserted next is the whole day's volume.
      t.db
        .prepare('DELETE FROM dispensing_events WHERE station_id = ? AND dispensed_at >= ?')
        .run(station, dayStart);
      t.db
        .prepare(
          `INSERT INTO dispensing_events (station_id, device_id, user_id, litres, amount, dispensed_at)
           VALUES (?, ?, ?, ?, 0, ?)`,
        )
        .run(station, device, user, litres, nowMs - 1000);
      const { thresholdProgress } = await dashboard();
      // Compares the whole object, so a field added to `thresholdProgress` fails here too.
      assert.deepEqual(thresholdProgress, { currentVolume: volume, threshold: 1000, percentage });
    });
  }
});
