/*
 * Runs apiClient against a fake `fetch`, a fake reachability probe and fake timers, and checks
 * what the caller gets, how many requests go out and which console lines are written, in order. A
 * test queues replies on `fetchMock`, starts the call through `track` or `settle`, moves the clock
 * and then reads the outcome. The token slot, the captured console and the mocks are shared by the
 * whole file, so `beforeEach` sets them back before each test.
 */
import { isConnected } from '../platform/reachability';
import { clearAuthToken, setAuthToken } from '../store/accessToken';
import { captureConsole, devConsole } from '../../console/devConsole';
import { apiClient, setTokenRefusedHandler, shouldRetryRequest } from './apiClient';
import { API_CONFIG } from './config';

// Jest hoists this call above the imports, so the fake origin is in place when `./config` is
// loaded. The http and ws addresses expected in the settings test are both built on it.
jest.mock('../config', () => ({ API_ORIGIN: 'https://api.test' }));
// The root's wiring, as two fakes: the logger's entry and the sign-out.
const mockLoggerError = jest.fn();
const mockClearAuth = jest.fn();
// Installed once for the whole file. The test that runs without a handler has to put this one
// back, or the tests after it would lose the two fakes.
setTokenRefusedHandler({ record: mockLoggerError, signOut: mockClearAuth });

const connected = isConnected as jest.MockedFunction<typeof isConnected>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * The full address that the relative `/users/logs/upload` becomes. The name hides the global `URL`
 * class in this file.
 */
const URL = 'https://api.test/api/users/logs/upload';

/** A response like React Native's: `json()` parses the text and throws on an empty body. */
function reply(status: number, body: unknown, bodyDelayMs = 0): Response {
  // A string goes in as it is, so '<html>' and '' become bodies that cannot be parsed; anything
  // else is serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    // The body has a delay of its own, apart from the status, so a test can let the status arrive
    // within the time limit and the body long after it.
    json: () =>
      new Promise((resolve, reject) => {
        const parse = () => {
          try {
            resolve(JSON.parse(text));
          } catch (failure) {
            reject(failure);
          }
        };
        // Without a delay the parse runs at once and sets no timer, so such a reply needs no move
        // of the fake clock.
        if (bodyDelayMs > 0) setTimeout(parse, bodyDelayMs);
        else parse();
      }),
  } as unknown as Response;
}

/** A request that never gets a status and fails only when aborted. */
function hang(_url: string, init: RequestInit): Promise<Response> {
  // Only the abort signal settles this promise. Without a signal in `init` it would stay pending
  // for good.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
    );
  });
}

type Outcome<T> = { value?: T; error?: unknown };

/** The call's outcome, without moving the clock. */
function track<T>(promise: Promise<T>): Promise<Outcome<T>> {
  // Both handlers are attached at once, so a call that fails while the test is still moving the
  // clock does not become an unhandled rejection. The returned promise never rejects: a failure
  // arrives as `error`.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** The call's outcome once every timer has run. */
async function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  // Tracking comes before the timers run, because the call may reject during that run. The async
  // variant also lets promise callbacks run between timers, which the retries need in order to set
  // their next timer.
  const outcome = track(promise);
  await jest.runAllTimersAsync();
  return outcome;
}

/**
 * The waits double from 2000 ms. A call that uses up all three retries makes four sends and waits
 * 14000 ms between them in total.
 */
const retryLines = [
  '[API] 重试 1/3 延迟 2000ms',
  '[API] 重试 2/3 延迟 4000ms',
  '[API] 重试 3/3 延迟 8000ms',
];

let capture: ReturnType<typeof captureConsole>;

// The order matters: the console is captured before the token is cleared, and the lines are
// emptied after that, so nothing written during the set-up counts in a test.
beforeEach(() => {
  jest.useFakeTimers();
  capture = captureConsole();
  clearAuthToken();
  capture.lines.length = 0;
  connected.mockResolvedValue(true);
  // mockReset also drops implementations queued with mockImplementationOnce, so a reply one test
  // left unused cannot answer the next test's request.
  fetchMock.mockReset();
  mockLoggerError.mockReset();
  mockClearAuth.mockReset();
});

