import { getSecureItem } from '../platform/secureStorage';
import { captureConsole } from '../../console/devConsole';
import {
  addPhysicalCard,
  apiRequest,
  getAuthToken,
  getDashboard,
  getPhysicalCards,
  getRevenueRecords,
  login,
  logout,
  queryText,
  replyPreview,
} from './stationManagerService';
import { useAuthStore } from '../store/authStore';
import { resetTokenMigrationForTests } from '../store/storedToken';

const ORIGIN = 'https://api.test.example';
const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);
const { secureMemory } = jest.requireMock<typeof import('../platform/__mocks__/secureStorage')>(
  '../platform/secureStorage',
);

interface Reply {
  status?: number;
  body?: unknown;
  raw?: string;
}

const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

function reply({ status = 200, body, raw }: Reply) {
  fetchMock.mockResolvedValueOnce({
    status,
    statusText: '',
    ok: status >= 200 && status < 300,
    json: async () => (raw !== undefined ? JSON.parse(raw) : body),
  });
}

function sent(call = 0): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls[call];
  return { url, init };
}

let console: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  fetchMock.mockReset();
  secureMemory.clear();
  keyValueMemory.clear();
  resetTokenMigrationForTests();
  useAuthStore.setState({ token: null });
  console = captureConsole();
});
afterEach(() => console.restore());

describe('requests', () => {
  test.each([
    ['no session', undefined],
    ['the empty token', ''],
  ])('with %s, no Authorization header', async (_case, token) => {
    if (token !== undefined) useAuthStore.setState({ token });
    reply({ body: { success: true, data: {} } });
    await getDashboard();
    const { url, init } = sent();
    expect(url).toBe(`${ORIGIN}/api/steward/dashboard`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'id' });
    expect(init.body).toBeUndefined();
  });

  test("the session's token goes out as bearer; caller headers win", async () => {
    useAuthStore.setState({ token: 'tok-1' });
    reply({ body: { success: true } });
    reply({ body: { success: true } });
    await getDashboard();
    await apiRequest('/api/x', { headers: { Authorization: 'Bearer other', 'X-Extra': '1' } });
    expect(sent(0).init.headers.Authorization).toBe('Bearer tok-1');
    expect(sent(1).init.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'id',
      Authorization: 'Bearer other',
      'X-Extra': '1',
    });
  });

  test.each([
    [
      () => getRevenueRecords({ page: 1, limit: 50 }),
      '/api/steward/revenue-records?page=1&limit=50',
    ],
    [() => getRevenueRecords(), '/api/steward/revenue-records'],
    [() => getPhysicalCards({ page: 1, limit: 50 }), '/api/steward/cards?page=1&limit=50'],
    [() => getPhysicalCards({}), '/api/steward/cards?'],
  ])('query text %#', async (call, path) => {
    reply({ body: { success: true } });
    await call();
    expect(sent().url).toBe(ORIGIN + path);
  });

  test('card add posts the compact body, fields in order, with its Idempotency-Key', async () => {
    reply({ body: { success: true } });
    reply({ body: { success: true } });
    const card = { serialNumber: '12345678', issuedDate: '2027-01-31T08:15:00.123Z' };
    await addPhysicalCard(card, 'key-1');
    await addPhysicalCard(card);
    expect(sent().init.method).toBe('POST');
    expect(sent().init.body).toBe(
      '{"serialNumber":"12345678","issuedDate":"2027-01-31T08:15:00.123Z"}',
    );
    expect(sent(0).init.headers['Idempotency-Key']).toBe('key-1');
    expect(sent(1).init.headers).not.toHaveProperty('Idempotency-Key');
  });

  test("a refusal carries its status and the reply's Date", async () => {
    fetchMock.mockResolvedValueOnce({
      status: 400,
      statusText: '',
      headers: new Headers({ Date: 'Sun, 31 Jan 2027 08:15:00 GMT' }),
      json: async () => ({ success: false, message: 'Tanggal terbit salah' }),
    });
    const failure = await addPhysicalCard({ serialNumber: '12345678', issuedDate: '' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      message: 'Tanggal terbit salah',
      answer: { status: 400, date: Date.parse('2027-01-31T08:15:00Z') },
    });
  });

  test('a 500 with a message fails with it after the five lines in order', async () => {
    reply({ status: 500, body: { success: false, message: 'Server sibuk' } });
    await expect(getDashboard()).rejects.toThrow('Server sibuk');
    expect(console.text()).toEqual([
      `[API Request] ${ORIGIN}/api/steward/dashboard GET`,
      `[API Base URL] ${ORIGIN}`,
      '[API Response] 500 ',
      '[API Data] {"success":false,"message":"Server sibuk"}',
      '[API Error] Server sibuk',
    ]);
    expect(console.lines[4].level).toBe('error');
  });

  test('a 401 without message fails with the fallback and clears nothing', async () => {
    secureMemory.set('authToken', 'tok-1');
    reply({ status: 401, body: { success: false } });
    await expect(getDashboard()).rejects.toThrow('API request failed');
    expect(secureMemory.get('authToken')).toBe('tok-1');
  });

  test('a 2xx with success false is handed back without an error line', async () => {
    reply({ body: { success: false, message: 'nope' } });
    await expect(getDashboard()).resolves.toEqual({ success: false, message: 'nope' });
    expect(console.lines.some((l) => l.level === 'error')).toBe(false);
  });

  test.each([
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Network request failed',
      ['[API Request]', '[API Base URL]', '[API Error]'],
    ],
    [
      'a body that is not JSON',
      () => reply({ raw: '<html>' }),
      undefined,
      ['[API Request]', '[API Base URL]', '[API Response]', '[API Error]'],
    ],
  ])('%s: the failure is passed on unchanged', async (_case, arrange, message, tags) => {
    arrange();
    const failure = getDashboard();
    await expect(failure).rejects.toBeInstanceOf(Error);
    if (message) await expect(failure).rejects.toThrow(message);
    expect(console.text().map((line) => /^\[[^\]]+\]/.exec(line)?.[0])).toEqual(tags);
  });

  test("requests carry this session's token from memory, never the shared stored copy", async () => {
    // Another tab of the browser signed in since and wrote its own token there.
    secureMemory.set('authToken', 'other-tab');
    useAuthStore.setState({ token: 'this-tab' });
    reply({ body: { success: true } });
    await getDashboard();
    expect(sent().init.headers.Authorization).toBe('Bearer this-tab');
    await expect(getAuthToken()).resolves.toBe('this-tab');
    expect(getSecureItem).not.toHaveBeenCalledWith('authToken');
  });
});

