/*
 * Checks the app's limits from the outside: sign-in guesses, password hashing, log storage,
 * connections, sessions, response headers, start-up settings and address keys. Many tests start
 * their own app with a limit shrunk to a handful, send requests up to it, and then show that one
 * more is refused while another address or a signed-in steward is still served. Clients are told
 * apart by the loopback address they connect from, and the database is read directly to see what a
 * request left behind. Time moves through an adjustable clock or through held intervals, except in
 * the connection tests, which wait in real time.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, mock, test } from 'node:test';

import { addressKey } from './address';
import { buildApp } from './app';
import { hashToken } from './auth';
import { BOUNDS } from './bounds';
import type { TrustProxy } from './config';
import { openDatabase } from './db';
import { QueueFull, WorkQueue } from './workQueue';
import {
  ACCOUNTS,
  bearer,
  makeTestApp,
  send,
  sendRaw,
  signIn,
  signInFrom,
  withServer,
} from './testSupport';

const [STEWARD_1, STEWARD_2] = ACCOUNTS;
/**
 * Read from the app's own settings so that a tick of exactly this length makes the matching timer
 * run once.
 */
const {
  sessionPurgeIntervalMs: SESSION_PURGE_INTERVAL_MS,
  signInCleanupIntervalMs: SIGN_IN_CLEANUP_INTERVAL_MS,
} = BOUNDS;
const LOGIN = '/api/auth/login-password';
const UPLOAD = '/api/users/logs/upload';
const A = '127.0.0.2';
const B = '127.0.0.3';

/**
 * The shape a refusal must have besides its status: success is false and there is a message to
 * show, whatever the limit behind it.
 */
function assertRefusal(reply: { status: number; body: Record<string, unknown> }, status: number) {
  assert.equal(reply.status, status);
  assert.equal(reply.body.success, false);
  assert.equal(typeof reply.body.message, 'string');
}

/**
 * Holds the intervals the app sets from now on, for `tick` to run. Node 20's MockTimers still
 * prints an ExperimentalWarning; mock.method is stable there.
 */
function heldIntervals() {
  // Keyed by the handle given back to the caller, so the replaced clearInterval can find a timer
  // by object identity. waited holds the milliseconds ticked since the last run.
  const held = new Map<object, { run: () => void; every: number; waited: number }>();
  const realClear = clearInterval;
  const set = mock.method(globalThis, 'setInterval', (run: () => void, every: number) => {
    // Nothing real is scheduled, so the handle only has to answer the timer methods. unref returns
    // the handle itself because callers may chain it onto setInterval.
    const handle = { unref: () => handle, ref: () => handle, hasRef: () => false };
    held.set(handle, { run, every, waited: 0 });
    return handle;
  });
  const clear = mock.method(globalThis, 'clearInterval', (handle: unknown) => {
    // A handle made before the replacement is not in the map, so it goes to the real
    // clearInterval; otherwise a real timer could no longer be stopped while the intervals are
    // held.
    if (typeof handle === 'object' && handle !== null && held.has(handle)) held.delete(handle);
    else realClear(handle as Parameters<typeof clearInterval>[0]);
  });
  return {
    tick(ms: number) {
      // Iterates over a copy, so a callback that sets or clears an interval does not change the
      // list being walked. A timer added during a tick therefore starts counting from the next
      // one.
      for (const timer of [...held.values()]) {
        timer.waited += ms;
        // One long tick runs the callback as often as real time would have: 150 ms on a 60 ms
        // timer runs it twice and carries 30 ms over. The app's clock is not moved here, so a test
        // has to advance that itself.
        while (timer.waited >= timer.every) {
          timer.waited -= timer.every;
          timer.run();
        }
      }
    },
    restore() {
      set.mock.restore();
      clear.mock.restore();
    },
  };
}