afterEach(() => {
  capture.restore();
  jest.useRealTimers();
});

test('settings', () => {
  expect(API_CONFIG).toEqual({
    BASE_URL: 'https://api.test/api',
    TIMEOUT: 15000,
    MAX_RETRIES: 3,
    RETRY_TIMES: 3,
    WS_URL: 'wss://api.test/ws',
  });
});

// The rows sit on the edges: 599 is retried and 600 is not, and 429 is retried while 400 and 401
// are not. An error counts when the status is missing or 0; with neither a status nor an error
// there is nothing to retry.
test.each([
  [undefined, new Error('x'), true],
  [0, new Error('x'), true],
  [undefined, undefined, false],
  [500, undefined, true],
  [503, undefined, true],
  [599, undefined, true],
  [429, undefined, true],
  [400, undefined, false],
  [401, undefined, false],
  [600, undefined, false],
])('shouldRetryRequest(%p, %p) is %p', (status, error, expected) => {
  expect(shouldRetryRequest(status, error)).toBe(expected);
});

type Send = () => Promise<Response>;
/**
 * Gives a function, not a reply, so each send builds a fresh response even when `times` repeats
 * the same entry.
 */
const answer =
  (status: number, body: unknown, bodyDelayMs = 0): Send =>
  () =>
    Promise.resolve(reply(status, body, bodyDelayMs));
/**
 * The rejection is created only when fetch is called. A promise rejected while the table is being
 * built would be unhandled until its test ran.
 */
const breaks =
  (failure: Error): Send =>
  () =>
    Promise.reject(failure);
const times = (n: number, send: Send): Send[] => Array.from({ length: n }, () => send);

/**
 * The length is checked first, so an extra or missing line fails even if the others match. Strings
 * must be equal; patterns are for lines whose wording depends on the JavaScript engine.
 */
function expectLines(expected: (string | RegExp)[]): void {
  const text = capture.text();
  expect(text).toHaveLength(expected.length);
  expected.forEach((line, i) =>
    typeof line === 'string' ? expect(text[i]).toBe(line) : expect(text[i]).toMatch(line),
  );
}

