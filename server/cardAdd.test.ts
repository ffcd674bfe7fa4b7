/*
 * Drives the steward card route with injected requests and checks the migration that rewrites
 * stored serial numbers. The route tests sign a steward in, post cards with the token, then look
 * at the answer and often at the card list too. Tests that share an app through a before hook also
 * share its database and clock: a card recorded by one is a duplicate for the next, and a clock
 * moved forward stays there. That is why serials differ between tests and why later ones take
 * their dates from the clock.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { applyMigrations, openDatabase } from './db';
import { canonicaliseStoredSerials } from './serialMigration';
import {
  ACCOUNTS,
  bearer,
  makeTestApp,
  signIn,
  stationOf,
  START_MS,
  type TestApp,
} from './testSupport';

const [STEWARD_1, STEWARD_2] = ACCOUNTS;
/**
 * Good only while the app's clock is within a day of START_MS, since an issue time may lie no
 * further than issuedDateToleranceMs from it. After a longer advance, take the date from
 * t.clock.now().
 */
const ISSUED = new Date(START_MS).toISOString();
const CARDS = '/api/steward/cards';
/**
 * Access tokens expire on the app's clock, so blocks that advance it by hours or a day need a
 * lifetime this long to go on using the token they signed in with.
 */
const WEEK_SECONDS = 7 * 24 * 60 * 60;

/**
 * Binds the app and token, so a test can hold one sender per steward. The payload is unknown to
 * let a test post any shape, and the extra headers are spread last, so they win over the bearer
 * header if names clash.
 */
function adder(t: TestApp, token: string) {
  return (payload: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: CARDS,
      headers: { ...bearer(token), ...headers },
      payload: payload as Record<string, unknown>,
    });
}

/**
 * Reads one page of the largest size allowed, 100. A card beyond the first page would look absent,
 * so keep the number of cards in a test app below that.
 */
async function listed(t: TestApp, token: string): Promise<string[]> {
  const reply = await t.app.inject({ url: `${CARDS}?limit=100`, headers: bearer(token) });
  return reply.json().data.cards.map((card: { serialNumber: string }) => card.serialNumber);
}

describe('serial forms', () => {
  let t: TestApp;
  let token: string;
  // One app and one sign-in serve all the cases, so the cards they record pile up in the same
  // database.
  before(async () => {
    t = makeTestApp();
    token = await signIn(t.app, STEWARD_1);
  });
  after(() => t.close());

  // Each stored form is new to the database; a refused one is compared with nothing.
  const CASES: { name: string; sent: string; stored?: string }[] = [
    { name: 'plain digits', sent: '7771234501', stored: '7771234501' },
    { name: 'a trailing space', sent: '7771234502 ', stored: '7771234502' },
    { name: 'a leading space', sent: ' 7771234503', stored: '7771234503' },
    {
      name: 'ideographic and no-break spaces',
      sent: '\u30007771234504\u00a0',
      stored: '7771234504',
    },
    { name: 'full-width digits', sent: '７７７１２３４５０５', stored: '7771234505' },
    { name: 'a no-break space inside', sent: '7771\u00a0234506', stored: '7771 234506' },
    { name: 'eight after trimming', sent: '  12345678  ', stored: '12345678' },
    { name: 'twenty after trimming', sent: ` ${'9'.repeat(20)} `, stored: '9'.repeat(20) },
    { name: 'seven after trimming', sent: ' 1234567' },
    { name: 'twenty-one', sent: '1'.repeat(21) },
    { name: 'eight spaces', sent: ' '.repeat(8) },
    { name: 'a line feed', sent: '77712345\n07' },
    { name: 'a tab', sent: '\t7771234518' },
    { name: 'a trailing line feed', sent: '7771234508\n' },
    { name: 'a NUL', sent: '7771234509\u0000' },
    { name: 'a C1 control', sent: '77712345\u008510' },
    { name: 'a zero-width space', sent: '77712345\u200b11' },
    { name: 'a word joiner', sent: '77712345\u206012' },
    { name: 'a byte-order mark', sent: '\ufeff7771234513' },
    { name: 'a direction mark', sent: '\u200f7771234514' },
    { name: 'a bidirectional isolate', sent: '\u20667771234515\u2069' },
    { name: 'a line separator', sent: '7771234516\u2028' },
    { name: 'a lone surrogate', sent: '7771234517\ud800' },
  ];
  // Length counts after trimming: "  12345678  " is 12 characters as sent but 8 as kept, so it
  // passes, while " 1234567" is 8 as sent but 7 as kept, so it is refused.
  for (const c of CASES) {
    // JSON.stringify puts quotes round the stored form, so a space inside it shows in the test's
    // name.
    test(`${c.name} → ${c.stored === undefined ? 'refused' : JSON.stringify(c.stored)}`, async () => {
      const reply = await adder(t, token)({ serialNumber: c.sent, issuedDate: ISSUED });
      if (c.stored === undefined) {
        assert.equal(reply.statusCode, 400, reply.body);
        // No Accept-Language is sent, so the message comes in the default language, Indonesian.
        assert.equal(reply.json().message, 'Nomor seri kartu harus 8 sampai 20 karakter');
        return;
      }
      assert.equal(reply.statusCode, 201, reply.body);
      assert.equal(reply.json().data.serialNumber, c.stored);
      // The list is read back as well, so the normalised text must be what was stored and not only
      // what the answer shows.
      assert.ok((await listed(t, token)).includes(c.stored));
    });
  }

  test('forms of one serial are one card, in any station', async () => {
    const add = adder(t, token);
    assert.equal((await add({ serialNumber: '5550001234', issuedDate: ISSUED })).statusCode, 201);
    const other = adder(t, await signIn(t.app, STEWARD_2));
    // The const assertion keeps each entry a pair of sender and text; without it both would widen
    // to a union and send could not be called.
    for (const [send, form] of [
      [add, '5550001234 '],
      [add, '５５５０００１２３４'],
      [other, ' 5550001234'],
    ] as const) {
      assert.equal((await send({ serialNumber: form, issuedDate: ISSUED })).statusCode, 409);
    }
    assert.equal((await listed(t, token)).filter((s) => s === '5550001234').length, 1);
  });

  test("the format refusal is in the caller's language", async () => {
    // The serial has eight digits round a zero-width space. Dropping that character would leave a
    // valid serial, so a 400 shows that it is refused, not stripped.
    const reply = await adder(t, token)(
      { serialNumber: '1234\u200b5678', issuedDate: ISSUED },
      { 'accept-language': 'en' },
    );
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().message, 'The card serial number must have 8 to 20 characters');
  });
});

