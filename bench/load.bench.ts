// The backend under load, on loopback only and bounded in time: requests/s and p99 for sign-in
// and the dashboard at 10 and 100 connections, how much slower a real sign-in from one
// address gets while another address floods the server with wrong sign-ins, and what a
// signed-in steward sees while a few hundred addresses (127.0.x.y) attack at once: sign-in and
// upload floods, half-sent requests, held connections against the cap, the worst query string.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../server/db';
import { JsonShapeScanner } from '../server/jsonShape';
import { BOUNDS, defaultLimits, type Limits } from '../server/bounds';
import { AccountGuesses, LoginAttempts } from '../server/signInLimits';
import { recordGoal } from './goals';
import { BENCH_ACCOUNT, BENCH_ACCOUNT_2 } from './loadServer';

const SECONDS = 5;
const FLOOD_CONNECTIONS = 300;
const REAL_SIGN_INS = 15;
const LIFTED: Partial<Limits> = {
  requestsPerMinute: 1e6,
  signInsPerMinute: 1e6,
  connectionsPerAddress: 1e6,
};

interface Server {
  url: string;
  port: number;
  child: ChildProcess;
}

function startServer(
  limits: Partial<Limits>,
  database = '',
  place: { host?: string; webDir?: string } = {},
): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'loadServer.ts')],
    {
      // Enough libuv threads for one password hash per core.
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(availableParallelism()),
        BENCH_LIMITS: JSON.stringify(limits),
        BENCH_DATABASE: database,
        BENCH_HOST: place.host ?? '',
        BENCH_WEB_DIR: place.webDir ?? '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url } = JSON.parse(line) as { url: string };
      resolve({ url, port: Number(new URL(url).port), child });
    });
  });
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

const signInBody = (password = BENCH_ACCOUNT.password, phone = BENCH_ACCOUNT.phone) =>
  JSON.stringify({ phoneNumber: phone, password });

/** One sign-in from `from`, in milliseconds, with its status. */
function timedSignIn(
  port: number,
  from: string,
): Promise<{ ms: number; status: number; token?: string }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/auth/login-password',
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const token =
            res.statusCode === 200 ? (JSON.parse(text) as { token: string }).token : undefined;
          resolve({ ms, status: res.statusCode ?? 0, token });
        });
      },
    );
    req.on('error', reject);
    req.end(signInBody());
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The median of sequential real sign-ins from `from`; each phase has its own address, so the
 * per-address sign-in limit (20 a minute) never refuses the steward's own attempts. */
async function realSignIns(port: number, from: string): Promise<{ ms: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < REAL_SIGN_INS; i += 1) {
    const { ms, status } = await timedSignIn(port, from);
    if (status === 200) times.push(ms);
    else failed += 1;
  }
  return { ms: times.length > 0 ? median(times) : NaN, failed };
}

