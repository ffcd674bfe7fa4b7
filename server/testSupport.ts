// Shared fixtures of the backend tests: a fresh in-memory database, a movable clock, sign-in.

import type { FastifyInstance } from 'fastify';
import { type IncomingHttpHeaders, type IncomingMessage, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TestAccount } from '../protocol/settings';
import { buildApp, type BuildAppOptions } from './app';
import { type Db, openDatabase } from './db';

export const ACCOUNTS: TestAccount[] = [
  { label: 'Steward 1', phone: '081234567801', password: 'steward1-dev' },
  { label: 'Steward 2', phone: '081234567802', password: 'steward2-dev' },
];

/** 12:00 in Jakarta on a Friday in the middle of a month. */
export const START_MS = Date.parse('2025-03-14T05:00:00.000Z');
export const TOKEN_TTL_SECONDS = 3600;

export interface Clock {
  now: () => Date;
  advance: (ms: number) => void;
}

export function makeClock(startMs = START_MS): Clock {
  let current = startMs;
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  close: () => Promise<void>;
}

export function makeTestApp(options: Partial<BuildAppOptions> = {}): TestApp {
  const db = openDatabase(':memory:');
  const clock = makeClock();
  const app = buildApp({
    db,
    testAccounts: ACCOUNTS,
    tokenTtlSeconds: TOKEN_TTL_SECONDS,
    webDir: null,
    now: clock.now,
    ...options,
  });
  return {
    app,
    db,
    clock,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export async function signIn(app: FastifyInstance, account: TestAccount): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/login-password',
    payload: { phoneNumber: account.phone, password: account.password },
  });
  const token = reply.json().token;
  if (reply.statusCode !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in failed: ${reply.statusCode} ${reply.body}`);
  }
  return token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export function stationOf(db: Db, phone: string): number {
  return (
    db.prepare('SELECT station_id AS id FROM stewards WHERE phone = ?').get(phone) as {
      id: number;
    }
  ).id;
}

// --- Real sockets, for the bounds that depend on the client's address. Linux routes all of
// 127.0.0.0/8 to the loopback device, so a client can pick its source address from it.

export interface Listening extends TestApp {
  port: number;
}

export async function listenTestApp(options: Partial<BuildAppOptions> = {}): Promise<Listening> {
  const t = makeTestApp(options);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

/** Runs `body` against a listening app and closes it, whatever the body does. */
export async function withServer(
  options: Parameters<typeof listenTestApp>[0],
  body: (t: Listening) => Promise<void>,
): Promise<void> {
  const t = await listenTestApp(options);
  try {
    await body(t);
  } finally {
    await t.close();
  }
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: { success?: boolean; message?: string; token?: string; [key: string]: unknown };
}

export function send(
  port: number,
  from: string,
  method: string,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const text = payload === undefined ? undefined : JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: text === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      jsonReply(resolve, reject),
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** Collects a response's body and settles with it parsed as JSON (or with the parse failure). */
function jsonReply(
  resolve: (reply: RawReply) => void,
  reject: (error: unknown) => void,
): (response: IncomingMessage) => void {
  return (response) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => {
      try {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
        });
      } catch (error) {
        reject(error);
      }
    });
  };
}

/** A POST of a text body as it is, in one piece with its length or in chunks without it. */
export function sendRaw(
  port: number,
  from: string,
  url: string,
  text: string,
  headers: Record<string, string>,
  chunked: boolean,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: url,
        agent: false,
        headers: chunked ? headers : { ...headers, 'content-length': Buffer.byteLength(text) },
      },
      jsonReply(resolve, reject),
    );
    // A refusal may come, and the connection close, before the whole body is written.
    request.on('error', reject);
    if (!chunked) {
      request.end(text);
      return;
    }
    const piece = 16 * 1024;
    for (let at = 0; at < text.length; at += piece) request.write(text.slice(at, at + piece));
    request.end();
  });
}

/** A sign-in over a real socket from the given source address. */
export function signInFrom(port: number, from: string, phone: string, password: string) {
  return send(port, from, 'POST', '/api/auth/login-password', { phoneNumber: phone, password });
}
