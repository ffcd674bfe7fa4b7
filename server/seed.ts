// Development data: the stewards of the test accounts setting, each with a station, its devices,
// customers, cards and revenue, plus the day's dispensing so the dashboard always has a today.
// Whatever the day of seeding, the last 35 station days hold revenue, so every screen has a
// month to show on the 1st as on the 31st. The third account's station is a busy one: 2,400
// revenue records over 90 days and 300 cards.

import { DAY_MS, type ZoneCalendar } from '../protocol/calendar';
import type { TestAccount } from '../protocol/settings';
import { hashPasswordSync } from './auth';
import { type Db, onlyRow } from './db';

const STEWARD_NAMES = ['Budi Santoso', 'Siti Rahayu', 'Agus Wijaya', 'Dewi Lestari'];
const STATION_NAMES = [
  'Depot Air Tirta Bening – Bekasi',
  'Depot Air Sumber Segar – Depok',
  'Depot Air Kencana Murni – Tangerang Selatan',
  'Depot Air Cahaya Tirta – Bogor',
];
const OTHER_DEPOTS = [
  'Depot Air Mata Air Jernih – Cikarang',
  'Depot Air Segar Abadi – Cibubur',
  'Depot Air Murni Sejahtera – Tangerang',
];
const CUSTOMER_NAMES = [
  'Andi Pratama',
  'Rina Wulandari',
  'Joko Susilo',
  'Putri Maharani',
  'Dedi Kurniawan',
  'Ayu Lestari',
  'Hendra Gunawan',
  'Nur Aini',
  'Rudi Hartono',
  'Fitri Handayani',
  'Bambang Setiawan',
  'Wulan Sari',
  'Eko Prasetyo',
  'Indah Permata',
  'Yusuf Hidayat',
  'Mega Puspita',
  'Arif Rahman',
  'Lina Marlina',
  'Taufik Ismail',
  'Sri Wahyuni',
  'Fajar Nugroho',
  'Dian Anggraini',
  'Iwan Setiadi',
  'Ratna Sari',
];
const APP_PROFIT_DESCRIPTIONS = [
  'Komisi aplikasi – isi ulang 19 L oleh pengguna',
  'Komisi aplikasi – isi ulang 10 L oleh pengguna',
  'Komisi aplikasi – isi ulang 5 L oleh pengguna',
  'Komisi aplikasi – rekap penjualan harian',
  'Komisi aplikasi – isi saldo kartu air',
];
// Refill sizes (litres) and their prices (Rupiah); the 19 L gallon is by far the most common.
type Refill = { litres: number; amount: number; weight: number };
const REFILLS: readonly [Refill, ...Refill[]] = [
  { litres: 19, amount: 6000, weight: 12 },
  { litres: 15, amount: 5000, weight: 2 },
  { litres: 10, amount: 3500, weight: 3 },
  { litres: 5, amount: 2000, weight: 3 },
  { litres: 1.5, amount: 1000, weight: 1 },
];
const DAILY_THRESHOLD_LITRES = 1000;
const DEVICES_PER_STATION = 4;
/** Whole station days before today that always hold revenue. */
export const REVENUE_HISTORY_DAYS = 35;
/** A quiet station's compensation comes in on every third day. */
const COMPENSATION_EVERY_DAYS = 3;

/** How much history a station starts with: its cards, and its revenue records. */
interface StationHistory {
  cards: number;
  linkedCards: number;
  /**
   * Revenue records spread over the last `revenueDays` days up to the moment of seeding; null
   * for a quiet station's days (one commission a day, compensation every third day).
   */
  busyRevenue: { records: number; days: number } | null;
}

const QUIET: StationHistory = { cards: 12, linkedCards: 7, busyRevenue: null };
/** A busy station, for lists that run to many pages. */
const BUSY: StationHistory = {
  cards: 300,
  linkedCards: 175,
  busyRevenue: { records: 2400, days: 90 },
};
/** By the account's place in the test accounts setting; the third ("Steward 3") is busy. */
const HISTORIES: readonly StationHistory[] = [QUIET, QUIET, BUSY];

