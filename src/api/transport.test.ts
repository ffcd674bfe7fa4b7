import { isConnected } from '../platform/reachability';
import { setTestLanguage } from '../i18n/testLanguage';
import { getDashboard, login } from '../services/stationManagerService';
import { clearAuthToken, setAuthToken } from '../store/accessToken';
import { useAuthStore } from '../store/authStore';
import { captureConsole } from '../../console/devConsole';
import { apiClient, setTokenRefusedHandler } from './apiClient';
import { type Problem, problemOf } from './problem';
import { acceptLanguage } from './transport';

// The two callers' policies side by side: the logger's (apiClient) and the screens' (the
// station-manager service), both over the one transport.

const { secureMemory } = jest.requireMock<typeof import('../platform/__mocks__/secureStorage')>(
  '../platform/secureStorage',
);
const connected = jest.mocked(isConnected);
const fetchMock = jest.fn();
global.fetch = fetchMock;

const signOut = jest.fn();
setTokenRefusedHandler({ record: jest.fn(), signOut });

function reply(status: number, body: unknown) {
  return withBody(status, async () => body);
}

/** A response whose body reads as `json` does. */
function withBody(status: number, json: () => Promise<unknown>): Response {
  const response: Partial<Response> = { status, statusText: '', ok: status < 300, json };
  return response as Response;
}

/** A request that never gets a status and fails only when aborted. */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return untilAborted(init.signal);
}

function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const aborted = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (signal?.aborted) aborted();
    signal?.addEventListener('abort', aborted);
  });
}

const CALLERS = {
  logger: () => apiClient('/users/logs/upload', { method: 'POST', body: {} }),
  screens: () => getDashboard(),
};
type Caller = keyof typeof CALLERS;

/** The caller's failure, once every timer has run. */
async function failureOf(caller: Caller): Promise<unknown> {
  const outcome = CALLERS[caller]().then(
    () => undefined,
    (error: unknown) => error,
  );
  await jest.runAllTimersAsync();
  return outcome;
}

let capture: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  signOut.mockReset();
  connected.mockResolvedValue(true);
  secureMemory.clear();
  sessionIs(null);
  capture = captureConsole();
});

afterEach(() => {
  capture.restore();
  jest.useRealTimers();
});

describe('each caller its time limit', () => {
  test.each<[Caller, number]>([
    ['logger', 15000],
    ['screens', 20000],
  ])('%s: no status within %i ms is a timeout', async (caller, limit) => {
    fetchMock.mockImplementation(hang);
    const outcome = CALLERS[caller]().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(capture.text().some((line) => line.includes('REQUEST_TIMEOUT'))).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    if (caller === 'screens') {
      const failure = await outcome;
      expect(problemOf(failure)).toEqual({ kind: 'timeout' });
      expect(capture.text().at(-1)).toBe('[API Error] REQUEST_TIMEOUT');
    }
    await jest.runAllTimersAsync();
    expect(problemOf(await outcome)).toEqual({ kind: 'timeout' });
  });
});

describe('retries: the logger backs off, the screens never retry', () => {
  test.each<[Caller, () => void, number, Problem]>([
    [
      'logger',
      () => fetchMock.mockResolvedValue(reply(503, {})),
      4,
      { kind: 'server', status: 503 },
    ],
    [
      'screens',
      () => fetchMock.mockResolvedValue(reply(503, {})),
      1,
      { kind: 'server', status: 503 },
    ],
    [
      'logger',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      4,
      { kind: 'server' },
    ],
    [
      'screens',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      1,
      { kind: 'server' },
    ],
    [
      'logger',
      () => fetchMock.mockResolvedValue(reply(400, { message: 'x' })),
      1,
      { kind: 'refused', message: 'x' },
    ],
  ])('%s, sent %#: %i attempts', async (caller, arrange, attempts, problem) => {
    arrange();
    const failure = await failureOf(caller);
    expect(fetchMock).toHaveBeenCalledTimes(attempts);
    expect(problemOf(failure)).toEqual(problem);
    const retries = capture.text().filter((line) => line.startsWith('[API] 重试'));
    expect(retries).toHaveLength(attempts - 1);
  });

  test("the logger's back-off waits 2, 4 and 8 s", async () => {
    fetchMock.mockResolvedValue(reply(503, {}));
    const done = CALLERS.logger().catch(() => undefined);
    const sendsAt: number[] = [];
    for (let ms = 0; ms <= 14000; ms += 1000) {
      if (ms > 0) await jest.advanceTimersByTimeAsync(1000);
      else await jest.advanceTimersByTimeAsync(0);
      sendsAt.push(fetchMock.mock.calls.length);
    }
    // Sends at 0, 2, 6 and 14 s.
    expect(sendsAt).toEqual([1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 3, 4]);
    await done;
  });
});

describe('offline', () => {
  test('the logger asks first and sends nothing', async () => {
    connected.mockResolvedValue(false);
    const failure = await failureOf('logger');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(problemOf(failure)).toEqual({ kind: 'offline' });
  });

  test('the screens send anyway; no answer while the device says offline is offline', async () => {
    connected.mockResolvedValue(false);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const failure = await failureOf('screens');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(problemOf(failure)).toEqual({ kind: 'offline' });
    // The message stays the platform's, for the console line.
    expect(capture.text().at(-1)).toBe('[API Error] Network request failed');
  });
});

/** This session's token, where each caller reads it: the slot (logger), the store (screens). */
function sessionIs(token: string | null) {
  if (token) setAuthToken(token);
  else clearAuthToken();
  useAuthStore.setState({ token });
}