describe('replies and retries', () => {
  // The engine words its own JSON errors, so only the shape of the line is fixed and the message
  // may be any non-empty text.
  const parseFailure = new RegExp(
    `^\\[API Request Error\\] \\{"url":"${URL}","method":"POST","message":".+"\\}$`,
  );

  // `sends` holds one entry per expected attempt and so also gives the expected number of
  // requests: four entries are the first send and three retries. A row without `error` expects
  // success, and then only retry lines may appear.
  test.each<{
    name: string;
    sends: Send[];
    value?: unknown;
    error?: string | RegExp;
    lines: (string | RegExp)[];
  }>([
    {
      name: '503 three times, then 200',
      sends: [...times(3, answer(503, {})), answer(200, { success: true })],
      value: { success: true },
      lines: retryLines,
    },
    {
      name: '429 once, then 200',
      sends: [answer(429, {}), answer(200, { success: true, data: { logId: 7 } })],
      value: { success: true, data: { logId: 7 } },
      lines: [retryLines[0]],
    },
    {
      name: '200 with success false is handed back as it is',
      sends: [answer(200, { success: false, message: 'no' })],
      value: { success: false, message: 'no' },
      lines: [],
    },
    {
      name: '503 four times, with a message',
      sends: times(4, answer(503, { success: false, message: 'busy' })),
      error: 'busy',
      lines: [
        ...retryLines,
        `[API Response Error] {"url":"${URL}","method":"POST","status":503,"data":{"success":false,"message":"busy"}}`,
        `[API Request Error] {"url":"${URL}","method":"POST","message":"busy"}`,
      ],
    },
    {
      name: '503 four times, without a message',
      sends: times(4, answer(503, { success: false })),
      error: 'HTTP 503',
      lines: [
        ...retryLines,
        `[API Response Error] {"url":"${URL}","method":"POST","status":503,"data":{"success":false}}`,
        `[API Request Error] {"url":"${URL}","method":"POST","message":"HTTP 503"}`,
      ],
    },
    {
      name: '400 with a message, not retried',
      sends: [answer(400, { success: false, message: 'bad input' })],
      error: 'bad input',
      lines: [
        `[API Response Error] {"url":"${URL}","method":"POST","status":400,"data":{"success":false,"message":"bad input"}}`,
        `[API Request Error] {"url":"${URL}","method":"POST","message":"bad input"}`,
      ],
    },
    {
      name: '404 with an empty message falls back to the status',
      sends: [answer(404, { success: false, message: '' })],
      error: 'HTTP 404',
      lines: [/^\[API Response Error\] .*"status":404/, /"message":"HTTP 404"\}$/],
    },
    {
      name: '200 with a body that is not JSON',
      sends: times(4, answer(200, '<html>')),
      error: /JSON|token/i,
      lines: [...retryLines, parseFailure],
    },
    {
      name: '200 with an empty body',
      sends: times(4, answer(200, '')),
      error: /JSON|end/i,
      lines: [...retryLines, parseFailure],
    },
    {
      name: '401 with a body that is not JSON: retried, no token handling',
      sends: times(4, answer(401, 'Unauthorized')),
      error: /JSON|token/i,
      lines: [...retryLines, parseFailure],
    },
    {
      name: 'a transport failure, then 200',
      sends: [breaks(new TypeError('Network request failed')), answer(200, {})],
      value: {},
      lines: [retryLines[0]],
    },
    {
      name: 'a transport failure four times',
      sends: times(4, breaks(new TypeError('Network request failed'))),
      error: 'Network request failed',
      lines: [
        ...retryLines,
        `[API Request Error] {"url":"${URL}","method":"POST","message":"Network request failed"}`,
      ],
    },
  ])('$name', async ({ sends, value, error, lines }) => {
    // Each reply is used once, in order. A send beyond the list would find no reply queued and
    // would show in the call count below.
    for (const send of sends) fetchMock.mockImplementationOnce(send);
    const outcome = await settle(apiClient('/users/logs/upload', { method: 'POST', body: {} }));

    expect(fetchMock).toHaveBeenCalledTimes(sends.length);
    // With a string, toMatch accepts any message that contains it; the exact wording is held by
    // the expected console lines.
    if (error === undefined) expect(outcome.value).toEqual(value);
    else expect((outcome.error as Error).message).toMatch(error);
    expectLines(lines);
    // This covers the 401 row as well: its body cannot be parsed, so the call is retried like a
    // broken reply and the session is left alone.
    expect(mockLoggerError).not.toHaveBeenCalled();
    expect(mockClearAuth).not.toHaveBeenCalled();
  });

  test('the back-off waits 2, 4 and 8 seconds between the sends', async () => {
    fetchMock.mockImplementation(answer(503, {}));
    const done = apiClient('/x').catch(() => undefined);
    // Moves the clock on by `ms` from where it stands and gives the total number of sends so far.
    // Moving by 0 only lets pending promise callbacks run, which is enough for the first send.
    const sendsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return fetchMock.mock.calls.length;
    };
    expect(await sendsAfter(0)).toBe(1);
    // Each wait is tested from both sides: at 1999 ms there is still one send, and 1 ms later
    // there are two.
    expect(await sendsAfter(1999)).toBe(1);
    expect(await sendsAfter(1)).toBe(2);
    expect(await sendsAfter(3999)).toBe(2);
    expect(await sendsAfter(1)).toBe(3);
    expect(await sendsAfter(7999)).toBe(3);
    expect(await sendsAfter(1)).toBe(4);
    await done;
  });
});

