import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PhysicalCard, RevenueRecord } from '../api/replySchemas';
import type { QueryParams } from '../services/stationManagerService';
import { CardManagementScreen } from '../features/cards/CardManagementScreen';
import { RevenueScreen } from '../features/revenue/RevenueScreen';
import { setTestLanguage } from '../i18n/testLanguage';
import { getPhysicalCards, getRevenueRecords } from '../services/stationManagerService';
import { useUserStore } from '../store/userStore';
import { captureConsole } from '../../console/devConsole';
import { usePhysicalCards } from '../features/cards/cardQueries';
import { useRevenueRecords } from '../features/revenue/revenueQueries';
import { MAX_PAGES } from './pages';
import { createQueryClient } from './queryClient';
import { renderWithData } from './testing';

jest.mock('../diagnostics/logger', () => ({ logger: { error: jest.fn() } }));
jest.mock('../services/stationManagerService', () => ({
  getRevenueRecords: jest.fn(),
  getPhysicalCards: jest.fn(),
}));

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);

const STEWARD = '+62 81234567801';
// Replies as the backend sends them: the data layer checks their shape.
type ListCall = jest.Mock<Promise<unknown>, [QueryParams?]>;
const revenueMock = getRevenueRecords as unknown as ListCall;
const cardsMock = getPhysicalCards as unknown as ListCall;

const record = (id: number): RevenueRecord => ({
  id,
  type: id % 2 ? 'APP_PROFIT' : 'CROSS_STATION',
  amount: 100,
  description: `catatan ${id}`,
  createdAt: '2024-01-15T10:30:00Z',
});

const card = (id: number): PhysicalCard => ({
  id,
  serialNumber: String(10000000 + id),
  status: 'ISSUED',
  issuedDate: '2024-01-15',
});

interface Station<T> {
  /** Newest first, as the backend pages them. */
  items: T[];
  /** Sent as `total` when true. */
  saysTotal?: boolean;
}

/** The backend's paging over `station`: page and limit as asked; each request kept. */
function pagesOf<T>(station: Station<T>, field: 'records' | 'cards') {
  return jest.fn(async (params?: QueryParams): Promise<unknown> => {
    const page = Number(params?.page);
    const limit = Number(params?.limit);
    const items = station.items.slice((page - 1) * limit, page * limit);
    return {
      success: true,
      data: { [field]: items, ...(station.saysTotal ? { total: station.items.length } : {}) },
    };
  });
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const pagesAsked = (mock: jest.Mock) =>
  mock.mock.calls.map(([params]: [QueryParams | undefined]) => params?.page);

function renderList<T>(useList: () => T) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(useList, { wrapper }) };
}

