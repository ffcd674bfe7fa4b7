import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useRecordCard } from '../features/cards/cardQueries';
import { useDashboard } from '../features/dashboard/dashboardQueries';
import { useSessionNotice } from '../session/session';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { captureConsole } from '../../console/devConsole';
import { connectQueryManagers, createQueryClient } from './queryClient';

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
  // As fetch does, an aborted request fails: its time limit goes with it.
  const { status, body, raw } = await new Promise<Answer>((resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    (typeof route === 'function' ? route() : Promise.resolve(route)).then(resolve, reject);
  });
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

describe('a request whose screen went away', () => {
  function wrapperOf(client: ReturnType<typeof createQueryClient>) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }

  test('a screen query is aborted; a card add goes on', async () => {
    routes.set('/api/steward/dashboard', () => new Promise(() => {}));
    let answerAdd: (answer: Answer) => void = () => {};
    routes.set('/api/steward/cards', () => new Promise<Answer>((resolve) => (answerAdd = resolve)));
    const client = createQueryClient();
    const dashboardView = renderHook(() => useDashboard(), { wrapper: wrapperOf(client) });
    const cardView = renderHook(() => useRecordCard(), { wrapper: wrapperOf(client) });
    act(() => {
      cardView.result.current.mutate({
        serial: '12345678',
        issuedDate: '2027-01-31T08:15:00.123Z',
        idempotencyKey: 'key-1',
        afterUnknown: false,
      });
    });
    await waitFor(() => expect(sentTo('/api/steward/')).toHaveLength(2));
    const [query, add] = [sentTo('/dashboard')[0], sentTo('/cards')[0]];

    dashboardView.unmount();
    cardView.unmount();
    await waitFor(() => expect(query?.signal?.aborted).toBe(true));
    expect(add?.method).toBe('POST');
    expect(add?.signal?.aborted).toBe(false);
    // Its answer, so that the add's 20 s limit does not outlive the test and hold the worker.
    await act(async () => answerAdd({ status: 201, body: { success: true } }));
    client.clear();
  });
});
