import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ApiResponse } from '../../../protocol/envelope';
import type { RevenueRecordsData } from '../../api/replySchemas';
import { getRevenueRecords } from '../../services/stationManagerService';
import { captureConsole } from '../../../console/devConsole';
import { RevenueScreen } from './RevenueScreen';
import { setTestLanguage } from '../../i18n/testLanguage';
import { renderWithData } from '../../data/testing';

jest.mock('../../services/stationManagerService', () => ({ getRevenueRecords: jest.fn() }));

const fetchMock = jest.mocked(getRevenueRecords);
type Reply = ApiResponse<RevenueRecordsData>;

const records = [
  {
    id: 1,
    type: 'APP_PROFIT',
    amount: 150,
    description: 'Komisi A',
    createdAt: '2024-01-15 10:30:00',
  },
  {
    id: 2,
    type: 'APP_PROFIT',
    amount: 200,
    description: 'Komisi B',
    createdAt: '2024-01-16T08:00:00Z',
  },
  { id: 3, type: 'CROSS_STATION', amount: 50, description: 'Kompensasi', createdAt: '16/01/2024' },
  { id: 4, type: 'BONUS', amount: 1234567, description: 'Lain', createdAt: 'kemarin' },
];

const ok = (list: unknown): Reply => ({ success: true, data: { records: list } }) as Reply;

const totals = () =>
  ['revenue-total', 'revenue-app-total', 'revenue-compensation-total'].map(
    (id) => screen.getByTestId(id).props.children,
  );

const items = () => screen.queryAllByTestId('revenue-item');

function deferred() {
  let resolve: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('revenue-list').props.refreshControl.props.onRefresh();
  });
}

let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  await setTestLanguage('id');
  log = captureConsole();
});

afterEach(() => log.restore());

test('asks for the first page of 50', async () => {
  fetchMock.mockResolvedValue(ok([]));
  renderWithData(<RevenueScreen />);
  await act(async () => {});
  expect(fetchMock.mock.calls[0]?.[0]).toEqual({ page: 1, limit: 50 });
});

test('before the first reply: zero totals and the empty text', async () => {
  fetchMock.mockReturnValue(deferred().promise);
  renderWithData(<RevenueScreen />);

  expect(totals()).toEqual(['Rp 0', 'Rp 0', 'Rp 0']);
  expect(screen.getByText('Tidak ada catatan pendapatan')).toBeOnTheScreen();
  expect(screen.queryByTestId('revenue-period')).toBeNull();
  expect(screen.queryByTestId('revenue-chart')).toBeNull();
});

test('the period runs from the oldest to the newest dated record; the chart follows the filter', async () => {
  fetchMock.mockResolvedValue(ok(records));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  // The text dates and "kemarin" are no times: only the first two records date the period.
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('15/01/2024 – 16/01/2024');
  const bars = () =>
    screen.queryAllByTestId(/^revenue-bar-/, { includeHiddenElements: true }).length;
  expect(bars()).toBe(2);
  fireEvent.press(screen.getByTestId('revenue-filter-CROSS_STATION'));
  expect(bars()).toBe(0);
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('15/01/2024 – 16/01/2024');
});

describe('with the four example records', () => {
  beforeEach(async () => {
    fetchMock.mockResolvedValue(ok(records));
    renderWithData(<RevenueScreen />);
    await screen.findAllByTestId('revenue-item');
  });

  test.each([
    ['Semua', [1, 2, 3, 4]],
    ['Komisi Aplikasi', [1, 2]],
    ['Kompensasi Stasiun', [3]],
  ])('filter %s lists %p and leaves the totals alone', (button, ids) => {
    fireEvent.press(screen.getByRole('radio', { name: button }));

    const shown = screen.queryAllByTestId('revenue-description').map((t) => t.props.children);
    expect(shown).toEqual(ids.map((id) => records[id - 1].description));
    expect(totals()).toEqual(['Rp 400', 'Rp 350', 'Rp 50']);
  });

  test('each item shows badge, grouped amount, description and createdAt as received', () => {
    const expected = [
      ['Komisi Aplikasi', '+Rp 150', '2024-01-15 10:30:00'],
      ['Komisi Aplikasi', '+Rp 200', '2024-01-16T08:00:00Z'],
      ['Kompensasi Stasiun', '+Rp 50', '16/01/2024'],
      // An unknown type is labelled as compensation.
      ['Kompensasi Stasiun', '+Rp 1.234.567', 'kemarin'],
    ];
    items().forEach((item, i) => {
      const [badge, amount, createdAt] = expected[i];
      expect(within(item).getByTestId('revenue-badge')).toHaveTextContent(badge);
      expect(within(item).getByTestId('revenue-amount')).toHaveTextContent(amount);
      expect(within(item).getByText(createdAt)).toBeOnTheScreen();
    });
  });

  test('the active filter button is marked chosen', () => {
    fireEvent.press(screen.getByRole('radio', { name: 'Kompensasi Stasiun' }));
    expect(screen.getByTestId('revenue-filter-CROSS_STATION')).toBeChecked();
    expect(screen.getByTestId('revenue-filter-ALL')).not.toBeChecked();
  });
});

