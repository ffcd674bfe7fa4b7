/*
 * Renders RevenueScreen against a mocked getRevenueRecords and checks what the user sees: period,
 * count, totals, chart, list and messages. Before each test the clock is fixed at NOW, the
 * language is Indonesian and the console is captured; single tests override these where needed.
 * Most tests wait for the first items under the default period, this month, and then switch to
 * EVERYTHING, because undated records show only there. Replies are queued in call order or held
 * back with deferred(), which lets a test decide when, and in what order, they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ApiResponse } from '../../../protocol/envelope';
import type { RevenueRecordsData } from '../../api/replySchemas';
import { getRevenueRecords } from '../../services/stationManagerService';
import { captureConsole } from '../../../console/devConsole';
import { RevenueScreen } from './RevenueScreen';
import { setTestLanguage } from '../../i18n/testLanguage';
import { renderWithData } from '../../data/testing';

// Jest hoists this call above the imports, so the screen already gets the fake function when it
// loads the service.
jest.mock('../../services/stationManagerService', () => ({ getRevenueRecords: jest.fn() }));

const fetchMock = jest.mocked(getRevenueRecords);
type Reply = ApiResponse<RevenueRecordsData>;

/**
 * The first two records carry real times, the last two do not. Totals for all four: 150 + 200 =
 * 350 commission, 50 compensation, 400 together; the BONUS amount is listed but enters no total.
 */
const records = [
  {
    id: 1,
    type: 'APP_PROFIT',
    amount: 150,
    description: 'Komisi A',
    createdAt: '2024-01-15 10:30:00+07:00',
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

/**
 * Takes unknown and casts, so tests can also send records that lack fields.
 */
const ok = (list: unknown): Reply => ({ success: true, data: { records: list } }) as Reply;

/**
 * Order matters to the callers: the whole total, then commission, then compensation, each as the
 * exact string drawn.
 */
const totals = () =>
  ['revenue-total', 'revenue-app-total', 'revenue-compensation-total'].map(
    (id) => screen.getByTestId(id).props.children,
  );

/**
 * The query form returns an empty array when nothing is listed, so a length of 0 can be asserted
 * without throwing.
 */
const items = () => screen.queryAllByTestId('revenue-item');

/** The screen's clock: 16 January 2024, 12:00 at the station (WIB). */
const NOW = Date.parse('2024-01-16T05:00:00Z');

/** Every record, dated or not: the period in which the whole list counts. */
const showEverything = () => fireEvent.press(screen.getByTestId('revenue-period-EVERYTHING'));

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so resolve is
 * already the real function when it is returned; the empty one only gives the variable a first
 * value.
 */
function deferred() {
  let resolve: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Calls the list's refresh handler directly. It returns even when the reply is still pending,
 * which the overlapping-fetch test relies on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('revenue-list').props.refreshControl.props.onRefresh();
  });
}

let log: ReturnType<typeof captureConsole>;

// The clock must be fixed before rendering: the screen reads Date.now as it mounts and takes its
// period from that until data arrives.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await setTestLanguage('id');
  log = captureConsole();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

test('asks for the first page of 50', async () => {
  fetchMock.mockResolvedValue(ok([]));
  renderWithData(<RevenueScreen />);
  await act(async () => {});
  expect(fetchMock.mock.calls[0]?.[0]).toEqual({ page: 1, limit: 50 });
});

test('before the first reply: no figure yet, and the empty text', async () => {
  // This promise never settles, so the screen stays in its loading state for the whole test.
  fetchMock.mockReturnValue(deferred().promise);
  renderWithData(<RevenueScreen />);

  expect(totals()).toEqual(['…', '…', '…']);
  expect(screen.getByText('Tidak ada catatan pendapatan')).toBeOnTheScreen();
  // The period is known before its records are.
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('01/01/2024 – 16/01/2024');
  // Until the period is fully loaded, a pending chart stands in for the real one.
  expect(screen.queryByTestId('revenue-chart')).toBeNull();
});

test('everything runs from the oldest to the newest dated record; the chart follows the filter', async () => {
  fetchMock.mockResolvedValue(ok(records));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  showEverything();
  // The text dates and "kemarin" are no times: only the first two records date the period.
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('15/01/2024 – 16/01/2024');
  // Hidden elements are included so that bars kept out of the accessibility tree still count.
  const bars = () =>
    screen.queryAllByTestId(/^revenue-bar-/, { includeHiddenElements: true }).length;
  expect(bars()).toBe(2);
  fireEvent.press(screen.getByTestId('revenue-filter-CROSS_STATION'));
  // The only CROSS_STATION record has a text date, so no day can get a bar. The period line stays,
  // since it is taken from the records before the type filter.
  expect(bars()).toBe(0);
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('15/01/2024 – 16/01/2024');
});

