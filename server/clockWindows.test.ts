/*
 * Checks that rate-limit windows follow the app's own clock and not the machine's. Each case fills
 * one ceiling over a real connection, reads Retry-After from the refusal, then advances the clock
 * by half a window twice: the wait must halve, then end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Limits } from './bounds';
import { type RawReply, send, withServer } from './testSupport';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

interface Case {
  name: string;
  limits: Partial<Limits>;
  /** Requests the ceiling lets through before it refuses. */
  allowed: number;
  windowMs: number;
  /**
   * Sends one request that counts towards the ceiling, from the given local address.
   */
  ask: (port: number, from: string) => Promise<RawReply>;
}

const CASES: Case[] = [
  {
    name: 'requests per address and minute',
    limits: { requestsPerMinute: 3 },
    allowed: 3,
    windowMs: MINUTE_MS,
    ask: (port, from) => send(port, from, 'GET', '/api/steward/dashboard'),
  },
  {
    name: 'sign-ins per address and minute',
    limits: { signInsPerMinute: 2 },
    allowed: 2,
    windowMs: MINUTE_MS,
    // A made-up number, so no lockout of a steward's number stands in for the ceiling.
    ask: (port, from) =>
      send(port, from, 'POST', '/api/auth/login-password', {
        phoneNumber: '081299999999',
        password: 'wrong',
      }),
  },
  {
    name: 'log uploads per address and hour',
    limits: { logUploadsPerHour: 2 },
    allowed: 2,
    windowMs: HOUR_MS,
    ask: (port, from) => send(port, from, 'POST', '/api/users/logs/upload', { logs: [] }),
  },
];

describe("every ceiling's window runs on the app's clock", () => {
  CASES.forEach((c, index) => {
    // Each case starts its own server, so counts and clock begin afresh.
    test(c.name, () =>
      withServer({ limits: c.limits }, async ({ port, clock }) => {
        const from = `127.0.40.${index + 1}`;
        for (let i = 0; i < c.allowed; i += 1) {
          // Any other status will do, such as a 401 for the missing token: only the ceiling is
          // under test.
          assert.notEqual((await c.ask(port, from)).status, 429, `request ${i + 1}`);
        }
        const refused = await c.ask(port, from);
        assert.equal(refused.status, 429);
        assert.equal(refused.headers['retry-after'], String(c.windowMs / 1000));

        // Half the window on the app's clock, none on the machine's: the wait halves.
        clock.advance(c.windowMs / 2);
        const later = await c.ask(port, from);
        assert.equal(later.status, 429);
        // For a minute's window this is 60000 / 2000 = 30 seconds, down from 60.
        assert.equal(later.headers['retry-after'], String(c.windowMs / 2000));

        clock.advance(c.windowMs / 2);
        // The refused requests in between have not prolonged the wait.
        assert.notEqual((await c.ask(port, from)).status, 429);
      }),
    );
  });
});
