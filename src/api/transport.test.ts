import { isConnected } from '../platform/reachability';
import { setTestLanguage } from '../i18n/testLanguage';
import { getDashboard, login } from '../services/stationManagerService';
import { clearAuthToken, setAuthToken } from '../store/accessToken';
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
  return { status, statusText: '', ok: status < 300, json: async () => body } as Response;
}

/** A request that never gets a status and fails only when aborted. */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
    );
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
  clearAuthToken();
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

describe('a 401: the one path ends the session of the token it carried, once per request', () => {
  test.each<[Caller, string]>([
    ['logger', 'TOKEN_EXPIRED'],
    ['screens', 'Sesi habis'],
  ])('%s', async (caller, message) => {
    setAuthToken('current');
    secureMemory.set('authToken', 'current');
    fetchMock.mockResolvedValue(reply(401, { success: false, message: 'Sesi habis' }));
    const failure = await failureOf(caller);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(problemOf(failure)).toEqual({ kind: 'unauthorized' });
    expect((failure as Error).message).toBe(message);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith('current');
  });

  test('a token no longer the current one ends nothing', async () => {
    secureMemory.set('authToken', 'older');
    setAuthToken('current');
    fetchMock.mockResolvedValue(reply(401, { success: false }));
    await failureOf('screens');
    expect(signOut).not.toHaveBeenCalled();
  });

  test("the sign-in's 401 is a refusal with the backend's words, not a refused session", async () => {
    setAuthToken('current');
    secureMemory.set('authToken', 'current');
    fetchMock.mockResolvedValue(reply(401, { success: false, message: 'Kata sandi salah' }));
    const failure = await login('081234567801', 'wrong').catch((error: unknown) => error);
    expect(problemOf(failure)).toEqual({ kind: 'refused', message: 'Kata sandi salah' });
    expect(signOut).not.toHaveBeenCalled();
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