describe('sign-in cannot be turned against a steward', () => {
  test('per-address sign-in limit: one address is refused, another is not', () =>
    withServer({ limits: { signInsPerMinute: 3 } }, async ({ port }) => {
      // Three guesses use up the limit of 3 and still get 401, so each was really judged. The
      // fourth carries the right password and gets 429, which shows that the address is refused
      // whatever it sends.
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await signInFrom(port, A, STEWARD_1.phone, 'wrong')).status, 401);
      }
      const limited = await signInFrom(port, A, STEWARD_1.phone, STEWARD_1.password);
      assertRefusal(limited, 429);
      assert.match(limited.body.message!, /Terlalu banyak percobaan masuk/);
      assert.ok(Number(limited.headers['retry-after']) >= 1);
      assert.equal(limited.headers.connection, 'close');
      assert.equal((await signInFrom(port, B, STEWARD_1.phone, STEWARD_1.password)).status, 200);
    }));

  test('failures from one address never refuse the right password from another', () =>
    withServer({}, async ({ port }) => {
      // Five failures are let through with 401 under the default limits; the sixth try is refused
      // even with the right password. The count belongs to the address and the number together, so
      // address A can still sign in to the same account.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await signInFrom(port, B, STEWARD_1.phone, 'wrong')).status, 401);
      }
      assertRefusal(await signInFrom(port, B, STEWARD_1.phone, STEWARD_1.password), 429);
      assert.equal((await signInFrom(port, A, STEWARD_1.phone, STEWARD_1.password)).status, 200);
      // And a success on one address leaves the other's count alone.
      assertRefusal(await signInFrom(port, B, STEWARD_1.phone, STEWARD_1.password), 429);
    }));

  // Each pair is sent at once after four wrong guesses: the fifth guess is taken by whichever
  // starts first, so the other is refused without a password check.
  const FIFTH_GUESS: { name: string; passwords: [string, string]; statuses: number[] }[] = [
    { name: 'two wrong', passwords: ['wrong', 'wrong'], statuses: [401, 429] },
    {
      name: 'two right',
      passwords: [STEWARD_1.password, STEWARD_1.password],
      statuses: [200, 429],
    },
  ];
  for (const c of FIFTH_GUESS) {
    test(`a guess counts when it starts: ${c.name} in flight at the fifth`, () =>
      withServer({ limits: { hashPerAddress: 4 } }, async ({ port }) => {
        // The four guesses go one after another, leaving exactly one. With hashPerAddress at 4,
        // the two requests that follow fit in the address's hashing share, so the 429 comes from
        // the guess count.
        for (let i = 0; i < 4; i += 1) {
          assert.equal((await signInFrom(port, A, STEWARD_1.phone, 'wrong')).status, 401);
        }
        const replies = await Promise.all(
          c.passwords.map((password) => signInFrom(port, A, STEWARD_1.phone, password)),
        );
        // Sorted because either request may win the last guess; only the pair of statuses is
        // fixed, not which reply carries which.
        assert.deepEqual(replies.map((reply) => reply.status).sort(), c.statuses);
      }));
  }

  test('a 60,000-character phone is refused before anything is stored', () =>
    withServer({}, async ({ port, db }) => {
      // The three requests run together from different addresses, so no per-address count can
      // explain the refusals. A 400 instead of 401 shows that the length is judged before the
      // password, and the empty table below shows that the long text was never written.
      const replies = await Promise.all(
        [A, B, '127.0.0.4'].map((from) => signInFrom(port, from, '9'.repeat(60_000), 'wrong')),
      );
      for (const reply of replies) {
        assertRefusal(reply, 400);
        assert.match(reply.body.message!, /paling banyak 20 karakter/);
      }
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_attempts').get() as { n: number };
      assert.equal(n, 0);
    }));

  test('attempt records stay within their cap under a flood from many addresses', () =>
    withServer({ limits: { attemptRowsKept: 40 } }, async ({ port, db }) => {
      const rows = () =>
        db.prepare('SELECT phone FROM login_attempts ORDER BY id').all() as { phone: string }[];
      // Six rounds of 12 make 72 attempts against a cap of 40, so rows have to be dropped along
      // the way. The phones are recorded in sending order, which lets the end of the test compare
      // the first and the last round.
      const phones: string[] = [];
      for (let round = 0; round < 6; round += 1) {
        // 12 addresses, each guessing a fresh number (written without a leading 0, as stored).
        await Promise.all(
          Array.from({ length: 12 }, (_, i) => {
            // Round 2, sender 3 gives 203, padded to 00000203, so the phone is 81200000203. Since
            // i stays below 100, no two attempts share a number and each kept row stands for one
            // guess.
            const phone = `812${String(round * 100 + i).padStart(8, '0')}`;
            phones.push(phone);
            return signInFrom(port, `127.0.1.${i + 1}`, phone, 'wrong');
          }),
        );
        assert.ok(rows().length <= 40, `${rows().length} rows after round ${round}`);
      }
      // The newest are the ones kept: all of the last round, none of the first.
      const kept = new Set(rows().map((row) => row.phone));
      // Trimming may go somewhat below the cap but must not empty the table. Phones are unique
      // here, so the size of the set equals the number of rows.
      assert.ok(kept.size >= 30);
      for (const phone of phones.slice(-12)) assert.ok(kept.has(phone), phone);
      for (const phone of phones.slice(0, 12)) assert.ok(!kept.has(phone), phone);
    }));

  test('one number from many addresses: 429 past the hourly bound, except for a known address', () =>
    withServer({ limits: { signInsPerAccountPerHour: 3 } }, async ({ port, clock }) => {
      const KNOWN = '127.0.2.1';
      const stranger = (i: number) => `127.0.2.${10 + i}`;
      // The steward's own address signs in once (the first of the three checks this hour).
      assert.equal(
        (await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password)).status,
        200,
      );
      // Together with the known address's sign-in, these two wrong guesses make three checks,
      // which is the whole hourly allowance for this number.
      for (const i of [1, 2]) {
        assert.equal((await signInFrom(port, stranger(i), STEWARD_1.phone, 'wrong')).status, 401);
      }
      // The fourth stranger has the right password and is refused as well. Letting that one
      // through would tell an unknown address that its guess was correct.
      for (const [i, password] of [
        [3, 'wrong'],
        [4, STEWARD_1.password],
      ] as const) {
        const refused = await signInFrom(port, stranger(i), STEWARD_1.phone, password);
        assertRefusal(refused, 429);
        // The first check of the hour leaves the window an hour after it was made.
        assert.equal(refused.headers['retry-after'], '3600');
      }
      // Another number is not affected.
      assert.equal(
        (await signInFrom(port, stranger(5), STEWARD_2.phone, STEWARD_2.password)).status,
        200,
      );

      // The known address still gets in, and keeps its own five guesses.
      assert.equal(
        (await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password)).status,
        200,
      );
      // The hourly bound for the number is already spent, yet these get 401, so a known address is
      // exempt from it. Its own limit for this account still holds: five failures, then 429 even
      // for the right password.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await signInFrom(port, KNOWN, STEWARD_1.phone, 'wrong')).status, 401);
      }
      assertRefusal(await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password), 429);

      // At any moment the last hour holds three checks at most.
      clock.advance(60 * 60 * 1000 - 1);
      // The checks so far were made at the same clock time, so one millisecond short of an hour
      // they still fill the window.
      assertRefusal(await signInFrom(port, stranger(6), STEWARD_1.phone, 'wrong'), 429);
      clock.advance(1);
      // At the full hour the earlier checks drop out and exactly three new ones fit. All three
      // getting 401 also shows that refused requests are not counted: had the one a millisecond
      // earlier used a place, the third here would get 429.
      for (const i of [6, 7, 8]) {
        assert.equal((await signInFrom(port, stranger(i), STEWARD_1.phone, 'wrong')).status, 401);
      }
      assertRefusal(await signInFrom(port, stranger(9), STEWARD_1.phone, 'wrong'), 429);
    }));

  const FORWARDED: {
    trustProxy: TrustProxy;
    forwarded: string[];
    statuses: number[];
  }[] = [
    // Three sign-ins at two a minute per address: the third is refused when all count as one.
    {
      trustProxy: false,
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [200, 200, 429],
    },
    {
      trustProxy: 1,
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [200, 200, 200],
    },
    {
      trustProxy: 1,
      forwarded: ['1.1.1.1, 203.0.113.1', '1.1.1.1, 203.0.113.2', '1.1.1.1, 203.0.113.3'],
      statuses: [200, 200, 200],
    },
    {
      trustProxy: [A],
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [200, 200, 200],
    },
    {
      trustProxy: ['127.0.0.99'],
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [200, 200, 429],
    },
    // Junk is no address: the connection's own counts.
    { trustProxy: 1, forwarded: ['junk-1', 'junk-2', 'junk-3'], statuses: [200, 200, 429] },
  ];
  for (const c of FORWARDED) {
    test(`X-Forwarded-For ${c.forwarded[0]}… with TRUST_PROXY ${JSON.stringify(c.trustProxy)}`, () =>
      withServer(
        { trustProxy: c.trustProxy, limits: { signInsPerMinute: 2 } },
        async ({ port }) => {
          // The credentials are right every time, so no failure count builds up, and a 429 can
          // only mean that the requests were taken as coming from one address.
          const statuses: number[] = [];
          for (const forwarded of c.forwarded) {
            const reply = await send(
              port,
              A,
              'POST',
              LOGIN,
              { phoneNumber: STEWARD_2.phone, password: STEWARD_2.password },
              { 'x-forwarded-for': forwarded },
            );
            statuses.push(reply.status);
          }
          assert.deepEqual(statuses, c.statuses);
        },
      ));
  }

  test('a ceiling on all requests per address', () =>
    withServer({ limits: { requestsPerMinute: 3 } }, async ({ port }) => {
      // Requests without a token get 401 but still count, so the ceiling covers requests that are
      // turned away for other reasons.
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await send(port, A, 'GET', '/api/steward/dashboard')).status, 401);
      }
      const limited = await send(port, A, 'GET', '/api/steward/dashboard');
      assertRefusal(limited, 429);
      assert.ok(limited.headers['retry-after']);
      assert.equal((await send(port, B, 'GET', '/api/steward/dashboard')).status, 401);
    }));
});

