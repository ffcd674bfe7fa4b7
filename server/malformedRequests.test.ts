/*
 * Sends a running test app requests whose query string, field types or text are malformed, and
 * checks the status and the Indonesian text of each reply. The query and body cases are tables: a
 * loop signs in, sends each entry over a real connection and compares the answer with the entry's
 * own expectation. The last test goes the other way. Its upload is accepted, and the stored row is
 * read back to see what became of the broken text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MESSAGES } from './messages';
import { ACCOUNTS, bearer, makeTestApp, send, signIn, withServer } from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const LOGIN = '/api/auth/login-password';
const CARDS = '/api/steward/cards';
const UPLOAD = '/api/users/logs/upload';
/**
 * The emoji card below must be accepted with this date, so it has to stay one the test app takes.
 * The numeric issue date 1741928400000 among the cases is this same instant in epoch milliseconds,
 * so only its type can be the reason for the refusal.
 */
const NOW = '2025-03-14T05:00:00.000Z';

describe('query strings', () => {
  // An entry without a message is checked by its status alone. The two long lists sit on either
  // side of the bound: page plus 31 others make 32 and pass, page plus 32 make 33 and fail. A name
  // given a second time without a value, as in x=1&x, still counts as repeated.
  const QUERIES: { query: string; status: number; message?: string }[] = [
    { query: 'page=1&limit=50', status: 200 },
    // 32 parameters: the most there may be; unknown ones are ignored.
    {
      query: ['page=1', ...Array.from({ length: 31 }, (_, i) => `x${i}=1`)].join('&'),
      status: 200,
    },
    {
      query: ['page=1', ...Array.from({ length: 32 }, (_, i) => `x${i}=1`)].join('&'),
      status: 400,
      message: MESSAGES.tooManyParameters.id,
    },
    // A flood of empty parameters, costly to parse: refused before it is parsed.
    { query: 'a&'.repeat(7900), status: 400, message: MESSAGES.tooManyParameters.id },
    { query: 'page=1&page=2', status: 400, message: MESSAGES.repeatedParameter.id },
    { query: 'x=1&x', status: 400, message: MESSAGES.repeatedParameter.id },
    { query: 'page=%zz', status: 400, message: MESSAGES.badQuery.id },
    { query: '__proto__=1&page=2', status: 200 },
  ];
  for (const c of QUERIES) {
    // The title keeps 40 characters of the query, as the flood of empty parameters is 15,800
    // characters long.
    test(`?${c.query.slice(0, 40)}${c.query.length > 40 ? '…' : ''} → ${c.status}`, () =>
      withServer({}, async ({ port, app }) => {
        // With a valid token the status depends on the query and not on a missing session.
        const token = await signIn(app, STEWARD_1);
        const reply = await send(
          port,
          '127.0.20.1',
          'GET',
          `${CARDS}?${c.query}`,
          undefined,
          bearer(token),
        );
        assert.equal(reply.status, c.status);
        if (c.message !== undefined) assert.equal(reply.body.message, c.message);
      }));
  }
});

