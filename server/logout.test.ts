/*
 * Runs the sign-out route against an in-process app and checks which sessions survive it. One app
 * and its database are shared by the whole suite, opened before the first test and closed after
 * the last. Requests go through inject, so no port is opened. The first test follows two sessions
 * of one account; the table of cases then sends sign-outs that have no live session to end.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ACCOUNTS, bearer, makeTestApp, signIn, type TestApp } from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const LOGOUT = '/api/auth/logout';
const DASHBOARD = '/api/steward/dashboard';

describe('sign-out ends the session of the token it carries', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(() => t.close());

  const dashboardStatus = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: DASHBOARD, headers: bearer(token) })).statusCode;

  test('the revoked token gets 401 everywhere; another session of the steward lives on', async () => {
    const phone = await signIn(t.app, STEWARD_1);
    const tablet = await signIn(t.app, STEWARD_1);
    // Shows that the token worked before sign-out; without this, the 401s below could come from a
    // token that was never accepted.
    assert.equal(await dashboardStatus(phone), 200);

    const reply = await t.app.inject({
      method: 'POST',
      url: LOGOUT,
      headers: bearer(phone),
      payload: {},
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { success: true });

    for (const [method, url] of [
      ['GET', DASHBOARD],
      ['GET', '/api/steward/revenue-records?page=1&limit=50'],
      ['GET', '/api/steward/cards?page=1&limit=50'],
    ] as const) {
      const refused = await t.app.inject({ method, url, headers: bearer(phone) });
      assert.equal(refused.statusCode, 401, `${method} ${url}`);
    }
    // The tablet's token belongs to the same account, so a sign-out that ended sessions by account
    // would fail here.
    assert.equal(await dashboardStatus(tablet), 200);
  });

  // Every answer is the same, so the route says nothing about which tokens are valid.
  const CASES: { name: string; headers: () => Promise<Record<string, string>> }[] = [
    { name: 'no token', headers: async () => ({}) },
    { name: 'not a bearer header', headers: async () => ({ authorization: 'Basic dXNlcjpwYXNz' }) },
    { name: 'unknown token', headers: async () => bearer(randomBytes(32).toString('base64url')) },
    {
      name: 'a token already signed out',
      // A function, because t is still unset while the table is built; it runs inside the test,
      // after before().
      headers: async () => {
        const token = await signIn(t.app, STEWARD_1);
        await t.app.inject({ method: 'POST', url: LOGOUT, headers: bearer(token), payload: {} });
        return bearer(token);
      },
    },
  ];
  for (const c of CASES) {
    test(`${c.name} → 200 {"success":true}`, async () => {
      // Counted before c.headers() runs, so in the last case a session added by signing in must be
      // gone again for the counts to match.
      const sessionsBefore = t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
      const reply = await t.app.inject({ method: 'POST', url: LOGOUT, headers: await c.headers() });
      assert.equal(reply.statusCode, 200);
      // Compares the raw body, so even a change of spacing or an extra field fails.
      assert.equal(reply.body, '{"success":true}');
      assert.deepEqual(t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get(), sessionsBefore);
    });
  }
});