describe('bounded hashing', () => {
  // Gives a job that lasts until the test calls release. The executor of a Promise runs at once,
  // so release is set before hold returns, which is what the definite-assignment mark relies on.
  const hold = () => {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    return { done, release };
  };

  test('slots, then a short queue, then QueueFull at once; one key cannot take it all', async () => {
    // The arguments are the slots, the length of the waiting line and the most jobs one key may
    // have at a time. Here job a takes the only slot, b the only waiting place, and c is rejected
    // while both are still unfinished.
    const queue = new WorkQueue(1, 1, 2);
    const first = hold();
    const second = hold();
    const running = queue.run('a', () => first.done);
    const queued = queue.run('b', () => second.done);
    assert.deepEqual(queue.stats, { running: 1, waiting: 1 });
    await assert.rejects(
      queue.run('c', async () => undefined),
      QueueFull,
    );

    // Four slots and four waiting places, but one job per key: a second job for a is rejected with
    // three slots free, while b runs straight away. That separates the per-key limit from a full
    // queue.
    const own = new WorkQueue(4, 4, 1);
    const busy = hold();
    const held = own.run('a', () => busy.done);
    await assert.rejects(
      own.run('a', async () => undefined),
      QueueFull,
    );
    assert.equal(await own.run('b', async () => 'b ran'), 'b ran');
    busy.release();
    await held;

    // Released in this order because the second job gets its slot only when the first ends. The
    // closing checks show that finished jobs give back both their slot and their key's count: a
    // can run again.
    first.release();
    await running;
    second.release();
    await queued;
    assert.deepEqual(queue.stats, { running: 0, waiting: 0 });
    assert.equal(await queue.run('a', async () => 'after'), 'after');
  });

  test('slots and a queue kept for trusted work: strangers cannot fill them', async () => {
    // Four slots, one of them kept; a queue of two for each side.
    const queue = new WorkQueue(4, 2, 10);
    const busy = hold();
    // Each job has its own key, so the per-key limit of 10 plays no part. Of the five, three run,
    // since the fourth slot is kept back, and two wait; the sixth finds the untrusted queue full.
    const strangers = Array.from({ length: 5 }, (_, i) => queue.run(`s${i}`, () => busy.done));
    assert.deepEqual(queue.stats, { running: 3, waiting: 2 });
    await assert.rejects(
      queue.run('s9', async () => undefined),
      QueueFull,
    );
    // The third argument marks the work as trusted. It may use the slot kept back, so it finishes
    // while three strangers still run and two still wait.
    assert.equal(await queue.run('steward', async () => 'ran at once', true), 'ran at once');

    // With every slot taken, trusted work waits in its own queue and is served first.
    const trustedBusy = hold();
    const holding = queue.run('steward', () => trustedBusy.done, true);
    const order: string[] = [];
    const waitingTrusted = queue.run('steward', async () => order.push('trusted'), true);
    busy.release();
    trustedBusy.release();
    await Promise.all([...strangers, holding, waitingTrusted]);
    assert.equal(order[0], 'trusted');
    assert.deepEqual(queue.stats, { running: 0, waiting: 0 });
  });

  test('a steward signing in from a known address is not turned away by a hashing flood', () =>
    withServer(
      { limits: { hashConcurrency: 2, hashQueueLength: 1, hashPerAddress: 1 } },
      async ({ port }) => {
        // The first sign-in, made before the flood, is what makes this address known. Without it
        // the later ones would compete with the strangers for the same slot and could get 503.
        const KNOWN = '127.0.5.1';
        assert.equal(
          (await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password)).status,
          200,
        );
        // Eight strangers keep the untrusted slot and its queue full for the whole test.
        let stop = false;
        // Each stranger waits for its reply before sending again, so it never passes the hashing
        // share of one, and each guess names a fresh number, so no account limit steps in. Sender
        // 3, try 7 gives 81290003007; tries stay below 200, so senders cannot overlap.
        const strangers: number[] = [];
        const flood = Array.from({ length: 8 }, async (_, i) => {
          for (let n = 0; !stop && n < 200; n += 1) {
            const phone = `8129${String(i * 1000 + n).padStart(7, '0')}`;
            strangers.push((await signInFrom(port, `127.0.5.${10 + i}`, phone, 'wrong')).status);
          }
        });
        const statuses: number[] = [];
        try {
          for (let i = 0; i < 10; i += 1) {
            statuses.push(
              (await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password)).status,
            );
          }
        } finally {
          // Done in finally so that a failed sign-in still ends the flood; the loops must have
          // finished before withServer's callback returns, or they would go on sending to a server
          // that is closing.
          stop = true;
          await Promise.all(flood);
        }
        assert.deepEqual(statuses, Array(10).fill(200));
        // The flood itself was turned away: the queue was full for strangers.
        assert.ok(strangers.includes(503));
      },
    ));

  test('a full queue answers 503 with Retry-After', async () => {
    const t = makeTestApp({
      limits: { hashConcurrency: 1, hashQueueLength: 0, hashPerAddress: 5 },
    });
    try {
      // Both requests arrive together and there is nowhere to wait, so one takes the single slot
      // and the other is turned away. The per-address share of 5 is too high to be the reason.
      const attempt = () =>
        t.app.inject({
          method: 'POST',
          url: LOGIN,
          payload: { phoneNumber: STEWARD_2.phone, password: STEWARD_2.password },
        });
      const [one, two] = await Promise.all([attempt(), attempt()]);
      assert.deepEqual([one.statusCode, two.statusCode].sort(), [200, 503]);
      const busy = one.statusCode === 503 ? one : two;
      assert.equal(busy.headers['retry-after'], '1');
      assert.equal(busy.json().success, false);
      assert.ok(busy.json().message);
    } finally {
      await t.close();
    }
  });
});

