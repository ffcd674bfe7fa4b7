/*
 * Renders the dashboard with its service call mocked and checks what the manager would read:
 * figures, bar, banners, month and amounts, plus the console lines written while loading. A test
 * gives the fetch mock a reply, renders, waits for the scroll area and then reads elements by test
 * ID or text. Language, device locale and console capture are shared state set up again before
 * each test, so a test that needs another language or locale changes it before rendering. Failed
 * loads, refreshes and incomplete replies have groups of their own.
 */
import { act, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import type { ApiResponse } from '../../../protocol/envelope';
import type { DashboardData } from '../../api/replySchemas';
import { getDeviceLocaleTag } from '../../platform/locale';
import { getDashboard } from '../../services/stationManagerService';
import { captureConsole } from '../../../console/devConsole';
import { DashboardScreen } from './DashboardScreen';
import { setTestLanguage } from '../../i18n/testLanguage';
import { renderWithData } from '../../data/testing';

// The factory replaces the whole module, so getDashboard is the only export that exists here. Jest
// hoists this call above the imports, which is why the import at the top already receives the
// mock.
jest.mock('../../services/stationManagerService', () => ({ getDashboard: jest.fn() }));

const fetchMock = jest.mocked(getDashboard);
const deviceLocale = jest.mocked(getDeviceLocaleTag);

/**
 * The total is deliberately not the sum of the two rows above it, so a screen that added them up
 * itself would be caught.
 */
const data: DashboardData = {
  thresholdProgress: { currentVolume: 952.5, threshold: 1000, percentage: 95.25 },
  todayStats: {
    waterVolume: 120,
    revenue: 1234567,
    onlineDevices: 3,
    totalDevices: 5,
    activeUsers: 17,
  },
  monthlyRevenue: { appProfit: 250000, crossStationCompensation: 50000, total: 310000 },
};

/**
 * Takes unknown and casts, so that tests can also wrap bodies that break the type, such as null
 * sections or an empty object.
 */
const ok = (d: unknown): ApiResponse<DashboardData> =>
  ({ success: true, data: d }) as ApiResponse<DashboardData>;

/**
 * A style prop may be an array of nested styles; flattening merges it into one object whose width
 * and colour can be compared.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The load-failed view has this scroll area too, so its presence shows that loading ended, not
 * that figures arrived. Tests must still assert on the figures.
 */
async function renderLoaded() {
  renderWithData(<DashboardScreen />);
  await screen.findByTestId('dashboard-scroll');
}

/**
 * Calls the handler straight from the refresh control's props, since no real gesture is available.
 * The async act lets the promises it starts settle and the screen update before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
}

let log: ReturnType<typeof captureConsole>;

// Capture starts before anything is rendered, so the first console line of a load is included.
beforeEach(async () => {
  await setTestLanguage('id');
  deviceLocale.mockReturnValue('id-ID');
  log = captureConsole();
});

// Puts the console back even when a test fails, so that captures do not stack up from test to
// test.
afterEach(() => log.restore());

describe('threshold card', () => {
  // In the first row 952.5 shows as 953 and 95.25 as 95.3, while the bar keeps the unrounded
  // 95.25%. In the second, 999.6 and 99.96 are cut to 999 and 99.9, because rounding would read as
  // a threshold already reached. At 150 the figure goes past 100 but the bar's width stops there.
  test.each([
    {
      name: 'below the threshold',
      progress: { currentVolume: 952.5, threshold: 1000, percentage: 95.25 },
      figure: '953L / 1000L (95.3%)',
      width: '95.25%',
      bar: '#FF9800',
      gradient: ['#FF9800', '#F57C00'],
      lines: ['⚠️ 今日总部服务费尚未扣满', '还需 48L 即可开启分润'],
    },
    {
      // Short of the threshold: no figure rounds up to it.
      name: 'just below 100, where rounding would give 100.0',
      progress: { currentVolume: 999.6, threshold: 1000, percentage: 99.96 },
      figure: '999L / 1000L (99.9%)',
      width: '99.96%',
      bar: '#FF9800',
      gradient: ['#FF9800', '#F57C00'],
      lines: ['⚠️ 今日总部服务费尚未扣满', '还需 0L 即可开启分润'],
    },
    {
      name: 'exactly 100',
      progress: { currentVolume: 1000, threshold: 1000, percentage: 100 },
      figure: '1000L / 1000L (100.0%)',
      width: '100%',
      bar: '#4CAF50',
      gradient: ['#4CAF50', '#45a049'],
      lines: ['🎉 已开启高额分润模式！', '当前每出一升水，您将入账 270 Rp'],
    },
    {
      name: 'above 100',
      progress: { currentVolume: 1500, threshold: 1000, percentage: 150 },
      figure: '1500L / 1000L (150.0%)',
      width: '100%',
      bar: '#4CAF50',
      gradient: ['#4CAF50', '#45a049'],
      lines: ['🎉 已开启高额分润模式！', '当前每出一升水，您将入账 270 Rp'],
    },
  ])('$name', async ({ progress, figure, width, bar, gradient, lines }) => {
    fetchMock.mockResolvedValue(ok({ ...data, thresholdProgress: progress }));
    await renderLoaded();

    expect(screen.getByTestId('dashboard-figure-line')).toHaveTextContent(figure);
    expect(styleOf('threshold-bar-fill')).toMatchObject({ width, backgroundColor: bar });
    const banner = screen.getByTestId('threshold-banner');
    // The rendered gradient holds colours already converted for the native side, so the expected
    // hex strings go through the same conversion first.
    expect(banner.props.colors).toEqual(gradient.map((c) => processColor(c)));
    // The banner's text holds both lines together, so each is looked for as a part of it and not
    // as the whole.
    for (const line of lines) expect(banner).toHaveTextContent(line, { exact: false });
  });

  // Indonesian needs no pass here: the table above runs in it and already expects the Chinese
  // banner lines.
  test('banners and subtitle stay Chinese in every language', async () => {
    fetchMock.mockResolvedValue(ok(data));
    for (const language of ['en', 'zh']) {
      await setTestLanguage(language);
      const view = renderWithData(<DashboardScreen />);
      await screen.findByTestId('dashboard-scroll');
      expect(screen.getByText('实时监控您的售水站运营数据')).toBeOnTheScreen();
      expect(screen.getByText('还需 48L 即可开启分润')).toBeOnTheScreen();
      // Takes this screen down before the language changes, so that only one dashboard is mounted
      // at a time.
      view.unmount();
    }
  });
});

test('console lines of a successful load, in order', async () => {
  const reply = ok(data);
  fetchMock.mockResolvedValue(reply);
  await renderLoaded();

  // Comparing the whole array fixes the order and also fails on any extra line. The second entry
  // is the entire reply, envelope included, indented by two spaces.
  expect(log.lines).toEqual([
    { level: 'info', args: ['[Dashboard] 开始加载看板数据...'] },
    { level: 'info', args: ['[Dashboard] API响应:', JSON.stringify(reply, null, 2)] },
    { level: 'info', args: ['[Dashboard] 数据结构验证通过'] },
  ]);
});

test('shows the loading view until the first reply settles', async () => {
  // The empty function only gives the variable a value to start with. The promise runs its
  // callback at once, so settle is the real resolver before the screen renders.
  let settle: (r: ApiResponse<DashboardData>) => void = () => {};
  fetchMock.mockReturnValue(new Promise((resolve) => (settle = resolve)));
  renderWithData(<DashboardScreen />);
  expect(screen.getByText('Memuat...')).toBeOnTheScreen();

  await act(async () => settle(ok(data)));
  expect(await screen.findByTestId('dashboard-figure-line')).toBeOnTheScreen();
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
});

describe('first fetch without data shows the load-failed view', () => {
  const failure = new Error('API request failed');
  // The mock is arranged inside functions because the table is built while tests are being
  // collected; each setup must run only within its own test.
  test.each([
    {
      name: 'call fails',
      act: () => fetchMock.mockRejectedValue(failure),
      line: ['[Dashboard] 加载失败:', failure],
      shown: 'Gagal memuat, silakan coba lagi',
    },
    {
      name: 'not successful',
      act: () => fetchMock.mockResolvedValue({ success: false, message: 'no' }),
      line: ['[Dashboard] 数据结构错误:', { success: false, message: 'no' }],
      // A refusal gives the backend's own reason.
      shown: 'no',
    },
    {
      name: 'successful without data',
      act: () => fetchMock.mockResolvedValue({ success: true }),
      line: ['[Dashboard] 数据结构错误:', { success: true }],
      shown: 'Gagal memuat, silakan coba lagi',
    },
  ])('$name', async ({ act: arrange, line, shown }) => {
    arrange();
    renderWithData(<DashboardScreen />);

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The header band and its refresh stay, so the manager can try again from where it was.
    expect(screen.getByRole('heading', { name: 'Dasbor' })).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl).toBeTruthy();
    expect(log.lines).toContainEqual({ level: 'error', args: line });
    // One failure gives one error line, so a second report of the same failure would break this.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});

describe('pull-to-refresh', () => {
  test.each([
    ['fails', () => fetchMock.mockRejectedValueOnce(new Error('offline'))],
    ['is refused', () => fetchMock.mockResolvedValueOnce({ success: false })],
  ])('that %s keeps the earlier figures and stops the spinner', async (_, arrange) => {
    // The "once" replies are used up in order: this one feeds the first load, and the one arranged
    // after rendering feeds the pull.
    fetchMock.mockResolvedValueOnce(ok(data));
    await renderLoaded();
    arrange();

    await pullToRefresh();

    // One call for the load and one for the pull: the refresh really reached the service, and the
    // failure was not retried.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dashboard-figure-line')).toHaveTextContent('953L / 1000L (95.3%)');
    expect(screen.getByTestId('today-revenue')).toHaveTextContent('Rp 1.234.567');
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  test('that succeeds replaces the figures', async () => {
    fetchMock.mockResolvedValueOnce(ok(data));
    await renderLoaded();
    fetchMock.mockResolvedValueOnce(
      ok({ ...data, thresholdProgress: { currentVolume: 1200, threshold: 1000, percentage: 120 } }),
    );

    await pullToRefresh();

    expect(screen.getByTestId('dashboard-figure-line')).toHaveTextContent('1200L / 1000L (120.0%)');
  });
});

describe('accepted data with gaps still draws', () => {
  // A missing section and a null one must look alike: labels and separators stay, the values
  // become empty text. Without a percentage the bar is empty and keeps the colour used below the
  // threshold.
  test.each([
    {
      name: 'no thresholdProgress',
      data: { todayStats: data.todayStats, monthlyRevenue: data.monthlyRevenue },
      figure: 'L / L (%)',
      width: '0%',
    },
    {
      name: 'no percentage',
      data: { ...data, thresholdProgress: { currentVolume: 10, threshold: 1000 } },
      figure: '10L / 1000L (%)',
      width: '0%',
    },
    { name: 'an empty object', data: {}, figure: 'L / L (%)', width: '0%' },
    {
      name: 'null objects',
      data: { thresholdProgress: null, todayStats: null, monthlyRevenue: null },
      figure: 'L / L (%)',
      width: '0%',
    },
  ])('$name', async ({ data: received, figure, width }) => {
    fetchMock.mockResolvedValue(ok(received));
    await renderLoaded();

    expect(screen.getByTestId('dashboard-figure-line')).toHaveTextContent(figure);
    expect(styleOf('threshold-bar-fill')).toMatchObject({ width, backgroundColor: '#FF9800' });
    // The expected text follows from the row itself: rows that keep todayStats show 3/5, the
    // others only the slash.
    expect(screen.getByTestId('today-devices')).toHaveTextContent(
      received.todayStats ? '3/5' : '/',
    );
    expect(screen.getByTestId('monthly-total')).toHaveTextContent(
      received.monthlyRevenue ? 'Rp 310.000' : 'Rp',
    );
  });

  // Here the section exists but holds only revenue, so the gaps are filled field by field and the
  // amount beside them still shows.
  test('missing counts show empty text in their place', async () => {
    fetchMock.mockResolvedValue(ok({ ...data, todayStats: { revenue: 5 } }));
    await renderLoaded();

    expect(screen.getByTestId('today-water-volume')).toHaveTextContent('Liter');
    expect(screen.getByTestId('today-devices')).toHaveTextContent('/');
    expect(screen.getByTestId('today-active-users')).toHaveTextContent('');
    expect(screen.getByTestId('today-revenue')).toHaveTextContent('Rp 5');
  });
});

// The count and its unit are joined without a space, and only the unit changes with the language.
test.each([
  ['id', '120Liter'],
  ['zh', '120升'],
  ['en', '120Liters'],
])('the liters text in %s reads %s', async (language, text) => {
  await setTestLanguage(language);
  fetchMock.mockResolvedValue(ok(data));
  await renderLoaded();

  expect(screen.getByTestId('today-water-volume')).toHaveTextContent(text);
});

test.each([
  ['id-ID', ['Rp 1.234.567', 'Rp 250.000', 'Rp 50.000', 'Rp 310.000']],
  ['en-US', ['Rp 1,234,567', 'Rp 250,000', 'Rp 50,000', 'Rp 310,000']],
])('amounts follow the device locale %s, not the app language', async (tag, amounts) => {
  // Both rows use English, so the locale tag is the only difference between them: id-ID groups
  // digits with dots, en-US with commas.
  await setTestLanguage('en');
  deviceLocale.mockReturnValue(tag);
  fetchMock.mockResolvedValue(ok(data));
  await renderLoaded();

  const shown = [
    'today-revenue',
    'monthly-app-profit',
    'monthly-compensation',
    'monthly-total',
  ].map((id) => screen.getByTestId(id));
  // Pairs by position, so the ids above and the amounts in the table must keep the same order.
  shown.forEach((element, i) => expect(element).toHaveTextContent(amounts[i]));
});

test('the total is the received total, not the sum of the rows', async () => {
  fetchMock.mockResolvedValue(ok(data));
  await renderLoaded();
  // 250000 + 50000 would be 300000.
  expect(screen.getByTestId('monthly-total')).toHaveTextContent('Rp 310.000');
});

describe("the month's figures name their month", () => {
  // Gives back the real clock; otherwise the tests after this group would still run in January
  // 2027.
  afterEach(() => jest.restoreAllMocks());

  // 17:30 UTC on 31 January is already February at the station (WIB), whatever the machine's zone.
  test.each([
    ['id', 'Februari 2027'],
    ['zh', '2027年2月'],
    ['en', 'February 2027'],
  ])('in %s: %s, the station month of the fetch', async (language, month) => {
    // WIB is UTC+7, so this moment is 00:30 on 1 February at the station. Only Date.now is
    // replaced: timers keep running, and a bare new Date() would still read the real clock.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-01-31T17:30:00Z'));
    await setTestLanguage(language);
    fetchMock.mockResolvedValue(ok(data));
    await renderLoaded();
    expect(screen.getByTestId('monthly-revenue-month')).toHaveTextContent(month);
  });
});

test('a negative amount (a correction) reads with its sign before the currency', async () => {
  fetchMock.mockResolvedValue(
    ok({
      ...data,
      monthlyRevenue: { appProfit: -15000, crossStationCompensation: 0, total: -15000 },
    }),
  );
  await renderLoaded();
  // The sign is U+2212, the true minus and not the keyboard hyphen, and it stands before "Rp"
  // instead of next to the digits.
  expect(screen.getByTestId('monthly-app-profit')).toHaveTextContent('\u2212Rp 15.000');
  expect(screen.getByTestId('monthly-total')).toHaveTextContent('\u2212Rp 15.000');
});