const ids = (list: readonly { id: unknown }[] | undefined) => list?.map((item) => item.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  jest.clearAllMocks();
  keyValueMemory.clear();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  useUserStore.getState().setProfile({ phone: STEWARD });
  await setTestLanguage('id');
  log = captureConsole();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a list pages as it scrolls', () => {
  test('pages are stitched in order; a short page ends the list, and nothing more is asked', async () => {
    revenueMock.mockImplementation(pagesOf({ items: range(1, 130).map(record) }, 'records'));
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.data).toHaveLength(50));
    expect(revenueMock.mock.calls[0]?.[0]).toEqual({ page: 1, limit: 50 });
    expect(result.current.more).toBe('idle');

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.data).toHaveLength(100));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.more).toBe('end'));

    expect(ids(result.current.data)).toEqual(range(1, 130));
    expect(revenueMock.mock.calls.map(([params]) => params)).toEqual([
      { page: 1, limit: 50 },
      { page: 2, limit: 50 },
      { page: 3, limit: 50 },
    ]);
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(revenueMock).toHaveBeenCalledTimes(3);
    client.clear();
  });

  test('a backend that says its total ends the list at it, without asking for an empty page', async () => {
    revenueMock.mockImplementation(
      pagesOf({ items: range(1, 100).map(record), saysTotal: true }, 'records'),
    );
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.total).toBe(100));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.more).toBe('end'));
    expect(pagesAsked(revenueMock)).toEqual([1, 2]);
    client.clear();
  });

  test('an id already listed (the list moved while paging) is listed once', async () => {
    const station = { items: range(1, 120).map(card) };
    cardsMock.mockImplementation(pagesOf(station, 'cards'));
    const { result, client } = renderList(usePhysicalCards);
    await waitFor(() => expect(result.current.data).toHaveLength(50));
    // Two new cards on the backend push 49 and 50 onto page 2.
    station.items = [card(1001), card(1002), ...station.items];
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(50));
    const listed = ids(result.current.data) ?? [];
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.slice(48, 52)).toEqual([49, 50, 51, 52]);
    client.clear();
  });

  test('a failed page keeps what is loaded, says so in the footer, and its retry goes on', async () => {
    const backend = pagesOf({ items: range(1, 150).map(record) }, 'records');
    revenueMock.mockImplementation(backend);
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.data).toHaveLength(50));

    revenueMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.more).toBe('failed'));
    expect(result.current.data).toHaveLength(50);
    // Not the screen's failure: no failure view, no "refresh failed" notice.
    expect(result.current.error).toBeNull();
    expect(result.current.failedAt).toBeNull();
    expect(log.lines.filter((line) => line.level === 'error')[0]?.args[0]).toBe(
      'Failed to fetch revenue:',
    );

    // Scrolling does not hammer a page that failed; the footer's retry asks again.
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(pagesAsked(revenueMock)).toEqual([1, 2]);
    act(() => result.current.retryMore());
    await waitFor(() => expect(result.current.data).toHaveLength(100));
    expect(result.current.more).toBe('idle');
    expect(pagesAsked(revenueMock)).toEqual([1, 2, 2]);
    client.clear();
  });

  test('a refresh while a page loads starts again from page 1: the later pages go, the late page is dropped', async () => {
    revenueMock.mockImplementation(pagesOf({ items: range(1, 300).map(record) }, 'records'));
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.data).toHaveLength(50));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.data).toHaveLength(100));

    const lateThird = deferred<unknown>();
    revenueMock.mockReturnValueOnce(lateThird.promise);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.more).toBe('loading'));

    // The newest record is on page 1 now.
    const fresh = pagesOf({ items: [record(999), ...range(1, 300).map(record)] }, 'records');
    revenueMock.mockImplementation(fresh);
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(ids(result.current.data)).toEqual([999, ...range(1, 49)]);

    await act(async () => lateThird.resolve(await fresh({ page: 3, limit: 50 })));
    expect(result.current.data).toHaveLength(50);
    expect(result.current.more).toBe('idle');
    // Page 1 alone, not the three pages that were loaded.
    expect(pagesAsked(revenueMock)).toEqual([1, 2, 3, 1]);
    client.clear();
  });

  test('the rest loads up to 100 pages, with its progress; a stop keeps what is loaded', async () => {
    revenueMock.mockImplementation(pagesOf({ items: range(1, 6000).map(record) }, 'records'));
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.data).toHaveLength(50));

    const progress: number[] = [];
    let all: RevenueRecord[] = [];
    await act(async () => {
      all = await result.current.loadRest({
        onProgress: (count) => progress.push(count),
        stopped: () => progress.length >= 3,
      });
    });
    expect(all).toHaveLength(150);
    expect(progress).toEqual([50, 100, 150]);

    await act(async () => {
      all = await result.current.loadRest();
    });
    expect(all).toHaveLength(MAX_PAGES * 50);
    expect(revenueMock).toHaveBeenCalledTimes(MAX_PAGES);
    await waitFor(() => expect(result.current.more).toBe('end'));
    client.clear();
  });

  test('with a total said, the rest comes at most 4 pages at a time, written in page order', async () => {
    const backend = pagesOf({ items: range(1, 420).map(record), saysTotal: true }, 'records');
    const waiting = new Map<number, () => void>();
    let inFlight = 0;
    let mostInFlight = 0;
    revenueMock.mockImplementation(async (params) => {
      const page = Number(params?.page);
      if (page === 1) return backend(params);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise<void>((resolve) => waiting.set(page, resolve));
      inFlight -= 1;
      return backend(params);
    });
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.total).toBe(420));

    const progress: number[] = [];
    let done: Promise<RevenueRecord[]> = Promise.resolve([]);
    act(() => {
      done = result.current.loadRest({ onProgress: (count) => progress.push(count) });
    });
    await waitFor(() => expect(waiting.size).toBe(4));
    // Page 3 before page 2: nothing is written until page 2 is in.
    await act(async () => waiting.get(3)?.());
    expect(result.current.data).toHaveLength(50);
    await act(async () => waiting.get(2)?.());
    await waitFor(() => expect(progress.at(-1)).toBe(150));
    for (let page = 4; page <= 9; page++) {
      await waitFor(() => expect(waiting.has(page)).toBe(true));
      await act(async () => waiting.get(page)?.());
    }
    let all: RevenueRecord[] = [];
    await act(async () => {
      all = await done;
    });
    expect(ids(all)).toEqual(range(1, 420));
    expect(mostInFlight).toBe(4);
    expect([...pagesAsked(revenueMock)].sort((a, b) => Number(a) - Number(b))).toEqual(range(1, 9));
    await waitFor(() => expect(result.current.more).toBe('end'));
    client.clear();
  });

  test('pages fetched ahead keep the repeated-id rule and stop where enough is loaded', async () => {
    const station = { items: range(1, 400).map(card), saysTotal: true };
    const backend = pagesOf(station, 'cards');
    cardsMock.mockImplementation(backend);
    const { result, client } = renderList(usePhysicalCards);
    await waitFor(() => expect(result.current.data).toHaveLength(50));
    // Two new cards on the backend push 49 and 50 onto page 2.
    station.items = [card(1001), card(1002), ...station.items];
    let loaded: PhysicalCard[] = [];
    await act(async () => {
      loaded = await result.current.loadRest({ enough: (items) => items.length >= 120 });
    });
    const listed = ids(loaded) ?? [];
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.slice(48, 52)).toEqual([49, 50, 51, 52]);
    expect(listed.length).toBeGreaterThanOrEqual(120);
    expect(listed.length).toBeLessThan(250);
    client.clear();
  });

  test('a page fetched ahead that fails: the pages before it stay, and the footer offers its retry', async () => {
    const backend = pagesOf({ items: range(1, 300).map(record), saysTotal: true }, 'records');
    revenueMock.mockImplementation(async (params) => {
      if (Number(params?.page) === 4) throw new TypeError('Network request failed');
      return backend(params);
    });
    const { result, client } = renderList(useRevenueRecords);
    await waitFor(() => expect(result.current.total).toBe(300));
    await act(async () => {
      await expect(result.current.loadRest()).rejects.toThrow();
    });
    await waitFor(() => expect(result.current.more).toBe('failed'));
    expect(ids(result.current.data)).toEqual(range(1, 150));
    revenueMock.mockImplementation(backend);
    act(() => result.current.retryMore());
    await waitFor(() => expect(result.current.data).toHaveLength(200));
    client.clear();
  });
});

