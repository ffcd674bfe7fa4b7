/*
 * Sends requests to the whole app with inject, without a network port, and checks statuses,
 * headers, bodies and the rows left behind. The groups cover log uploads, the JSON envelope of
 * error replies, CORS, serving a web build, and a database file that outlives several starts. Each
 * of the first four builds one app before its tests and closes it afterwards, so the tests in a
 * group share a database and a clock. The last group works on a real file instead, starting and
 * stopping the app with a clock it moves by hand.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from './app';
import { CODE_MIGRATIONS, MIGRATIONS_DIR, openDatabase } from './db';
import { BOUNDS } from './bounds';
import { DAY_MS, zoneCalendar } from '../protocol/calendar';

import {
  ACCOUNTS,
  bearer,
  makeClock,
  makeTestApp,
  signIn,
  START_MS,
  type TestApp,
} from './testSupport';

const WIB = zoneCalendar('Asia/Jakarta');

const UPLOAD = '/api/users/logs/upload';
/**
 * Sent with uploads and compared with the stored device_info, so every field here must survive the
 * round trip.
 */
const DEVICE = {
  platform: 'android',
  version: 34,
  model: 'Pixel 7',
  systemVersion: '14',
  brand: 'google',
};

describe('log upload', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(() => t.close());

  // A string goes out untouched, which lets a test send broken JSON or a body of an exact size;
  // anything else, a list included, is turned into JSON first.
  const upload = (payload: string | object, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  const stored = (logId: number) =>
    t.db.prepare('SELECT * FROM log_uploads WHERE id = ?').get(logId) as Record<string, unknown>;

  test('without a token the entries are stored as received', async () => {
    // The second entry carries a nested data object and a stack, which would show up as a
    // difference if the server dropped or flattened such fields.
    const logs = [
      { level: 'info', message: 'Mulai', timestamp: 1741928400000 },
      {
        level: 'error',
        message: 'Gagal',
        data: { code: 7, nested: [1, 'dua'] },
        timestamp: 1741928400001,
        stack: 'at x',
      },
    ];
    const reply = await upload({ logs, deviceInfo: DEVICE, appVersion: '1.0.0' });
    assert.equal(reply.statusCode, 200);
    const { success, data } = reply.json();
    assert.equal(success, true);
    const row = stored(data.logId);
    // Parsed before comparing, so the spacing of the stored JSON does not matter, only its
    // content.
    assert.deepEqual(JSON.parse(row.entries as string), logs);
    assert.deepEqual(JSON.parse(row.device_info as string), DEVICE);
    assert.equal(row.app_version, '1.0.0');
    assert.equal(row.steward_id, null);
    // Exact equality works because nothing in this group moves the app's clock away from START_MS.
    assert.equal(row.received_at, START_MS);
  });

  test('with a valid token the upload is tied to the steward; a forged one is refused', async () => {
    const token = await signIn(t.app, ACCOUNTS[1]);
    const ok = await upload({ logs: [], deviceInfo: DEVICE, appVersion: '1.0.0' }, bearer(token));
    assert.equal(ok.statusCode, 200);
    const steward = t.db.prepare('SELECT id FROM stewards WHERE phone = ?').get(ACCOUNTS[1].phone);
    // The steward's id is wrapped in an object to match the row that get returns.
    assert.deepEqual({ id: stored(ok.json().data.logId).steward_id }, steward);

    const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM log_uploads').get();
    const before = count();
    // 32 random bytes that no sign-in handed out. A bad token must not fall back to an anonymous
    // upload: the reply is 401 and the row count stays as it was.
    const forged = await upload(
      { logs: [], deviceInfo: DEVICE, appVersion: '1.0.0' },
      bearer(randomBytes(32).toString('base64url')),
    );
    assert.equal(forged.statusCode, 401);
    assert.equal(forged.json().success, false);
    assert.deepEqual(count(), before);
  });

  // The text '[]' would parse to a list, yet logs must be a list itself. The last case is cut off
  // in the middle, so it fails while the body is being parsed, before its fields can be looked at.
  const BAD = [
    { name: 'logs missing', payload: { deviceInfo: DEVICE } },
    { name: 'logs an object', payload: { logs: { level: 'info' } } },
    { name: 'logs a text', payload: { logs: '[]' } },
    { name: 'body a list', payload: [] },
    { name: 'not JSON', payload: '{"logs": [' },
  ];
  for (const c of BAD) {
    test(`${c.name} → 400 envelope`, async () => {
      const reply = await upload(c.payload);
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json().success, false);
      assert.ok(reply.json().message);
    });
  }

  // Builds a valid upload of exactly the given number of bytes. It is all ASCII, so string length
  // equals byte length: head is 36 and tail 18, and for 1 MiB (1,048,576) that leaves 1,048,522
  // filler characters. Below 54 bytes, repeat would get a negative count and throw.
  const sized = (bytes: number) => {
    const head = '{"logs":[{"level":"info","message":"';
    const tail = '","timestamp":1}]}';
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  };

  test('with a token a body of exactly 1 MiB is taken, one byte more is refused with 413', async () => {
    const signedIn = bearer(await signIn(t.app, ACCOUNTS[0]));
    const full = await upload(sized(BOUNDS.logUploadBytes), signedIn);
    assert.equal(full.statusCode, 200, full.body);
    // The filler grows by a single character, so this body is still valid JSON and only its size
    // can be the reason for the refusal.
    const over = await upload(sized(BOUNDS.logUploadBytes + 1), signedIn);
    assert.equal(over.statusCode, 413);
    assert.equal(over.json().success, false);
    assert.ok(over.json().message);
  });

  test('other endpoints keep the small body limit', async () => {
    // A password of 71,680 characters is far under the upload limit but is refused here, which
    // shows that the larger limit belongs to the upload route and not to the whole app.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login-password',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNumber: ACCOUNTS[0].phone, password: 'x'.repeat(70 * 1024) }),
    });
    assert.equal(reply.statusCode, 413);
    assert.equal(reply.json().success, false);
  });
});

