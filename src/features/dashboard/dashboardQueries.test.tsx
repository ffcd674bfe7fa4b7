/*
 * Checks when useDashboard sends requests, by counting calls to a mocked getDashboard. One group
 * moves fake time forward to see the minute-by-minute fetching run, then stop when the app is
 * offline, in the background or on another tab. The other signs in first and checks that the hook
 * takes over the request already under way. Online and focus state live in library-wide managers,
 * so they are put back before each test, while each rendered hook gets a query client of its own.
 */
import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../data/queryClient';
import { setEarlyDashboardRequest } from '../../session/earlyDashboard';
import { signIn } from '../../session/session';
import { getDashboard } from '../../services/stationManagerService';
import { useAuthStore } from '../../store/authStore';
import { useUserStore } from '../../store/userStore';
import { captureConsole } from '../../../console/devConsole';
import { LIVE_MS, useDashboard } from './dashboardQueries';
import { fetchDashboardData } from './fetchDashboard';

jest.mock('../../diagnostics/logger', () => ({ logger: { error: jest.fn() } }));
jest.mock('../../services/stationManagerService', () => ({
  getDashboard: jest.fn(),
  logout: jest.fn(async () => ({ success: true })),
}));

const STEWARD = '+62 81234567801';
/**
 * Typed loosely so that the tests can hand back plain objects or a promise they settle themselves.
 */
const dashboardMock = getDashboard as unknown as jest.Mock<Promise<unknown>, []>;

/**
 * A promise the test settles when it chooses. The executor runs synchronously, so the real resolve
 * and reject have replaced the placeholders before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds a new client with an empty cache, so a second render cannot be served from the
 * first one's data. The client is returned so that the test can clear it.
 */
function renderList<T>(useList: () => T) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(useList, { wrapper }) };
}

let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Empties the call records the tests count; implementations already set stay in place.
  jest.clearAllMocks();
  onlineManager.setOnline(true);
  // Undefined hands focus back to the library's own detection, undoing the forced false of the
  // background case.
  focusManager.setFocused(undefined);
  useUserStore.getState().setProfile({ phone: STEWARD });
  log = captureConsole();
});

afterEach(() => {
  log.restore();
  // Runs after a failed test too, so fake timers do not leak into the next one.
  jest.useRealTimers();
});

const dashboard = {
  thresholdProgress: { currentVolume: 10, threshold: 100, percentage: 10 },
  todayStats: { waterVolume: 1, revenue: 2, onlineDevices: 1, totalDevices: 2, activeUsers: 3 },
  monthlyRevenue: { appProfit: 1, crossStationCompensation: 2, total: 3 },
};

describe('a live Dashboard', () => {
  beforeEach(() => {
    dashboardMock.mockResolvedValue({ success: true, data: dashboard });
  });

  async function minutesPass(minutes: number) {
    // One minute per act lets each reply settle before the next tick. In a single jump, later
    // ticks could meet a request still pending and add no call.
    for (let i = 0; i < minutes; i++) {
      await act(async () => {
        jest.advanceTimersByTime(LIVE_MS);
      });
    }
  }

  test('fetches every 60 s while on screen, in the foreground and online, without the spinner', async () => {
    jest.useFakeTimers();
    const { result, client } = renderList(() => useDashboard({ onScreen: true }));
    await waitFor(() => expect(result.current.data).toEqual(dashboard));
    const firstStamp = result.current.updatedAt;
    expect(dashboardMock).toHaveBeenCalledTimes(1);

    // 59 s leaves the count at one. Two more minutes end at 179 s, enough for two further fetches
    // but short of a third: 1 + 2 = 3.
    await act(async () => {
      jest.advanceTimersByTime(LIVE_MS - 1000);
    });
    expect(dashboardMock).toHaveBeenCalledTimes(1);
    await minutesPass(2);
    expect(dashboardMock).toHaveBeenCalledTimes(3);
    expect(result.current.refreshing).toBe(false);
    expect(result.current.updatedAt).toBeGreaterThan(firstStamp ?? 0);
    client.clear();
  });

  // Each row takes away one of the three conditions for live fetching; only the tab row needs the
  // rerender.
  test.each<[string, (rerender: (props: { onScreen: boolean }) => void) => void]>([
    ['offline', () => onlineManager.setOnline(false)],
    ['in the background', () => focusManager.setFocused(false)],
    ['on another tab', (rerender) => rerender({ onScreen: false })],
  ])('fetches nothing by itself %s', async (_, leave) => {
    jest.useFakeTimers();
    // The first render passes no props, so onScreen falls back to true and the first load goes
    // through.
    const { result, client, rerender } = renderList<ReturnType<typeof useDashboard>>(
      (props?: { onScreen: boolean }) => useDashboard({ onScreen: props?.onScreen ?? true }),
    );
    await waitFor(() => expect(result.current.data).toEqual(dashboard));
    await act(async () => leave(rerender as (props: { onScreen: boolean }) => void));
    await minutesPass(3);
    expect(dashboardMock).toHaveBeenCalledTimes(1);
    client.clear();
  });
});

describe('no waterfall after sign-in', () => {
  test('the dashboard request leaves with the sign-in; the Dashboard takes its reply, asking nothing more', async () => {
    // Held open so that the hook mounts while the sign-in's request is still unanswered.
    const reply = deferred<unknown>();
    dashboardMock.mockReturnValueOnce(reply.promise);
    // As the app's root wires it.
    setEarlyDashboardRequest(fetchDashboardData);
    signIn('token-1', '', '081234567801');
    // No await comes before this check: the request has to leave during signIn itself.
    expect(dashboardMock).toHaveBeenCalledTimes(1);

    const { result, client } = renderList(() => useDashboard());
    await act(async () => reply.resolve({ success: true, data: dashboard }));
    await waitFor(() => expect(result.current.data).toEqual(dashboard));
    expect(dashboardMock).toHaveBeenCalledTimes(1);
    client.clear();

    // Taken once: the next Dashboard asks for itself.
    const again = renderList(() => useDashboard());
    await waitFor(() => expect(again.result.current.data).toEqual(dashboard));
    expect(dashboardMock).toHaveBeenCalledTimes(2);
    again.client.clear();
    // The auth store outlives the test, so the sign-in is undone by hand.
    useAuthStore.getState().clearAuth();
  });
});
