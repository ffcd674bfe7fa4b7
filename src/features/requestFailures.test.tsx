/*
 * Sends requests to a fake backend and checks how each failure comes out: as an error that maps to
 * one typed problem, as a console line when a reply fails its schema, or as a single sign-out when
 * a token is refused. A test first puts a reply in the shared route table, then starts the
 * request, then reads the error, the stores, the sent requests or the log. The order matters,
 * because the route has to be set before the request reaches it.
 */
import { onlineManager } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiClient } from '../api/apiClient';
import { ProblemError, problemOf } from '../api/problem';
import { useSessionNotice } from '../session/session';
import { wireTokenRefusal } from '../shell/tokenRefusal';
import { addPhysicalCard, login } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { signedInRequest } from '../data/queryClient';
import {
  type Answer,
  dashboard,
  log,
  routes,
  sentTo,
  signedInAs,
  TOKEN,
} from '../data/fakeBackend';
import { fetchCards } from './cards/cardQueries';
import { fetchDashboardData } from './dashboard/fetchDashboard';
import { fetchRevenue } from './revenue/revenueQueries';

// Jest hoists this call above the imports, so the modules loaded there already get the mock. It
// offers `error` alone: code under test that called another logger method would throw.
jest.mock('../diagnostics/logger', () => ({ logger: { error: jest.fn() } }));

/**
 * The type argument names the mock's own module, so `isConnected` is typed with its mock methods
 * and a test can choose its answer.
 */
const { isConnected: connected } = jest.requireMock<
  typeof import('../platform/__mocks__/reachability')
>('../platform/reachability');

describe('every failed request is one typed problem', () => {
  // Columns: title, reply, connected or not, expected problem. The backend's message survives only
  // in `refused`: a 409 with a message is refused, a 404 without one is `server` with its status,
  // and a 500 stays `server` even with a message.
  test.each<[string, Answer | undefined, boolean, ReturnType<typeof problemOf>]>([
    [
      '401',
      { status: 401, body: { success: false, message: 'Sesi habis' } },
      true,
      { kind: 'unauthorized' },
    ],
    [
      'a 4xx with a reason',
      { status: 409, body: { success: false, message: 'Kartu sudah ada' } },
      true,
      { kind: 'refused', message: 'Kartu sudah ada' },
    ],
    [
      'a 4xx without a reason',
      { status: 404, body: { success: false } },
      true,
      { kind: 'server', status: 404 },
    ],
    [
      'a 5xx, even with a reason',
      { status: 500, body: { success: false, message: 'Gagal' } },
      true,
      { kind: 'server', status: 500 },
    ],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, true, { kind: 'badReply' }],
    [
      'a 2xx that says no',
      { status: 200, body: { success: false, message: 'Tidak' } },
      true,
      { kind: 'refused', message: 'Tidak' },
    ],
    [
      'a 2xx of the wrong shape',
      { status: 200, body: { success: true, data: { todayStats: 5 } } },
      true,
      { kind: 'badReply' },
    ],
    ['no answer while connected', undefined, true, { kind: 'server' }],
    ['no answer while offline', undefined, false, { kind: 'offline' }],
  ])('%s', async (_name, answer, online, problem) => {
    // The two "no answer" rows set no route, so what separates them is the connection alone.
    if (answer) routes.set('/api/steward/dashboard', answer);
    // The query library and the reachability check each have their own idea of being online; both
    // are set so that they agree in every row.
    onlineManager.setOnline(online);
    connected.mockResolvedValue(online);
    // The catch turns the rejection into a value. Had the request succeeded, `failure` would be
    // the data and the instance check below would fail.
    const failure = await signedInRequest(fetchDashboardData).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProblemError);
    expect((failure as ProblemError).problem).toEqual(problem);
  });

  // The second column is a function so that its setup runs inside the test, just before the
  // request, and not while the table is built. The offline answer is given once, so it is used up
  // by the first check.
  test.each<[string, () => void, string, ReturnType<typeof problemOf>]>([
    ['OFFLINE', () => connected.mockResolvedValueOnce(false), 'offline', { kind: 'offline' }],
    [
      'TOKEN_EXPIRED',
      () => routes.set('/api/users/logs/upload', { status: 401, body: { success: false } }),
      'unauthorized',
      { kind: 'unauthorized' },
    ],
  ])("the resilient client's %s is %s", async (message, arrange, _kind, problem) => {
    arrange();
    // The route key carries the `/api` prefix, while the client is called with the path after it.
    const failure = await apiClient('/users/logs/upload', { method: 'POST', body: {} }).catch(
      (error: unknown) => error,
    );
    // Here the error keeps the client's own code as its message, and `problemOf` does the
    // translation to a typed problem.
    expect(problemOf(failure)).toEqual(problem);
    expect((failure as Error).message).toBe(message);
  });

  test('a refused card keeps the backend message for the alert', async () => {
    routes.set('/api/steward/cards', {
      status: 409,
      body: { success: false, message: 'Sudah ada' },
    });
    // Success maps to undefined, so a card wrongly accepted fails the expectations below instead
    // of passing unnoticed.
    const failure = await signedInRequest(() =>
      addPhysicalCard({ serialNumber: '12345678', issuedDate: 'x' }),
    ).then(
      () => undefined,
      (error: unknown) => error as ProblemError,
    );
    expect(failure?.message).toBe('Sudah ada');
    expect(failure?.problem).toEqual({ kind: 'refused', message: 'Sudah ada' });
  });
});

