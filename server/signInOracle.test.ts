import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from './db';
import { AccountGuesses } from './signInLimits';
import { ACCOUNTS, type RawReply, signInFrom, withServer } from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const UNKNOWN = '081299990000';

/** What a client can tell from an answer: its status, its text and when to come back. */
const seen = (reply: RawReply) => ({
  status: reply.status,
  message: reply.body.message,
  retryAfter: reply.headers['retry-after'],
});

// A wrong password for a steward's number and for a number nobody has, each from an address
// that never signed in: every answer must be the same for both.
const PROBES = [
  { name: "a steward's number", phone: STEWARD_1.phone },
  { name: 'a number nobody has', phone: UNKNOWN },
];

describe("a wrong password answers alike whether or not the number is a steward's", () => {
  test('alone, through the lockout that follows five of them', () =>
    withServer({}, async ({ port }) => {
      const answers = await Promise.all(
        PROBES.map(async ({ phone }, i) => {
          const replies = [];
          for (let n = 0; n < 6; n += 1) {
            replies.push(seen(await signInFrom(port, `127.0.60.${i + 1}`, phone, 'wrong')));
          }
          return replies;
        }),
      );
      assert.deepEqual(answers[0], answers[1]);
      assert.deepEqual(
        answers[0]?.map((answer) => answer.status),
        [401, 401, 401, 401, 401, 429],
      );
    }));

  test('beside a sign-in for a made-up number', () =>
    withServer({ limits: { hashConcurrency: 2 } }, async ({ port }) => {
      const answers = [];
      for (const [i, { phone }] of PROBES.entries()) {
        const [probe] = await Promise.all([
          signInFrom(port, `127.0.61.${i + 1}`, phone, 'wrong'),
          signInFrom(port, `127.0.62.${i + 1}`, `08129998000${i}`, 'decoy'),
        ]);
        answers.push(seen(probe));
      }
      assert.deepEqual(answers[0], answers[1]);
      assert.equal(answers[0]?.status, 401);
    }));

  test("with the strangers' lane full; an address known for the number keeps its reserve", () =>
    withServer({ limits: { hashConcurrency: 2, hashQueueLength: 2 } }, async ({ port, app }) => {
      const known = '127.0.63.1';
      assert.equal(
        (await signInFrom(port, known, STEWARD_1.phone, STEWARD_1.password)).status,
        200,
      );
      // A flood's hashes, held until the probes have their answers: the one slot left to
      // strangers and the two places of their queue.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const flood = ['f1', 'f2', 'f3'].map((key) => app.hashQueue.run(key, () => held));
      try {
        const probes = await Promise.all(
          PROBES.map(({ phone }, i) => signInFrom(port, `127.0.65.${i + 1}`, phone, 'wrong')),
        );
        const [stewards, nobodys] = probes.map(seen);
        assert.deepEqual(stewards, nobodys);
        assert.equal(stewards?.status, 503);
        const owner = await signInFrom(port, known, STEWARD_1.phone, STEWARD_1.password);
        assert.equal(owner.status, 200);
      } finally {
        release();
        await Promise.all(flood);
      }
    }));
});

describe('the checks of numbers nobody has are kept within their cap by the clean-up', () => {
  test("never while a sign-in is answered; a steward number's checks are kept", () => {
    const db = openDatabase(':memory:');
    try {
      const guesses = new AccountGuesses(db, 1000, 10);
      const rows = (ofSteward: 0 | 1) =>
        (
          db
            .prepare('SELECT COUNT(*) AS n FROM account_guesses WHERE of_steward = ?')
            .get(ofSteward) as { n: number }
        ).n;
      const nowMs = Date.parse('2025-03-14T05:00:00.000Z');
      for (let i = 0; i < 5; i += 1) guesses.take(STEWARD_1.phone, true, nowMs);
      for (let i = 0; i < 30; i += 1)
        guesses.take(`0812999${String(i).padStart(5, '0')}`, false, nowMs);
      // Every check did the same work: nothing was trimmed on the way.
      assert.deepEqual([rows(1), rows(0)], [5, 30]);
      guesses.purge(nowMs);
      assert.equal(rows(1), 5);
      assert.ok(rows(0) <= 10, `${rows(0)} kept`);
    } finally {
      db.close();
    }
  });
});
