/*
 * Sends each request in a table to one running test app, once per Accept-Language value, and
 * checks that status, message and protective headers come back in the language that value should
 * give. A case's `ask` receives the port, a source address, the header and a steward's token, and
 * sends either through the test helpers or as raw text over a socket. The app and the token are
 * set up once and shared by the cases, as is the counter that makes card serials. A second suite
 * calls `languageOf` directly, with no server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Language, languageOf, MESSAGES, type Text } from './messages';
import {
  ACCOUNTS,
  bearer,
  listenTestApp,
  type Listening,
  type RawReply,
  send,
  sendRaw,
  signInFrom,
} from './testSupport';

const [STEWARD_1] = ACCOUNTS;
const CARDS = '/api/steward/cards';
const LOGIN = '/api/auth/login-password';
const UPLOAD = '/api/users/logs/upload';

/** What the app sends for each of its languages, and no header at all. */
const CALLERS: { header: string | undefined; language: Language }[] = [
  { header: 'id', language: 'id' },
  { header: 'zh-Hans', language: 'zh' },
  { header: 'en', language: 'en' },
  { header: undefined, language: 'id' },
  // Names of inherited properties are no language tags.
  { header: 'constructor', language: 'id' },
  { header: '__proto__', language: 'id' },
  { header: 'toString', language: 'id' },
  { header: 'hasOwnProperty, en;q=0.5', language: 'en' },
];

/** A request written by hand, for what no HTTP client sends; the reply read back as it came. */
function exchange(port: number, from: string, text: string): Promise<RawReply> {
  // Settles only when the socket closes, so the text must ask for `Connection: close` or be one
  // the server answers by hanging up.
  return new Promise((resolve, reject) => {
    // `localAddress` picks the loopback address the server sees as the caller, which keeps the
    // per-address limits of different callers apart.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write(text),
    );
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // An 'error' event without a listener would be thrown. The 'close' that follows settles the
    // promise: with nothing received, parsing the empty body fails and it rejects.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The defaults cover a reply cut short or absent. The body is parsed as it stands, so a
      // chunked one would end in the rejection.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      // Names are lower-cased to match the lookups in the assertions. Cutting at the first colon
      // keeps later ones in the value; of a repeated header the last line wins.
      for (const line of lines) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      try {
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) });
      } catch (error) {
        reject(new Error(`not JSON: ${received}`, { cause: error }));
      }
    });
  });
}

function languageHeader(header: string | undefined): Record<string, string> {
  return header === undefined ? {} : { 'accept-language': header };
}

/**
 * Carries its own line end so it can be put between other header lines. With no header it must be
 * empty, as a bare line end there would close the header block early.
 */
function rawLanguageLine(header: string | undefined): string {
  return header === undefined ? '' : `Accept-Language: ${header}\r\n`;
}

/**
 * One request and the answer it must get. `ask` runs once for each entry of CALLERS against the
 * same app, so it has to give the same outcome every time.
 */
interface Case {
  name: string;
  status: number;
  text: Text;
  /** Whether the reply must name Accept-Language in Vary (the HTTP parser's own cannot). */
  varies?: boolean;
  ask: (port: number, from: string, header: string | undefined, token: string) => Promise<RawReply>;
}

/**
 * Pads to ten characters, so `serial(1)` is "5000000001", within the 8 to 20 the serial rule
 * allows.
 */
const serial = (n: number) => `5${String(n).padStart(9, '0')}`;
/**
 * Raised for each card, in both cases that record one; a reused number would answer 409 where 201
 * is expected.
 */
let cards = 0;