describe('bounded log storage', () => {
  // The size is the length of each message, not of the whole upload. The JSON around it counts
  // too: ten entries of 50 characters come to 941 characters in all.
  const entries = (n: number, size = 10) =>
    Array.from({ length: n }, (_, i) => ({
      level: 'info',
      message: 'x'.repeat(size),
      timestamp: i,
    }));
  const upload = (port: number, from: string, logs: unknown[]) =>
    send(port, from, 'POST', UPLOAD, { logs, appVersion: '1.0.0' });

  test('uploads per address and hour: count and bytes', async () => {
    await withServer({ limits: { logUploadsPerHour: 2 } }, async ({ port }) => {
      assert.equal((await upload(port, A, entries(1))).status, 200);
      assert.equal((await upload(port, A, entries(1))).status, 200);
      const limited = await upload(port, A, entries(1));
      assertRefusal(limited, 429);
      // More than a minute to wait shows that the refusal comes from the hourly window and not
      // from a per-minute limit.
      assert.ok(Number(limited.headers['retry-after']) > 60);
      assert.equal((await upload(port, B, entries(1))).status, 200);
    });
    // One upload here is about 940 bytes of entries, so the first fits in 1500 and a second from
    // the same address does not. The refused one must leave no row, and an hour on the clock frees
    // the allowance again.
    await withServer({ limits: { logBytesPerHour: 1500 } }, async ({ port, db, clock }) => {
      assert.equal((await upload(port, A, entries(10, 50))).status, 200);
      const count = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM log_uploads').get() as { n: number }).n;
      const before = count();
      const limited = await upload(port, A, entries(10, 50));
      assertRefusal(limited, 429);
      assert.ok(limited.headers['retry-after']);
      assert.equal(count(), before);
      assert.equal((await upload(port, B, entries(10, 50))).status, 200);
      clock.advance(60 * 60 * 1000);
      assert.equal((await upload(port, A, entries(10, 50))).status, 200);
    });
  });

  test('the total cap removes the oldest uploads first and is never passed', async () => {
    const t = makeTestApp({ limits: { logStorageBytes: 2000 } });
    try {
      // With a token, so the uploads have three quarters of the store: 1500 bytes.
      const headers = bearer(await signIn(t.app, STEWARD_1));
      const stored = () =>
        t.db.prepare('SELECT id, bytes FROM log_uploads ORDER BY id').all() as {
          id: number;
          bytes: number;
        }[];
      // Five messages of 60 characters come to 521 characters of JSON, so eight uploads far exceed
      // the 1500-byte share and older rows have to go.
      const ids: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const reply = await t.app.inject({
          method: 'POST',
          url: UPLOAD,
          headers,
          payload: { logs: entries(5, 60) },
        });
        assert.equal(reply.statusCode, 200);
        ids.push(reply.json().data.logId);
        // Checked after each upload and not only at the end, because the bound must hold at every
        // step. If five uploads have been made and two rows remain, slice(3) gives the last two
        // ids, which must be exactly the rows kept.
        const rows = stored();
        assert.ok(rows.reduce((sum, row) => sum + row.bytes, 0) <= 1500);
        // What is kept is always the newest uploads.
        assert.deepEqual(
          rows.map((row) => row.id),
          ids.slice(ids.length - rows.length),
        );
      }
      assert.ok(stored().length < 8);

      const before = stored();
      // Over 3000 characters can never fit in 1500 bytes, however much is removed. The upload is
      // refused before any room is made for it, so the stored rows stay as they were.
      const huge = await t.app.inject({
        method: 'POST',
        url: UPLOAD,
        headers,
        payload: { logs: entries(3, 1000) },
      });
      assert.equal(huge.statusCode, 413);
      assert.equal(huge.json().success, false);
      assert.deepEqual(stored(), before);
    } finally {
      await t.close();
    }
  });

  // Written as text: JSON.stringify itself overflows the stack on the deep one.
  const nested = (depth: number) =>
    `{"logs":[{"level":"info","message":"deep","data":${'['.repeat(depth)}"leaf"${']'.repeat(depth)},"timestamp":1}]}`;
  const keyed = (keys: number, padding = 0) =>
    JSON.stringify({
      logs: [
        {
          level: 'info',
          message: 'x'.repeat(padding),
          data: Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, 0])),
          timestamp: 1,
        },
      ],
    });
  // Builds a valid body of exactly the given size by filling the message with what the fixed head
  // and tail leave over. All characters are ASCII, so the string length is also the byte count.
  const bytes = (size: number) => {
    const head = '{"logs":[{"level":"info","message":"';
    const tail = '","timestamp":1}]}';
    return head + 'x'.repeat(size - head.length - tail.length) + tail;
  };

  // Name, body, sender, expected status and, for some refusals, a piece of the message. Limits are
  // tried on both sides of the edge. The 29 nested arrays sit inside the body object, the logs
  // array and the entry object, which makes 32 levels. Size depends on the sender: 64 KiB and one
  // byte is refused without a token and accepted with one, so the 80,000-key body is sent with a
  // token to get past the size limit and fail on its keys.
  const UPLOADS: [string, string, 'token' | 'anonymous', number, RegExp?][] = [
    ['5,000 levels deep', nested(5000), 'token', 400, /32 tingkat/],
    ['29 levels in data (32 in all)', nested(29), 'anonymous', 200],
    ['2,001 entries', JSON.stringify({ logs: entries(2001, 1) }), 'token', 400, /2000 entri/],
    ['2,000 entries', JSON.stringify({ logs: entries(2000, 1) }), 'token', 200],
    ['an object of 1,001 keys', keyed(1001), 'anonymous', 400, /1000 kunci/],
    ['an object of 1,000 keys', keyed(1000), 'anonymous', 200],
    ['80,000 keys in 0.83 MiB', keyed(80_000), 'token', 400, /1000 kunci/],
    ['0.83 MiB', bytes(870_000), 'anonymous', 413],
    ['64 KiB', bytes(64 * 1024), 'anonymous', 200],
    ['64 KiB and a byte', bytes(64 * 1024 + 1), 'anonymous', 413],
    ['64 KiB and a byte', bytes(64 * 1024 + 1), 'token', 200],
  ];
  for (const [name, payload, who, status, message] of UPLOADS) {
    // A chunked body declares no length in advance, so the size limit has to hold while the bytes
    // arrive and not only against Content-Length. The expected answer is the same both ways.
    for (const chunked of [false, true]) {
      test(`${who}, ${name}${chunked ? ', chunked' : ''} → ${status}`, () =>
        withServer({}, async ({ app, port, db }) => {
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          if (who === 'token') Object.assign(headers, bearer(await signIn(app, STEWARD_1)));
          const reply = await sendRaw(port, A, UPLOAD, payload, headers, chunked);
          assert.equal(reply.status, status, JSON.stringify(reply.body));
          if (status === 200) return;
          assertRefusal(reply, status);
          if (message) assert.match(reply.body.message!, message);
          // A refusal must come before anything is stored. Signing in adds no upload, so the table
          // is still empty.
          const { n } = db.prepare('SELECT COUNT(*) AS n FROM log_uploads').get() as { n: number };
          assert.equal(n, 0);
        }));
    }
  }

  test('uploads without a token keep to their quarter and never push out those with one', () =>
    withServer({ limits: { logStorageBytes: 8000 } }, async ({ app, port, db }) => {
      const signedIn = bearer(await signIn(app, STEWARD_1));
      // Four uploads of roughly 521 bytes fit in the signed-in share, three quarters of 8000. None
      // of them has a reason to be dropped, so their ids are kept for comparison at the end.
      const signed: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const reply = await send(port, A, 'POST', UPLOAD, { logs: entries(5, 60) }, signedIn);
        assert.equal(reply.status, 200);
        signed.push((reply.body.data as { logId: number }).logId);
      }
      // Eight addresses upload without a token, far more than their share holds.
      for (let round = 0; round < 5; round += 1) {
        await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            upload(port, `127.0.3.${i + 1}`, entries(5, 60)).then((reply) =>
              assert.equal(reply.status, 200),
            ),
          ),
        );
      }
      // The IS NULL test gives 0 or 1, and the rows are ordered by it, so the first is the
      // signed-in group and the second the anonymous one. Forty anonymous uploads, over 20,000
      // bytes, must have shrunk to a quarter of 8000.
      const pools = db
        .prepare(
          `SELECT steward_id IS NULL AS anonymous, SUM(bytes) AS bytes, COUNT(*) AS n
           FROM log_uploads GROUP BY 1 ORDER BY 1`,
        )
        .all() as { anonymous: number; bytes: number; n: number }[];
      assert.equal(pools[0].n, 4);
      assert.ok(pools[1].bytes <= 2000, `anonymous uploads hold ${pools[1].bytes} bytes`);
      assert.ok(pools[1].n >= 1);
      const ids = db.prepare('SELECT id FROM log_uploads WHERE steward_id IS NOT NULL').all();
      assert.deepEqual(
        ids.map((row) => (row as { id: number }).id),
        signed,
      );
    }));
});

