import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { apiClient } from '../api/apiClient';
import { ProblemError, problemOf } from '../api/problem';
import { QUERY_CACHE_KEY, useSessionNotice } from '../session/session';
import { wireTokenRefusal } from '../shell/tokenRefusal';
import { addPhysicalCard, login } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { captureConsole } from '../console/devConsole';
import { fetchCards, fetchDashboardData, fetchRevenue } from './loaders';
import { queryKeys } from './keys';
import { keepOnPhone } from './persist';
import { connectQueryManagers, createQueryClient, signedInRequest } from './queryClient';
import { useAddCard, useDashboard } from './screenData';

jest.mock('../diagnostics/logger', () => ({ logger: { error: jest.fn() } }));

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);
const { reportReachability, isConnected: connected } = jest.requireMock<
  typeof import('../platform/__mocks__/reachability')
>('../platform/reachability');

const ORIGIN = 'https://api.test.example';
const TOKEN = 'token-of-steward-one';
const STEWARD = '+62 81234567801';

const dashboard = {
  thresholdProgress: { currentVolume: 10, threshold: 100, percentage: 10 },
  todayStats: { waterVolume: 1, revenue: 2, onlineDevices: 1, totalDevices: 2, activeUsers: 3 },
  monthlyRevenue: { appProfit: 1, crossStationCompensation: 2, total: 3 },
};

interface Answer {
  status: number;
  body?: unknown;
  raw?: string;
}

/** The backend: an answer per path (without the query), every request kept. */
const routes = new Map<string, Answer | (() => Promise<Answer>)>();
const sent: {
  url: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal | null | undefined;
}[] = [];
const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
  sent.push({
    url,
    method: init.method ?? 'GET',
    headers: (init.headers ?? {}) as Record<string, string>,
    signal: init.signal,
  });
  const route = routes.get(url.replace(ORIGIN, '').split('?')[0]);
  if (!route) throw new TypeError('Network request failed');
  const { status, body, raw } = typeof route === 'function' ? await route() : route;
  return {
    status,
    statusText: '',
    ok: status >= 200 && status < 300,
    json: async () => (raw !== undefined ? JSON.parse(raw) : body),
  };
});
global.fetch = fetchMock as unknown as typeof fetch;

const sentTo = (path: string) => sent.filter((request) => request.url.includes(path));

let log: ReturnType<typeof captureConsole>;

async function signedInAs(token = TOKEN) {
  useUserStore.getState().setProfile({ phone: STEWARD });
  useAuthStore.getState().setToken(token, '');
}

beforeEach(async () => {
  routes.clear();
  sent.length = 0;
  keyValueMemory.clear();
  useSessionNotice.setState({ expired: false });
  onlineManager.setOnline(true);
  connected.mockResolvedValue(true);
  log = captureConsole();
  await signedInAs();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('every failed request is one typed problem', () => {
  test.each<[string, Answer | undefined, boolean, ReturnType<typeof problemOf>]>([
    ['401', { status: 401, body: { success: false, message: 'Sesi habis' } }, true, { kind: 'unauthorized' }],
    [
      'a 4xx with a reason',
      { status: 409, body: { success: false, message: 'Kartu sudah ada' } },
      true,
      { kind: 'refused', message: 'Kartu sudah ada' },
    ],
    ['a 4xx without a reason', { status: 404, body: { success: false } }, true, { kind: 'server', status: 404 }],
    [
      'a 5xx, even with a reason',
      { status: 500, body: { success: false, message: 'Gagal' } },
      true,
      { kind: 'server', status: 500 },
    ],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, true, { kind: 'badReply' }],
    ['a 2xx that says no', { status: 200, body: { success: false, message: 'Tidak' } }, true, { kind: 'refused', message: 'Tidak' }],
    ['a 2xx of the wrong shape', { status: 200, body: { success: true, data: { todayStats: 5 } } }, true, { kind: 'badReply' }],
    ['no answer while connected', undefined, true, { kind: 'server' }],
    ['no answer while offline', undefined, false, { kind: 'offline' }],
  ])('%s', async (_name, answer, online, problem) => {
    if (answer) routes.set('/api/steward/dashboard', answer);
    onlineManager.setOnline(online);
    connected.mockResolvedValue(online);
    const failure = await signedInRequest(fetchDashboardData).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProblemError);
    expect((failure as ProblemError).problem).toEqual(problem);
  });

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
    const failure = await apiClient('/users/logs/upload', { method: 'POST', body: {} }).catch(
      (error: unknown) => error,
    );
    expect(problemOf(failure)).toEqual(problem);
    expect((failure as Error).message).toBe(message);
  });

  test('a refused card keeps the backend message for the alert', async () => {
    routes.set('/api/steward/cards', { status: 409, body: { success: false, message: 'Sudah ada' } });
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
    const errors = log.lines.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].args.slice(0, line.length)).toEqual(
      line.length === 1 ? line : [line[0], line[1]],
    );
  });

  test('a dashboard with fields missing still passes: the screen draws them empty', async () => {
    routes.set('/api/steward/dashboard', { status: 200, body: { success: true, data: {} } });
    await expect(signedInRequest(fetchDashboardData)).resolves.toEqual({});
    expect(log.text()).toContain('[Dashboard] 数据结构验证通过');
  });
});