describe('stored serials are brought to the compared form', () => {
  test('losing no row: where two would become one, the older takes the form', async () => {
    const t = makeTestApp();
    const { db } = t;
    try {
      const station = stationOf(db, STEWARD_1.phone);
      const steward = (
        db.prepare('SELECT id FROM stewards WHERE phone = ?').get(STEWARD_1.phone) as { id: number }
      ).id;
      // Rows go in by SQL because the route would normalise or refuse these texts. All get
      // issued_at 0, so the issue time cannot tell older from later; insertion order does.
      const insert = db.prepare(
        'INSERT INTO cards (station_id, issued_by, serial_number, issued_at) VALUES (?, ?, ?, 0) RETURNING id',
      );
      const ids = [
        '12345678 ', // older: takes "12345678"
        '１２３４５６７８', // later: keeps its text
        '1234\u200b5678', // later still: keeps its text
        ' 87654321', // alone: takes its form
        '99990000', // already in form
        '\u200b99990000', // its form is held by the row before: keeps its text
        '\u200b\u200b', // nothing readable: keeps its text
      ].map((serial) => (insert.get(station, steward, serial) as { id: number }).id);
      // Counted after the inserts and compared with a second count, so cards the test app already
      // holds do not matter.
      const before = db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number };

      const lines: string[] = [];
      // db.transaction only wraps the function; the second pair of parentheses runs it. The
      // callback collects each reported line for the checks below.
      db.transaction(() => canonicaliseStoredSerials(db, (line) => lines.push(line)))();

      const serialOf = (id: number | undefined) =>
        (db.prepare('SELECT serial_number AS s FROM cards WHERE id = ?').get(id) as { s: string })
          .s;
      // In insertion order, only the first and fourth rows change: both lose an outer space. The
      // fifth was already in form, and the other four keep their text.
      assert.deepEqual(ids.map(serialOf), [
        '12345678',
        '１２３４５６７８',
        '1234\u200b5678',
        '87654321',
        '99990000',
        '\u200b99990000',
        '\u200b\u200b',
      ]);
      const after = db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number };
      assert.equal(after.n, before.n);
      // The rows kept as they were are named, each once.
      for (const id of [ids[1], ids[2], ids[5], ids[6]]) {
        // The space after the id matters: without it, looking for card 1 would also match card 12.
        assert.equal(
          lines.filter((line) => line.includes(`card ${id} `)).length,
          1,
          lines.join('\n'),
        );
      }
      // Four rows kept their text although it is not in form, so four lines in all means that
      // rewritten rows and rows already in form are not reported.
      assert.equal(lines.length, 4);
    } finally {
      await t.close();
    }
  });

  test('runs once, as a numbered migration', () => {
    const db = openDatabase(':memory:');
    try {
      // openDatabase has applied the migrations by the time it returns, so the name is already
      // recorded here.
      assert.ok(
        db.prepare("SELECT 1 FROM schema_migrations WHERE name = '006_canonical_serials'").get(),
      );
      // An empty list means nothing was left to apply on a second run.
      assert.deepEqual(applyMigrations(db), []);
    } finally {
      db.close();
    }
  });
});

