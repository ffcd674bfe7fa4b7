/*
 * Serves the app on a real port with the console captured, and checks that two different server
 * errors each leave one entry with route, cause and stack. The order matters: requests answered
 * 200, 401 and 404 come first, so an empty capture shows they log nothing, and then the two
 * failures follow in the order their entries are read.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { Type } from '@fastify/type-provider-typebox';

import { captureConsole } from '../console/devConsole';
import { ACCOUNTS, bearer, makeTestApp, send, signInFrom } from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const FROM = '127.0.50.1';

describe('every 5xx not of our making logs its cause, with the request logger off', () => {
  test('a failing query and a reply that lacks a field of its schema; other answers log nothing', async () => {
    const t = makeTestApp();
    // A route whose reply breaks its own schema, as a route would after a field was renamed.
    t.app.get(
      '/api/broken-reply',
      {
        schema: {
          response: { 200: Type.Object({ success: Type.Boolean(), data: Type.String() }) },
        },
      },
      async () => ({ success: true }),
    );
    // The extra route is added before this because Fastify takes no new routes once it has
    // started. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Shadows the global console within this test; it is the capture, with text() and restore().
    const console = captureConsole();
    try {
      const signedIn = await signInFrom(port, FROM, STEWARD_1.phone, STEWARD_1.password);
      const token = String(signedIn.body.token);
      assert.equal((await send(port, FROM, 'GET', '/api/steward/dashboard')).status, 401);
      assert.equal((await send(port, FROM, 'GET', '/api/nothing')).status, 404);
      // Succeeds while the table exists, so the later 500 on the same route comes from dropping
      // it.
      const cards = await send(port, FROM, 'GET', '/api/steward/cards', undefined, bearer(token));
      assert.equal(cards.status, 200);
      assert.deepEqual(console.text(), []);

      // The handler itself succeeds; its reply fails when serialised, as the schema requires data.
      const broken = await send(port, FROM, 'GET', '/api/broken-reply');
      assert.equal(broken.status, 500);
      assert.equal(broken.body.success, false);
      t.db.exec('DROP TABLE cards');
      const failed = await send(
        port,
        FROM,
        'GET',
        '/api/steward/cards?page=1&note=s3cr3t',
        undefined,
        bearer(token),
      );
      assert.equal(failed.status, 500);
      assert.equal(failed.body.success, false);

      const lines = console.text();
      assert.equal(lines.length, 2, lines.join('\n---\n'));
      const [schemaLine = '', queryLine = ''] = lines;
      // The path is followed directly by the route, which leaves no room for a query string.
      assert.match(
        schemaLine,
        /^\[Server\] 500 for GET \/api\/broken-reply \(route \/api\/broken-reply\): /,
      );
      assert.match(schemaLine, /data/);
      assert.match(
        queryLine,
        /^\[Server\] 500 for GET \/api\/steward\/cards \(route \/api\/steward\/cards\): /,
      );
      assert.match(queryLine, /no such table: cards/);
      for (const line of lines) assert.match(line, /\n\s+at /, 'with its stack');
      // The query may hold what a client meant to keep to itself.
      assert.doesNotMatch(queryLine, /s3cr3t/);
    } finally {
      // In finally, so a failed assertion does not leave the console captured for later output.
      console.restore();
      await t.close();
    }
  });
});