/**
 * Gives a number from 0 up to but not including 1, and moves its own state on. Since the results
 * depend on the order of calls, adding, removing or swapping a draw changes the data that follows.
 */
type Random = () => number;

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(key: string): Random {
  // Folds the key into a 32-bit starting state, character by character, so equal keys give equal
  // sequences. Math.imul keeps the product within 32 bits, where plain multiplication would lose
  // low digits.
  let seed = 2166136261;
  for (let i = 0; i < key.length; i += 1) seed = Math.imul(seed ^ key.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // >>> 0 makes the result unsigned; dividing by 2 to the power 32 then keeps it below 1, which
    // pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: Random, low: number, high: number): number {
  return low + random() * (high - low);
}

/**
 * Takes one draw whatever the list's length. An empty list gives index 0 and undefined, and so
 * throws.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick: nothing to pick from');
  return item;
}

function pickRefill(random: Random): Refill {
  // Walks the weights until the roll is used up. A roll of 13.2 out of 21 becomes 1.2 after the
  // first refill and -0.8 after the second, so it picks 15 litres.
  const total = REFILLS.reduce((sum, refill) => sum + refill.weight, 0);
  let roll = random() * total;
  for (const refill of REFILLS) {
    roll -= refill.weight;
    if (roll < 0) return refill;
  }
  return REFILLS[0];
}

/**
 * The query must return a column called id. Callers sort their rows, because pick chooses by
 * position and an open order would break repeatability.
 */
function ids(db: Db, sql: string, ...params: number[]): number[] {
  return db
    .prepare<number[], { id: number }>(sql)
    .all(...params)
    .map((row) => row.id);
}

/** Fills an empty database; returns false (and changes nothing) when stewards exist already or no accounts are given. */
export function seedIfEmpty(
  db: Db,
  accounts: readonly TestAccount[],
  now: Date,
  calendar: ZoneCalendar,
): boolean {
  const { count } = onlyRow(
    db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM stewards'),
  );
  if (count > 0 || accounts.length === 0) return false;
  const nowMs = now.getTime();
  db.transaction(() => {
    const insertUser = db.prepare<[string]>('INSERT INTO users (name) VALUES (?)');
    for (const name of CUSTOMER_NAMES) insertUser.run(name);
    const userIds = ids(db, 'SELECT id FROM users ORDER BY id');

    const insertStation = db.prepare<[string, number]>(
      'INSERT INTO stations (name, daily_threshold_litres) VALUES (?, ?)',
    );
    const insertProfile = db.prepare<[number | bigint, number, number]>(
      'INSERT INTO activity_profiles (station_id, daily_litres_min, daily_litres_max) VALUES (?, ?, ?)',
    );
    const insertSteward = db.prepare<[string, string, string, string, number | bigint]>(
      'INSERT INTO stewards (phone, name, label, password_hash, station_id) VALUES (?, ?, ?, ?, ?)',
    );
    const insertDevice = db.prepare<[number | bigint, string, 0 | 1]>(
      'INSERT INTO devices (station_id, code, online) VALUES (?, ?, ?)',
    );
    const insertCard = db.prepare<
      [number | bigint, number | bigint, string, number, number | null, number | null]
    >(
      `INSERT INTO cards (station_id, issued_by, serial_number, issued_at, linked_user_id, linked_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const serials = new Set<string>();

    accounts.forEach((account, index) => {
      const round = Math.floor(index / STATION_NAMES.length);
      const suffix = round > 0 ? ` ${round + 1}` : '';
      const stationId = Number(
        insertStation.run(
          STATION_NAMES[index % STATION_NAMES.length] + suffix,
          DAILY_THRESHOLD_LITRES,
        ).lastInsertRowid,
      );
      // Alternate stations below and above the daily threshold.
      const [low, high] = index % 2 === 0 ? [650, 900] : [1200, 1500];
      insertProfile.run(stationId, low, high);
      const stewardId = Number(
        insertSteward.run(
          account.phone,
          STEWARD_NAMES[index % STEWARD_NAMES.length] + suffix,
          account.label,
          hashPasswordSync(account.password),
          stationId,
        ).lastInsertRowid,
      );
      for (let n = 1; n <= DEVICES_PER_STATION; n += 1) {
        insertDevice.run(stationId, `ST${stationId}-M${n}`, n < DEVICES_PER_STATION ? 1 : 0);
      }

      const history = HISTORIES[index] ?? QUIET;
      const random = seededRandom(`cards:${account.phone}`);
      for (let n = 0; n < history.cards; n += 1) {
        let serial: string;
        do {
          const digits = 8 + Math.floor(random() * 9);
          serial = String(1 + Math.floor(random() * 9));
          while (serial.length < digits) serial += String(Math.floor(random() * 10));
        } while (serials.has(serial));
        serials.add(serial);
        const issuedAt = nowMs - Math.floor(between(random, 1, 90) * DAY_MS);
        const linked = n < history.linkedCards;
        const linkedAt = linked
          ? Math.min(nowMs, issuedAt + Math.floor(between(random, 0.1, 5) * DAY_MS))
          : null;
        insertCard.run(
          stationId,
          stewardId,
          serial,
          issuedAt,
          linked ? pick(random, userIds) : null,
          linkedAt,
        );
      }

      const busy = history.busyRevenue;
      if (busy === null) {
        addQuietDays(
          db,
          stationId,
          calendar.addDays(nowMs, -REVENUE_HISTORY_DAYS),
          nowMs,
          calendar,
        );
      } else {
        // Up to the moment of seeding, so the count is the same whatever the instant.
        addRevenueRecords(
          db,
          stationId,
          nowMs - busy.days * DAY_MS,
          nowMs,
          busy.records,
          `revenue:${stationId}:last-${busy.days}-days`,
        );
      }
    });
  })();
  return true;
}

type RevenueType = 'APP_PROFIT' | 'CROSS_STATION';

function revenueWriter(db: Db, stationId: number) {
  const others = db
    .prepare<[number], { name: string }>('SELECT name FROM stations WHERE id <> ? ORDER BY id')
    .all(stationId)
    .map((row) => row.name)
    .concat(OTHER_DEPOTS);
  const insert = db.prepare<[number, string, number, string, number]>(
    'INSERT INTO revenue_records (station_id, type, amount, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return (random: Random, type: RevenueType, createdAt: number) => {
    const amount = Math.round(between(random, 15000, 250000) / 500) * 500;
    const description =
      type === 'APP_PROFIT'
        ? pick(random, APP_PROFIT_DESCRIPTIONS)
        : `Kompensasi lintas stasiun dari ${pick(random, others)}`;
    insert.run(stationId, type, amount, description, createdAt);
  };
}

function addRevenueRecords(
  db: Db,
  stationId: number,
  fromMs: number,
  toMs: number,
  count: number,
  key: string,
): void {
  const write = revenueWriter(db, stationId);
  const random = seededRandom(key);
  const times = Array.from({ length: count }, () => Math.floor(between(random, fromMs, toMs)));
  for (const createdAt of times.sort((a, b) => a - b)) {
    write(random, random() < 0.6 ? 'APP_PROFIT' : 'CROSS_STATION', createdAt);
  }
}

/**
 * A quiet station's whole days from the one that holds `fromMs` to the one before `nowMs`'s: a
 * commission each day and compensation every third, each day's records drawn from its own date,
 * so a day looks the same whenever the database was seeded.
 */
function addQuietDays(
  db: Db,
  stationId: number,
  fromMs: number,
  nowMs: number,
  calendar: ZoneCalendar,
): void {
  const write = revenueWriter(db, stationId);
  const today = calendar.startOfDay(nowMs);
  for (let day = calendar.startOfDay(fromMs); day < today; day = calendar.addDays(day, 1)) {
    const random = seededRandom(`revenue:${stationId}:${calendar.dayKey(day)}`);
    const types: RevenueType[] = ['APP_PROFIT'];
    if (Math.round(day / DAY_MS) % COMPENSATION_EVERY_DAYS === 0) types.push('CROSS_STATION');
    const times = types.map(() => day + Math.floor(between(random, 0.25, 0.9) * DAY_MS));
    times.sort((a, b) => a - b);
    types.forEach((type, index) => write(random, type, times[index] ?? day));
  }
}

function addDispensingDay(
  db: Db,
  station: { id: number; low: number; high: number },
  dayStart: number,
  nowMs: number,
  calendar: ZoneCalendar,
): void {
  const deviceIds = ids(
    db,
    'SELECT id FROM devices WHERE station_id = ? ORDER BY online DESC, id',
    station.id,
  );
  const onlineIds = ids(
    db,
    'SELECT id FROM devices WHERE station_id = ? AND online = 1 ORDER BY id',
    station.id,
  );
  const userIds = ids(db, 'SELECT id FROM users ORDER BY id');
  if (deviceIds.length === 0 || userIds.length === 0) return;
  const insert = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO dispensing_events (station_id, device_id, user_id, litres, amount, dispensed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const random = seededRandom(`dispensing:${station.id}:${calendar.dayKey(dayStart)}`);
  const target = between(random, station.low, station.high);
  const events: { litres: number; amount: number }[] = [];
  let litres = 0;
  for (;;) {
    const refill = pickRefill(random);
    if (litres + refill.litres > target) break;
    litres += refill.litres;
    events.push(refill);
  }
  // Spread over the part of the day that has passed, however short.
  const elapsed = Math.max(0, nowMs - dayStart);
  const times = events.map(() => dayStart + Math.floor(random() * elapsed)).sort((a, b) => a - b);
  events.forEach((event, index) => {
    const dispensedAt = times[index];
    if (dispensedAt === undefined) return;
    insert.run(
      station.id,
      pick(random, onlineIds.length > 0 ? onlineIds : deviceIds),
      pick(random, userIds),
      event.litres,
      event.amount,
      dispensedAt,
    );
  });
}

/**
 * Gives every station with an activity profile today's dispensing when it has none yet, and
 * revenue on the whole days since its newest record (at most the last 35), so a database seeded
 * weeks ago still follows the calendar. A freshly seeded one gets nothing more.
 */
export function ensureCurrentActivity(db: Db, now: Date, calendar: ZoneCalendar): void {
  const nowMs = now.getTime();
  const dayStart = calendar.startOfDay(nowMs);
  const stations = db
    .prepare<[], { id: number; low: number; high: number }>(
      `SELECT station_id AS id, daily_litres_min AS low, daily_litres_max AS high
       FROM activity_profiles ORDER BY station_id`,
    )
    .all();
  const hasEvents = db.prepare<[number, number, number]>(
    'SELECT 1 FROM dispensing_events WHERE station_id = ? AND dispensed_at >= ? AND dispensed_at < ? LIMIT 1',
  );
  const newestRevenue = db.prepare<[number, number], { at: number | null }>(
    'SELECT MAX(created_at) AS at FROM revenue_records WHERE station_id = ? AND created_at <= ?',
  );
  const historyStart = calendar.addDays(nowMs, -REVENUE_HISTORY_DAYS);
  db.transaction(() => {
    for (const station of stations) {
      if (!hasEvents.get(station.id, dayStart, dayStart + DAY_MS)) {
        addDispensingDay(db, station, dayStart, nowMs, calendar);
      }
      const newest = newestRevenue.get(station.id, nowMs)?.at ?? null;
      const from = newest === null ? historyStart : calendar.addDays(newest, 1);
      addQuietDays(db, station.id, Math.max(from, historyStart), nowMs, calendar);
    }
  })();
}
