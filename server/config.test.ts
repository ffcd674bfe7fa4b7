/*
 * Runs loadConfig on plain objects in place of the process environment and on a temporary folder
 * in place of the project. The tests share that folder and lean on their order: the defaults need
 * it empty, the account test leaves valid files in it, and the last test spoils .env. Refusals are
 * checked by a table of bad values, and ranges by walking WHOLE_NUMBERS itself.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { loadConfig, WHOLE_NUMBERS } from './config';
import { defaultHashConcurrency, defaultLimits } from './bounds';

/**
 * A folder of its own keeps a developer's real .env and .env.example out of the results, since
 * loadConfig looks for both under the root it is given.
 */
const root = mkdtempSync(path.join(tmpdir(), 'config-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * A JSON list of one account, as text. The duplicate rows of BAD cut off its brackets with
 * slice(1, -1) to join two accounts in one list.
 */
const account = (phone: string) => `[{"label":"A","phone":"${phone}","password":"pw"}]`;

describe('server settings', () => {
  test('defaults', () => {
    const config = loadConfig({}, root);
    // A strict comparison of the whole object, so a field added to ServerConfig fails here until
    // its default is listed. The token lifetime of 604800 seconds is 7 × 86400, seven days.
    assert.deepEqual(config, {
      port: 8080,
      host: '127.0.0.1',
      databasePath: path.join(root, 'data', 'dev.sqlite'),
      tokenTtlSeconds: 604800,
      webDir: path.join(root, 'dist'),
      corsOrigins: ['http://localhost:8081'],
      testAccounts: [],
      trustProxy: false,
      limits: defaultLimits(defaultHashConcurrency({})),
      stationTimeZone: 'Asia/Jakarta',
      clockStart: null,
    });
  });

  test('the station zone and a starting instant for the clock', () => {
    const config = loadConfig(
      { STATION_TIME_ZONE: 'Asia/Makassar', CLOCK_START: '2028-02-29T23:59:00+07:00' },
      root,
    );
    assert.equal(config.stationTimeZone, 'Asia/Makassar');
    // 23:59 at +07:00 is 16:59 UTC on the same day; 2028 is a leap year, so 29 February is
    // accepted.
    assert.equal(config.clockStart, Date.parse('2028-02-29T16:59:00Z'));
  });

  test('test accounts: environment, else .env, else .env.example', () => {
    // Written while .env does not exist yet, so the lookup falls through to this file and must
    // pass over the comment and the other variable.
    writeFileSync(
      path.join(root, '.env.example'),
      `# comment\nEXPO_PUBLIC_API_ORIGIN=http://localhost:8080\nEXPO_PUBLIC_TEST_ACCOUNTS=${account('081200000001')}\n`,
    );
    assert.equal(loadConfig({}, root).testAccounts[0].phone, '081200000001');
    // Single quotes around the JSON check that dotenvValue strips one matching outer pair and
    // leaves the double quotes inside alone.
    writeFileSync(
      path.join(root, '.env'),
      `EXPO_PUBLIC_TEST_ACCOUNTS='${account('081200000002')}'\n`,
    );
    assert.equal(loadConfig({}, root).testAccounts[0].phone, '081200000002');
    const env = { EXPO_PUBLIC_TEST_ACCOUNTS: account('081200000003') };
    assert.equal(loadConfig(env, root).testAccounts[0].phone, '081200000003');
  });

  const BAD: [Record<string, string>, RegExp][] = [
    [{ PORT: 'http' }, /^PORT: /],
    [{ STATION_TIME_ZONE: 'Europe/Berlin' }, /^STATION_TIME_ZONE: .*Asia\/Jakarta/],
    [{ CLOCK_START: '2027-02-30T00:00:00Z' }, /^CLOCK_START: /],
    [{ CLOCK_START: 'tomorrow' }, /^CLOCK_START: /],
    [{ PORT: '70000' }, /^PORT: /],
    [{ TOKEN_TTL_SECONDS: '0' }, /^TOKEN_TTL_SECONDS: /],
    [{ TOKEN_TTL_SECONDS: '1.5' }, /^TOKEN_TTL_SECONDS: /],
    [{ CORS_ORIGINS: 'http://localhost:8081,localhost:3000' }, /^CORS_ORIGINS: /],
    [{ EXPO_PUBLIC_TEST_ACCOUNTS: '[{' }, /^EXPO_PUBLIC_TEST_ACCOUNTS: /],
    [{ TRUST_PROXY: 'yes' }, /^TRUST_PROXY: /],
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY: "true" would believe any client/],
    [{ TRUST_PROXY: '0' }, /^TRUST_PROXY: /],
    [{ TRUST_PROXY: '256' }, /^TRUST_PROXY: "256" must be a whole number from 1 to 255/],
    [{ TRUST_PROXY: '10.0.0.0/0033' }, /^TRUST_PROXY: /],
    [{ TRUST_PROXY: '10.0.0.1, proxy.local' }, /^TRUST_PROXY: "proxy.local"/],
    [{ HEADERS_TIMEOUT_MS: '5001' }, /^HEADERS_TIMEOUT_MS: /],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /^CONNECTIONS_PER_ADDRESS: /],
    [{ SIGN_IN_LIMIT_PER_ACCOUNT_PER_HOUR: 'lots' }, /^SIGN_IN_LIMIT_PER_ACCOUNT_PER_HOUR: /],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY: /],
    [{ LOG_STORAGE_BYTES: '0' }, /^LOG_STORAGE_BYTES: /],
    [{ REQUEST_TIMEOUT_MS: '60000' }, /^REQUEST_TIMEOUT_MS: /],
    [{ HASH_CONCURRENCY: '0' }, /^HASH_CONCURRENCY: /],
    [{ MAX_CONNECTIONS: 'many' }, /^MAX_CONNECTIONS: /],
    [
      {
        EXPO_PUBLIC_TEST_ACCOUNTS: `[${account('081200000001').slice(1, -1)},${account('081200000001').slice(1, -1)}]`,
      },
      /^EXPO_PUBLIC_TEST_ACCOUNTS: .*twice/,
    ],
    [
      {
        EXPO_PUBLIC_TEST_ACCOUNTS: `[${account('081200000001').slice(1, -1)},${account('81200000001').slice(1, -1)}]`,
      },
      /^EXPO_PUBLIC_TEST_ACCOUNTS: phone "81200000001" is listed twice/,
    ],
  ];
  for (const [env, message] of BAD) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadConfig(env, root), { name: 'SettingError', message });
    });
  }

  test('proxy trust: off by default; a hop count or addresses when set', () => {
    for (const [value, expected] of [
      ['false', false],
      ['2', 2],
      ['255', 255],
      ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ] as const) {
      // Strict equality also checks the type: "2" must become the number 2, and the list must come
      // back as trimmed strings.
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }, root).trustProxy, expected);
    }
  });

  test('limits come from their settings', () => {
    const { limits } = loadConfig(
      {
        LOG_STORAGE_BYTES: '1048576',
        SIGN_IN_LIMIT_PER_MINUTE: '5',
        HASH_CONCURRENCY: '3',
        CONNECTIONS_PER_ADDRESS: '8',
        HEADERS_TIMEOUT_MS: '2000',
        SIGN_IN_LIMIT_PER_ACCOUNT_PER_HOUR: '50',
      },
      root,
    );
    assert.equal(limits.connectionsPerAddress, 8);
    assert.equal(limits.headersTimeoutMs, 2000);
    assert.equal(limits.signInsPerAccountPerHour, 50);
    assert.equal(limits.logStorageBytes, 1048576);
    assert.equal(limits.signInsPerMinute, 5);
    assert.equal(limits.hashConcurrency, 3);
    // Not set above: loadConfig passes the 3 configured slots to defaultLimits, and the queue
    // length follows from them.
    assert.equal(limits.hashQueueLength, 12);
  });

  test('every whole-number setting takes each end of the range its message names, and no more', () => {
    for (const { name, min, max, limit } of WHOLE_NUMBERS) {
      // Reads a setting back from where loadConfig puts it: its field in limits, or for the two
      // settings without one, port or tokenTtlSeconds. Another setting without a limit field would
      // need its own case here.
      const read = (text: string) => {
        const config = loadConfig({ [name]: text }, root);
        if (limit !== undefined) return config.limits[limit];
        return name === 'PORT' ? config.port : config.tokenTtlSeconds;
      };
      assert.equal(read(String(min)), min, name);
      assert.equal(read(String(max)), max, name);
      // Leading zeros are the same number.
      assert.equal(read(`000${max}`), max, name);
      const message = new RegExp(`^${name}: ".*" must be a whole number from ${min} to ${max}$`);
      // For PORT, whose min is 0, min - 1 gives "-1", refused for its sign; where min is 1 it
      // gives "0", refused by the range.
      for (const text of [
        String(max + 1),
        String(min - 1),
        `${max}0`,
        '1e3',
        '0x10',
        '+1',
        '1.0',
      ]) {
        assert.throws(() => read(text), { name: 'SettingError', message }, `${name}=${text}`);
      }
    }
  });

  test('the largest log bounds their messages name', () => {
    // The test above takes each max from the table; these literals fail if the table's own bounds
    // are lowered. Both are beyond 32 bits.
    const { limits } = loadConfig(
      { LOG_STORAGE_BYTES: '10000000000', LOG_BYTES_PER_HOUR: '68719476736' },
      root,
    );
    assert.equal(limits.logStorageBytes, 10_000_000_000);
    assert.equal(limits.logBytesPerHour, 68_719_476_736);
  });

  test('a bad line in .env names the file', () => {
    writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_TEST_ACCOUNTS=not json\n');
    // The broken .env is an error, not a reason to fall back to .env.example, which still holds a
    // valid account.
    assert.throws(() => loadConfig({}, root), {
      message: /^EXPO_PUBLIC_TEST_ACCOUNTS \(in \.env\): /,
    });
  });
});
