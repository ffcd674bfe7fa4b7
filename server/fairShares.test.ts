/*
 * Checks how three scarce things are shared out: log storage between stewards, hash slots between
 * strangers and trusted work, and connections between strangers and addresses that signed in
 * lately. The log test injects requests and counts rows, the queue test holds jobs on a promise,
 * and the connection tests open real sockets from several loopback addresses, each standing for
 * one client. Those last tests depend on time: a connection may be evicted only after a minimum
 * age, which the 600 ms pauses let it reach.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { ACCOUNTS, bearer, makeTestApp, send, signIn, signInFrom, withServer } from './testSupport';
import { QueueFull, WorkQueue } from './workQueue';

const [STEWARD_1, STEWARD_2] = ACCOUNTS;
const LOGIN = '/api/auth/login-password';
const UPLOAD = '/api/users/logs/upload';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a fair share of the log store between stewards', () => {
  test("one steward's flood removes only that steward's uploads", async () => {
    // Three quarters for signed-in uploads: 6000 bytes, a dozen uploads of about 460.
    const t = makeTestApp({ limits: { logStorageBytes: 8000, logUploadsPerHour: 1000 } });
    try {
      const tokens = [await signIn(t.app, STEWARD_1), await signIn(t.app, STEWARD_2)];
      // The steward and index make each message distinct, while the 400 filler characters keep the
      // sizes nearly equal, so bytes and row counts can be compared.
      const upload = (steward: 0 | 1, i: number) =>
        t.app.inject({
          method: 'POST',
          url: UPLOAD,
          headers: bearer(tokens[steward]!),
          payload: {
            logs: [{ level: 'info', message: `${steward}:${i}:${'x'.repeat(400)}`, timestamp: i }],
          },
        });
      // One row per steward in order of id, so index 0 is the flooding steward. A rising oldest id
      // shows that the earliest uploads were removed.
      const held = () =>
        t.db
          .prepare(
            'SELECT steward_id AS s, COUNT(*) AS n, SUM(bytes) AS bytes, MIN(id) AS oldest FROM log_uploads GROUP BY 1 ORDER BY 1',
          )
          .all() as { s: number; n: number; bytes: number; oldest: number }[];
      const second: number[] = [];
      // The second steward uploads first, which makes these the oldest rows of all: a plain
      // oldest-first cleanup would delete them during the flood.
      for (let i = 0; i < 3; i += 1) second.push((await upload(1, i)).json().data.logId);
      // Sixty uploads of about 460 bytes come to some 27,600, far past 6000, yet each is answered
      // 200: room is made by deleting, not by refusing.
      for (let i = 0; i < 60; i += 1) assert.equal((await upload(0, i)).statusCode, 200);
      const [first, other] = held();
      assert.equal(other!.n, 3, "the other steward's uploads are all kept");
      assert.ok(first!.bytes + other!.bytes <= 6000);
      // The flooding steward kept its newest, as many as fit.
      assert.ok(first!.n >= 8, `kept ${first!.n}`);
      // Now the second steward holds less, so its next uploads push out the first one's oldest.
      const oldest = first!.oldest;
      for (let i = 3; i < 6; i += 1) assert.equal((await upload(1, i)).statusCode, 200);
      const after = held();
      assert.equal(after[1]!.n, 6);
      assert.ok(after[0]!.oldest > oldest);
      const ids = (
        t.db.prepare('SELECT id FROM log_uploads WHERE steward_id = ?').all(2) as { id: number }[]
      ).map((r) => r.id);
      // The count of 6 alone would not show that the first three uploads survived, so their ids
      // are looked up.
      for (const id of second) assert.ok(ids.includes(id));
    } finally {
      await t.close();
    }
  });
});

describe('hash slots: strangers share one lane, known addresses keep their reserve', () => {
  // A promise opened from outside, so the test decides when running jobs finish. The executor runs
  // at once, so open is set before it is returned.
  const gate = () => {
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    return { done, open };
  };

  test('strangers take the slots left and one queue in turn; trusted work its own', async () => {
    // 8 slots: 2 kept for known addresses, 6 for everyone else.
    const queue = new WorkQueue(8, 2, 100);
    const busy = gate();
    const order: string[] = [];
    const strangers = Array.from({ length: 6 }, (_, i) => queue.run(`s${i}`, () => busy.done));
    // All six stranger slots are held, so these wait; each records its name only when it runs,
    // which gives the order of service.
    const waiting = ['first', 'second'].map((name) =>
      queue.run(name, async () => order.push(name)),
    );
    await assert.rejects(
      queue.run('late', async () => undefined),
      QueueFull,
    );
    assert.deepEqual(queue.stats, { running: 6, waiting: 2 });
    // A known address still finds its reserve.
    const trusted = Array.from({ length: 2 }, (_, i) => queue.run(`t${i}`, () => busy.done, true));
    // The two waiting strangers have not moved into the reserve; only the trusted jobs took it.
    assert.deepEqual(queue.stats, { running: 8, waiting: 2 });
    busy.open();
    await Promise.all([...strangers, ...waiting, ...trusted]);
    assert.deepEqual(order, ['first', 'second']);
    assert.deepEqual(queue.stats, { running: 0, waiting: 0 });
  });
});

describe('the connection cap keeps headroom and drops the idle first', () => {
  const openFrom = (port: number, from: string) =>
    new Promise<Socket>((resolve, reject) => {
      // localAddress sets the source address the server sees. The promise resolves on the TCP
      // connect, so a connection the server refuses still opens here and shows its refusal by
      // closing.
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      // Stays attached after the connect, when reject no longer has an effect, so a later reset
      // does not surface as an uncaught error.
      socket.on('error', reject);
    });
  /** Resolves true once the server has closed the socket, false if it is still open after ms. */
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      if (socket.destroyed || socket.readableEnded) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.on('error', () => undefined);
      // Unread data would hold back the end of the stream, and with it the close event being
      // waited for.
      socket.resume();
    });
  /** A whole request on a kept-alive connection, then the connection idles. */
  const askAndIdle = (socket: Socket) =>
    new Promise<void>((resolve) => {
      socket.once('data', () => resolve());
      socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    });
  // The per-address limit equals the cap, so it does not interfere when one proxy opens every
  // connection; the long keep-alive stops idle sockets from timing out during a test.
  const LIMITS = { maxConnections: 8, connectionsPerAddress: 8, keepAliveTimeoutMs: 20_000 };

  test('strangers take three quarters; a known address gets the rest', () =>
    withServer({ limits: LIMITS }, async ({ port }) => {
      const KNOWN = '127.0.24.1';
      assert.equal(
        (await signInFrom(port, KNOWN, STEWARD_1.phone, STEWARD_1.password)).status,
        200,
      );
      const strangers = [];
      for (let i = 0; i < 6; i += 1) strangers.push(await openFrom(port, `127.0.25.${i + 1}`));
      // Young connections are never dropped: a seventh stranger is refused.
      const seventh = await openFrom(port, '127.0.25.7');
      assert.equal(await closedWithin(seventh, 300), true);
      // The known address is served from the reserve, and no stranger lost its place for it.
      const reply = await send(port, KNOWN, 'GET', '/api/steward/dashboard');
      // No token is sent, so 401 proves that the request got through; a refused connection would
      // have no status.
      assert.equal(reply.status, 401);
      for (const socket of strangers) assert.equal(await closedWithin(socket, 50), false);
      for (const socket of strangers) socket.destroy();
    }));

  test('behind a trusted proxy, the forwarded address decides, at the first request', () =>
    withServer(
      { trustProxy: ['127.0.28.0/24'], limits: { ...LIMITS, maxConnections: 4 } },
      async ({ port }) => {
        const PROXY = '127.0.28.1';
        const KNOWN = '203.0.113.7';
        // Signing in through the proxy makes the forwarded address known, not the proxy's own.
        const signedIn = await send(
          port,
          PROXY,
          'POST',
          LOGIN,
          { phoneNumber: STEWARD_1.phone, password: STEWARD_1.password },
          { 'x-forwarded-for': KNOWN },
        );
        assert.equal(signedIn.status, 200);
        const askFor = (socket: Socket, client: string) =>
          new Promise<string>((resolve) => {
            socket.once('data', (chunk) => resolve(chunk.toString()));
            socket.write(
              `GET /api/nothing HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\n\r\n`,
            );
          });
        // Three strangers' connections fill the strangers' share (three of four).
        const held: Socket[] = [];
        for (let i = 1; i <= 3; i += 1) {
          const socket = await openFrom(port, PROXY);
          // Waiting for the reply makes sure this connection has been classed as a stranger's
          // before the next one opens. The 404 is an ordinary answer here.
          assert.match(await askFor(socket, `198.51.100.${i}`), /^HTTP\/1\.1 404/);
          held.push(socket);
        }
        // The reserve: a fourth stranger is told to come back; the known client is served.
        const fourth = await openFrom(port, PROXY);
        // The connection itself is admitted, as its client is still unknown; its first request
        // makes it the fourth stranger against a share of three, so classify returns false.
        assert.match(await askFor(fourth, '198.51.100.4'), /^HTTP\/1\.1 503/);
        assert.equal(await closedWithin(fourth, 1000), true);
        const known = await openFrom(port, PROXY);
        assert.match(await askFor(known, KNOWN), /^HTTP\/1\.1 404/);
        for (const socket of [...held, fourth, known]) socket.destroy();
      },
    ));

  test('near the cap: unfinished headers go first, then the longest idle', () =>
    withServer({ limits: { ...LIMITS, maxConnections: 4 } }, async ({ port }) => {
      // Strangers may hold 3 of 4. One idles after a whole request, two never finish headers.
      const idle = await openFrom(port, '127.0.26.1');
      // Opened first, so if age alone decided, this one would be dropped before the unfinished
      // two.
      await askAndIdle(idle);
      const slow = [await openFrom(port, '127.0.26.2'), await openFrom(port, '127.0.26.3')];
      // The blank line that ends the headers is left out, so both stay in the headers state.
      for (const socket of slow) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      await sleep(600);
      const newcomers: Socket[] = [];
      const arrive = async (n: number) => {
        const socket = await openFrom(port, `127.0.27.${n}`);
        await askAndIdle(socket);
        newcomers.push(socket);
      };
      // Three strangers already fill their share, so this arrival needs a place. Unfinished
      // headers rank 0 and a stranger's idle connection 2; between the two of rank 0 the older
      // goes.
      await arrive(1);
      assert.equal(await closedWithin(slow[0]!, 300), true, 'the oldest unfinished first');
      assert.equal(await closedWithin(idle, 50), false);
      await arrive(2);
      assert.equal(await closedWithin(slow[1]!, 300), true, 'then the other unfinished');
      assert.equal(await closedWithin(idle, 50), false);
      // Lets the newcomers reach the evictable age too, so the next arrival chooses among three
      // idle connections by how long each has idled.
      await sleep(600);
      await arrive(3);
      assert.equal(await closedWithin(idle, 300), true, 'then the longest idle');
      assert.equal(await closedWithin(newcomers[0]!, 50), false);
      for (const socket of newcomers) socket.destroy();
    }));
});