const CASES: Case[] = [
  {
    name: 'sign-in with a wrong password',
    status: 401,
    text: MESSAGES.wrongCredentials,
    ask: (port, from, header) =>
      send(
        port,
        from,
        'POST',
        LOGIN,
        { phoneNumber: STEWARD_1.phone, password: 'wrong' },
        languageHeader(header),
      ),
  },
  {
    name: 'sign-in with the right password',
    status: 200,
    text: MESSAGES.signedIn,
    ask: (port, from, header) =>
      send(
        port,
        from,
        'POST',
        LOGIN,
        { phoneNumber: STEWARD_1.phone, password: STEWARD_1.password },
        languageHeader(header),
      ),
  },
  {
    name: 'a phone number sent as a JSON number',
    status: 400,
    text: MESSAGES.phoneFormat,
    ask: (port, from, header) =>
      send(
        port,
        from,
        'POST',
        LOGIN,
        { phoneNumber: 81234567801, password: 'x' },
        languageHeader(header),
      ),
  },
  {
    name: 'no token',
    status: 401,
    text: MESSAGES.missingToken,
    ask: (port, from, header) =>
      send(port, from, 'GET', '/api/steward/dashboard', undefined, languageHeader(header)),
  },
  {
    name: 'a card recorded',
    status: 201,
    text: MESSAGES.cardRecorded,
    ask: (port, from, header, token) =>
      send(
        port,
        from,
        'POST',
        CARDS,
        { serialNumber: serial((cards += 1)), issuedDate: '2025-03-14T05:00:00.000Z' },
        { ...bearer(token), ...languageHeader(header) },
      ),
  },
  {
    name: 'a card recorded twice',
    status: 409,
    text: MESSAGES.duplicateSerial,
    // The first send only puts the card in place and its reply is ignored. It must be awaited, so
    // that the second, with the same body, is the one refused.
    ask: async (port, from, header, token) => {
      const body = { serialNumber: serial((cards += 1)), issuedDate: '2025-03-14T05:00:00.000Z' };
      await send(port, from, 'POST', CARDS, body, bearer(token));
      return send(port, from, 'POST', CARDS, body, { ...bearer(token), ...languageHeader(header) });
    },
  },
  {
    name: 'a serial with a lone surrogate',
    status: 400,
    text: MESSAGES.serial(8, 20),
    // Seven digits and the surrogate make eight UTF-16 units, so the text is not too short by that
    // count and the surrogate itself is what gets refused.
    ask: (port, from, header, token) =>
      send(
        port,
        from,
        'POST',
        CARDS,
        { serialNumber: '1234567\ud800', issuedDate: '2025-03-14T05:00:00.000Z' },
        { ...bearer(token), ...languageHeader(header) },
      ),
  },
  {
    name: 'logs that are no list',
    status: 400,
    text: MESSAGES.logsList,
    ask: (port, from, header) =>
      send(port, from, 'POST', UPLOAD, { logs: {} }, languageHeader(header)),
  },
  {
    name: 'a repeated query parameter',
    status: 400,
    text: MESSAGES.repeatedParameter,
    // `parseQuery` turns this into an array, `['1', '2']`, which is what marks the query as
    // repeated.
    ask: (port, from, header, token) =>
      send(port, from, 'GET', `${CARDS}?page=1&page=2`, undefined, {
        ...bearer(token),
        ...languageHeader(header),
      }),
  },
  {
    name: 'a malformed address',
    status: 400,
    text: MESSAGES.badRequest,
    ask: (port, from, header) =>
      exchange(
        port,
        from,
        `GET /api/%zz HTTP/1.1\r\nHost: x\r\n${rawLanguageLine(header)}Connection: close\r\n\r\n`,
      ),
  },
  {
    name: 'an unknown path',
    status: 404,
    text: MESSAGES.notFound,
    ask: (port, from, header) =>
      send(port, from, 'GET', '/api/nothing', undefined, languageHeader(header)),
  },
  {
    name: 'a wrong method',
    status: 405,
    text: MESSAGES.methodNotAllowed,
    // Sent without a token, so the 405 also shows that the method is judged before the sign-in.
    ask: (port, from, header) =>
      send(port, from, 'DELETE', CARDS, undefined, languageHeader(header)),
  },
  {
    name: 'a body over the limit',
    status: 413,
    text: MESSAGES.tooLarge,
    // Declares 100000 bytes and sends none: the refusal has to come from Content-Length alone, and
    // the server has to close the connection for `exchange` to finish.
    ask: (port, from, header) =>
      exchange(
        port,
        from,
        `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${rawLanguageLine(header)}Content-Length: 100000\r\n\r\n`,
      ),
  },
  {
    name: 'a body that is not JSON',
    status: 415,
    text: MESSAGES.mediaType,
    ask: (port, from, header) =>
      sendRaw(
        port,
        from,
        LOGIN,
        '<phone/>',
        { 'content-type': 'application/xml', ...languageHeader(header) },
        false,
      ),
  },
  {
    name: 'a range past the end of a file',
    status: 416,
    text: MESSAGES.rangeNotSatisfiable,
    // The app.js written below is 15 bytes long, so a range starting at 5000 lies wholly past its
    // end.
    ask: (port, from, header) =>
      send(port, from, 'GET', '/app.js', undefined, {
        range: 'bytes=5000-6000',
        ...languageHeader(header),
      }),
  },
  {
    name: 'a request the HTTP parser refuses (read before any header: Indonesian)',
    status: 400,
    text: { ...MESSAGES.badRequest, zh: MESSAGES.badRequest.id, en: MESSAGES.badRequest.id },
    varies: false,
    // `Host x` has no colon, so parsing fails on that line, ahead of Accept-Language.
    ask: (port, from, header) =>
      exchange(port, from, `GET / HTTP/1.1\r\nHost x\r\n${rawLanguageLine(header)}\r\n`),
  },
];