describe('token expiry (401)', () => {
  beforeEach(() => {
    // This hook runs after the outer `beforeEach`, so the capture exists and the mocks have been
    // reset. The lines are emptied again so that setting the token leaves none behind.
    setAuthToken('current');
    capture.lines.length = 0;
    // Markers in the console show where the logger and the store were called.
    mockLoggerError.mockImplementation(() => devConsole.debug('<logger.error>'));
    mockClearAuth.mockImplementation(() => devConsole.debug('<clearAuth>'));
  });

  test.each([
    [
      'with a message',
      { success: false, message: 'expired' },
      { endpoint: '/users/logs/upload', status: 401, message: 'expired' },
    ],
    ['without a message', { success: false }, { endpoint: '/users/logs/upload', status: 401 }],
  ])('%s: four steps in order, no retry', async (_name, body, entryData) => {
    fetchMock.mockImplementation(answer(401, body));
    const outcome = await settle(apiClient('/users/logs/upload', { method: 'POST', body: {} }));

    expect((outcome.error as Error).message).toBe('TOKEN_EXPIRED');
    // The fake would answer 401 to any number of sends, so a count of one proves that a refused
    // token is not retried.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockLoggerError).toHaveBeenCalledTimes(1);
    expect(mockLoggerError.mock.calls[0][0]).toBe('Token expired or invalid');
    // toStrictEqual tells a missing key from one set to undefined: without a message in the reply,
    // the entry must have no `message` key at all.
    expect(mockLoggerError.mock.calls[0][1]).toStrictEqual(entryData);
    expect(mockClearAuth).toHaveBeenCalledTimes(1);
    expectLines([
      '[API] Token 过期或无效，需要重新登录',
      '<logger.error>',
      '<clearAuth>',
      `[API Request Error] {"url":"${URL}","method":"POST","message":"TOKEN_EXPIRED"}`,
    ]);
  });

  // The first two rows throw at once, while the third gives back a rejected promise, so the
  // sign-out's failure has to be caught in both forms.
  test.each<[string, () => void, string]>([
    [
      'the logger fails',
      () =>
        mockLoggerError.mockImplementation(() => {
          throw new Error('no logger');
        }),
      '[API] Logger import failed: no logger',
    ],
    [
      'the auth store fails',
      () =>
        mockClearAuth.mockImplementation(() => {
          throw new Error('no store');
        }),
      '[API] Auth store import failed: no store',
    ],
    [
      'the sign-out rejects',
      () => mockClearAuth.mockRejectedValue(new Error('storage broken')),
      '[API] Auth store import failed: storage broken',
    ],
  ])('%s: the line is written and the path goes on', async (_name, breakIt, line) => {
    // Replaces one of the markers set in `beforeEach`; the other still writes its own line.
    breakIt();
    fetchMock.mockImplementation(answer(401, { success: false }));
    const outcome = await settle(apiClient('/users/logs/upload', { method: 'POST', body: {} }));

    expect((outcome.error as Error).message).toBe('TOKEN_EXPIRED');
    const text = capture.text();
    expect(text[0]).toBe('[API] Token 过期或无效，需要重新登录');
    // Only its presence is checked, since the fake that still works adds a marker before or after
    // it. The first and last lines are fixed by position.
    expect(text).toContain(line);
    expect(text[text.length - 1]).toBe(
      `[API Request Error] {"url":"${URL}","method":"POST","message":"TOKEN_EXPIRED"}`,
    );
  });
});

