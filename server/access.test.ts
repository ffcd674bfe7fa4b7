/*
 * Drives the app through injected requests and checks who may sign in, how long a token lasts and
 * whose data each steward gets. Expected values often come straight from the test database, so an
 * answer is compared with stored rows and not with another answer. Time moves through the test
 * clock, which lets expiry and lockout be checked to the millisecond. The first three groups share
 * one app among their tests, so clock moves, added cards and failed sign-ins carry over within a
 * group. The lockout tests build an app each, because their failures would otherwise refuse later
 * sign-ins.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { hashToken, verifyPassword } from './auth';
import {
  ACCOUNTS,
  bearer,
  makeTestApp,
  signIn,
  stationOf,
  TOKEN_TTL_SECONDS,
  type TestApp,
} from './testSupport';

/**
 * The isolation tests below need these two accounts to belong to different stations.
 */
const [STEWARD_1, STEWARD_2] = ACCOUNTS;
const LOGIN = '/api/auth/login-password';

/**
 * Raised before use, so the first card gets "10000001" and no two cards made here share a serial
 * number.
 */
let serial = 10_000_000;
const newCard = () => ({
  serialNumber: String((serial += 1)),
  issuedDate: '2025-03-14T05:00:00.000Z',
});

/**
 * `body` holds the function and not its result, so a card is built when a request is sent. Being a
 * valid card, it leaves the token as the reason for a refusal.
 */
const ENDPOINTS = [
  { name: 'dashboard', method: 'GET', url: '/api/steward/dashboard' },
  { name: 'revenue records', method: 'GET', url: '/api/steward/revenue-records' },
  { name: 'card list', method: 'GET', url: '/api/steward/cards' },
  { name: 'card add', method: 'POST', url: '/api/steward/cards', body: newCard },
] as const;

describe('steward endpoints refuse requests without a valid token', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(() => t.close());

  // These are functions because `t` is set only when the `before` hook runs, after the tests have
  // been registered. A Basic header makes `bearerToken` return null, which is refused as an
  // invalid token and not as a missing one.
  const CASES: { name: string; authorization: () => Promise<string | undefined> }[] = [
    { name: 'no token', authorization: async () => undefined },
    { name: 'not a bearer header', authorization: async () => 'Basic dXNlcjpwYXNz' },
    {
      name: 'forged token',
      // 32 random bytes give the same 43-character shape as a real token, so it passes the header
      // pattern and is refused only because no session has its hash.
      authorization: async () => `Bearer ${randomBytes(32).toString('base64url')}`,
    },
    {
      name: 'expired token',
      authorization: async () => {
        const token = await signIn(t.app, STEWARD_1);
        // Landing exactly on the expiry time is enough, since `resolve` refuses when `expiresAt <=
        // nowMs`. The clock stays moved for later tests, which is harmless as they sign in afresh
        // when they need a token.
        t.clock.advance(TOKEN_TTL_SECONDS * 1000);
        return `Bearer ${token}`;
      },
    },
  ];

  for (const endpoint of ENDPOINTS) {
    for (const c of CASES) {
      test(`${endpoint.name}: ${c.name} → 401`, async () => {
        // Counted before the request so that the last assertion can show that a refused POST
        // stored no card.
        const cardsBefore = t.db.prepare('SELECT COUNT(*) AS n FROM cards').get();
        const authorization = await c.authorization();
        const reply = await t.app.inject({
          method: endpoint.method,
          url: endpoint.url,
          headers: authorization ? { authorization } : {},
          payload: 'body' in endpoint ? endpoint.body() : undefined,
        });
        assert.equal(reply.statusCode, 401);
        const body = reply.json();
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
        assert.ok(body.message.length > 0);
        assert.equal(body.data, undefined);
        assert.deepEqual(t.db.prepare('SELECT COUNT(*) AS n FROM cards').get(), cardsBefore);
      });
    }
  }

  test('a token is accepted until the moment it expires', async () => {
    const token = await signIn(t.app, STEWARD_1);
    // Both sides of the boundary: one millisecond before expiry the token still works, and one
    // more makes `expiresAt` equal to now, which is refused.
    t.clock.advance(TOKEN_TTL_SECONDS * 1000 - 1);
    const ok = await t.app.inject({ url: '/api/steward/dashboard', headers: bearer(token) });
    assert.equal(ok.statusCode, 200);
    t.clock.advance(1);
    const late = await t.app.inject({ url: '/api/steward/dashboard', headers: bearer(token) });
    assert.equal(late.statusCode, 401);
  });
});