function cannon(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function throughput(): Promise<void> {
  // The per-address limits would turn this into a count of 429s; lifted, it measures the work.
  const server = await startServer({ ...LIFTED, hashPerAddress: 1e6 });
  try {
    console.log('endpoint      connections  requests/s  p99 ms  non-2xx');
    for (const name of ['sign-in', 'dashboard'] as const) {
      // Signed in after the sign-in runs: each steward keeps only the newest 10 sessions.
      const { token } = await timedSignIn(server.port, '127.0.0.1');
      const options =
        name === 'sign-in'
          ? { method: 'POST' as const, body: signInBody() }
          : { method: 'GET' as const, headers: { authorization: `Bearer ${token}` } };
      for (const connections of [10, 100]) {
        const result = await cannon({
          url: `${server.url}${name === 'sign-in' ? '/api/auth/login-password' : '/api/steward/dashboard'}`,
          connections,
          duration: SECONDS,
          headers: {
            'content-type': 'application/json',
            ...('headers' in options ? options.headers : {}),
          },
          method: options.method,
          body: 'body' in options ? options.body : undefined,
        });
        console.log(
          `${name.padEnd(13)} ${String(connections).padStart(11)}  ${result.requests.average
            .toFixed(0)
            .padStart(
              10,
            )}  ${String(result.latency.p99).padStart(6)}  ${String(result.non2xx).padStart(7)}`,
        );
      }
    }
  } finally {
    await stopServer(server);
  }
}

async function flood(name: string, limits: Partial<Limits>): Promise<void> {
  const server = await startServer(limits);
  try {
    for (let i = 0; i < 3; i += 1) await timedSignIn(server.port, '127.0.0.4');
    const idle = await realSignIns(server.port, '127.0.0.2');
    let counter = 0;
    const attack = cannon({
      url: `${server.url}/api/auth/login-password`,
      connections: FLOOD_CONNECTIONS,
      duration: SECONDS + 3,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Wrong passwords for ever new phones, from 127.0.0.1.
      requests: [
        {
          setupRequest: (req) => ({
            ...req,
            body: signInBody('wrong', `0812${String((counter += 1) % 1e8).padStart(8, '0')}`),
          }),
        },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await realSignIns(server.port, '127.0.0.3');
    const result = await attack;
    const codes = Object.entries(result.statusCodeStats ?? {})
      .map(([code, stat]) => `${code}×${(stat as { count: number }).count}`)
      .join(' ');
    console.log(
      `${name}: real sign-in idle ${idle.ms.toFixed(1)} ms, under a flood of ${FLOOD_CONNECTIONS} ` +
        `connections ${busy.ms.toFixed(1)} ms (refused ${busy.failed} of ${REAL_SIGN_INS}); ` +
        `ratio ${(busy.ms / idle.ms).toFixed(2)}; flood answers ${codes}`,
    );
  } finally {
    await stopServer(server);
  }
}

// --- Many addresses at once.

interface Answer {
  status: number;
  ms: number;
  body: string;
}

/** One request from `from`; status 0 when the connection failed or was cut, -1 on timeout. */
function call(
  port: number,
  from: string,
  method: string,
  url: string,
  options: { body?: string | Buffer; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Answer> {
  const started = process.hrtime.bigint();
  const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (status: number, body = '') => {
      if (settled) return;
      settled = true;
      resolve({ status, ms: elapsed(), body });
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
        timeout: options.timeoutMs,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => finish(res.statusCode ?? 0, text));
        res.on('error', () => finish(res.statusCode ?? 0, text));
      },
    );
    req.on('timeout', () => {
      finish(-1);
      req.destroy();
    });
    req.on('error', () => finish(0));
    req.end(options.body);
  });
}

const percentile = (values: number[], p: number): number | undefined => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** The 300th address is 127.0.11.44: 127.0.10.1 upwards, skipping .0 and .255. */
const floodAddress = (i: number) => `127.0.${10 + Math.floor(i / 254)}.${(i % 254) + 1}`;
const randomPhone = () => `0812${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signedIn(port: number, from: string, account: typeof BENCH_ACCOUNT) {
  const answer = await call(port, from, 'POST', '/api/auth/login-password', {
    body: signInBody(account.password, account.phone),
  });
  if (answer.status !== 200) throw new Error(`bench sign-in failed: ${answer.status}`);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** Sequential dashboard requests from one address until `until` resolves (at least `min`). */
async function dashboardWhile(
  port: number,
  token: string,
  until: Promise<unknown>,
  min = 50,
): Promise<{ median?: number; p99?: number; failed: number; n: number }> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  while (!done || times.length + failed < min) {
    const answer = await call(port, '127.0.0.5', 'GET', '/api/steward/dashboard', {
      headers: { authorization: `Bearer ${token}` },
      timeoutMs: 30_000,
    });
    if (answer.status === 200) times.push(answer.ms);
    else failed += 1;
  }
  return { median: percentile(times, 50), p99: percentile(times, 99), failed, n: times.length };
}

const statusCounts = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status === 0 ? 'cut' : status}×${n}`)
    .join(' ');
};

/** Bytes the database holds, read through a connection of its own (the WAL included). */
function databaseBytes(file: string): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const pages = db.pragma('page_count', { simple: true }) as number;
    const size = db.pragma('page_size', { simple: true }) as number;
    return pages * size;
  } finally {
    db.close();
  }
}