describe('every reply is an envelope', () => {
  let t: TestApp;
  before(async () => {
    t = makeTestApp();
    // Added before the first inject, because that call readies the app and Fastify takes no new
    // routes after it. The error text holds words that the checks below look for in the reply.
    t.app.get('/api/test/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
  });
  after(() => t.close());

  // The const assertion keeps each method a literal type, which inject needs; a plain string would
  // not type-check.
  const CASES = [
    { name: 'unknown /api path', method: 'GET', url: '/api/nothing-here', status: 404 },
    { name: 'wrong method', method: 'DELETE', url: '/api/steward/cards', status: 405 },
    { name: 'outside /api without a web build', method: 'GET', url: '/somewhere', status: 404 },
    { name: 'a malformed URL', method: 'GET', url: '/api/%zz', status: 400 },
    { name: 'a failing handler', method: 'GET', url: '/api/test/boom', status: 500 },
  ] as const;
  for (const c of CASES) {
    test(`${c.name} → ${c.status}`, async () => {
      const reply = await t.app.inject({ method: c.method, url: c.url });
      assert.equal(reply.statusCode, c.status);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const body = reply.json();
      assert.equal(body.success, false);
      assert.ok(body.message);
      // Of these cases only the failing handler has such text to leak: its error message must stay
      // out of the 500 reply.
      assert.doesNotMatch(reply.body, /SQLITE|secret|stack/i);
    });
  }

  test('a wrong method on a known path names the allowed ones', async () => {
    // The Allow header is compared as one string, so the order of the methods counts too. HEAD is
    // listed beside GET for the cards path.
    for (const [method, url, allow] of [
      ['DELETE', '/api/steward/cards', 'GET, HEAD, POST'],
      ['GET', '/api/auth/login-password', 'POST'],
      ['PUT', '/api/users/logs/upload', 'POST'],
    ] as const) {
      const reply = await t.app.inject({ method, url });
      assert.equal(reply.statusCode, 405, `${method} ${url}`);
      assert.equal(reply.headers.allow, allow);
      assert.equal(reply.json().success, false);
    }
  });

  // Three ways for percent-decoding to fail: digits that are not hexadecimal, a sequence cut
  // short, and a byte that is not valid UTF-8, this last one in the parameter's name instead of
  // its value.
  const QUERIES = ['page=%zz', 'limit=%E0%A4%A', '%FF=1'];
  for (const query of QUERIES) {
    test(`a query that cannot be decoded (${query}) → 400`, async () => {
      // Signed in first, so that the 400 is about the query and cannot be a 401 for a missing
      // token.
      const token = await signIn(t.app, ACCOUNTS[0]);
      const reply = await t.app.inject({
        url: `/api/steward/cards?${query}`,
        headers: bearer(token),
      });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json().success, false);
      assert.equal(reply.json().message, 'Parameter alamat tidak dapat dibaca');
    });
  }

  // Some clients set this header on every request. The server must not try to parse a body that is
  // not there.
  test('a GET with "Content-Type: application/json" and no body is served', async () => {
    const token = await signIn(t.app, ACCOUNTS[0]);
    const reply = await t.app.inject({
      url: '/api/steward/dashboard',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
  });
});

describe('CORS', () => {
  let t: TestApp;
  const ALLOWED = 'http://localhost:8081';
  before(() => {
    // One allowed origin; the tests below use others that differ from it in host or only in port.
    t = makeTestApp({ corsOrigins: [ALLOWED] });
  });
  after(() => t.close());

  test('a preflight from an allowed origin is answered; others are refused', async () => {
    // Carries no token, as browsers send preflights without credentials. The 204 therefore also
    // shows that CORS is answered before the sign-in check, which would give a 401.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/steward/dashboard',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const ok = await preflight(ALLOWED);
    assert.equal(ok.statusCode, 204);
    assert.equal(ok.headers['access-control-allow-origin'], ALLOWED);
    assert.match(String(ok.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(ok.headers['access-control-allow-methods']), /POST/);

    const refused = await preflight('http://evil.example');
    assert.equal(refused.statusCode, 403);
    // Without this header the browser blocks the real request; the 403 status alone is not what it
    // goes by.
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
    assert.equal(refused.json().success, false);
  });

  test('replies name only an allowed origin', async () => {
    for (const [origin, expected] of [
      [ALLOWED, ALLOWED],
      ['http://localhost:9999', undefined],
    ]) {
      // No token is sent, so both replies are 401. The allowed origin must be named on an error
      // too, or the browser would hide the status from the page and it could not tell that a
      // sign-in is needed.
      const reply = await t.app.inject({
        url: '/api/steward/dashboard',
        headers: { origin: origin! },
      });
      assert.equal(reply.statusCode, 401);
      assert.equal(reply.headers['access-control-allow-origin'], expected);
    }
  });
});

describe('web build', () => {
  let t: TestApp;
  let dir: string;
  // A minimal build: one page and one script, written to a temporary directory before the app is
  // pointed at it.
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
    t = makeTestApp({ webDir: dir });
  });
  after(async () => {
    // The app is closed before its directory is removed, so it is not serving files that are being
    // deleted.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path without a file, such as /dashboard/today, gets the index page so that the client's own
  // routes survive a reload. Paths under /api are left out of this and keep their JSON 404.
  const CASES = [
    { url: '/', status: 200, type: /^text\/html/, body: /<title>app/ },
    { url: '/app.js', status: 200, type: /javascript/, body: /console\.log/ },
    { url: '/dashboard/today', status: 200, type: /^text\/html/, body: /<title>app/ },
    { url: '/api/unknown', status: 404, type: /^application\/json/, body: /"success":false/ },
  ];
  for (const c of CASES) {
    test(`GET ${c.url} → ${c.status}`, async () => {
      const reply = await t.app.inject({ url: c.url });
      assert.equal(reply.statusCode, c.status);
      assert.match(String(reply.headers['content-type']), c.type);
      assert.match(reply.body, c.body);
    });
  }

  // The fallback to the index page is for reading only: the same kind of path answers a POST with
  // a 404 envelope.
  test('a POST outside /api is not given the page', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/dashboard' });
    assert.equal(reply.statusCode, 404);
    assert.equal(reply.json().success, false);
  });
});

describe('database file across restarts', () => {
  test('migrations and seed run once; a new day gets its own dispensing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'db-'));
    // The nested directory does not exist yet, so opening the database has to create it.
    const file = path.join(dir, 'nested', 'dev.sqlite');
    const clock = makeClock();
    // Opens its own connection for each query and closes it even when the query throws, so no
    // handle is left on the file between starts or when the directory is removed.
    const count = (sql: string, ...params: number[]) => {
      const db = openDatabase(file);
      try {
        return (db.prepare(sql).get(...params) as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // One run of the server from start to stop. The app gets a path instead of an open database,
    // and reads the clock as it stands at that moment.
    const start = async () => {
      const app = buildApp({ db: file, testAccounts: ACCOUNTS, now: clock.now });
      await app.ready();
      await app.close();
    };
    // Events of the station day that holds dayMs, from its midnight up to but not including the
    // next.
    const eventsOn = (dayMs: number) =>
      count(
        'SELECT COUNT(*) AS n FROM dispensing_events WHERE dispensed_at >= ? AND dispensed_at < ?',
        WIB.startOfDay(dayMs),
        WIB.startOfDay(dayMs) + DAY_MS,
      );
    try {
      await start();
      const firstDay = eventsOn(START_MS);
      // A loose floor. The first station's target is at least 650 litres and a refill at most 19,
      // so it alone gets 34 or more events.
      assert.ok(firstDay > 10);
      const cards = count('SELECT COUNT(*) AS n FROM cards');

      clock.advance(60 * 60 * 1000);
      await start();
      // Each .sql file and each code migration leaves one row, and the second start must not add
      // any. Counting the directory keeps this right when a migration is added.
      assert.equal(
        count('SELECT COUNT(*) AS n FROM schema_migrations'),
        readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith('.sql')).length +
          CODE_MIGRATIONS.length,
      );
      assert.equal(count('SELECT COUNT(*) AS n FROM stewards'), ACCOUNTS.length);
      assert.equal(count('SELECT COUNT(*) AS n FROM cards'), cards);
      // The day already has events, so the second start must not add another set.
      assert.equal(eventsOn(START_MS), firstDay);

      // Just after midnight the new day already has a handful of events, none in the future.
      clock.advance(WIB.startOfDay(START_MS) + DAY_MS + 60 * 1000 - clock.now().getTime());
      // The clock now reads 00:01 of the next day, whatever time START_MS has. The number of
      // events depends on the litres target and not on the time passed, so a full day's events are
      // squeezed into that first minute.
      await start();
      const nowMs = clock.now().getTime();
      assert.ok(eventsOn(nowMs) >= 5);
      assert.equal(
        count('SELECT COUNT(*) AS n FROM dispensing_events WHERE dispensed_at > ?', nowMs),
        0,
      );
      // Starting on a new day leaves the previous day's events as they were.
      assert.equal(eventsOn(START_MS), firstDay);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