describe('token expiry (401): only the session whose token was refused ends', () => {
  /** A request whose 401 arrives only when `release` is called. */
  function heldReply() {
    let release!: () => void;
    fetchMock.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(reply(401, { success: false })))),
    );
    // `release` gets its value only when fetch is called, so it is looked up at the time of the
    // call. Calling it before the request has gone out would throw.
    return () => release();
  }

  // The columns are the token at sending, what happens before the reply, and whether a sign-out is
  // expected. In the second row the sent token and the slot are both empty, so they are equal and
  // still nobody is signed out: a token must have been sent and must still be the current one.
  test.each<[string, string | null, (() => void) | null, boolean]>([
    ['the current token', 'A', null, true],
    ['no token, with nobody signed in since', null, null, false],
    ['no token, answered after a new sign-in', null, () => setAuthToken('B'), false],
    ['an older token, answered after a new sign-in', 'A', () => setAuthToken('B'), false],
    ['a token cleared by a sign-out meanwhile', 'A', () => clearAuthToken(), false],
  ])('a request that carried %s', async (_name, sent, meanwhile, signsOut) => {
    setAuthToken(sent);
    const release = heldReply();
    const outcome = track(apiClient('/users/logs/upload', { method: 'POST', body: {} }));
    // Lets the pending promise callbacks run so that the request leaves with the token set above.
    // Otherwise `meanwhile` could change the slot before the headers are built, and there would be
    // no fetch call to inspect.
    await jest.advanceTimersByTimeAsync(0);
    const headers = (fetchMock.mock.calls[0][1] as RequestInit).headers as Record<string, string>;
    expect(headers.Authorization).toBe(sent ? `Bearer ${sent}` : undefined);

    meanwhile?.();
    release();
    await jest.runAllTimersAsync();

    expect(((await outcome).error as Error).message).toBe('TOKEN_EXPIRED');
    // The entry is written either way; only the sign-out depends on the token.
    expect(mockLoggerError).toHaveBeenCalledTimes(1);
    expect(mockClearAuth).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  test('without a handler installed both lines are written and the path goes on', async () => {
    setTokenRefusedHandler(null);
    setAuthToken('A');
    capture.lines.length = 0;
    fetchMock.mockImplementation(answer(401, { success: false }));
    const outcome = await settle(apiClient('/users/logs/upload', { method: 'POST', body: {} }));
    // Put back before the checks, so that a failing one does not leave the later tests without a
    // handler.
    setTokenRefusedHandler({ record: mockLoggerError, signOut: mockClearAuth });

    expect((outcome.error as Error).message).toBe('TOKEN_EXPIRED');
    expectLines([
      '[API] Token 过期或无效，需要重新登录',
      '[API] Logger import failed: no token-refused handler installed',
      '[API] Auth store import failed: no token-refused handler installed',
      `[API Request Error] {"url":"${URL}","method":"POST","message":"TOKEN_EXPIRED"}`,
    ]);
  });
});

describe('time limit', () => {
  test('no status within 15000 ms: REQUEST_TIMEOUT, retried with the same limit', async () => {
    fetchMock.mockImplementation(hang);
    const outcome = track(apiClient('/x'));

    // One millisecond before the limit nothing has been written; at 15000 ms the first retry line
    // appears.
    await jest.advanceTimersByTimeAsync(14999);
    expect(capture.text()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(capture.text()).toEqual([retryLines[0]]);
    await jest.runAllTimersAsync();
    const { error } = await outcome;

    expect((error as Error).message).toBe('REQUEST_TIMEOUT');
    // Each of the four attempts runs into the limit, so the call ends after 4 × 15000 ms and 14000
    // ms of waits, 74000 ms on the fake clock.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expectLines([
      ...retryLines,
      '[API Request Error] {"url":"https://api.test/api/x","method":"GET","message":"REQUEST_TIMEOUT"}',
    ]);
  });

  test('a status in time with a slow body is not cut off', async () => {
    // The status comes 1 ms before the limit and the body 60000 ms later, so the result arrives at
    // 74999 ms. The limit covers the wait for the status, not the reading of the body.
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(reply(200, { success: true }, 60000)), 14999),
        ),
    );
    const outcome = await settle(apiClient('/x'));

    expect(outcome.value).toEqual({ success: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expectLines([]);
  });

  test('a caller-given limit applies to each attempt', async () => {
    fetchMock.mockImplementationOnce(hang).mockImplementationOnce(answer(200, {}));
    // The first attempt hangs and the second answers. The retry line at 1000 ms shows that the
    // caller's value replaces the 15000 ms, while the wait before the retry stays at 2000 ms.
    const outcome = track(apiClient('/x', { timeout: 1000 }));
    await jest.advanceTimersByTimeAsync(999);
    expect(capture.text()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(capture.text()).toEqual([retryLines[0]]);
    await jest.runAllTimersAsync();
    expect((await outcome).value).toEqual({});
  });
});