const MIB = 1024 * 1024;
const ms = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(1)} ms`);

async function manyAddresses(hashing: Partial<Limits> = {}): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'load-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  // The measuring client asks far more often than a steward would; the attackers keep to their
  // sign-in and upload limits, which stay as they are.
  const server = await startServer({ requestsPerMinute: 1e6, ...hashing }, file);
  const { port } = server;
  try {
    const token = await signedIn(port, '127.0.0.5', BENCH_ACCOUNT_2);
    // Addresses the steward signed in from before, for the real sign-ins during the flood.
    const knownAddresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${20 + i}`);
    for (const from of knownAddresses) await signedIn(port, from, BENCH_ACCOUNT);
    const figures: [string, Awaited<ReturnType<typeof dashboardWhile>>][] = [];
    figures.push(['idle', await dashboardWhile(port, token, Promise.resolve(), 200)]);

    // 300 addresses, each sending its 20 wrong sign-ins of a minute back to back, for numbers
    // of the longest allowed kind, fresh each time.
    const before = databaseBytes(file);
    const floodStatuses: number[] = [];
    const started = Date.now();
    const signInFlood = Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        for (let n = 0; n < 20; n += 1) {
          const answer = await call(port, floodAddress(i), 'POST', '/api/auth/login-password', {
            body: JSON.stringify({ phoneNumber: randomPhone(), password: 'wrong' }),
          });
          floodStatuses.push(answer.status);
        }
      }),
    );
    const real: number[] = [];
    const realSignIns = (async () => {
      await sleep(500);
      // 15 each: within the per-address limit of 20 a minute.
      for (let round = 0; round < 15; round += 1) {
        await Promise.all(
          knownAddresses.map(async (from) => {
            const answer = await call(port, from, 'POST', '/api/auth/login-password', {
              body: signInBody(),
            });
            real.push(answer.status);
          }),
        );
      }
    })();
    // A steward on new devices: 80 addresses that never signed in, one sign-in each (with the
    // ten above, within the number's 100 checks an hour from addresses it does not know).
    const fresh: number[] = [];
    const freshSignIns = (async () => {
      await sleep(500);
      for (let round = 0; round < 8; round += 1) {
        await Promise.all(
          Array.from({ length: 10 }, async (_, i) => {
            const from = `127.0.40.${round * 10 + i + 1}`;
            const answer = await call(port, from, 'POST', '/api/auth/login-password', {
              body: signInBody(),
            });
            fresh.push(answer.status);
          }),
        );
      }
    })();
    figures.push([
      '300 addresses flooding sign-in',
      await dashboardWhile(port, token, Promise.all([signInFlood, realSignIns, freshSignIns])),
    ]);
    const floodSeconds = (Date.now() - started) / 1000;
    const grown = databaseBytes(file) - before;

    // 50 addresses, each uploading a 0.83 MiB object of 80,000 keys without a token, twice.
    const big = Buffer.from(
      JSON.stringify({
        logs: [
          {
            level: 'info',
            message: 'x',
            data: Object.fromEntries(Array.from({ length: 80_000 }, (_, i) => [`k${i}`, 0])),
            timestamp: 1,
          },
        ],
      }),
    );
    const uploadStatuses: number[] = [];
    const uploadFlood = Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        for (let n = 0; n < 2; n += 1) {
          const answer = await call(port, `127.0.20.${i + 1}`, 'POST', '/api/users/logs/upload', {
            body: big,
          });
          uploadStatuses.push(answer.status);
        }
      }),
    );
    figures.push([
      '50 addresses uploading 0.83 MiB anonymously',
      await dashboardWhile(port, token, uploadFlood),
    ]);

    console.log('dashboard from one address, one at a time   median      p99   answered');
    for (const [name, f] of figures) {
      console.log(
        `  ${name.padEnd(42)} ${ms(f.median).padStart(9)} ${ms(f.p99).padStart(9)}   ${f.n} (${f.failed} failed)`,
      );
    }
    const refused503 = real.filter((status) => status === 503).length;
    const refusedShare = (refused503 / real.length) * 100;
    const slots =
      hashing.hashConcurrency === undefined ? '' : `, ${hashing.hashConcurrency} hash slots`;
    const grewMet = recordGoal(
      `database growth in a sign-in flood${slots}`,
      `${(grown / MIB).toFixed(2)} MiB`,
      '< 16 MiB',
      grown < 16 * MIB,
    );
    const refusedMet = recordGoal(
      `real sign-ins refused 503 in a flood${slots}`,
      `${refusedShare.toFixed(1)} %`,
      '<= 1 %',
      refusedShare <= 1,
    );
    console.log(
      `sign-in flood: ${floodStatuses.length} sign-ins in ${floodSeconds.toFixed(1)} s ` +
        `(${statusCounts(floodStatuses)}); database grew ${(grown / MIB).toFixed(2)} MiB ` +
        `(goal < 16 MiB: ${grewMet}); real sign-ins from known addresses: ` +
        `${real.length - refused503} of ${real.length} served, ${refusedShare.toFixed(1)} % 503 ` +
        `(goal <= 1 %: ${refusedMet}; ${statusCounts(real)})`,
    );
    const freshServed = fresh.filter((status) => status === 200).length;
    // No goal: it gave way to the sign-in oracle's (signInOracle below). A steward's number from
    // a new address now waits in the strangers' lane, so a flood refuses it as it refuses the
    // made-up numbers; only addresses known for the number keep their reserve.
    console.log(
      `sign-ins from new addresses during the flood: ${freshServed} of ${fresh.length} served ` +
        `(${((freshServed / fresh.length) * 100).toFixed(1)} %; the former goal >= 90 % gives ` +
        `way to equal answers for every number, see the sign-in oracle; ${statusCounts(fresh)})`,
    );
    console.log(`upload flood answers: ${statusCounts(uploadStatuses)}`);
  } finally {
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One half-sent request from each address, each reopened as soon as the server cuts it, until
 * `stop` is called; `stop` resolves with how many were opened in all.
 */
function holdHalfSent(
  port: number,
  addresses: readonly string[],
  firstBytes: string,
): { stop: () => Promise<number> } {
  let stopped = false;
  let opened = 0;
  const hold = async (from: string): Promise<void> => {
    while (!stopped) {
      opened += 1;
      await new Promise<void>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
          socket.write(firstBytes),
        );
        socket.on('error', () => undefined);
        // Read what comes (a 408), or the socket never ends and never closes.
        socket.resume();
        socket.on('close', () => resolve());
      });
      // A cut at once would otherwise spin: the attacker comes back within a few ms.
      await sleep(5);
    }
  };
  const loops = addresses.map(hold);
  return {
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
      return opened;
    },
  };
}