// Columns: period, its days, the record count, the three totals, the items listed. Both ends of a
// range count: 18 to 31 December is 14 days, and 16 more in January make 30.
test.each([
  ['THIS_MONTH', '01/01/2024 – 16/01/2024', '2 catatan', ['Rp 350', 'Rp 350', 'Rp 0'], 2],
  ['LAST_30_DAYS', '18/12/2023 – 16/01/2024', '2 catatan', ['Rp 350', 'Rp 350', 'Rp 0'], 2],
  // Undated records, and the type no total counts, belong to everything alone.
  ['EVERYTHING', '15/01/2024 – 16/01/2024', '4 catatan', ['Rp 400', 'Rp 350', 'Rp 50'], 4],
])(
  'the period %s names its days and covers list, count and totals alike',
  async (period, days, count, sums, listed) => {
    fetchMock.mockResolvedValue(ok(records));
    renderWithData(<RevenueScreen />);
    await screen.findAllByTestId('revenue-item');
    fireEvent.press(screen.getByTestId(`revenue-period-${period}`));
    expect(screen.getByTestId('revenue-period')).toHaveTextContent(days);
    expect(screen.getByTestId('revenue-period-count')).toHaveTextContent(count);
    expect(totals()).toEqual(sums);
    expect(items()).toHaveLength(listed);
  },
);