describe("a steward sees only their own station's data", () => {
  let t: TestApp;
  // Access tokens by phone number, obtained once for the group. No test here moves the clock, so
  // they stay valid throughout.
  const tokens: Record<string, string> = {};
  before(async () => {
    t = makeTestApp();
    tokens[STEWARD_1.phone] = await signIn(t.app, STEWARD_1);
    tokens[STEWARD_2.phone] = await signIn(t.app, STEWARD_2);
  });
  after(() => t.close());

  const list = async (phone: string, url: string) => {
    const reply = await t.app.inject({ url, headers: bearer(tokens[phone]) });
    assert.equal(reply.statusCode, 200);
    return reply.json().data;
  };

  test("revenue records and cards belong to the steward's station only", async () => {
    // The table name is put into the SQL text because a placeholder can stand only for a value; it
    // comes from these literals alone. `limit=100` asks for a page big enough for a station's
    // whole list, which the full comparison below needs.
    for (const [table, url, key] of [
      ['revenue_records', '/api/steward/revenue-records?limit=100', 'records'],
      ['cards', '/api/steward/cards?limit=100', 'cards'],
    ] as const) {
      for (const account of ACCOUNTS) {
        const data = await list(account.phone, url);
        const own = t.db
          .prepare(`SELECT id FROM ${table} WHERE station_id = ? ORDER BY id`)
          .all(stationOf(t.db, account.phone))
          .map((row) => (row as { id: number }).id);
        // Without this, an empty table and an empty answer would count as a match.
        assert.ok(own.length > 0);
        // Sorted by number to match `ORDER BY id`, whatever order the endpoint uses. The default
        // sort compares text and would put 10 before 9.
        const seen = (data[key] as { id: number }[]).map((item) => item.id).sort((a, b) => a - b);
        // Equality catches both a row from another station and a missing row of the steward's own.
        assert.deepEqual(seen, own, `${account.label} ${table}`);
        assert.equal(data.total, own.length);
      }
    }
  });

  test("a card added by one steward shows in their list and not in the other's", async () => {
    const card = newCard();
    const added = await t.app.inject({
      method: 'POST',
      url: '/api/steward/cards',
      headers: bearer(tokens[STEWARD_2.phone]),
      payload: card,
    });
    assert.equal(added.statusCode, 201);
    // No limit is passed, so the added card has to be on the page the endpoint returns by default.
    const serials = async (phone: string) =>
      ((await list(phone, '/api/steward/cards')).cards as { serialNumber: string }[]).map(
        (c) => c.serialNumber,
      );
    assert.ok((await serials(STEWARD_2.phone)).includes(card.serialNumber));
    assert.ok(!(await serials(STEWARD_1.phone)).includes(card.serialNumber));
  });

  test("the dashboards differ with the stations' data", async () => {
    const one = await list(STEWARD_1.phone, '/api/steward/dashboard');
    const two = await list(STEWARD_2.phone, '/api/steward/dashboard');
    // Relies on the test data keeping the first station below 100 percent and the second at or
    // above it.
    assert.ok(one.thresholdProgress.percentage < 100);
    assert.ok(two.thresholdProgress.percentage >= 100);
  });
});

describe('sign-in', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(() => t.close());

  // Takes `unknown` so that the malformed bodies below can be sent; the cast only satisfies the
  // type checker.
  const login = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: LOGIN, payload: payload as Record<string, unknown> });

  test('the right password gives an access and a refresh token, stored only as hashes', async () => {
    const reply = await login({ phoneNumber: STEWARD_1.phone, password: STEWARD_1.password });
    assert.equal(reply.statusCode, 200);
    const { success, message, token, refreshToken } = reply.json();
    assert.equal(success, true);
    assert.equal(typeof message, 'string');
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters, without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.match(refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(token, refreshToken);
    const session = t.db
      .prepare('SELECT * FROM sessions WHERE access_token_hash = ?')
      .get(hashToken(token)) as Record<string, unknown>;
    assert.equal(session.refresh_token_hash, hashToken(refreshToken));
    // Looks through every column of the row, so a clear token stored under any name fails the
    // test.
    assert.ok(!Object.values(session).includes(token));
    assert.ok(!Object.values(session).includes(refreshToken));
  });

  // Malformed input gives 400, and well-formed but wrong credentials give 401. The 256-character
  // password sits on the limit, so it gets past the length check and fails as a password. The rows
  // share one app, and two of them earn a 401 on the first steward's phone; more than five such
  // rows would start to give 429.
  const REFUSED: { name: string; payload: unknown; status: number }[] = [
    { name: 'no body', payload: undefined, status: 400 },
    { name: 'a list', payload: [STEWARD_1.phone, STEWARD_1.password], status: 400 },
    { name: 'phone missing', payload: { password: STEWARD_1.password }, status: 400 },
    { name: 'password missing', payload: { phoneNumber: STEWARD_1.phone }, status: 400 },
    { name: 'phone a number', payload: { phoneNumber: 81234567801, password: 'x' }, status: 400 },
    {
      name: 'password a number',
      payload: { phoneNumber: STEWARD_1.phone, password: 1 },
      status: 400,
    },
    { name: 'empty phone', payload: { phoneNumber: '', password: 'x' }, status: 400 },
    {
      name: 'a 21-character phone',
      payload: { phoneNumber: '0'.repeat(21), password: 'x' },
      status: 400,
    },
    {
      name: 'a 257-character password',
      payload: { phoneNumber: STEWARD_1.phone, password: 'x'.repeat(257) },
      status: 400,
    },
    {
      name: 'a 256-character password',
      payload: { phoneNumber: STEWARD_1.phone, password: 'x'.repeat(256) },
      status: 401,
    },
    {
      name: 'wrong password',
      payload: { phoneNumber: STEWARD_1.phone, password: 'nope' },
      status: 401,
    },
    { name: 'unknown phone', payload: { phoneNumber: '081299999999', password: 'x' }, status: 401 },
  ];
  for (const c of REFUSED) {
    test(`${c.name} → ${c.status}`, async () => {
      const reply = await login(c.payload);
      assert.equal(reply.statusCode, c.status);
      const body = reply.json();
      assert.equal(body.success, false);
      assert.equal(body.token, undefined);
      // An unknown phone and a wrong password must get the same text, so the answer doesn't tell
      // which numbers have an account.
      if (c.status === 401) assert.equal(body.message, 'Nomor telepon atau kata sandi salah');
      else assert.ok(body.message);
    });
  }

  test('stored passwords are scrypt hashes, not the clear text', async () => {
    const rows = t.db.prepare('SELECT phone, password_hash AS hash FROM stewards').all() as {
      phone: string;
      hash: string;
    }[];
    assert.equal(rows.length, ACCOUNTS.length);
    for (const account of ACCOUNTS) {
      // The `!` relies on each account having a row; if one were missing, the destructuring would
      // throw and fail the test.
      const { hash } = rows.find((row) => row.phone === account.phone)!;
      assert.ok(!hash.includes(account.password));
      assert.match(hash, /^scrypt\$/);
      assert.equal(await verifyPassword(account.password, hash), true);
      assert.equal(await verifyPassword(`${account.password}x`, hash), false);
    }
  });
});

