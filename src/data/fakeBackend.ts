import { onlineManager } from '@tanstack/react-query';

import { useSessionNotice } from '../session/session';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { captureConsole } from '../../console/devConsole';

// For request tests: a backend of canned answers behind the global fetch, a signed-in steward
// and a captured console, renewed before every test of the file that imports it.

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);
const { isConnected } = jest.requireMock<typeof import('../platform/__mocks__/reachability')>(
  '../platform/reachability',
);

export const ORIGIN = 'https://api.test.example';
export const TOKEN = 'token-of-steward-one';
export const STEWARD = '+62 81234567801';

export const dashboard = {
  thresholdProgress: { currentVolume: 10, threshold: 100, percentage: 10 },
  todayStats: { waterVolume: 1, revenue: 2, onlineDevices: 1, totalDevices: 2, activeUsers: 3 },
  monthlyRevenue: { appProfit: 1, crossStationCompensation: 2, total: 3 },
};

export interface Answer {
  status: number;
  body?: unknown;
  raw?: string;
}

/** An answer per path (without the query); a path with none fails as a lost connection. */
export const routes = new Map<string, Answer | (() => Promise<Answer>)>();

/** Every request the app sent, in order. */
export const sent: {
  url: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal | null | undefined;
}[] = [];

global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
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
}) as unknown as typeof fetch;

export const sentTo = (path: string) => sent.filter((request) => request.url.includes(path));

/** The console lines of the running test. */
export let log: ReturnType<typeof captureConsole>;

export async function signedInAs(token = TOKEN) {
  useUserStore.getState().setProfile({ phone: STEWARD });
  useAuthStore.getState().setToken(token, '');
}

beforeEach(async () => {
  routes.clear();
  sent.length = 0;
  keyValueMemory.clear();
  useSessionNotice.setState({ expired: false });
  onlineManager.setOnline(true);
  isConnected.mockResolvedValue(true);
  log = captureConsole();
  await signedInAs();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});