describe('reachability', () => {
  test('offline at first: OFFLINE at once, nothing sent, one warning', async () => {
    connected.mockResolvedValue(false);
    const outcome = await settle(apiClient('/x'));

    expect((outcome.error as Error).message).toBe('OFFLINE');
    expect(fetchMock).not.toHaveBeenCalled();
    // Compared as whole entries, because the level matters here too: `expectLines` looks at the
    // text alone.
    expect(capture.lines).toEqual([{ level: 'warn', args: ['[API] 网络未连接，请求将被取消'] }]);
  });

  test('offline between attempts: the later attempt fails with OFFLINE', async () => {
    // The first probe says online and every later one offline, so the result depends on the probe
    // being asked again before the second attempt.
    connected.mockResolvedValueOnce(true).mockResolvedValue(false);
    fetchMock.mockImplementation(answer(503, {}));
    const outcome = await settle(apiClient('/x'));

    expect((outcome.error as Error).message).toBe('OFFLINE');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // OFFLINE ends the call even with retries left: there is no second retry line and no request
    // error line.
    expectLines([retryLines[0], '[API] 网络未连接，请求将被取消']);
  });

  test('a failing probe reaches the caller unchanged, without a line', async () => {
    const failure = new Error('probe broken');
    connected.mockRejectedValue(failure);
    const outcome = await settle(apiClient('/x'));

    // toBe asks for the same error object, so wrapping it or copying its message would fail. The
    // empty console shows that it was not retried either.
    expect(outcome.error).toBe(failure);
    expectLines([]);
  });
});

describe('the request', () => {
  const sentInit = (call = 0) => fetchMock.mock.calls[call][1] as RequestInit;

  test('headers: defaults, the caller over them, the slot token over any Authorization', async () => {
    setAuthToken('tok-1');
    fetchMock.mockImplementation(answer(200, {}));
    await settle(
      apiClient('/x', {
        headers: { accept: 'text/plain', authorization: 'Basic abc', 'X-Trace': '1' },
      }),
    );

    // The whole object is compared, so a leftover lower-case `authorization` beside the slot's
    // token would fail. The caller's own spelling, as in `accept`, is kept.
    expect(sentInit().headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'id',
      accept: 'text/plain',
      'X-Trace': '1',
      Authorization: 'Bearer tok-1',
    });
  });

  test('an empty slot sends no Authorization; a token set between attempts is sent later', async () => {
    fetchMock.mockImplementationOnce(answer(503, {})).mockImplementationOnce(answer(200, {}));
    const outcome = track(apiClient('/x'));
    // Lets the first send go out while the slot is empty. The token is then set during the 2000 ms
    // wait, so the second send carries it only if the slot is read anew for each attempt.
    await jest.advanceTimersByTimeAsync(0);
    setAuthToken('late-token');
    await jest.runAllTimersAsync();
    await outcome;

    expect(sentInit(0).headers).not.toHaveProperty('Authorization');
    expect(sentInit(1).headers).toHaveProperty('Authorization', 'Bearer late-token');
  });

  // A body is sent only with POST here: GET drops it, and a missing method counts as GET. The sent
  // text is compared exactly, so the order of its keys counts.
  test.each([
    ['GET', { a: 1 }, undefined],
    [undefined, { a: 1 }, undefined],
    [
      'POST',
      { logs: [], deviceInfo: { platform: 'android' } },
      '{"logs":[],"deviceInfo":{"platform":"android"}}',
    ],
    ['POST', undefined, undefined],
  ])('method %p with body %p sends %p', async (method, body, sent) => {
    fetchMock.mockImplementation(answer(200, {}));
    await settle(apiClient('/x', { method, body }));

    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/api/x');
    expect(sentInit().method).toBe(method ?? 'GET');
    expect(sentInit().body).toBe(sent);
    expect(sentInit().signal).toBeDefined();
  });

  test("a retry carries the caller's further fields and the same body", async () => {
    fetchMock.mockImplementationOnce(answer(500, {})).mockImplementationOnce(answer(200, {}));
    await settle(apiClient('/x', { method: 'POST', body: { n: 1 }, extra: 'kept' }));

    // Index 1 is the retry after the 500. Its body is the same serialised text, and `extra` does
    // not appear in what fetch is given.
    expect(sentInit(1).body).toBe('{"n":1}');
    expect(sentInit(1)).not.toHaveProperty('extra');
  });
});
