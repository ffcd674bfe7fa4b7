// The backend under load, on loopback only and bounded in time: requests/s and p99 for sign-in
// and the dashboard at 10 and 100 connections, and how much slower a real sign-in from one
// address gets while another address floods the server with wrong sign-ins.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { Limits } from '../server/limits';
import { BENCH_ACCOUNT } from './loadServer';

const SECONDS = 5;
const FLOOD_CONNECTIONS = 300;
const REAL_SIGN_INS = 15;
const LIFTED: Partial<Limits> = { requestsPerMinute: 1e6, signInsPerMinute: 1e6 };

interface Server {
  url: string;
  port: number;
  child: ChildProcess;
}

function startServer(limits: Partial<Limits>): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'loadServer.ts')],
    {
      // Enough libuv threads for one password hash per core.
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(availableParallelism()),
        BENCH_LIMITS: JSON.stringify(limits),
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

export default async function run(): Promise<void> {
  console.log(`(${availableParallelism()} cores; one password hash per core at most)`);
  await throughput();
  await flood('default limits', {});
  await flood('per-address limits lifted', LIFTED);
}
