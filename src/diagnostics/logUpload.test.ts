/*
 * Exercises the deferred loading of the upload code through the logger's public calls. The first
 * test drives one timer tick and checks that the API client is loaded by that upload and not
 * earlier. The second replaces the upload module with one whose first load throws, and checks that
 * a later call loads it again. Both stop the timer and restore the console in finally, so a failed
 * expectation leaves neither behind.
 */
import { captureConsole } from '../../console/devConsole';
import { wireLogUpload } from '../shell/logWiring';

// Which of the upload's modules have been loaded, in order.
const mockLoaded: string[] = [];
// The factory runs when the module is first required, so the pushed name records the moment of
// loading.
jest.mock('../api/apiClient', () => {
  mockLoaded.push('apiClient');
  return { apiClient: jest.fn(async () => ({ success: true, data: { logId: 'L9' } })) };
});

jest.useFakeTimers();
// The root's wiring: the client is loaded by the first upload.
wireLogUpload();

test('the upload part loads with the first upload, and the first timer tick still uploads', async () => {
  const capture = captureConsole();
  const { logger } = require('./logger') as typeof import('./logger');
  logger.startAutoUpload();
  try {
    logger.info('before the tick');
    logger.error('failed once');
    expect(mockLoaded).toEqual([]);

    // The async form also runs promise steps, which the dynamic import, the device queries and the
    // send need to finish within this tick.
    await jest.advanceTimersByTimeAsync(300000);

    expect(mockLoaded).toEqual(['apiClient']);
    const { apiClient } = jest.requireMock<{ apiClient: jest.Mock }>('../api/apiClient');
    expect(apiClient).toHaveBeenCalledTimes(1);
    const body = apiClient.mock.calls[0][1].body as { logs: { message: string }[] };
    expect(body.logs.map((entry) => entry.message)).toEqual(['before the tick', 'failed once']);
    expect(capture.text()).toEqual([
      '[Logger] 自动上传已启动，间隔: 300 秒',
      '[Logger] 自动上传 2 条日志',
      '[Logger] 日志已上传到服务器, logId: L9',
    ]);
    expect(logger.getLogs()).toEqual([]);
  } finally {
    logger.stopAutoUpload();
    capture.restore();
  }
});

test('a failed load of the upload part fails that upload only; the next one loads it again', async () => {
  // A fresh registry gives the logger an empty part cache; the first test has already filled the
  // old one.
  jest.resetModules();
  let attempts = 0;
  jest.doMock('./logUpload', () => {
    attempts += 1;
    if (attempts === 1) throw new Error('chunk failed');
    return { uploadEntries: async () => true };
  });
  // The fresh modules' own console, which the fresh logger writes to.
  const fresh = require('../../console/devConsole') as typeof import('../../console/devConsole');
  const capture = fresh.captureConsole();
  const { logger } = require('./logger') as typeof import('./logger');
  try {
    logger.info('kept');
    expect(await logger.uploadLogsToServer()).toBe(false);
    expect(capture.text()).toContain('[Logger] 上传日志失败: chunk failed');
    // The rejected load set the cached promise back to null, so this call runs the factory a
    // second time.
    expect(await logger.uploadLogsToServer()).toBe(true);
    expect(attempts).toBe(2);
  } finally {
    logger.stopAutoUpload();
    capture.restore();
  }
});