test('a filter that matches nothing shows the empty text; totals stay', async () => {
  fetchMock.mockResolvedValue(ok(records.slice(0, 2)));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');

  fireEvent.press(screen.getByRole('radio', { name: 'Kompensasi Stasiun' }));

  expect(items()).toHaveLength(0);
  expect(screen.getByText('Tidak ada catatan pendapatan')).toBeOnTheScreen();
  expect(totals()).toEqual(['Rp 350', 'Rp 350', 'Rp 0']);
});

test('a record without a numeric amount counts 0 and shows no amount; gaps draw empty', async () => {
  fetchMock.mockResolvedValue(ok([records[0], { id: 9, type: 'APP_PROFIT' }]));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');

  expect(totals()).toEqual(['Rp 150', 'Rp 150', 'Rp 0']);
  expect(within(items()[1]).getByTestId('revenue-amount')).toHaveTextContent('');
});

describe('a fetch that brings no records keeps the earlier list', () => {
  const failure = new Error('offline');
  test.each<[string, () => void, unknown[]]>([
    [
      'is refused',
      () => fetchMock.mockResolvedValueOnce({ success: false, message: 'nope' }),
      ['Failed to fetch revenue:', 'nope'],
    ],
    [
      'has no data',
      () => fetchMock.mockResolvedValueOnce({ success: true }),
      ['Failed to fetch revenue:', undefined],
    ],
    [
      'fails',
      () => fetchMock.mockRejectedValueOnce(failure),
      ['Failed to fetch revenue:', failure],
    ],
  ])('when it %s', async (_, arrange, line) => {
    fetchMock.mockResolvedValueOnce(ok(records));
    renderWithData(<RevenueScreen />);
    await screen.findAllByTestId('revenue-item');
    arrange();

    await pullToRefresh();

    expect(items()).toHaveLength(4);
    expect(log.lines).toEqual([{ level: 'error', args: line }]);
    expect(screen.getByTestId('revenue-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

test('a successful reply without records empties the list', async () => {
  fetchMock.mockResolvedValueOnce(ok(records)).mockResolvedValueOnce({ success: true, data: {} });
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');

  await pullToRefresh();

  expect(items()).toHaveLength(0);
  expect(totals()).toEqual(['Rp 0', 'Rp 0', 'Rp 0']);
});

test('overlapping fetches: the newer wins, and the older reply arriving later changes nothing', async () => {
  const older = deferred();
  const newer = deferred();
  fetchMock
    .mockResolvedValueOnce(ok(records))
    .mockReturnValueOnce(older.promise)
    .mockReturnValueOnce(newer.promise);
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  await pullToRefresh();
  await pullToRefresh();
  expect(fetchMock).toHaveBeenCalledTimes(3);

  await act(async () => newer.resolve(ok([records[2]])));
  await waitFor(() => expect(items()).toHaveLength(1));
  await act(async () => older.resolve(ok(records)));

  expect(items()).toHaveLength(1);
  expect(screen.getByTestId('revenue-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a reply after the screen closed changes nothing and raises nothing', async () => {
  const pending = deferred();
  fetchMock.mockReturnValue(pending.promise);
  const view = renderWithData(<RevenueScreen />);
  view.unmount();

  await act(async () => pending.resolve(ok(records)));
  expect(log.lines).toEqual([]);
});