describe("every refusal in the caller's language, with the protective headers", () => {
  let t: Listening;
  let token: string;
  // Made while the suite is being defined, so the files exist before the hook starts the app on
  // this directory.
  const dir = mkdtempSync(path.join(tmpdir(), 'languages-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
  before(async () => {
    t = await listenTestApp({ webDir: dir });
    const reply = await signInFrom(t.port, '127.0.8.1', STEWARD_1.phone, STEWARD_1.password);
    token = String(reply.body.token);
  });
  // The app stops before the directory it serves is removed.
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  CASES.forEach((c, index) => {
    test(c.name, async () => {
      for (const [i, { header, language }] of CALLERS.entries()) {
        // An address per case and language, so no limit of one case reaches another.
        const from = `127.0.${9 + index}.${i + 1}`;
        const reply = await c.ask(t.port, from, header, token);
        // One test covers all the callers, so a failed assertion must say which header it was.
        const who = `${c.name}, Accept-Language ${header ?? '(none)'}`;
        assert.equal(reply.status, c.status, who);
        assert.equal(reply.body.message, c.text[language], who);
        assert.equal(reply.body.success, c.status < 300, who);
        // An unset `varies` counts as required; only an explicit false skips the check. Without
        // Vary, a cache could hand one caller's language to another.
        if (c.varies !== false) assert.match(String(reply.headers.vary), /accept-language/i, who);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', who);
        assert.match(String(reply.headers['content-security-policy']), /default-src 'self'/, who);
        assert.match(String(reply.headers['permissions-policy']), /camera=\(\)/, who);
      }
    });
  });
});

describe('the language of Accept-Language', () => {
  const HEADERS: [string | undefined, Language][] = [
    [undefined, 'id'],
    ['', 'id'],
    ['fr-FR, de', 'id'],
    ['zh-CN', 'zh'],
    ['zh-Hans-CN;q=0.9, en;q=0.8', 'zh'],
    ['fr;q=1, en;q=0.5, zh;q=0.7', 'zh'],
    ['en-US,en;q=0.9,id;q=0.8', 'en'],
    ['in', 'id'],
    ['en;q=0, zh', 'zh'],
    ['*', 'id'],
    ['constructor', 'id'],
    ['__proto__', 'id'],
    ['toString', 'id'],
    ['hasOwnProperty', 'id'],
    ['valueOf-x, zh;q=0.1', 'zh'],
  ];
  for (const [header, language] of HEADERS) {
    // `JSON.stringify` keeps the titles of the empty header (`""`) and the absent one
    // (`undefined`) apart.
    test(`${JSON.stringify(header)} → ${language}`, () =>
      assert.equal(languageOf(header), language));
  }
});