// In UTC it is still 31 January at this instant, so days taken in UTC would show January's records
// instead of an empty February.
test('this month is the default; an empty one names its days and offers last month', async () => {
  // 1 February 2024, 00:05 at the station: the month has no record yet.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-01-31T17:05:00Z'));
  fetchMock.mockResolvedValue(ok(records));
  renderWithData(<RevenueScreen />);
  expect(
    await screen.findByText('Tidak ada pendapatan pada Bulan ini (01/02/2024 – 01/02/2024)'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('revenue-period-THIS_MONTH')).toBeChecked();
  expect(totals()).toEqual(['Rp 0', 'Rp 0', 'Rp 0']);

  // The button sets the same period state as the choice row, so the LAST_MONTH radio becomes
  // checked and the range covers all of January.
  fireEvent.press(screen.getByTestId('revenue-show-last-month'));
  expect(screen.getByTestId('revenue-period-LAST_MONTH')).toBeChecked();
  expect(screen.getByTestId('revenue-period')).toHaveTextContent('01/01/2024 – 31/01/2024');
  expect(items()).toHaveLength(2);
  expect(totals()).toEqual(['Rp 350', 'Rp 350', 'Rp 0']);
});

// The button would only choose the period already shown, so the screen leaves it out here.
test('an empty last month offers nothing more', async () => {
  fetchMock.mockResolvedValue(ok(records));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  fireEvent.press(screen.getByTestId('revenue-period-LAST_MONTH'));
  expect(
    screen.getByText('Tidak ada pendapatan pada Bulan lalu (01/12/2023 – 31/12/2023)'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('revenue-show-last-month')).toBeNull();
});

describe('with the four example records', () => {
  // Runs after the outer beforeEach, so clock and language are set before this render.
  beforeEach(async () => {
    fetchMock.mockResolvedValue(ok(records));
    renderWithData(<RevenueScreen />);
    await screen.findAllByTestId('revenue-item');
    showEverything();
  });

  // BONUS appears under Semua alone: the filter compares the type itself, although the badge
  // labels it as compensation.
  test.each([
    ['Semua', [1, 2, 3, 4]],
    ['Komisi Aplikasi', [1, 2]],
    ['Kompensasi Stasiun', [3]],
  ])('filter %s lists %p and leaves the totals alone', (button, ids) => {
    fireEvent.press(screen.getByRole('radio', { name: button }));

    const shown = screen.queryAllByTestId('revenue-description').map((t) => t.props.children);
    // Ids double as positions in the fixture: id 3 is records[2].
    expect(shown).toEqual(ids.map((id) => records[id - 1].description));
    expect(totals()).toEqual(['Rp 400', 'Rp 350', 'Rp 50']);
  });

  test('each item shows badge, grouped amount, description and createdAt as received', () => {
    const expected = [
      ['Komisi Aplikasi', '+Rp 150', '2024-01-15 10:30:00+07:00'],
      ['Komisi Aplikasi', '+Rp 200', '2024-01-16T08:00:00Z'],
      ['Kompensasi Stasiun', '+Rp 50', '16/01/2024'],
      // An unknown type is labelled as compensation.
      ['Kompensasi Stasiun', '+Rp 1.234.567', 'kemarin'],
    ];
    // Pairs items with expectations by position, so the list must keep the order of the reply.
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
  showEverything();

  fireEvent.press(screen.getByRole('radio', { name: 'Kompensasi Stasiun' }));

  expect(items()).toHaveLength(0);
  // The period does hold two records, so the general empty text appears, not the one that names
  // the period.
  expect(screen.getByText('Tidak ada catatan pendapatan')).toBeOnTheScreen();
  expect(totals()).toEqual(['Rp 350', 'Rp 350', 'Rp 0']);
});

test('a record without a numeric amount counts 0 and shows no amount; gaps draw empty', async () => {
  // The second record has no createdAt either, so it is listed only after the switch to
  // EVERYTHING.
  fetchMock.mockResolvedValue(ok([records[0], { id: 9, type: 'APP_PROFIT' }]));
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  showEverything();

  expect(totals()).toEqual(['Rp 150', 'Rp 150', 'Rp 0']);
  expect(within(items()[1]).getByTestId('revenue-amount')).toHaveTextContent('');
});

describe('a fetch that brings no records keeps the earlier list', () => {
  const failure = new Error('offline');
  // Each row gives a name, the reply to queue for the refresh, and the arguments logged: the
  // backend's message, undefined when there is none, or the thrown error itself.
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
    showEverything();
    arrange();

    await pullToRefresh();

    expect(items()).toHaveLength(4);
    // Compares the whole log, so a second line for the same failure would break the test.
    expect(log.lines).toEqual([{ level: 'error', args: line }]);
    expect(screen.getByTestId('revenue-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

// Unlike a success with no data at all, an empty data object counts as an answer and replaces the
// list. The totals then read Rp 0, not the loading mark.
test('a successful reply without records empties the list', async () => {
  fetchMock.mockResolvedValueOnce(ok(records)).mockResolvedValueOnce({ success: true, data: {} });
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  showEverything();

  await pullToRefresh();

  expect(items()).toHaveLength(0);
  expect(totals()).toEqual(['Rp 0', 'Rp 0', 'Rp 0']);
});

test('overlapping fetches: the newer wins, and the older reply arriving later changes nothing', async () => {
  const older = deferred();
  const newer = deferred();
  // Queued in call order: the first load, the first pull, the second pull.
  fetchMock
    .mockResolvedValueOnce(ok(records))
    .mockReturnValueOnce(older.promise)
    .mockReturnValueOnce(newer.promise);
  renderWithData(<RevenueScreen />);
  await screen.findAllByTestId('revenue-item');
  showEverything();
  await pullToRefresh();
  await pullToRefresh();
  // The second pull must start its own request although the first is still pending.
  expect(fetchMock).toHaveBeenCalledTimes(3);

  // The newer reply holds one record and the older four, so the item count tells which one is on
  // screen.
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
  // A late reply must not be logged as a failure either.
  expect(log.lines).toEqual([]);
});

// The sign is U+2212, the true minus, not a hyphen. Currency and dot grouping are the same in all
// three languages.
test.each([
  ['id', '\u2212Rp 15.000'],
  ['en', '\u2212Rp 15.000'],
  ['zh', '\u2212Rp 15.000'],
])(
  'in %s a correction reads %s, its sign before the currency, in the list and the total',
  async (language, shown) => {
    await setTestLanguage(language);
    // 03:00 UTC is 10:00 on 16 January at the station, inside the default month, so no period
    // switch is needed.
    fetchMock.mockResolvedValue(
      ok([
        {
          id: 9,
          type: 'APP_PROFIT',
          amount: -15000,
          description: 'Koreksi',
          createdAt: '2024-01-16T03:00:00Z',
        },
      ]),
    );
    renderWithData(<RevenueScreen />);
    await screen.findAllByTestId('revenue-item');
    // The item and the total use different formatters, signedRupiah and rupiah, so both are
    // checked for the sign's place.
    expect(screen.getByTestId('revenue-amount')).toHaveTextContent(shown);
    expect(screen.getByTestId('revenue-total')).toHaveTextContent(shown);
  },
);