describe('Idempotency-Key', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = makeTestApp({ tokenTtlSeconds: WEEK_SECONDS });
    token = await signIn(t.app, STEWARD_1);
  });
  after(() => t.close());

  test('a repeat gets the first answer and records nothing more', async () => {
    const add = adder(t, token);
    const key = { 'idempotency-key': randomUUID() };
    const body = { serialNumber: '6660000001', issuedDate: ISSUED };
    const first = await add(body, key);
    assert.equal(first.statusCode, 201);
    const again = await add(body, key);
    // Without the key's stored answer this would be a 409, because the first request already
    // recorded the serial.
    assert.equal(again.statusCode, 201);
    assert.deepEqual(again.json(), first.json());
    assert.equal((await listed(t, token)).filter((s) => s === '6660000001').length, 1);

    // Without the key, the same card is a duplicate.
    assert.equal((await add(body)).statusCode, 409);
  });

  test('refusals are kept too: a 400 and a 409 come back as they were', async () => {
    const add = adder(t, token);
    const bad = { serialNumber: '123', issuedDate: ISSUED };
    const badKey = { 'idempotency-key': randomUUID() };
    assert.equal((await add(bad, badKey)).statusCode, 400);
    assert.equal((await add(bad, badKey)).statusCode, 400);

    // A card another station holds: the repeat says 409 again, not something new.
    const taken = { serialNumber: '6660000002', issuedDate: ISSUED };
    // The other steward records the serial first, so the keyed request below meets a card that is
    // already taken.
    assert.equal((await adder(t, await signIn(t.app, STEWARD_2))(taken)).statusCode, 201);
    // The key is sent in double quotes here and bare in the other tests; both forms are accepted.
    const takenKey = { 'idempotency-key': `"${randomUUID()}"` };
    const first = await add(taken, takenKey);
    assert.equal(first.statusCode, 409);
    assert.deepEqual((await add(taken, takenKey)).json(), first.json());
  });

  test('the same key with another body → 422; other stewards and a day later are apart', async () => {
    const add = adder(t, token);
    const key = { 'idempotency-key': randomUUID() };
    assert.equal(
      (await add({ serialNumber: '6660000003', issuedDate: ISSUED }, key)).statusCode,
      201,
    );
    // Only the serial differs from the first request. The key is still bound to the first body, so
    // the answer is 422 and the new card is not recorded.
    const other = await add({ serialNumber: '6660000004', issuedDate: ISSUED }, key);
    assert.equal(other.statusCode, 422);
    assert.equal(other.json().success, false);
    assert.ok(other.json().message);
    assert.ok(!(await listed(t, token)).includes('6660000004'));

    // Keys are the steward's own.
    const second = adder(t, await signIn(t.app, STEWARD_2));
    assert.equal(
      (await second({ serialNumber: '6660000005', issuedDate: ISSUED }, key)).statusCode,
      201,
    );

    // After 24 hours the key is free again: the same body is then a new request.
    t.clock.advance(24 * 60 * 60 * 1000 + 1);
    // The date must be fresh, as ISSUED is now 1 ms past the one-day tolerance. That also changes
    // the body, so a key still remembered would answer 422.
    const later = await add(
      { serialNumber: '6660000003', issuedDate: t.clock.now().toISOString() },
      key,
    );
    // A 409 shows the request was handled anew: the key had lapsed, but the card from the first
    // request is still there.
    assert.equal(later.statusCode, 409);
  });

  test('two requests with one key at once record one card', async () => {
    const add = adder(t, token);
    const key = { 'idempotency-key': randomUUID() };
    const body = { serialNumber: '6660000006', issuedDate: t.clock.now().toISOString() };
    // All three are started before any is awaited, so the later ones can arrive while the first is
    // still being answered.
    const replies = await Promise.all([add(body, key), add(body, key), add(body, key)]);
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [201, 201, 201],
    );
    // Three 201 answers could still mean three cards; a single distinct id shows they all describe
    // the same one.
    assert.equal(new Set(replies.map((r) => r.json().data.id)).size, 1);
  });

  test('a malformed key is refused and records nothing', async () => {
    const add = adder(t, token);
    // The 256-character value is one over idempotencyKeyMaxLength, which is 255.
    for (const value of ['', '"unterminated', 'a'.repeat(256), 'with space']) {
      const reply = await add(
        { serialNumber: '6660000007', issuedDate: t.clock.now().toISOString() },
        { 'idempotency-key': value },
      );
      assert.equal(reply.statusCode, 400, value);
    }
    assert.ok(!(await listed(t, token)).includes('6660000007'));
  });

  test('CORS lets the app send the key and read Date', async () => {
    const cors = makeTestApp({ corsOrigins: ['http://localhost:8081'] });
    try {
      const preflight = await cors.app.inject({
        method: 'OPTIONS',
        url: CARDS,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.match(String(preflight.headers['access-control-allow-headers']), /Idempotency-Key/);
      // Sent without a token on purpose or not, the status is left unchecked: only the headers
      // matter here.
      const reply = await cors.app.inject({
        url: CARDS,
        headers: { origin: 'http://localhost:8081' },
      });
      assert.match(String(reply.headers['access-control-expose-headers']), /\bDate\b/);
      // Date follows the backend's own clock.
      assert.equal(reply.headers.date, cors.clock.now().toUTCString());
    } finally {
      await cors.close();
    }
  });
});