describe('reply preview', () => {
  test('leaves out token and refreshToken wherever they stand', () => {
    expect(
      replyPreview({
        success: true,
        token: 'a',
        refreshToken: 'b',
        data: { user: { token: 'c', n: 1 } },
      }),
    ).toBe('{"success":true,"data":{"user":{"n":1}}}');
  });

  test('keeps the first 200 UTF-16 units', () => {
    const preview = replyPreview({ message: '水'.repeat(300) });
    expect(preview).toHaveLength(200);
    expect(preview.startsWith('{"message":"水')).toBe(true);
  });

  test('query text is form-encoded in the given order', () => {
    expect(queryText({ page: 1, limit: 50 })).toBe('page=1&limit=50');
    expect(queryText({ q: 'a b&c', z: 2 })).toBe('q=a+b%26c&z=2');
  });
});

describe('login and logout', () => {
  test('a reply of JSON null is handed back as it is, with no token stored', async () => {
    reply({ body: null });
    await expect(login('081234567801', 'pw')).resolves.toBeNull();
    expect(secureMemory.has('authToken')).toBe(false);
  });

  test('a successful sign-in hands back the tokens, hides them in the log and stores nothing', async () => {
    reply({ body: { success: true, token: 'secret-access', refreshToken: 'secret-refresh' } });
    const result = await login('081234567801', 'pw');
    expect(result).toMatchObject({ token: 'secret-access' });
    // The auth store keeps the token once the Login screen hands it over.
    expect(secureMemory.has('authToken')).toBe(false);
    expect(sent().init.body).toBe('{"phoneNumber":"081234567801","password":"pw"}');
    const text = console.text().join('\n');
    expect(text).not.toContain('secret-');
    expect(text).not.toContain('"pw"');
  });

  test.each([
    ['success false', { success: false, message: 'Salah' }],
    ['no token', { success: true }],
    ['empty token', { success: true, token: '' }],
    ['a token that is not text', { success: true, token: 5 }],
    ['success as text', { success: 'true', token: 'secret-access' }],
  ])('a reply with %s leaves the stored token as it was', async (_case, body) => {
    secureMemory.set('authToken', 'old');
    reply({ body });
    await expect(login('081234567801', 'pw')).resolves.toEqual(body);
    expect(secureMemory.get('authToken')).toBe('old');
  });

  test('logout without a token sends nothing and writes no line', async () => {
    secureMemory.set('authToken', 'old');
    await expect(logout()).resolves.toEqual({ success: true });
    // The auth store removes the token at sign-out, not the service.
    expect(secureMemory.get('authToken')).toBe('old');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.lines).toEqual([]);
  });

  test("logout with the session's token tells the backend", async () => {
    secureMemory.set('authToken', 'old');
    reply({ body: { success: true } });
    await expect(logout('old')).resolves.toEqual({ success: true });
    expect(sent().url).toBe(`${ORIGIN}/api/auth/logout`);
    expect(sent().init).toMatchObject({
      method: 'POST',
      body: '{}',
      headers: { Authorization: 'Bearer old' },
    });
  });

  test.each([
    ['no answer within 3 s', () => fetchMock.mockReturnValueOnce(new Promise(() => {}))],
    ['offline', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['a refusal', () => reply({ status: 401, body: { success: false, message: 'x' } })],
  ])('logout completes whatever the backend does: %s', async (_name, arrange) => {
    jest.useFakeTimers();
    try {
      secureMemory.set('authToken', 'old');
      arrange();
      const done = logout('old');
      await jest.advanceTimersByTimeAsync(3000);
      await expect(done).resolves.toEqual({ success: true });
    } finally {
      jest.useRealTimers();
    }
  });
});
