/*
 * Checks the CSV export through the whole RevenueScreen, so the period, the filter and the
 * language shape the text as they do for a user. Station replies come from a mocked service, and
 * the text is read back from the recorded call to exportFile. One test follows a successful export
 * through changing choices, the other a rejected one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResponse } from '../../../protocol/envelope';
import type { RevenueRecordsData } from '../../api/replySchemas';
import { showAlert } from '../../platform/alert';
import { exportFile } from '../../platform/exportFile';
import { getRevenueRecords } from '../../services/stationManagerService';
import { captureConsole } from '../../../console/devConsole';
import { RevenueScreen } from './RevenueScreen';
import { setTestLanguage } from '../../i18n/testLanguage';
import { renderWithData } from '../../data/testing';

jest.mock('../../services/stationManagerService', () => ({ getRevenueRecords: jest.fn() }));

const exported = jest.mocked(exportFile);
const records = [
  { id: 1, type: 'APP_PROFIT', amount: 150, description: 'Komisi, A', createdAt: '2024-01-15' },
  { id: 2, type: 'CROSS_STATION', amount: 50, description: '=SUM(1)', createdAt: '16/01/2024' },
  { id: 3, type: 'BONUS', amount: 70, description: 'Lain', createdAt: 'kemarin' },
];

let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  log = captureConsole();
  // Every fetch gets the same three records; only the first has a createdAt that counts as a date.
  jest.mocked(getRevenueRecords).mockResolvedValue({
    success: true,
    data: { records },
  } as ApiResponse<RevenueRecordsData>);
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function exportNow(): Promise<string> {
  // The async act also lets the export's promise settle. The button is disabled while a write
  // runs, so a second press straight after would otherwise be lost.
  await act(async () => {
    fireEvent.press(screen.getByTestId('revenue-export'));
  });
  // Takes the latest call, so the helper works for repeated exports, and for a rejected one, whose
  // arguments are recorded too.
  return exported.mock.calls[exported.mock.calls.length - 1][0].text;
}

test('exports the records the period and the filter show, with the badge texts', async () => {
  // 16 January 2024 at the station: this month holds the one record dated in it.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-01-16T05:00:00Z'));
  await setTestLanguage('id');
  renderWithData(<RevenueScreen />);
  // Lets the mocked reply arrive, so the press finds loaded records.
  await act(async () => {});

  expect(await exportNow()).toBe(
    '\uFEFFTanggal,Jenis,Keterangan,Jumlah (Rp)\r\n' +
      '2024-01-15,Komisi Aplikasi,"Komisi, A",150\r\n',
  );
  fireEvent.press(screen.getByTestId('revenue-period-EVERYTHING'));
  // Undated records join under EVERYTHING. The text starting with "=" gets a leading apostrophe,
  // which keeps a spreadsheet from reading it as a formula, and BONUS takes the compensation
  // label.
  expect(await exportNow()).toBe(
    '\uFEFFTanggal,Jenis,Keterangan,Jumlah (Rp)\r\n' +
      '2024-01-15,Komisi Aplikasi,"Komisi, A",150\r\n' +
      "16/01/2024,Kompensasi Stasiun,'=SUM(1),50\r\n" +
      'kemarin,Kompensasi Stasiun,Lain,70\r\n',
  );
  // The name is stamped from new Date(), which the Date.now spy does not reach, so only its shape
  // can be checked.
  expect(exported.mock.calls[0][0]).toMatchObject({
    name: expect.stringMatching(/^revenue-\d{8}-\d{6}\.csv$/),
    mimeType: 'text/csv',
  });

  fireEvent.press(screen.getByTestId('revenue-filter-CROSS_STATION'));
  expect(await exportNow()).toBe(
    '\uFEFFTanggal,Jenis,Keterangan,Jumlah (Rp)\r\n' +
      "16/01/2024,Kompensasi Stasiun,'=SUM(1),50\r\n",
  );
});

test('a failed export says so in the current language and writes the failure to the console', async () => {
  await setTestLanguage('en');
  exported.mockRejectedValueOnce(new Error('disk full'));
  renderWithData(<RevenueScreen />);
  await act(async () => {});

  await exportNow();

  expect(showAlert).toHaveBeenCalledWith('Error', 'Could not export the CSV, please try again');
  expect(log.lines).toContainEqual({
    level: 'error',
    args: ['[Revenue] 导出CSV失败:', new Error('disk full')],
  });
  // Busy is cleared in a finally that runs before the failure is reported, so the user can try
  // again.
  expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
});