describe('a 401: the one path ends the session of the token it carried, once per request', () => {
  test.each<[Caller, string]>([
    ['logger', 'TOKEN_EXPIRED'],
    ['screens', 'Sesi habis'],
  ])('%s', async (caller, message) => {
    sessionIs('current');
    // The copy another tab may have written: never sent.
    secureMemory.set('authToken', 'other-tab');
    fetchMock.mockResolvedValue(reply(401, { success: false, message: 'Sesi habis' }));
    const failure = await failureOf(caller);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(problemOf(failure)).toEqual({ kind: 'unauthorized' });
    expect((failure as Error).message).toBe(message);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith('current');
  });

  test.each([
    ['HTML (a gateway)', () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['empty', () => Promise.reject(new SyntaxError('Unexpected end of JSON input'))],
    ['cut off', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    "a screen's 401 whose body is %s ends the session on the status alone",
    async (_body, json) => {
      sessionIs('current');
      fetchMock.mockResolvedValue(withBody(401, json));
      const failure = await failureOf('screens');
      expect(problemOf(failure)).toEqual({ kind: 'unauthorized' });
      expect((failure as Error).message).toBe('API request failed');
      expect(signOut).toHaveBeenCalledWith('current');
      expect(capture.text().at(-1)).toBe('[API Error] API request failed');
    },
  );

  test("the logger's 401 that is not JSON is retried like no answer and ends nothing", async () => {
    sessionIs('current');
    fetchMock.mockResolvedValue(withBody(401, () => Promise.reject(new SyntaxError('<'))));
    const failure = await failureOf('logger');
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(problemOf(failure)).toEqual({ kind: 'badReply' });
    expect(signOut).not.toHaveBeenCalled();
  });

  test.each<Caller>(['logger', 'screens'])(
    '%s: a token no longer the current one when the 401 comes ends nothing',
    async (caller) => {
      sessionIs('older');
      fetchMock.mockImplementation(async () => {
        sessionIs('current');
        return reply(401, { success: false });
      });
      await failureOf(caller);
      expect(signOut).not.toHaveBeenCalled();
    },
  );

  test("the sign-in's 401 is a refusal with the backend's words, not a refused session", async () => {
    sessionIs('current');
    fetchMock.mockResolvedValue(reply(401, { success: false, message: 'Kata sandi salah' }));
    const failure = await login('081234567801', 'wrong').catch((error: unknown) => error);
    expect(problemOf(failure)).toEqual({ kind: 'refused', message: 'Kata sandi salah' });
    expect(signOut).not.toHaveBeenCalled();
  });
});

/** Status and headers at once; a body that never ends, unless the request is aborted. */
function stalledBody(_url: string, init: RequestInit): Promise<Response> {
  const json = () => untilAborted(init.signal);
  return Promise.resolve(withBody(200, json));
}

describe("the screens' 20 s cover the whole exchange; the logger's 15 s end at the headers", () => {
  test('a screen request whose body stalls fails as a timeout at 20 s, and is aborted', async () => {
    fetchMock.mockImplementation(stalledBody);
    const outcome = getDashboard().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(19999);
    const signal = (fetchMock.mock.calls[0] as [string, RequestInit])[1].signal;
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(problemOf(await outcome)).toEqual({ kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
    expect(capture.text().at(-1)).toBe('[API Error] REQUEST_TIMEOUT');
  });

  test('headers at 15 s and a body at 19 s are in time', async () => {
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            const json = () =>
              new Promise((done) => setTimeout(() => done({ success: true }), 4000));
            resolve(withBody(200, json));
          }, 15000),
        ),
    );
    const outcome = getDashboard();
    await jest.advanceTimersByTimeAsync(19000);
    await expect(outcome).resolves.toEqual({ success: true });
  });

  test("the logger's body is not cut off", async () => {
    fetchMock.mockImplementation(stalledBody);
    let settled = false;
    void CALLERS.logger().finally(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(120000);
    expect(settled).toBe(false);
  });
});

describe("a caller's signal", () => {
  test('aborts the request on its way; it is not retried', async () => {
    fetchMock.mockImplementation(hang);
    const caller = new AbortController();
    const outcome = getDashboard({ signal: caller.signal }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(100);
    caller.abort();
    const failure = await outcome;
    expect(failure).toBeInstanceOf(Error);
    expect(problemOf(failure)).not.toEqual({ kind: 'timeout' });
    await jest.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('given already aborted, the request is aborted at once', async () => {
    fetchMock.mockImplementation(hang);
    const caller = new AbortController();
    caller.abort();
    await expect(getDashboard({ signal: caller.signal })).rejects.toBeInstanceOf(Error);
  });
});

describe("every request carries the app's language", () => {
  test.each([
    ['id', 'id'],
    ['zh', 'zh-Hans'],
    ['en', 'en'],
    ['', 'id'],
  ])('%p reads as %p', (language, header) => {
    expect(acceptLanguage(language)).toBe(header);
  });

  test.each<[string, string]>([
    ['en', 'en'],
    ['zh', 'zh-Hans'],
    ['id', 'id'],
  ])('in %s, both callers send Accept-Language %s', async (language, header) => {
    jest.useRealTimers();
    await setTestLanguage(language);
    fetchMock.mockResolvedValue(reply(200, { success: true }));
    await CALLERS.logger();
    await CALLERS.screens();
    const sent = fetchMock.mock.calls.map(
      ([, init]) => (init as RequestInit & { headers: Record<string, string> }).headers,
    );
    expect(sent.map((headers) => headers['Accept-Language'])).toEqual([header, header]);
  });
});
