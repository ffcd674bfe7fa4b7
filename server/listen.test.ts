import assert from 'node:assert/strict';
import dns from 'node:dns';
import { connect } from 'node:net';
import { test } from 'node:test';

import { startServer } from './main';
import { ACCOUNTS } from './testSupport';

/** Whether a TCP connection to host:port is taken. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('HOST=localhost listens on one address, so no listener goes without the bounds', async (t) => {
  // As on a machine whose hosts file names localhost for IPv4 and IPv6 alike.
  const both = [
    { address: '127.0.0.1', family: 4 },
    { address: '::1', family: 6 },
  ];
  const lookup = dns.lookup as (...args: unknown[]) => unknown;
  t.mock.method(dns, 'lookup', (host: unknown, options: unknown, callback: unknown) =>
    host === 'localhost' && typeof callback === 'function'
      ? callback(null, both)
      : lookup(host, options, callback),
  );
  const server = await startServer({
    host: 'localhost',
    port: 0,
    databasePath: ':memory:',
    webDir: null,
    testAccounts: ACCOUNTS,
    logger: false,
  });
  try {
    const port = Number(new URL(server.url).port);
    assert.equal(await accepts('127.0.0.1', port), true);
    // A listener at ::1 would be one Fastify made beside app.server, without its bounds.
    assert.equal(await accepts('::1', port), false);
  } finally {
    await server.close();
  }
});