/** 520 half-sent requests from 16 addresses, each reopened as soon as it is cut. */
async function halfSent(): Promise<void> {
  const server = await startServer({});
  const { port } = server;
  try {
    const held = holdHalfSent(
      port,
      Array.from({ length: 520 }, (_, i) => `127.0.30.${(i % 16) + 1}`),
      'POST /api/auth/login-password HTTP/1.1\r\nHost: x\r\nContent-Ty',
    );
    await sleep(1000);
    const answers: Answer[] = [];
    const until = Date.now() + 12_000;
    while (Date.now() < until) {
      answers.push(
        await call(port, '127.0.0.7', 'GET', '/api/steward/dashboard', { timeoutMs: 1000 }),
      );
      await sleep(50);
    }
    const opened = await held.stop();
    const inTime = answers.filter((a) => a.status > 0 && a.ms <= 1000);
    const share = (inTime.length / answers.length) * 100;
    const met = recordGoal(
      'requests answered within 1 s beside 520 half-sent',
      `${share.toFixed(1)} %`,
      '>= 95 %',
      share >= 95,
    );
    console.log(
      `520 half-sent requests from 16 addresses (${opened} opened in all): a legitimate client's ` +
        `requests answered within 1 s: ${inTime.length} of ${answers.length} ` +
        `(${share.toFixed(1)} %, goal >= 95 %: ${met}); slowest ` +
        `${ms(Math.max(...answers.map((a) => a.ms)))}`,
    );
  } finally {
    await stopServer(server);
  }
}

/** A signed-in steward's dashboard, one request at a time from one address, for `ms`. */
async function dashboardFor(
  port: number,
  from: string,
  token: string,
  ms: number,
  timeoutMs = 30_000,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    answers.push(
      await call(port, from, 'GET', '/api/steward/dashboard', {
        headers: { authorization: `Bearer ${token}` },
        timeoutMs,
      }),
    );
  }
  return answers;
}

// The query flood's senders, in a thread of their own so their work does not delay the
// measuring client's answers in this one.
const QUERY_SENDERS = `
const { request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, senders, until } = workerData;
const statuses = {};
let sent = 0;
const one = (from) => new Promise((resolve) => {
  const req = request({ host: '127.0.0.1', port, localAddress: from, path, agent: false }, (res) => {
    statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1;
    res.resume();
    res.on('end', resolve);
  });
  req.on('error', resolve);
  req.end();
});
Promise.all(Array.from({ length: senders }, async (_, i) => {
  while (Date.now() < until) { await one('127.0.50.' + (i + 1)); sent += 1; }
})).then(() => parentPort.postMessage({ sent, statuses }));
`;

/**
 * 20 senders of the worst query string (one key 7,900 times), no sign-in; beside it the same
 * flood of a bare path, which shows what the query string itself still costs.
 */