describe('a number with and without its leading 0 is one number', () => {
  // Drops the first character, so the account's phone has to begin with 0.
  const WITHOUT_ZERO = STEWARD_1.phone.slice(1);

  test('either form signs the steward in to the same account', async () => {
    const t = makeTestApp();
    try {
      for (const phoneNumber of [STEWARD_1.phone, WITHOUT_ZERO]) {
        const reply = await t.app.inject({
          method: 'POST',
          url: LOGIN,
          payload: { phoneNumber, password: STEWARD_1.password },
        });
        assert.equal(reply.statusCode, 200, phoneNumber);
        // Follows the new token's hash to its steward, which shows whose account was opened and
        // not merely that sign-in worked.
        const session = t.db
          .prepare(
            'SELECT st.phone FROM sessions s JOIN stewards st ON st.id = s.steward_id WHERE s.access_token_hash = ?',
          )
          .get(hashToken(reply.json().token));
        assert.deepEqual(session, { phone: STEWARD_1.phone }, phoneNumber);
      }
    } finally {
      await t.close();
    }
  });

  test('guesses in both forms count against the one number', async () => {
    const t = makeTestApp();
    try {
      const attempt = (phoneNumber: string, password: string) =>
        t.app.inject({ method: 'POST', url: LOGIN, payload: { phoneNumber, password } });
      // Turns 0, 2 and 4 use the leading 0 and turns 1 and 3 do not. Neither form reaches five
      // failures alone, so the 429 below can only come from a shared count.
      for (let i = 0; i < 5; i += 1) {
        const phone = i % 2 === 0 ? STEWARD_1.phone : WITHOUT_ZERO;
        assert.equal((await attempt(phone, 'wrong')).statusCode, 401);
      }
      for (const phone of [STEWARD_1.phone, WITHOUT_ZERO]) {
        assert.equal((await attempt(phone, STEWARD_1.password)).statusCode, 429, phone);
      }
      // A different number that merely ends the same way is not that one.
      assert.equal((await attempt(`00${WITHOUT_ZERO}`, STEWARD_1.password)).statusCode, 401);
    } finally {
      await t.close();
    }
  });
});

describe('sign-in attempts are limited per phone', () => {
  test('5 failures lock the phone for 15 minutes, even for the right password', async () => {
    const t = makeTestApp();
    try {
      const attempt = (phone: string, password: string) =>
        t.app.inject({ method: 'POST', url: LOGIN, payload: { phoneNumber: phone, password } });
      // Failures fall at minutes 0, 1, 2, 3 and 4, and the loop leaves the clock at minute 5.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await attempt(STEWARD_1.phone, 'wrong')).statusCode, 401);
        t.clock.advance(60 * 1000);
      }
      const locked = await attempt(STEWARD_1.phone, STEWARD_1.password);
      assert.equal(locked.statusCode, 429);
      assert.equal(locked.json().success, false);
      assert.ok(locked.json().message);
      assert.equal(locked.json().token, undefined);
      // The other phone is not affected.
      assert.equal((await attempt(STEWARD_2.phone, STEWARD_2.password)).statusCode, 200);

      // The first failure leaves the window 15 minutes after it was made.
      t.clock.advance(10 * 60 * 1000 - 1);
      assert.equal((await attempt(STEWARD_1.phone, STEWARD_1.password)).statusCode, 429);
      // This reaches minute 15 exactly, where the failure from minute 0 stops counting and four
      // remain. The two attempts answered with 429 must not count as failures, or the phone would
      // still be locked here.
      t.clock.advance(1);
      assert.equal((await attempt(STEWARD_1.phone, STEWARD_1.password)).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