describe('the screens over every loaded item', () => {
  // 16 January 2024, 12:00 at the station; the records of `timed` go back 3 hours each.
  const NOW = Date.parse('2024-01-16T05:00:00Z');
  const timed = (id: number): RevenueRecord => ({
    ...record(id),
    createdAt: new Date(NOW - id * 3 * 3600 * 1000).toISOString(),
  });

  test('Revenue: the period loads its pages by itself; its figures wait until it is whole', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const backend = pagesOf({ items: range(1, 300).map(timed), saysTotal: true }, 'records');
    const second = deferred<unknown>();
    revenueMock.mockImplementationOnce(backend).mockReturnValueOnce(second.promise);
    revenueMock.mockImplementation(backend);
    renderWithData(<RevenueScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('revenue-loaded-count')).toHaveTextContent(
        'Memuat periode… 50 dari 300 catatan dimuat',
      ),
    );
    // Part of the month is no month's figure.
    expect(screen.getByTestId('revenue-total')).toHaveTextContent('…');
    expect(screen.queryByTestId('revenue-chart')).toBeNull();
    // Its frame holds the chart's place meanwhile.
    expect(
      screen.getByTestId('revenue-chart-pending', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    await act(async () => second.resolve(await backend({ page: 2, limit: 50 })));
    // The month began 372 hours before: record 125 is the first older than it, on page 3.
    await waitFor(() => expect(screen.getByTestId('revenue-total')).toHaveTextContent('Rp 12.400'));
    expect(screen.getByTestId('revenue-period-count')).toHaveTextContent('124 catatan');
    expect(screen.queryByTestId('revenue-loaded-count')).toBeNull();
    expect(screen.getByTestId('revenue-chart')).toBeOnTheScreen();
    expect(
      screen.queryByTestId('revenue-chart-pending', { includeHiddenElements: true }),
    ).toBeNull();
    expect(Math.max(...pagesAsked(revenueMock).map(Number))).toBeLessThanOrEqual(6);

    fireEvent.press(screen.getByTestId('revenue-period-EVERYTHING'));
    expect(screen.getByTestId('revenue-total')).toHaveTextContent('…');
    await waitFor(() => expect(screen.getByTestId('revenue-total')).toHaveTextContent('Rp 30.000'));
    expect(screen.getByTestId('revenue-period-count')).toHaveTextContent('300 catatan');
    expect([...new Set(pagesAsked(revenueMock))]).toHaveLength(6);
  });

  test('Revenue: a month the bound cuts short says how many of the records are in', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const minutely = (id: number): RevenueRecord => ({
      ...record(id),
      createdAt: new Date(NOW - id * 60 * 1000).toISOString(),
    });
    revenueMock.mockImplementation(
      pagesOf({ items: range(1, MAX_PAGES * 50 + 10).map(minutely), saysTotal: true }, 'records'),
    );
    renderWithData(<RevenueScreen />);
    await waitFor(
      () => expect(screen.getByTestId('revenue-period-count')).toHaveTextContent('5.000 catatan'),
      { timeout: 10_000 },
    );
    expect(screen.getByTestId('revenue-loaded-count')).toHaveTextContent(
      '5.000 dari 5.010 catatan dimuat',
    );
  });

  test('Revenue: a failed page shows the retry in the footer; a tap goes on to the end', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const backend = pagesOf({ items: range(1, 130).map(record) }, 'records');
    revenueMock.mockImplementationOnce(backend);
    revenueMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    revenueMock.mockImplementation(backend);
    renderWithData(<RevenueScreen />);
    fireEvent.press(await screen.findByText(/Gagal memuat halaman berikutnya/));
    await waitFor(() =>
      expect(screen.getByTestId('revenue-period-count')).toHaveTextContent('130 catatan'),
    );
    expect(screen.getByTestId('revenue-total')).toHaveTextContent('Rp 13.000');
    expect(screen.queryByTestId('revenue-load-more-failed')).toBeNull();
  });

  test.each([
    // Without a total, only an empty page tells the end.
    ['with a total', true, '50 dari 300 kartu dimuat', 6],
    ['without a total', false, '50 kartu dimuat', 7],
  ])(
    'Cards %s: the statistics load every card by themselves, saying so until they have them',
    async (_, saysTotal, partly, requests) => {
      const backend = pagesOf({ items: range(1, 300).map(card), saysTotal }, 'cards');
      const second = deferred<unknown>();
      cardsMock.mockImplementation(backend);
      cardsMock.mockImplementationOnce(backend).mockReturnValueOnce(second.promise);
      renderWithData(<CardManagementScreen />);
      await waitFor(() =>
        expect(screen.getByTestId('cards-loaded-count')).toHaveTextContent(partly),
      );
      expect(screen.getByTestId('cards-issued')).toHaveTextContent('50');
      await act(async () => second.resolve(await backend({ page: 2, limit: 50 })));
      await waitFor(() => expect(screen.getByTestId('cards-issued')).toHaveTextContent('300'));
      expect(screen.queryByTestId('cards-loaded-count')).toBeNull();
      // Its room stays, so the add form under it does not move.
      expect(screen.getByTestId('cards-loaded-room')).toBeOnTheScreen();
      expect(screen.getByTestId('cards-profit')).toHaveTextContent('Rp 30.0M');
      expect(pagesAsked(cardsMock)).toEqual(range(1, requests));

      // A search then looks through every card.
      fireEvent.changeText(screen.getByTestId('card-search-input'), '10000275');
      await waitFor(() => expect(screen.getAllByTestId('card-item')).toHaveLength(1));
      fireEvent.changeText(screen.getByTestId('card-search-input'), '99999999');
      expect(await screen.findByText('Tidak ada kartu yang cocok')).toBeOnTheScreen();
      expect(cardsMock).toHaveBeenCalledTimes(requests);
    },
  );

  test('Cards: the statistics never read as whole while pages are missing at the bound', async () => {
    cardsMock.mockImplementation(
      pagesOf({ items: range(1, MAX_PAGES * 50 + 10).map(card), saysTotal: true }, 'cards'),
    );
    renderWithData(<CardManagementScreen />);
    await waitFor(() => expect(screen.getByTestId('cards-issued')).toHaveTextContent('5000'), {
      timeout: 10_000,
    });
    expect(screen.getByTestId('cards-loaded-count')).toHaveTextContent(
      '5.000 dari 5.010 kartu dimuat',
    );
  });
});