async function queryFlood(): Promise<void> {
  // The ceiling per address lifted: every request of the flood reaches the query parser.
  const server = await startServer({ requestsPerMinute: 1e6 });
  const { port } = server;
  try {
    const token = await signedIn(port, '127.0.0.5', BENCH_ACCOUNT_2);
    const okMs = (answers: Answer[]) => answers.filter((a) => a.status === 200).map((a) => a.ms);
    const idle = okMs(await dashboardFor(port, '127.0.0.5', token, 2000));
    for (const [name, path] of [
      ['a query of one key 7,900 times', `/api/steward/dashboard?${'a&'.repeat(7900)}`],
      ['a bare path (for comparison)', '/api/steward/dashboard'],
    ] as const) {
      const until = Date.now() + SECONDS * 1000 + 600;
      const senders = new Worker(QUERY_SENDERS, {
        eval: true,
        workerData: { port, path, senders: 20, until },
      });
      const flood = new Promise<{ sent: number; statuses: Record<string, number> }>((resolve) =>
        senders.once('message', resolve),
      );
      await sleep(300);
      const busy = okMs(await dashboardFor(port, '127.0.0.5', token, SECONDS * 1000));
      const { sent, statuses } = await flood;
      await senders.terminate();
      const ratio = (median(busy) ?? NaN) / (median(idle) ?? NaN);
      const codes = Object.entries(statuses)
        .map(([code, n]) => `${code}×${n}`)
        .join(' ');
      // The bare path is the comparison; the goal is the query string's.
      const verdict = name.includes('query')
        ? `: ${recordGoal(`dashboard under ${name}`, `${ratio.toFixed(2)}x`, '<= 3x', ratio <= 3)}`
        : '';
      console.log(
        `20 senders of ${name} (${sent} sent, ${codes}): signed-in dashboard median idle ` +
          `${ms(median(idle))}, under the flood ${ms(median(busy))}; ratio ${ratio.toFixed(2)} ` +
          `(goal <= 3${verdict})`,
      );
    }
  } finally {
    await stopServer(server);
  }
}

/** MAX_CONNECTIONS=600 and 19 addresses each holding 32 half-sent requests, reopened when cut. */
async function heldConnections(): Promise<void> {
  const server = await startServer({ maxConnections: 600, requestsPerMinute: 1e6 });
  const { port } = server;
  try {
    // The steward signed in from this address before, so it is a known one.
    const token = await signedIn(port, '127.0.0.6', BENCH_ACCOUNT_2);
    const held = holdHalfSent(
      port,
      Array.from({ length: 19 * 32 }, (_, i) => `127.0.60.${Math.floor(i / 32) + 1}`),
      'GET /api/steward/dashboard HTTP/1.1\r\nHost: x\r\nX-Slow: ',
    );
    await sleep(1000);
    const answers: Answer[] = [];
    const until = Date.now() + 12_000;
    while (Date.now() < until) {
      answers.push(
        await call(port, '127.0.0.6', 'GET', '/api/steward/dashboard', {
          headers: { authorization: `Bearer ${token}` },
          timeoutMs: 1000,
        }),
      );
      await sleep(50);
    }
    const opened = await held.stop();
    const inTime = answers.filter((a) => a.status === 200 && a.ms <= 1000);
    const share = (inTime.length / answers.length) * 100;
    recordGoal(
      'known steward answered within 1 s, 608 held',
      `${share.toFixed(1)} %`,
      '>= 95 %',
      share >= 95,
    );
    console.log(
      `19 addresses holding 32 connections each against MAX_CONNECTIONS=600 (${opened} opened ` +
        `in all): a known steward's requests answered within 1 s: ${inTime.length} of ` +
        `${answers.length} (${((inTime.length / answers.length) * 100).toFixed(1)} %, goal >= ` +
        `95 %); ${statusCounts(answers.map((a) => a.status))}`,
    );
  } finally {
    await stopServer(server);
  }
}

