/*
 * Runs real hooks against a faked backend to check when a screen query sends its request again and
 * what unmounting does to one in flight. The first group drives the managers joined by
 * `connectQueryManagers` through two fakes, the reachability mock and the captured AppState
 * listeners, and counts the requests sent. The second holds both replies open, unmounts the
 * screens and reads each request's abort signal. The route table and the online state are shared,
 * so each test sets the ones it depends on, with a new client of its own.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useRecordCard } from '../features/cards/cardQueries';
import { useDashboard } from '../features/dashboard/dashboardQueries';
import { dashboard, routes, sentTo } from './fakeBackend';
import { connectQueryManagers, createQueryClient } from './queryClient';

jest.mock('../diagnostics/logger', () => ({ logger: { error: jest.fn() } }));

const { reportReachability, isConnected: connected } = jest.requireMock<
  typeof import('../platform/__mocks__/reachability')
>('../platform/reachability');

describe('screen queries follow the connection and the app coming back', () => {
  // The spy must be in place before `connectQueryManagers`, which subscribes at once and only on
  // its first call; a listener added earlier would be out of these tests' reach.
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
    // The clock is held at `NOW`, while the three left real let promise-based replies still
    // settle.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    routes.set('/api/steward/dashboard', { status: 200, body: { success: true, data: dashboard } });
  });

  const requests = () => sentTo('/api/steward/dashboard').length;

  test.each([
    [
      'the connection returns',
      async () => {
        // The online manager tells its listeners only of a change, so the connection has to drop
        // before its return counts.
        await connection(false);
        await connection(true);
      },
    ],
    [
      'the app comes back to the front',
      async () => {
        await appState('background');
        await appState('active');
      },
    ],
  ])('when %s: fetched again only once the data is older than 60 s', async (_name, comeBack) => {
    const { result, client } = renderDashboard();
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(requests()).toBe(1);

    // Both times count from `NOW`: at 59 s the data is within `STALE_MS` (60 s) and the count
    // stays at 1; at 61 s it is past it and a second request goes out.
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
    // Set by hand so that the later `connection(true)` is a change. The request still goes out, as
    // `networkMode` is "always", and fails instead of pausing; with no data the query counts as
    // stale, so reconnecting fetches without the 60 s wait.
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
    // Never answers, so the query is sure to be in flight when its screen unmounts.
    routes.set('/api/steward/dashboard', () => new Promise(() => {}));
    let answerAdd: (answer: { status: number; body?: unknown }) => void = () => {};
    routes.set('/api/steward/cards', () => new Promise((resolve) => (answerAdd = resolve)));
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
    // Both requests must be out before the unmounts, or there would be nothing to abort.
    await waitFor(() => expect(sentTo('/api/steward/')).toHaveLength(2));
    const [query, add] = [sentTo('/dashboard')[0], sentTo('/cards')[0]];

    dashboardView.unmount();
    cardView.unmount();
    await waitFor(() => expect(query?.signal?.aborted).toBe(true));
    expect(add?.method).toBe('POST');
    // Read only after the query's abort has been seen. A missing signal would fail here too, since
    // undefined is not false.
    expect(add?.signal?.aborted).toBe(false);
    // Its answer, so that the add's 20 s limit does not outlive the test and hold the worker.
    await act(async () => answerAdd({ status: 201, body: { success: true } }));
    client.clear();
  });
});