describe('the bound on card records per steward', () => {
  test('past the hourly bound: 429 with Retry-After, until the oldest record leaves the hour', async () => {
    const t = makeTestApp({
      tokenTtlSeconds: WEEK_SECONDS,
      limits: { cardsPerHour: 3, cardsPerDay: 5 },
    });
    try {
      const token = await signIn(t.app, STEWARD_1);
      const add = (serial: string, headers: Record<string, string> = {}) =>
        adder(t, token)({ serialNumber: serial, issuedDate: t.clock.now().toISOString() }, headers);
      // Records land at 0, 10 and 20 minutes, and the last advance leaves the clock at 30.
      for (const serial of ['4440000001', '4440000002', '4440000003']) {
        assert.equal((await add(serial)).statusCode, 201);
        t.clock.advance(10 * 60 * 1000);
      }
      // 30 minutes after the first: it leaves the hour in 30 minutes.
      const key = { 'idempotency-key': randomUUID() };
      const over = await add('4440000004', { ...key, 'accept-language': 'en' });
      assert.equal(over.statusCode, 429);
      // The record from minute 0 leaves the window at minute 60, and it is now minute 30, so the
      // wait is 30 * 60 = 1800 seconds.
      assert.equal(over.headers['retry-after'], String(30 * 60));
      assert.equal(
        over.json().message,
        'The limit on recording cards is reached. Try again in 30 minutes.',
      );
      // Refusals do not count, and a 429 is not kept under its key.
      assert.equal((await add('123')).statusCode, 400);
      // Another steward has a bound of their own.
      const other = await signIn(t.app, STEWARD_2);
      assert.equal(
        (await adder(t, other)({ serialNumber: '4440000009', issuedDate: ISSUED })).statusCode,
        201,
      );

      // Now minute 60, exactly an hour after the first record, which no longer counts. Records at
      // 10 and 20 remain, so one more fits under the bound of 3.
      t.clock.advance(30 * 60 * 1000);
      // The key that met the 429 is used again and now records the card; a kept 429 would have
      // come back instead.
      assert.equal((await add('4440000004', key)).statusCode, 201);
      assert.equal((await add('4440000005')).statusCode, 429);

      // The day's bound: 5 in 24 hours, however they spread over the hours.
      t.clock.advance(2 * 60 * 60 * 1000);
      // Now minute 180: the hour is empty again and the day holds four records, so this is the
      // fifth and last. The 429 just before took no place.
      assert.equal((await add('4440000005')).statusCode, 201);
      const day = await add('4440000006');
      assert.equal(day.statusCode, 429);
      // The hourly bound can never ask for more than 3600 seconds, so a longer wait must come from
      // the daily one. Its oldest record is 3 hours old, which leaves about 21 hours.
      assert.ok(Number(day.headers['retry-after']) > 60 * 60);
    } finally {
      await t.close();
    }
  });
});

describe('Cache-Control', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = makeTestApp();
    token = await signIn(t.app, STEWARD_1);
  });
  after(() => t.close());

  // Successful answers and errors are mixed, because the header has to be on both. Entries without
  // auth send no token.
  const CASES: { name: string; method?: 'GET' | 'POST'; url: string; auth?: boolean }[] = [
    { name: 'the card list', url: CARDS, auth: true },
    { name: 'the dashboard', url: '/api/steward/dashboard', auth: true },
    { name: 'a refused token', url: '/api/steward/revenue-records' },
    { name: 'a bad query', url: `${CARDS}?page=0`, auth: true },
    { name: 'an unknown path', url: '/api/nothing' },
    { name: 'a wrong method', method: 'POST', url: '/api/steward/dashboard' },
    { name: 'a malformed address', url: '/api/%E0%A4%A' },
  ];
  for (const c of CASES) {
    test(`${c.name}: no-store`, async () => {
      const reply = await t.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        headers: c.auth ? bearer(token) : {},
      });
      // The status is not asserted but given as the failure message, to tell which kind of answer
      // lacked the header.
      assert.equal(reply.headers['cache-control'], 'no-store', `${reply.statusCode}`);
    });
  }
});