describe('a refused token signs out once', () => {
  const refused = { status: 401, body: { success: false, message: 'Sesi tidak valid' } };

  beforeEach(() => {
    wireTokenRefusal();
    routes.set('/api/auth/logout', { status: 200, body: { success: true } });
  });

  const expectSignedOutOnce = async () => {
    await waitFor(() => expect(sentTo('/api/auth/logout')).toHaveLength(1));
    expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(useUserStore.getState().profile).toBeNull();
    expect(useSessionNotice.getState().expired).toBe(true);
    // The backend's sign-out got the session's own token.
    expect(sentTo('/api/auth/logout')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(log.text().filter((line) => line === '[API] Token 已清除')).toHaveLength(1);
  };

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
    await Promise.allSettled(REQUESTS.map(([, , request]) => request()));
    await expectSignedOutOnce();
  });

  test('a late 401 of a session already gone leaves the new session alone', async () => {
    let answer: (a: Answer) => void = () => undefined;
    routes.set('/api/steward/dashboard', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const late = signedInRequest(fetchDashboardData).catch(() => undefined);
    await waitFor(() => expect(sentTo('/api/steward/dashboard')).toHaveLength(1));
    await signedInAs('token-of-the-next-session');
    answer(refused);
    await late;
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(sentTo('/api/auth/logout')).toHaveLength(0);
  });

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

describe('screen queries follow the connection and the app coming back', () => {
  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeAll(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    connectQueryManagers();
  });
  const appState = (state: AppStateStatus) =>
    act(() => {
      for (const listener of appStateListeners) listener(state);
    });
  const connection = (connected: boolean) => act(() => reportReachability(connected));

  function renderDashboard() {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const view = renderHook(() => useDashboard(), { wrapper });
    return { client, ...view };
  }

  const NOW = Date.parse('2025-03-14T05:00:00.000Z');
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    routes.set('/api/steward/dashboard', { status: 200, body: { success: true, data: dashboard } });
  });

  const requests = () => sentTo('/api/steward/dashboard').length;

  test.each([
    ['the connection returns', async () => {
      await connection(false);
      await connection(true);
    }],
    ['the app comes back to the front', async () => {
      await appState('background');
      await appState('active');
    }],
  ])('when %s: fetched again only once the data is older than 60 s', async (_name, comeBack) => {
    const { result, client } = renderDashboard();
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(requests()).toBe(1);

    jest.setSystemTime(NOW + 59_000);
    await comeBack();
    expect(requests()).toBe(1);

    jest.setSystemTime(NOW + 61_000);
    await comeBack();
    await waitFor(() => expect(requests()).toBe(2));
    client.clear();
  });

  test('a first load that failed offline loads by itself when the connection returns', async () => {
    routes.delete('/api/steward/dashboard');
    onlineManager.setOnline(false);
    connected.mockResolvedValue(false);
    const { result, client } = renderDashboard();
    await waitFor(() => expect(result.current.error).toEqual({ kind: 'offline' }));

    routes.set('/api/steward/dashboard', { status: 200, body: { success: true, data: dashboard } });
    connected.mockResolvedValue(true);
    await connection(true);
    await waitFor(() => expect(result.current.data).toEqual(dashboard));
    expect(result.current.error).toBeNull();
    client.clear();
  });
});