describe('connections', () => {
  // Binds the client end to the given address, which is what the server sees as the peer. After
  // connecting, reject does nothing, but the listener stays useful: a later reset would otherwise
  // be thrown as an unhandled error event.
  const openFrom = (port: number, from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      socket.on('error', reject);
    });
  const open = (port: number) => openFrom(port, A);
  // Resolves with everything the server sent once the socket has closed, and with an empty string
  // if it closed without an answer. Reading the data also lets the end of the stream be noticed,
  // and an error is ignored because close follows it.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
    });

  test('a half-sent body is cut off after the request timeout', () =>
    withServer(
      { limits: { requestTimeoutMs: 300, connectionTimeoutMs: 5000 } },
      async ({ port }) => {
        const socket = await open(port);
        const ended = closed(socket);
        // Promises 100 bytes and sends 8. At one byte per 50 ms the remaining 92 would take 4.6
        // seconds, so the body cannot be complete before the 300 ms limit is up.
        socket.write(
          `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"logs":`,
        );
        // Keep trickling so only the whole-request limit, not the idle one, can end it.
        const trickle = setInterval(() => socket.write(' '), 50);
        const started = Date.now();
        try {
          const text = await ended;
          // Well under the 5 seconds of the connection timeout, so the cut is due to the request
          // limit.
          assert.ok(Date.now() - started < 3000);
          assert.match(text, /^HTTP\/1\.1 408/);
        } finally {
          clearInterval(trickle);
        }
      },
    ));

  test('an idle connection is closed after the connection timeout', () =>
    withServer(
      { limits: { connectionTimeoutMs: 200, requestTimeoutMs: 5000 } },
      async ({ port }) => {
        const socket = await open(port);
        const ended = closed(socket);
        // The blank line that ends the headers is never sent and nothing follows, so the socket
        // just goes quiet. Closing within 3 seconds points to the idle limit, as the request
        // timeout is 5 seconds.
        socket.write(`GET /api/steward/dashboard HTTP/1.1\r\nHost: x\r\n`);
        const started = Date.now();
        await ended;
        assert.ok(Date.now() - started < 3000);
      },
    ));

  test('half-sent headers are cut off after the header timeout', () =>
    withServer(
      { limits: { headersTimeoutMs: 300, requestTimeoutMs: 10_000, connectionTimeoutMs: 10_000 } },
      async ({ port }) => {
        const socket = await open(port);
        const ended = closed(socket);
        socket.write(`GET /api/steward/dashboard HTTP/1.1\r\nHost: x\r\n`);
        // Each write is a whole header line, so the connection is never idle and the headers never
        // end. Both other limits are 10 seconds, which leaves the header timeout as the one that
        // cuts in below 3.
        const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
        const started = Date.now();
        try {
          const text = await ended;
          assert.ok(Date.now() - started < 3000);
          assert.match(text, /^HTTP\/1\.1 408/);
        } finally {
          clearInterval(trickle);
        }
      },
    ));

  test('an address holds at most its share of connections; others are still served', () =>
    withServer(
      { limits: { connectionsPerAddress: 4, headersTimeoutMs: 1000, requestTimeoutMs: 1000 } },
      async ({ port }) => {
        // 8 addresses each try to hold 6 half-sent requests, reopening each as soon as it is cut,
        // for 2.5 seconds; meanwhile another address asks 20 times.
        const attackers = Array.from({ length: 8 }, (_, i) => `127.0.4.${i + 1}`);
        const held = new Map<string, number>();
        let stop = false;
        let cut = 0;
        // Holds one connection at a time and opens the next as soon as it is closed. A timed-out
        // request gets an HTTP answer first, while a connection over the share is dropped without
        // a word, so an empty text is what counts as cut.
        const hold = async (from: string): Promise<void> => {
          while (!stop) {
            const socket = await openFrom(port, from).catch(() => null);
            if (socket === null) continue;
            held.set(from, (held.get(from) ?? 0) + 1);
            socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: appl`);
            const text = await closed(socket);
            held.set(from, (held.get(from) ?? 1) - 1);
            if (text === '') cut += 1;
          }
        };
        // Eight addresses with six loops each try for 48 connections, of which at most 32 may
        // stand at four per address. The pause that follows lets them settle before answers are
        // timed.
        const loops = attackers.flatMap((from) => Array.from({ length: 6 }, () => hold(from)));
        await new Promise((resolve) => setTimeout(resolve, 300));
        const answered: number[] = [];
        for (let i = 0; i < 20; i += 1) {
          const started = Date.now();
          const reply = await send(port, B, 'GET', '/api/steward/dashboard');
          assert.equal(reply.status, 401);
          answered.push(Date.now() - started);
        }
        await new Promise((resolve) => setTimeout(resolve, 2000));
        stop = true;
        // A loop looks at stop only after its socket has closed. That is sure to happen because
        // the server ends half-sent requests after the one-second timeouts.
        await Promise.all(loops);
        assert.ok(Math.max(...answered) < 1000, `slowest answer ${Math.max(...answered)} ms`);
        // Connections past the fourth were closed at once, with no answer.
        assert.ok(cut > 0);
      },
    ));

  const PROXY_CONNECTIONS: { trustProxy: TrustProxy; from: string; kept: boolean }[] = [
    { trustProxy: false, from: A, kept: false },
    { trustProxy: [A], from: A, kept: true },
    { trustProxy: ['127.0.0.0/30'], from: A, kept: true },
    { trustProxy: ['127.0.0.0/30'], from: '127.0.0.9', kept: false },
  ];
  for (const c of PROXY_CONNECTIONS) {
    test(`a third connection from ${c.from} with TRUST_PROXY ${JSON.stringify(c.trustProxy)} is ${c.kept ? 'kept' : 'closed'}`, () =>
      withServer(
        { trustProxy: c.trustProxy, limits: { connectionsPerAddress: 2 } },
        async ({ port }) => {
          const sockets = [
            await openFrom(port, c.from),
            await openFrom(port, c.from),
            await openFrom(port, c.from),
          ];
          const third = closed(sockets[2]);
          // Staying open gives no event to wait for, so a connection that has not closed after 300
          // ms counts as kept.
          const outcome = await Promise.race([
            third.then(() => 'closed'),
            new Promise((resolve) => setTimeout(() => resolve('kept'), 300)),
          ]);
          assert.equal(outcome, c.kept ? 'kept' : 'closed');
          for (const socket of sockets) socket.destroy();
        },
      ));
  }

  test('connections beyond the cap are closed at once', () =>
    withServer({ limits: { maxConnections: 2 } }, async ({ port }) => {
      // The two sockets fill the cap. The request after them is itself one too many and may fail,
      // which is why its error is ignored; only the time it takes for the server to deal with it
      // matters.
      const kept = [await open(port), await open(port)];
      // Wait until the server has taken both.
      await send(port, B, 'GET', '/api/nothing').catch(() => undefined);
      const third = await open(port);
      const text = await closed(third);
      assert.equal(text, '');
      for (const socket of kept) socket.destroy();
    }));
});

describe('sessions', () => {
  test('at most 10 live sessions per steward; the oldest goes', async () => {
    const t = makeTestApp();
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 12; i += 1) tokens.push(await signIn(t.app, STEWARD_1));
      const { n } = t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      assert.equal(n, 10);
      const status = async (token: string) =>
        (await t.app.inject({ url: '/api/steward/dashboard', headers: bearer(token) })).statusCode;
      // Twelve sign-ins with room for ten push out the first two, so the edge lies between tokens
      // 1 and 2. Checking both sides shows that the oldest go and that no more than needed are
      // lost.
      assert.equal(await status(tokens[0]), 401);
      assert.equal(await status(tokens[1]), 401);
      assert.equal(await status(tokens[2]), 200);
      assert.equal(await status(tokens[11]), 200);
      // The other steward's sessions are not touched.
      const other = await signIn(t.app, STEWARD_2);
      assert.equal(await status(other), 200);
      assert.equal(await status(tokens[2]), 200);
    } finally {
      await t.close();
    }
  });

  test('sign-in records are removed by the minute timer once they no longer count', async () => {
    // The app reads the time through a function over this variable, so raising it moves the app's
    // clock without waiting.
    let nowMs = Date.parse('2025-03-14T05:00:00.000Z');
    const db = openDatabase(':memory:');
    // Must come before buildApp, since only intervals set from now on are held.
    const timers = heldIntervals();
    const app = buildApp({ db, testAccounts: ACCOUNTS, webDir: null, now: () => new Date(nowMs) });
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
    // from this test alone.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: LOGIN,
        payload: { phoneNumber: STEWARD_1.phone, password },
      });
    try {
      assert.equal((await login('wrong')).statusCode, 401);
      assert.equal((await login(STEWARD_2.password)).statusCode, 401);
      nowMs += 16 * 60 * 1000;
      // A new failure leaves the old ones alone: clean-up is not on the request path.
      assert.equal((await login('wrong')).statusCode, 401);
      assert.equal(count('login_attempts'), 3);
      // Of the three records, two are 16 minutes old and no longer count, while the third was made
      // just now. Only the timer removes the old ones, so the count goes from 3 to 1 here and not
      // at the failed sign-in before.
      timers.tick(SIGN_IN_CLEANUP_INTERVAL_MS);
      assert.equal(count('login_attempts'), 1);

      // A successful sign-in clears the remaining failure at once and records the address as
      // known, without waiting for the timer.
      assert.equal((await login(STEWARD_1.password)).statusCode, 200);
      assert.deepEqual([count('login_attempts'), count('known_addresses')], [0, 1]);
      // The two kinds of record have different lifetimes: guesses against the account are gone
      // after an hour, while the known address survives this tick and goes only after 30 days
      // more.
      nowMs += 60 * 60 * 1000;
      timers.tick(SIGN_IN_CLEANUP_INTERVAL_MS);
      assert.deepEqual([count('account_guesses'), count('known_addresses')], [0, 1]);
      nowMs += 30 * 24 * 60 * 60 * 1000;
      timers.tick(SIGN_IN_CLEANUP_INTERVAL_MS);
      assert.equal(count('known_addresses'), 0);
    } finally {
      // The app is closed while the intervals are still held, so its clearInterval calls meet
      // their own handles. The database was opened by the test and is closed last, after its user.
      await app.close();
      timers.restore();
      db.close();
    }
  });

  test('expired sessions are removed at start and every hour', async () => {
    const db = openDatabase(':memory:');
    // Inserts a session directly, since only its refresh expiry matters here. The hashes are built
    // from that expiry, so two sessions with different times get different tokens.
    const addSession = (refreshExpiresAt: number) =>
      db
        .prepare(
          `INSERT INTO sessions (steward_id, access_token_hash, access_expires_at,
             refresh_token_hash, refresh_expires_at, created_at) VALUES (1, ?, ?, ?, ?, 0)`,
        )
        .run(
          hashToken(`a${refreshExpiresAt}`),
          0,
          hashToken(`r${refreshExpiresAt}`),
          refreshExpiresAt,
        );
    const left = () =>
      (
        db.prepare('SELECT refresh_expires_at AS at FROM sessions ORDER BY at').all() as {
          at: number;
        }[]
      ).map((row) => row.at);
    let nowMs = Date.parse('2025-03-14T05:00:00.000Z');
    // This first app is needed for its seeded steward. The sessions are added after it has
    // started, so the clean-up at its start cannot have touched them, and the database stays open
    // for the second app.
    const first = heldIntervals();
    const app = buildApp({ db, testAccounts: ACCOUNTS, webDir: null, now: () => new Date(nowMs) });
    try {
      // The seed made steward 1; its sessions: one long gone, one that ends in 30 minutes.
      db.prepare('DELETE FROM sessions').run();
      addSession(nowMs - 1);
      addSession(nowMs + 30 * 60 * 1000);
      await app.close();
    } finally {
      first.restore();
    }
    const timers = heldIntervals();
    const second = buildApp({
      db,
      testAccounts: ACCOUNTS,
      webDir: null,
      now: () => new Date(nowMs),
    });
    try {
      // Nothing has ticked yet, so the session that ended a millisecond ago was removed by the
      // start itself; the one with 30 minutes left remains.
      assert.deepEqual(left(), [nowMs + 30 * 60 * 1000]);
      // Both steps are needed: the clock makes the second session expired, and the tick makes the
      // timer run that looks for such sessions.
      nowMs += SESSION_PURGE_INTERVAL_MS;
      timers.tick(SESSION_PURGE_INTERVAL_MS);
      assert.deepEqual(left(), []);
    } finally {
      await second.close();
      timers.restore();
      db.close();
    }
  });
});

describe('security headers on every answer', () => {
  // The page has an inline style, one inline script and one script by file. Only the inline script
  // needs a hash in the policy, since the file is covered by 'self'.
  const dir = mkdtempSync(path.join(tmpdir(), 'web-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><style>body { margin: 0; }</style><script>window.x = 1;</script><script src="/app.js" defer></script>',
  );
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');

  test('API replies, refusals, the page and its files', async () => {
    const t = makeTestApp({ webDir: dir });
    try {
      const token = await signIn(t.app, STEWARD_1);
      // One row for each kind of answer: page, static file, API reply, refusal and unknown route.
      // The headers must be the same on all of them, including those that never reach a handler's
      // normal result.
      for (const [url, status, headers] of [
        ['/', 200, {}],
        ['/app.js', 200, {}],
        ['/api/steward/dashboard', 200, bearer(token)],
        ['/api/steward/dashboard', 401, {}],
        ['/api/nothing', 404, {}],
      ] as const) {
        const reply = await t.app.inject({ url, headers });
        assert.equal(reply.statusCode, status, url);
        const csp = String(reply.headers['content-security-policy']);
        assert.match(csp, /default-src 'self'/, url);
        // Exactly the page's inline script, by hash; never 'unsafe-inline' or eval for scripts.
        assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/, url);
        assert.match(csp, /script-src-attr 'none'/, url);
        assert.match(csp, /manifest-src 'self'/);
        assert.match(csp, /worker-src 'self'/);
        assert.doesNotMatch(csp, /script-src[^;]*unsafe|unsafe-eval/);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
        assert.ok(reply.headers['x-frame-options'], url);
        const permissions = String(reply.headers['permissions-policy']);
        for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
          // An empty list, as in camera=(), denies the feature to every origin. The backslashes
          // are doubled because the pattern is built from a string.
          assert.match(permissions, new RegExp(`(^|, )${feature}=\\(\\)`), url);
        }
        assert.doesNotMatch(permissions, /web-share/);
        assert.equal(reply.headers['strict-transport-security'], undefined, url);
      }
    } finally {
      await t.close();
    }
  });

  test('Strict-Transport-Security only over https', async () => {
    const t = makeTestApp({ trustProxy: 1 });
    try {
      // The app trusts one proxy hop, so the forwarded protocol decides whether a request counts
      // as https, although the injected request uses no TLS itself.
      for (const [proto, hsts] of [
        ['https', true],
        ['http', false],
      ] as const) {
        const reply = await t.app.inject({
          url: '/api/nothing',
          headers: { 'x-forwarded-proto': proto },
        });
        assert.equal(reply.headers['strict-transport-security'] !== undefined, hsts, proto);
      }
    } finally {
      await t.close();
    }
  });
});

// Each case is a process of its own on port 0 and its own files: they run side by side.
describe('start-up checks', { concurrency: true }, () => {
  const root = mkdtempSync(path.join(tmpdir(), 'start-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  // These fixtures make three kinds of wrong database path: a file where a folder is needed, a
  // file with other contents, and a folder named like a database.
  const aFile = path.join(root, 'a-file');
  writeFileSync(aFile, 'not a folder');
  const notDb = path.join(root, 'not-a-db.sqlite');
  writeFileSync(notDb, 'this is no SQLite file, just text that is long enough to have a header');
  mkdirSync(path.join(root, 'a-folder.sqlite'));

  // Runs the real entry point in a child process and resolves with its exit code and output. The
  // case's own settings come last in the environment, so they override the defaults before them.
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        // Never the checkout's own database, whichever setting a case gets wrong.
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: ':memory:', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      let stdout = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.stdout.on('data', (chunk) => (stdout += chunk));
      // A server that accepts the setting would run on and never exit. Killing it after 15 seconds
      // gives a null exit code, so the test fails on the code check and does not hang.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stderr, stdout });
      });
    });

  const CASES: [string, Record<string, string>, string][] = [
    [
      'a folder that cannot be created',
      { DATABASE_PATH: '/proc/nope/dev.sqlite' },
      'DATABASE_PATH',
    ],
    ['a folder under a file', { DATABASE_PATH: path.join(aFile, 'dev.sqlite') }, 'DATABASE_PATH'],
    [
      'a folder where the file should be',
      { DATABASE_PATH: path.join(root, 'a-folder.sqlite') },
      'DATABASE_PATH',
    ],
    ['a file that is not a database', { DATABASE_PATH: notDb }, 'DATABASE_PATH'],
    ['a bad port', { PORT: 'eighty' }, 'PORT'],
    ['a bad log cap', { LOG_STORAGE_BYTES: '-1' }, 'LOG_STORAGE_BYTES'],
    ['a host that is not here', { HOST: '192.0.2.1', DATABASE_PATH: ':memory:' }, 'HOST'],
    ['every proxy trusted', { TRUST_PROXY: 'true', DATABASE_PATH: ':memory:' }, 'TRUST_PROXY'],
    ['a proxy by name', { TRUST_PROXY: 'proxy.local', DATABASE_PATH: ':memory:' }, 'TRUST_PROXY'],
    [
      'a header timeout over 5 s',
      { HEADERS_TIMEOUT_MS: '6000', DATABASE_PATH: ':memory:' },
      'HEADERS_TIMEOUT_MS',
    ],
  ];
  for (const [name, env, variable] of CASES) {
    test(`${name}: one line naming ${variable}, exit code 1`, async () => {
      const { code, stderr, stdout } = await start(env);
      assert.equal(code, 1, stderr);
      // Both streams are joined, so a second line on either one fails the test. The last check
      // below rejects text shaped like a stack frame, such as "at x:10:5".
      const lines = (stderr + stdout).trim().split('\n');
      assert.equal(lines.length, 1, stderr + stdout);
      assert.match(lines[0], new RegExp(`^\\[Server\\] Setting error: ${variable}: `));
      assert.doesNotMatch(lines[0], /\bat .*:\d+:\d+/);
    });
  }

  // Root is not bound by file permissions, so the case proves nothing there and is skipped. On a
  // platform without getuid the comparison is false and the test runs.
  test(
    'a read-only database file',
    { skip: process.getuid?.() === 0 && 'root writes read-only files' },
    async () => {
      const file = path.join(root, 'read-only.sqlite');
      // Creates a proper database first, so that the start fails over the file's mode and not over
      // its contents.
      const db = openDatabase(file);
      db.close();
      const { chmodSync } = await import('node:fs');
      chmodSync(file, 0o444);
      const { code, stderr } = await start({ DATABASE_PATH: file });
      assert.equal(code, 1);
      assert.match(stderr, /^\[Server\] Setting error: DATABASE_PATH: /);
    },
  );
});

describe('addresses as the per-address limits count them', () => {
  // IPv4 addresses count one by one, also when written in the mapped ::ffff: form. IPv6 addresses
  // count by their first four groups, so 2001:db8:1:2:aaaa::1 and any other host in that /64 share
  // one allowance, while 2001:db8:1:3::1 has its own. Leading zeros and a zone such as %eth0 are
  // dropped, so one network cannot appear under several keys by spelling.
  const KEYS: [string, string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of KEYS) {
    test(`${address} → ${key}`, () => assert.equal(addressKey(address), key));
  }
});