describe('replies that fail their schema are bad replies, with the screen’s console line', () => {
  // `line` holds the leading arguments of the expected console error. Two entries ending in
  // undefined mean that a second argument must be there and be undefined; a single entry leaves
  // later arguments unchecked.
  const cases: {
    name: string;
    path: string;
    body: unknown;
    load: () => Promise<unknown>;
    line: unknown[];
  }[] = [
    {
      name: 'dashboard with a text for a number',
      path: '/api/steward/dashboard',
      body: { success: true, data: { ...dashboard, thresholdProgress: { percentage: '95' } } },
      load: fetchDashboardData,
      line: ['[Dashboard] 数据结构错误:'],
    },
    {
      name: 'revenue records that are not a list',
      path: '/api/steward/revenue-records',
      body: { success: true, data: { records: { id: 1 } } },
      load: fetchRevenue,
      line: ['Failed to fetch revenue:', undefined],
    },
    {
      name: 'a card without an id',
      path: '/api/steward/cards',
      body: { success: true, data: { cards: [{ serialNumber: '12345678' }] } },
      load: fetchCards,
      line: ['Failed to fetch cards:', undefined],
    },
  ];
  test.each(cases)('$name', async ({ path, body, load, line }) => {
    routes.set(path, { status: 200, body });
    const failure = await signedInRequest(load).then(
      () => undefined,
      (error: unknown) => error as ProblemError,
    );
    expect(failure?.problem).toEqual({ kind: 'badReply' });
    // Exactly one error line: a failure logged at two levels of the call would fail here.
    const errors = log.lines.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].args.slice(0, line.length)).toEqual(
      line.length === 1 ? line : [line[0], line[1]],
    );
  });

  // Absent fields pass, while a field of the wrong type, such as the text '95' above, is a bad
  // reply.
  test('a dashboard with fields missing still passes: the screen draws them empty', async () => {
    routes.set('/api/steward/dashboard', { status: 200, body: { success: true, data: {} } });
    await expect(signedInRequest(fetchDashboardData)).resolves.toEqual({});
    expect(log.text()).toContain('[Dashboard] 数据结构验证通过');
  });
});

describe('a refused token signs out once', () => {
  const refused = { status: 401, body: { success: false, message: 'Sesi tidak valid' } };

  // The wiring has to stand before a request is refused, and the logout route lets the sign-out
  // that follows get an answer.
  beforeEach(() => {
    wireTokenRefusal();
    routes.set('/api/auth/logout', { status: 200, body: { success: true } });
  });

  // The logout request may go out after the failed request has already rejected, so it is waited
  // for first; the stores and the log are read after that.
  const expectSignedOutOnce = async () => {
    await waitFor(() => expect(sentTo('/api/auth/logout')).toHaveLength(1));
    expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(useUserStore.getState().profile).toBeNull();
    expect(useSessionNotice.getState().expired).toBe(true);
    // The backend's sign-out got the session's own token.
    expect(sentTo('/api/auth/logout')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(log.text().filter((line) => line === '[API] Token 已清除')).toHaveLength(1);
  };

  // Five requests over four paths, since reading and adding cards share one. Each is a function,
  // so nothing is sent before the test has set the refusal. The log upload calls the client
  // directly, without `signedInRequest`.
  const REQUESTS: [string, string, () => Promise<unknown>][] = [
    ['dashboard', '/api/steward/dashboard', () => signedInRequest(fetchDashboardData)],
    ['revenue', '/api/steward/revenue-records', () => signedInRequest(fetchRevenue)],
    ['cards', '/api/steward/cards', () => signedInRequest(fetchCards)],
    [
      'card add',
      '/api/steward/cards',
      () => signedInRequest(() => addPhysicalCard({ serialNumber: '12345678', issuedDate: 'x' })),
    ],
    [
      'log upload',
      '/api/users/logs/upload',
      () => apiClient('/users/logs/upload', { method: 'POST', body: { logs: [] } }),
    ],
  ];

  test.each(REQUESTS)('%s', async (_name, path, request) => {
    routes.set(path, refused);
    await expect(request()).rejects.toBeInstanceOf(Error);
    await expectSignedOutOnce();
  });

  test('all of them at once', async () => {
    for (const [, path] of REQUESTS) routes.set(path, refused);
    // `allSettled` waits for all five to finish. `Promise.all` would reject at the first 401, and
    // the count could be taken before the others had a chance to sign out again.
    await Promise.allSettled(REQUESTS.map(([, , request]) => request()));
    await expectSignedOutOnce();
  });

  test('a late 401 of a session already gone leaves the new session alone', async () => {
    // The route handler replaces this placeholder with the promise's `resolve`, so the test
    // decides when the 401 arrives.
    let answer: (a: Answer) => void = () => undefined;
    routes.set(
      '/api/steward/dashboard',
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    // Left running on purpose; the catch keeps its later rejection from going unhandled.
    const late = signedInRequest(fetchDashboardData).catch(() => undefined);
    // The request must have left under the old session before the next one signs in, or it would
    // not be a late answer at all.
    await waitFor(() => expect(sentTo('/api/steward/dashboard')).toHaveLength(1));
    await signedInAs('token-of-the-next-session');
    answer(refused);
    await late;
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(sentTo('/api/auth/logout')).toHaveLength(0);
  });

  // A 401 here speaks of the password entered, not of the token held, so the session already in
  // the store must stay as it was.
  test('a sign-in answered 401 is a failed sign-in and signs nobody out', async () => {
    routes.set('/api/auth/login-password', {
      status: 401,
      body: { success: false, message: 'Nomor telepon atau kata sandi salah' },
    });
    await expect(login('081234567801', 'wrong')).rejects.toThrow(
      'Nomor telepon atau kata sandi salah',
    );
    expect(useAuthStore.getState()).toMatchObject({ token: TOKEN, isAuthenticated: true });
    expect(useSessionNotice.getState().expired).toBe(false);
    expect(sentTo('/api/auth/logout')).toHaveLength(0);
  });
});
