/*
 * Checks how the server treats clients that send many requests at once or do not read their
 * answers. The tests write raw HTTP over plain sockets, because a normal client would neither
 * pipeline nor leave an answer unread. A pipeline() client sends its whole text on connecting, and
 * only readAll() starts taking bytes in, so whatever a test does between the two happens while the
 * server's output is stuck. Tests that need this use a large file from a temporary web folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { BuildAppOptions } from './app';
import {
  ACCOUNTS,
  bearer,
  type Listening,
  makeTestApp,
  send,
  signInFrom,
  withServer,
} from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const BIG_BYTES = 16 * 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A web folder with a file far larger than the kernel's socket buffers hold.
const web = mkdtempSync(path.join(tmpdir(), 'pipelining-'));
writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
// The filler byte 7 can never form a status line, so statuses() finds only real answers even when
// the file is part of the bytes.
writeFileSync(path.join(web, 'big.bin'), Buffer.alloc(BIG_BYTES, 7));
after(() => rmSync(web, { recursive: true, force: true }));

/** A test app on "::", which takes IPv4 and IPv6 clients alike. */
async function withDualStack(
  options: Partial<BuildAppOptions>,
  body: (t: Listening) => Promise<void>,
): Promise<void> {
  const t = makeTestApp(options);
  try {
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await t.app.listen({ port: 0, host: '::' });
    await body({ ...t, port: (t.app.server.address() as AddressInfo).port });
  } finally {
    await t.close();
  }
}

/**
 * HTTP/1.1 keeps a connection open unless told otherwise. readAll() waits for the close, so the
 * last request of a text should ask for it unless the server is expected to cut the connection.
 */
const get = (url: string, close = false) =>
  `GET ${url} HTTP/1.1\r\nHost: x\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;

/** A raw connection from `from` that writes `text` in one go and reads nothing until told. */
function pipeline(port: number, from: string, text: string) {
  // The target must be of the same address family as the local address the socket is bound to.
  const host = from.includes(':') ? '::1' : '127.0.0.1';
  const socket: Socket = connect({ port, host, localAddress: from });
  socket.on('connect', () => socket.write(text));
  // A connection the server cuts may end in a reset, and an error event without a listener would
  // throw. The close event still follows, so readAll() settles.
  socket.on('error', () => undefined);
  const chunks: Buffer[] = [];
  // Listens from the start, so a close that comes before readAll() is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    /** Reads from now on; settles with everything the server sent once it closes. */
    readAll: async () => {
      // Until this listener is added the socket does not flow: its buffers fill up and the rest
      // stays with the server.
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      await closed;
      return Buffer.concat(chunks);
    },
    // Latin-1 maps each byte to one character, so binary content cannot disturb the search.
    statuses: (bytes: Buffer) =>
      [...bytes.toString('latin1').matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1])),
    end: () => socket.destroy(),
  };
}

describe('pipelined requests', () => {
  test('a few are all answered, in order', () =>
    withServer({}, async ({ port }) => {
      const urls = ['/api/steward/dashboard', '/api/nothing', '/api/steward/dashboard'];
      // Three rounds of three requests, of which the ninth, index 8, asks for the close.
      const text = [...urls, ...urls, ...urls].map((url, i) => get(url, i === 8)).join('');
      const client = pipeline(port, '127.0.0.2', text);
      const statuses = client.statuses(await client.readAll());
      assert.deepEqual(statuses, [401, 404, 401, 401, 404, 401, 401, 404, 401]);
    }));

  // On "::" an IPv4 client appears as a mapped IPv6 address, so both kinds are tried.
  for (const from of ['127.0.0.3', '::1']) {
    test(`more than may wait close the connection, with few of them answered (${from})`, () =>
      withDualStack({}, async ({ port }) => {
        // None of the 990 requests asks for a close, so ending the connection is left to the
        // server.
        const text = Array.from({ length: 990 }, () => get('/api/steward/dashboard')).join('');
        const client = pipeline(port, from, text);
        const statuses = client.statuses(await client.readAll());
        assert.ok(statuses.length <= 9, `${statuses.length} answers`);
        // The address is not shut out: a request on a new connection is answered.
        const again = pipeline(port, from, get('/api/nothing', true));
        assert.deepEqual(again.statuses(await again.readAll()), [404]);
      }));
  }

  test('the next request is not taken up while the answer before it is unread', () =>
    withServer({ webDir: web }, async ({ port }) => {
      const from = '127.0.0.4';
      const token = String(
        (await signInFrom(port, from, STEWARD_1.phone, STEWARD_1.password)).body.token,
      );
      const body = JSON.stringify({
        serialNumber: '70000001',
        issuedDate: '2025-03-14T05:00:00.000Z',
      });
      // The body is plain ASCII, so its length in characters is also its length in bytes, as
      // Content-Length needs.
      const add =
        `POST /api/steward/cards HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      const client = pipeline(port, from, get('/big.bin') + add);
      // Asks over a connection and address of its own, as the first connection is held up by the
      // unread file.
      const listed = async () => {
        const reply = await send(
          port,
          '127.0.0.5',
          'GET',
          '/api/steward/cards?limit=100',
          undefined,
          bearer(token),
        );
        const cards = (reply.body.data as { cards: { serialNumber: string }[] }).cards;
        return cards.some((card) => card.serialNumber === '70000001');
      };
      await sleep(300);
      assert.equal(await listed(), false, 'the card waits behind the unread file');
      // Reading drains the file, and only then can the server go on to the POST behind it.
      const bytes = await client.readAll();
      assert.deepEqual(client.statuses(bytes).slice(-1), [201]);
      // More than the file's size, because the headers and the second answer are counted too.
      assert.ok(bytes.length > BIG_BYTES, 'the whole file came first');
      assert.equal(await listed(), true);
    }));
});

describe('unsent bytes', () => {
  test('a connection past its own bound is cut off', () =>
    withServer(
      { webDir: web, limits: { unsentBytesPerConnection: 32 * 1024 } },
      async ({ port }) => {
        const client = pipeline(port, '127.0.0.6', get('/big.bin', true));
        // Nothing is read for a second, so the part of the 16 MiB that the socket buffers cannot
        // take counts against the 32 KiB bound.
        await sleep(1000);
        const bytes = await client.readAll();
        assert.ok(bytes.length < BIG_BYTES, `${bytes.length} bytes came`);
      },
    ));

  test("past the server's bound the connections holding most go, from any address", () =>
    withServer({ webDir: web, limits: { unsentBytes: 100 * 1024 } }, async ({ port }) => {
      const clients = ['127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10'].map((from) =>
        pipeline(port, from, get('/big.bin', true)),
      );
      await sleep(1000);
      const received = await Promise.all(clients.map((client) => client.readAll()));
      // A complete answer is longer than the file because of its headers, so a shorter one was cut
      // off.
      const cut = received.filter((bytes) => bytes.length < BIG_BYTES).length;
      // With four clients, one to three may be cut: the bound must take effect, yet spare at least
      // one connection.
      assert.ok(cut >= 1 && cut < clients.length, `${cut} of ${clients.length} cut off`);
      assert.equal((await send(port, '127.0.0.11', 'GET', '/api/nothing')).status, 404);
    }));
});