/** 600 addresses guessing one steward's password, six guesses each. */
async function oneAccount(): Promise<void> {
  const server = await startServer({});
  const { port } = server;
  try {
    const started = Date.now();
    const perAddress = await Promise.all(
      Array.from({ length: 600 }, async (_, i) => {
        const statuses: number[] = [];
        for (let n = 0; n < 6; n += 1) {
          const answer = await call(port, floodAddress(i), 'POST', '/api/auth/login-password', {
            body: signInBody(`guess-${i}-${n}`),
          });
          statuses.push(answer.status);
        }
        return statuses;
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    const all = perAddress.flat();
    const checked = all.filter((status) => status === 401).length;
    const mostPerAddress = Math.max(...perAddress.map((s) => s.filter((x) => x === 401).length));
    console.log(
      `600 addresses guessing one password: ${checked} guesses checked in ${seconds.toFixed(1)} s ` +
        `(bound 100 an hour), at most ${mostPerAddress} from one address; ${statusCounts(all)}`,
    );
  } finally {
    await stopServer(server);
  }
}

// --- Unread pipelines and the sign-in oracle.

/** The server process's resident memory, from /proc (Linux), in bytes; NaN where there is none. */
function residentBytes(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kib === undefined ? NaN : Number(kib) * 1024;
  } catch {
    return NaN;
  }
}

/**
 * A connection from `from` that writes `count` copies of `request` in one go and reads nothing;
 * `close` ends it.
 */
function unreadPipeline(port: number, from: string, request: string, count: number) {
  const host = from.includes(':') ? '::1' : '127.0.0.1';
  const socket = connect({ port, host, localAddress: from }, () =>
    socket.write(request.repeat(count)),
  );
  socket.on('error', () => undefined);
  // Paused, never read: the client's own buffer fills and then the kernel's.
  socket.pause();
  return { close: () => socket.destroy() };
}

interface PipelineAttack {
  name: string;
  addresses: string[];
  connectionsEach: number;
  requestsEach: number;
  path: string;
  withToken: boolean;
}

/**
 * Attackers that write many GETs on kept-alive connections and never read: the server's memory
 * before and at its highest, and another client's dashboard beside them against idle.
 */
async function unreadPipelines(): Promise<void> {
  const web = mkdtempSync(path.join(tmpdir(), 'pipeline-bench-'));
  const entry = '/_expo/static/js/web/entry.js';
  mkdirSync(path.join(web, path.dirname(entry)), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>bench</title>');
  // As large as the web app's entry script.
  writeFileSync(path.join(web, entry), 'x'.repeat(778 * 1024));
  const attacks: PipelineAttack[] = [
    {
      name: '15 addresses (14 of 127/8 and ::1), 990 dashboard GETs each on one connection',
      addresses: [...Array.from({ length: 14 }, (_, i) => `127.0.80.${i + 1}`), '::1'],
      connectionsEach: 1,
      requestsEach: 990,
      path: '/api/steward/dashboard',
      withToken: true,
    },
    {
      name: '8 addresses x 30 connections x 33 GETs of a 778 KiB entry script',
      addresses: Array.from({ length: 8 }, (_, i) => `127.0.81.${i + 1}`),
      connectionsEach: 30,
      requestsEach: 33,
      path: entry,
      withToken: false,
    },
  ];
  for (const attack of attacks) {
    // The measuring client asks far more often than a steward would; the attackers stay within
    // the ceiling as they are (990 of 1,000 a minute).
    const server = await startServer({ requestsPerMinute: 1e6 }, '', { host: '::', webDir: web });
    const { port } = server;
    try {
      const token = await signedIn(port, '127.0.0.5', BENCH_ACCOUNT_2);
      const attackerToken = await signedIn(port, '127.0.0.6', BENCH_ACCOUNT);
      const idle = await dashboardWhile(port, token, sleep(2000), 100);
      const before = residentBytes(server.child.pid);
      let highest = before;
      const sampling = setInterval(() => {
        highest = Math.max(highest, residentBytes(server.child.pid));
      }, 50);
      const auth = attack.withToken ? `Authorization: Bearer ${attackerToken}\r\n` : '';
      const request = `GET ${attack.path} HTTP/1.1\r\nHost: x\r\n${auth}\r\n`;
      const sockets = attack.addresses.flatMap((from) =>
        Array.from({ length: attack.connectionsEach }, () =>
          unreadPipeline(port, from, request, attack.requestsEach),
        ),
      );
      const busy = await dashboardWhile(port, token, sleep(6000), 100);
      clearInterval(sampling);
      for (const socket of sockets) socket.close();
      const rise = (highest - before) / MIB;
      const ratio = (busy.median ?? NaN) / (idle.median ?? NaN);
      const memoryMet = recordGoal(
        `memory rise, ${attack.addresses.length} addresses pipelining unread`,
        `${rise.toFixed(0)} MiB`,
        '<= 150 MiB',
        rise <= 150,
      );
      const dashboardMet = recordGoal(
        `dashboard beside ${attack.addresses.length} addresses pipelining unread`,
        `${ratio.toFixed(2)}x`,
        '<= 3x',
        ratio <= 3,
      );
      console.log(
        `${attack.name}: server memory ${(before / MIB).toFixed(0)} MiB before, at most ` +
          `${(highest / MIB).toFixed(0)} MiB during, a rise of ${rise.toFixed(0)} MiB (goal <= 150 ` +
          `MiB: ${memoryMet}); another client's dashboard median idle ${ms(idle.median)}, beside ` +
          `it ${ms(busy.median)} (${busy.failed} failed), ${ratio.toFixed(2)}x (goal <= 3x: ` +
          `${dashboardMet})`,
      );
    } finally {
      await stopServer(server);
    }
  }
  rmSync(web, { recursive: true, force: true });
}

interface Probe {
  stewards: boolean;
  ms: number;
  status: number;
}

/** 127.9s.x.y: the i-th address that never signed in, for setting s. */
const probeAddress = (s: number, i: number) => `127.9${s}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

/**
 * Wrong passwords for a steward's number and for a made-up one, alternately and each from an
 * address that never signed in: alone, each beside a sign-in for a made-up number, and during a
 * flood of them. Their answers must not tell the two apart: medians within 3 ms, and under the
 * flood equal shares of 503.
 */
async function signInOracle(): Promise<void> {
  // Lifted, so that no limit of the probes' own stands in for what is measured.
  const server = await startServer({
    ...LIFTED,
    signInsPerAccountPerHour: 1e6,
  });
  const { port } = server;
  const PER_KIND = 100;
  const probe = async (s: number, i: number, decoy: boolean): Promise<Probe> => {
    const stewards = i % 2 === 0;
    const phone = stewards ? BENCH_ACCOUNT.phone : randomPhone();
    const [answer] = await Promise.all([
      call(port, probeAddress(s, i), 'POST', '/api/auth/login-password', {
        body: signInBody('wrong', phone),
      }),
      decoy
        ? call(port, probeAddress(s, 1000 + i), 'POST', '/api/auth/login-password', {
            body: signInBody('decoy', randomPhone()),
          })
        : undefined,
    ]);
    return { stewards, ms: answer.ms, status: answer.status };
  };
  try {
    // The hash's first run and the statements' first use are not what is measured.
    for (let i = 0; i < 4; i += 1) await probe(9, i, false);
    const settings: [string, Probe[]][] = [];
    for (const [s, name] of [
      [0, 'alone'],
      [1, 'beside a made-up number'],
    ] as const) {
      const probes: Probe[] = [];
      for (let i = 0; i < 2 * PER_KIND; i += 1) probes.push(await probe(s, i, s === 1));
      settings.push([name, probes]);
    }
    let flooding = true;
    const flood = Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        while (flooding) {
          await call(port, floodAddress(i), 'POST', '/api/auth/login-password', {
            body: signInBody('wrong', randomPhone()),
          });
        }
      }),
    );
    await sleep(500);
    const flooded: Probe[] = [];
    for (let i = 0; i < 2 * PER_KIND; i += 1) flooded.push(await probe(2, i, false));
    flooding = false;
    await flood;
    settings.push(['during a flood of 200 made-up numbers at once', flooded]);

    console.log(
      "wrong passwords from new addresses: a steward's number against a made-up one, medians",
    );
    for (const [name, probes] of settings) {
      const of = (stewards: boolean) => probes.filter((p) => p.stewards === stewards);
      const [stewards, made] = [of(true), of(false)];
      const medianOf = (list: Probe[]) => median(list.map((p) => p.ms)) ?? NaN;
      const gap = Math.abs(medianOf(stewards) - medianOf(made));
      // Under the flood the answers' times are the queue's: there the goal is the shares of 503.
      const flooded = name.startsWith('during');
      const gapMet = flooded
        ? 'no goal'
        : recordGoal(`sign-in oracle ${name}: gap of medians`, ms(gap), '<= 3 ms', gap <= 3);
      const share = (list: Probe[]) =>
        (list.filter((p) => p.status === 503).length / list.length) * 100;
      let shares = '';
      if (flooded) {
        const apart = Math.abs(share(stewards) - share(made));
        const sharesMet = recordGoal(
          'sign-in oracle during a flood: 503 shares apart',
          `${apart.toFixed(1)} points`,
          '<= 10 points',
          apart <= 10,
        );
        shares =
          `; 503 for ${share(stewards).toFixed(0)} % and ${share(made).toFixed(0)} % ` +
          `(goal: equal, within 10 points: ${sharesMet})`;
      }
      console.log(
        `  ${name}: ${ms(medianOf(stewards))} and ${ms(medianOf(made))}, ${ms(gap)} apart ` +
          `(${flooded ? gapMet : `goal <= 3 ms: ${gapMet}`}); ${statusCounts(stewards.map((p) => p.status))} and ` +
          `${statusCounts(made.map((p) => p.status))}${shares}`,
      );
    }
    console.log(
      '  (the former goal that sign-ins from new addresses get through a flood gives way to ' +
        "this one: a steward's number from a new address shares the strangers' lane)",
    );
  } finally {
    await stopServer(server);
  }
}

/** What checking the keys of the largest accepted upload costs, in this process. */
function keyCheckCost(): void {
  const objects: Record<string, number>[] = [];
  let size = 0;
  for (let n = 0; size < 1000 * 1000; n += 1) {
    const object = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${n}_${i}`, 1]));
    objects.push(object);
    size += JSON.stringify(object).length;
  }
  const body = Buffer.from(JSON.stringify({ logs: [{ level: 'info', data: objects }] }));
  const times = Array.from({ length: 7 }, () => {
    const scanner = new JsonShapeScanner(32, 1000);
    const started = process.hrtime.bigint();
    // In the server the check runs per chunk as the body arrives; here on the whole body at once.
    if (scanner.feed(body) !== null) throw new Error('the bench body should pass');
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
  const parse = Array.from({ length: 7 }, () => {
    const started = process.hrtime.bigint();
    JSON.parse(body.toString('utf8'));
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
  const median = percentile(times, 50);
  const met = recordGoal(
    'key check of the largest upload, median',
    ms(median),
    '<= 20 ms',
    median !== undefined && median <= 20,
  );
  console.log(
    `key check of a ${(body.length / MIB).toFixed(2)} MiB upload of 1,000-key objects, all at ` +
      `once: median ${ms(median)} (goal <= 20 ms: ${met}); JSON.parse of it afterwards: ` +
      `median ${ms(percentile(parse, 50))}`,
  );
}

/** The most the sign-in records can take, whatever a flood sends: every table at its cap. */
function recordCaps(): void {
  const db = openDatabase(':memory:');
  try {
    const bytes = () =>
      (db.pragma('page_count', { simple: true }) as number) *
      (db.pragma('page_size', { simple: true }) as number);
    const before = bytes();
    const defaults = defaultLimits(1);
    const attempts = new LoginAttempts(
      db,
      BOUNDS.failedSignIns,
      BOUNDS.loginWindowMs,
      defaults.attemptRowsKept,
    );
    const accounts = new AccountGuesses(db, defaults.signInsPerAccountPerHour);
    const nowMs = Date.now();
    // Twice the caps, with the longest numbers and IPv6 keys, so the trimming runs too.
    for (let i = 0; i < 2 * defaults.attemptRowsKept; i += 1) {
      const phone = String(10 ** 19 + i).slice(0, 20);
      attempts.start(phone, `2001:db8:${(i % 65536).toString(16)}:ffff::/64`, nowMs);
      accounts.take(phone, false, nowMs);
      // The numbers' records are trimmed by the clean-up each minute: here after each 10,000,
      // about what the fastest hashing checks in a minute.
      if (i % 10_000 === 9_999) accounts.purge(nowMs);
    }
    const grown = bytes() - before;
    const met = recordGoal(
      'sign-in records at their caps',
      `${(grown / MIB).toFixed(2)} MiB`,
      '< 16 MiB',
      grown < 16 * MIB,
    );
    console.log(
      `sign-in records at their caps (up to ${defaults.attemptRowsKept} attempts and ` +
        `${BOUNDS.unknownAccountRows} numbers): ${(grown / MIB).toFixed(2)} MiB ` +
        `(goal < 16 MiB: ${met})`,
    );
  } finally {
    db.close();
  }
}

const PHASES: Record<string, () => Promise<void> | void> = {
  throughput,
  flood: async () => {
    await flood('default limits', {});
    await flood('per-address limits lifted', LIFTED);
  },
  manyAddresses: async () => {
    await manyAddresses();
    // As on a 4-core machine with the default thread pool: the hashing queue fills.
    console.log('the same with 4 hash slots:');
    await manyAddresses({ hashConcurrency: 4 });
  },
  halfSent,
  queryFlood,
  heldConnections,
  oneAccount,
  unreadPipelines,
  signInOracle,
  keyCheckCost,
  recordCaps,
};

/** LOAD_BENCH_PHASES=manyAddresses,halfSent runs only those. */
export default async function run(): Promise<void> {
  console.log(`(${availableParallelism()} cores; one password hash per core at most)`);
  const only = process.env.LOAD_BENCH_PHASES?.split(',');
  for (const [name, phase] of Object.entries(PHASES)) {
    if (!only || only.includes(name)) await phase();
  }
}