describe('wrong types and broken text are malformed, not missing', () => {
  // Each entry spoils one field and leaves the others usable, so the expected text can only come
  // from that field. An absent or empty phone number is "required", while a wrong type is a format
  // error, and so is a null password. The serials with broken surrogates have 8 and 9 UTF-16
  // units, within 8 to 20, so their length is not what refuses them.
  const CASES: { name: string; url: string; body: unknown; message: string }[] = [
    {
      name: 'phone as a number',
      url: LOGIN,
      body: { phoneNumber: 81234567801, password: 'x' },
      message: MESSAGES.phoneFormat.id,
    },
    {
      name: 'phone as a list',
      url: LOGIN,
      body: { phoneNumber: ['0812'], password: 'x' },
      message: MESSAGES.phoneFormat.id,
    },
    {
      name: 'phone missing',
      url: LOGIN,
      body: { password: 'x' },
      message: MESSAGES.phoneRequired.id,
    },
    {
      name: 'phone empty',
      url: LOGIN,
      body: { phoneNumber: '', password: 'x' },
      message: MESSAGES.phoneRequired.id,
    },
    {
      name: 'password as a number',
      url: LOGIN,
      body: { phoneNumber: '081234567801', password: 1234 },
      message: MESSAGES.passwordFormat.id,
    },
    {
      name: 'password as null',
      url: LOGIN,
      body: { phoneNumber: '081234567801', password: null },
      message: MESSAGES.passwordFormat.id,
    },
    {
      name: 'password missing',
      url: LOGIN,
      body: { phoneNumber: '081234567801' },
      message: MESSAGES.passwordRequired.id,
    },
    {
      name: 'phone with a lone surrogate',
      url: LOGIN,
      body: { phoneNumber: '0812345678\udc00', password: 'x' },
      message: MESSAGES.phoneFormat.id,
    },
    {
      name: 'password with a lone surrogate',
      url: LOGIN,
      body: { phoneNumber: STEWARD_1.phone, password: 'steward1-dev\ud800' },
      message: MESSAGES.passwordFormat.id,
    },
    {
      name: 'serial as a number',
      url: CARDS,
      body: { serialNumber: 12345678, issuedDate: NOW },
      message: MESSAGES.serial(8, 20).id,
    },
    {
      name: 'serial with a lone surrogate',
      url: CARDS,
      body: { serialNumber: '1234567\ud800', issuedDate: NOW },
      message: MESSAGES.serial(8, 20).id,
    },
    {
      name: 'serial with a reversed pair',
      url: CARDS,
      body: { serialNumber: '1234567\udc00\ud800', issuedDate: NOW },
      message: MESSAGES.serial(8, 20).id,
    },
    {
      name: 'issue date as a number',
      url: CARDS,
      body: { serialNumber: '12345678', issuedDate: 1741928400000 },
      message: MESSAGES.issuedDate.id,
    },
    {
      name: 'logs as an object',
      url: UPLOAD,
      body: { logs: { 0: {} } },
      message: MESSAGES.logsList.id,
    },
    {
      name: 'deviceInfo as a text',
      url: UPLOAD,
      body: { logs: [], deviceInfo: 'Pixel' },
      message: MESSAGES.deviceInfo.id,
    },
  ];
  test('each refused with 400 and its own text; nothing stored', () =>
    withServer({}, async ({ port, app, db }) => {
      const token = await signIn(app, STEWARD_1);
      const cards = () => (db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n;
      // Compared as a difference, so the test does not depend on how many cards the app starts
      // with.
      const before = cards();
      for (const [i, c] of CASES.entries()) {
        // Each case comes from a loopback address of its own, so nothing counted per address adds
        // up over the loop.
        const reply = await send(port, `127.0.21.${i + 1}`, 'POST', c.url, c.body, bearer(token));
        assert.equal(reply.status, 400, c.name);
        assert.equal(reply.body.message, c.message, c.name);
      }
      // Has to run before the emoji request, which adds a card itself.
      assert.equal(cards(), before);
      // A well-formed pair is a text like any other.
      const emoji = await send(
        port,
        '127.0.21.99',
        'POST',
        CARDS,
        { serialNumber: '1234567😀', issuedDate: NOW },
        bearer(token),
      );
      assert.equal(emoji.status, 201);
    }));

  test('log texts and device descriptions are stored with U+FFFD for lone surrogates', async () => {
    const t = makeTestApp();
    try {
      // Injected without an Authorization header, so no sign-in is needed; the app never listens
      // on a port here.
      const reply = await t.app.inject({
        method: 'POST',
        url: UPLOAD,
        payload: {
          logs: [
            { level: 'info', message: 'a\ud800b', data: { 'k\udfff': ['\udc00'] }, timestamp: 1 },
          ],
          deviceInfo: { model: 'Pixel\ud83d' },
          appVersion: '1.0\ud800',
        },
      });
      assert.equal(reply.statusCode, 200);
      const row = t.db
        .prepare(
          'SELECT entries, device_info AS deviceInfo, app_version AS appVersion FROM log_uploads WHERE id = ?',
        )
        .get(reply.json().data.logId) as {
        entries: string;
        deviceInfo: string;
        appVersion: string;
      };
      for (const text of Object.values(row)) {
        // JSON.stringify writes a lone surrogate as a plain ASCII escape, which isWellFormed
        // accepts, so the stored text needs the pattern check as well.
        assert.ok(text.isWellFormed());
        // No escaped lone surrogate either: it would parse back into one.
        assert.doesNotMatch(text, /\\ud[89a-f][0-9a-f]{2}/i);
      }
      // Each lone surrogate becomes one U+FFFD, in object keys and nested lists as well as in the
      // message.
      assert.deepEqual(JSON.parse(row.entries), [
        { level: 'info', message: 'a\ufffdb', data: { 'k\ufffd': ['\ufffd'] }, timestamp: 1 },
      ]);
      assert.deepEqual(JSON.parse(row.deviceInfo), { model: 'Pixel\ufffd' });
      // The version is stored as plain text, not as JSON, so it is compared without parsing.
      assert.equal(row.appVersion, '1.0\ufffd');
    } finally {
      await t.close();
    }
  });
});
