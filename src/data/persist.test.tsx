import { type QueryClient, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import type { RevenueRecord } from '../api/replySchemas';
import { dashboardQuery, keptDashboard } from '../features/dashboard/dashboardQueries';
import { cardsQuery } from '../features/cards/cardQueries';
import { keptRevenue, revenueQuery } from '../features/revenue/revenueQueries';
import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { DataProvider } from './DataProvider';

jest.mock('../services/stationManagerService', () => ({
  logout: jest.fn(async () => ({ success: true })),
}));

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);

const STEWARD = '+62 81234567801';

const dashboard = {
  thresholdProgress: { currentVolume: 10, threshold: 100, percentage: 10 },
  todayStats: { waterVolume: 1, revenue: 2, onlineDevices: 1, totalDevices: 2, activeUsers: 3 },
  monthlyRevenue: { appProfit: 1, crossStationCompensation: 2, total: 3 },
};

const record = (id: number): RevenueRecord => ({
  id,
  type: 'APP_PROFIT',
  amount: 100,
  description: `catatan ${id}`,
  createdAt: '2024-01-15T10:30:00Z',
});
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The signed-in branch's data, as the tabs have it once the phone's copy is restored. */
async function signedInBranch(): Promise<{ client: QueryClient; leave: () => void }> {
  const seen: { client?: QueryClient; restoring: boolean } = { restoring: true };
  function Probe() {
    seen.client = useQueryClient();
    seen.restoring = useIsRestoring();
    return null;
  }
  const view = render(
    <DataProvider kept={[keptDashboard, keptRevenue]}>
      <Probe />
    </DataProvider>,
  );
  await waitFor(() => expect(seen.restoring).toBe(false));
  if (!seen.client) throw new Error('no client');
  return { client: seen.client, leave: view.unmount };
}

function signedInAs(steward: string, token = 'token-1') {
  useUserStore.getState().setProfile({ phone: steward });
  useAuthStore.getState().setToken(token, '');
}

beforeEach(() => {
  keyValueMemory.clear();
  signedInAs(STEWARD);
});

afterEach(() => {
  useAuthStore.getState().clearAuth();
});

describe('last-known figures on the phone belong to one steward', () => {
  async function keptAfterALoad(steward: string) {
    const { client, leave } = await signedInBranch();
    client.setQueryData(dashboardQuery(steward).queryKey, dashboard);
    client.setQueryData(cardsQuery(steward).queryKey, {
      pages: [{ items: [{ id: 1, linkedUser: 'Ibu Sari' }], total: null }],
      pageParams: [1],
    });
    // Writes are throttled: the last one holds the figures.
    await waitFor(
      () => expect(keyValueMemory.get(QUERY_CACHE_KEY)).toContain('thresholdProgress'),
      {
        timeout: 3000,
      },
    );
    leave();
  }

  test('restored for the same steward; the card list is never kept', async () => {
    await keptAfterALoad(STEWARD);
    expect(keyValueMemory.get(QUERY_CACHE_KEY)).not.toContain('Ibu Sari');

    const { client, leave } = await signedInBranch();
    expect(client.getQueryData(dashboardQuery(STEWARD).queryKey)).toEqual(dashboard);
    expect(client.getQueryData(cardsQuery(STEWARD).queryKey)).toBeUndefined();
    leave();
  });

  test('never restored for another steward, and removed', async () => {
    await keptAfterALoad(STEWARD);
    signedInAs('+62 81234567802');
    const { client, leave } = await signedInBranch();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(keyValueMemory.has(QUERY_CACHE_KEY)).toBe(false);
    leave();
  });

  test('a restored record that fails its schema is left out', async () => {
    await keptAfterALoad(STEWARD);
    const stored = JSON.parse(keyValueMemory.get(QUERY_CACHE_KEY) ?? '{}');
    stored.clientState.queries[0].state.data = { todayStats: 'ruined' };
    keyValueMemory.set(QUERY_CACHE_KEY, JSON.stringify(stored));

    const { client, leave } = await signedInBranch();
    expect(client.getQueryData(dashboardQuery(STEWARD).queryKey)).toBeUndefined();
    leave();
  });

  test('a write still pending at sign-out does not bring the copy back', async () => {
    const { signOut } =
      jest.requireActual<typeof import('../session/session')>('../session/session');
    const { client, leave } = await signedInBranch();
    client.setQueryData(dashboardQuery(STEWARD).queryKey, dashboard);
    act(() => signOut());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(keyValueMemory.has(QUERY_CACHE_KEY)).toBe(false);
    leave();
  });

  test('leaving the signed-in branch, as a sign-out does, forgets everything in memory', async () => {
    const { client, leave } = await signedInBranch();
    client.setQueryData(dashboardQuery(STEWARD).queryKey, dashboard);
    leave();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

test('only the first page of a list is kept on the phone', async () => {
  const { client, leave } = await signedInBranch();
  await client.fetchInfiniteQuery({
    queryKey: revenueQuery(STEWARD).queryKey,
    queryFn: async ({ pageParam }) => ({
      items: range(pageParam * 50 - 49, pageParam * 50).map(record),
      total: null,
    }),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => pages.length + 1,
    pages: 3,
  });
  await waitFor(() => expect(keyValueMemory.get(QUERY_CACHE_KEY)).toContain('catatan 50'), {
    timeout: 3000,
  });
  expect(keyValueMemory.get(QUERY_CACHE_KEY)).not.toContain('catatan 51');
  leave();

  const next = await signedInBranch();
  const restored = next.client.getQueryData<{ pages: { items: RevenueRecord[] }[] }>(
    revenueQuery(STEWARD).queryKey,
  );
  expect(restored?.pages.map((page) => page.items.length)).toEqual([50]);
  next.leave();
});