describe('last-known figures on the phone belong to one steward', () => {
  async function keptAfterALoad(steward: string) {
    const client = createQueryClient();
    const stop = await keepOnPhone(client, steward);
    client.setQueryData(queryKeys.dashboard(steward), dashboard);
    client.setQueryData(queryKeys.cards(steward), [{ id: 1, linkedUser: 'Ibu Sari' }]);
    // Writes are throttled: the last one holds the figures.
    await waitFor(() => expect(keyValueMemory.get(QUERY_CACHE_KEY)).toContain('thresholdProgress'), {
      timeout: 3000,
    });
    stop();
    client.clear();
  }

  test('restored for the same steward; the card list is never kept', async () => {
    await keptAfterALoad(STEWARD);
    expect(keyValueMemory.get(QUERY_CACHE_KEY)).not.toContain('Ibu Sari');

    const next = createQueryClient();
    (await keepOnPhone(next, STEWARD))();
    expect(next.getQueryData(queryKeys.dashboard(STEWARD))).toEqual(dashboard);
    expect(next.getQueryData(queryKeys.cards(STEWARD))).toBeUndefined();
    next.clear();
  });

  test('never restored for another steward, and removed', async () => {
    await keptAfterALoad(STEWARD);
    const other = '+62 81234567802';
    useUserStore.getState().setProfile({ phone: other });
    const next = createQueryClient();
    (await keepOnPhone(next, other))();
    expect(next.getQueryCache().getAll()).toHaveLength(0);
    expect(keyValueMemory.has(QUERY_CACHE_KEY)).toBe(false);
    next.clear();
  });

  test('a restored record that fails its schema is left out', async () => {
    await keptAfterALoad(STEWARD);
    const stored = JSON.parse(keyValueMemory.get(QUERY_CACHE_KEY) ?? '{}');
    stored.clientState.queries[0].state.data = { todayStats: 'ruined' };
    keyValueMemory.set(QUERY_CACHE_KEY, JSON.stringify(stored));

    const next = createQueryClient();
    (await keepOnPhone(next, STEWARD))();
    expect(next.getQueryData(queryKeys.dashboard(STEWARD))).toBeUndefined();
    next.clear();
  });

  test('a write still pending at sign-out does not bring the copy back', async () => {
    const { signOut } = jest.requireActual<typeof import('../session/session')>('../session/session');
    const client = createQueryClient();
    const stop = await keepOnPhone(client, STEWARD);
    client.setQueryData(queryKeys.dashboard(STEWARD), dashboard);
    signOut();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(keyValueMemory.has(QUERY_CACHE_KEY)).toBe(false);
    stop();
    client.clear();
  });
});

describe('a request whose screen went away', () => {
  function wrapperOf(client: ReturnType<typeof createQueryClient>) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }

  test('a screen query is aborted; a card add goes on', async () => {
    routes.set('/api/steward/dashboard', () => new Promise(() => {}));
    routes.set('/api/steward/cards', () => new Promise(() => {}));
    const client = createQueryClient();
    const dashboardView = renderHook(() => useDashboard(), { wrapper: wrapperOf(client) });
    const cardView = renderHook(() => useAddCard(), { wrapper: wrapperOf(client) });
    act(() => {
      cardView.result.current.mutate({
        serialNumber: '12345678',
        issuedDate: '2027-01-31T08:15:00.123Z',
      });
    });
    await waitFor(() => expect(sentTo('/api/steward/')).toHaveLength(2));
    const [query, add] = [sentTo('/dashboard')[0], sentTo('/cards')[0]];

    dashboardView.unmount();
    cardView.unmount();
    await waitFor(() => expect(query?.signal?.aborted).toBe(true));
    expect(add?.signal?.aborted).toBe(false);
    client.clear();
  });
});
