/*
 * Runs the same failure checks on the Dashboard, Revenue and Cards screens, with the service
 * functions mocked and a table holding what differs per screen. The first group makes the opening
 * fetch fail in four ways and follows the retry button to a good reply. The last test starts with
 * data, fails a refresh and checks that the data stays while a short notice comes and goes.
 * Console output is captured, so the logged error line is checked along with the text on screen.
 */
import { ProblemError } from '../api/problem';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  getDashboard,
  getPhysicalCards,
  getRevenueRecords,
} from '../services/stationManagerService';
import { captureConsole } from '../../console/devConsole';
import { CardManagementScreen } from './cards/CardManagementScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { RevenueScreen } from './revenue/RevenueScreen';
import { setTestLanguage } from '../i18n/testLanguage';
import { renderWithData } from '../data/testing';

jest.mock('../services/stationManagerService', () => ({
  getDashboard: jest.fn(),
  getRevenueRecords: jest.fn(),
  getPhysicalCards: jest.fn(),
}));

const dashboard = {
  thresholdProgress: { currentVolume: 10, threshold: 100, percentage: 10 },
  todayStats: { waterVolume: 1, revenue: 2, onlineDevices: 1, totalDevices: 2, activeUsers: 3 },
  monthlyRevenue: { appProfit: 1, crossStationCompensation: 2, total: 3 },
};
// Dated in the month of the screens' clock, so Revenue's default period lists it.
const NOW = Date.parse('2024-01-16T05:00:00Z');
const record = {
  id: 1,
  type: 'APP_PROFIT',
  amount: 150,
  description: 'Komisi A',
  createdAt: '2024-01-15T10:00:00Z',
};
const card = { id: 1, serialNumber: '12345678', status: 'LINKED', issuedDate: 'y' };

/**
 * What differs between the screens; the tests below read nothing else about them.
 */
interface Case {
  name: string;
  Screen: ComponentType;
  fetch: jest.Mock;
  reply: unknown;
  /** Shown only with the data. */
  contentID: string;
  /**
   * The element that carries the refreshControl, through which a test starts a refresh.
   */
  scrollID: string;
  /**
   * First argument of the console error when the request itself rejects.
   */
  failureLine: string;
  /**
   * First argument when a reply arrives but reports no success. The Dashboard logs the two cases
   * apart, while the other screens use one line for both.
   */
  refusedLine: string;
}

const cases: Case[] = [
  {
    name: 'Dashboard',
    Screen: DashboardScreen,
    fetch: jest.mocked(getDashboard),
    reply: { success: true, data: dashboard },
    contentID: 'dashboard-figure-line',
    scrollID: 'dashboard-scroll',
    failureLine: '[Dashboard] 加载失败:',
    refusedLine: '[Dashboard] 数据结构错误:',
  },
  {
    name: 'Revenue',
    Screen: RevenueScreen,
    fetch: jest.mocked(getRevenueRecords),
    reply: { success: true, data: { records: [record] } },
    contentID: 'revenue-item',
    scrollID: 'revenue-list',
    failureLine: 'Failed to fetch revenue:',
    refusedLine: 'Failed to fetch revenue:',
  },
  {
    name: 'Cards',
    Screen: CardManagementScreen,
    fetch: jest.mocked(getPhysicalCards),
    reply: { success: true, data: { cards: [card] } },
    contentID: 'card-item',
    scrollID: 'cards-scroll',
    failureLine: 'Failed to fetch cards:',
    refusedLine: 'Failed to fetch cards:',
  },
];

let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Awaited before anything is rendered, because the expected texts below are Indonesian.
  await setTestLanguage('id');
  log = captureConsole();
});

afterEach(() => {
  log.restore();
  // Gives Date.now its real implementation back.
  jest.restoreAllMocks();
});

describe.each(cases)('$name', (c) => {
  const { Screen, fetch, reply, contentID, scrollID } = c;
  // Columns: the case name, a function that queues the failure, the expected console line and the
  // text shown. The failure is a function so that it is queued inside its own test, not while the
  // table is being built.
  test.each<[string, () => void, string, string]>([
    [
      'fails',
      () => fetch.mockRejectedValueOnce(new Error('HTTP 500')),
      c.failureLine,
      'Gagal memuat, silakan coba lagi',
    ],
    [
      // The screens' requests end after 20 s: no more loading forever on a dead connection.
      'gets no answer in time',
      () => fetch.mockRejectedValueOnce(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT')),
      c.failureLine,
      'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
    ],
    [
      'is refused',
      () => fetch.mockResolvedValueOnce({ success: false, message: 'Stasiun ditutup' }),
      c.refusedLine,
      // The backend's own reason.
      'Stasiun ditutup',
    ],
    [
      'is refused without a reason',
      () => fetch.mockResolvedValueOnce({ success: false }),
      c.refusedLine,
      'Gagal memuat, silakan coba lagi',
    ],
  ])(
    'a first fetch that %s says so, with a retry that fetches again',
    async (_, fail, line, shown) => {
      // Order matters: queued replies are used first in, first out, so the opening fetch gets the
      // failure and the button press gets the good reply. An automatic retry would use up the good
      // reply and the failure text would not stay.
      fail();
      fetch.mockResolvedValueOnce(reply);
      renderWithData(<Screen />);

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      // Not an empty list with zero totals, as if the station had earned nothing.
      expect(screen.queryByText(/Rp 0|Tidak ada/)).toBeNull();
      // Queried as a list because the content ID may appear on several items, as it does for list
      // rows.
      expect(screen.queryAllByTestId(contentID)).toHaveLength(0);
      // Compares the whole list, so a second error line or a different one fails the test.
      expect(log.lines.filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual([line]);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
      });
      // One opening fetch plus one from the button.
      expect(fetch).toHaveBeenCalledTimes(2);
      expect((await screen.findAllByTestId(contentID)).length).toBeGreaterThan(0);
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  test('a failed refresh keeps the data and says briefly that it failed', async () => {
    // Fake timers replace Date as well, so the same moment is passed in again to keep the record
    // within the default period.
    jest.useFakeTimers({ now: NOW });
    try {
      fetch.mockResolvedValueOnce(reply).mockRejectedValueOnce(new Error('offline'));
      renderWithData(<Screen />);
      await screen.findAllByTestId(contentID);

      await act(async () => {
        // Calls the handler straight from the props, since the test has no pull gesture to make.
        screen.getByTestId(scrollID).props.refreshControl.props.onRefresh();
      });
      expect(screen.getAllByTestId(contentID).length).toBeGreaterThan(0);
      expect(screen.getByTestId('refresh-failed')).toHaveTextContent(
        'Gagal memuat ulang. Data sebelumnya tetap ditampilkan.',
      );
      expect(screen.getByTestId(scrollID).props.refreshControl.props.refreshing).toBe(false);

      // The notice is temporary: after 6 s it is gone, while the content must still be there.
      await act(async () => {
        jest.advanceTimersByTime(6000);
      });
      expect(screen.queryByTestId('refresh-failed')).toBeNull();
      expect(screen.getAllByTestId(contentID).length).toBeGreaterThan(0);
    } finally {
      // In finally, because afterEach does not restore the timers: a failed expectation would
      // otherwise leave later tests on fake time.
      jest.useRealTimers();
    }
  });
});
