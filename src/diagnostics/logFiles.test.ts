/*
 * Drives a real Logger through exporting, clearing, listing and sharing log files, against an
 * in-memory file store, a fixed fake clock and a captured console. Files are seeded straight into
 * the store, the Logger is called, and the outcome is read back from the store, the mocks' call
 * records and the captured lines. The set-up order matters: fake timers and a console capture must
 * be in place before the logger module loads. Each test then starts with empty folders, the clock
 * at one moment, Android as the platform and a new Logger.
 */
import { getPlatformName } from '../platform/deviceInfo';
import * as files from '../platform/files';
import { shareFile } from '../platform/share';
import { captureConsole } from '../../console/devConsole';
import { logFileName } from './logFiles';

jest.mock('../config', () => ({ API_ORIGIN: 'https://api.test' }));
jest.mock('../api/apiClient', () => ({ apiClient: jest.fn() }));
// The module's own logger starts its timer when loaded, so the clock is fake before that.
jest.useFakeTimers();
const quiet = captureConsole();
/**
 * Loaded with require because an import would be hoisted above the fake timers and the capture;
 * the cast keeps the module's types.
 */
const { Logger } = require('./logger') as typeof import('./logger');
quiet.restore();
type LoggerT = InstanceType<typeof Logger>;

/**
 * The same folder set and file map that the mocked files module works on, so what a test puts here
 * is what the Logger finds.
 */
const { fileFolders, storedFiles } =
  jest.requireMock<typeof import('../platform/__mocks__/files')>('../platform/files');
const fake = { folders: fileFolders, stored: storedFiles };
const platformName = getPlatformName as jest.Mock;
const share = shareFile as jest.MockedFunction<typeof shareFile>;

/**
 * The 678 ms are there to tell the two formats apart: exportTime keeps them, the file name is cut
 * at the second.
 */
const NOW = Date.parse('2025-01-31T08:04:05.678Z');
const DAY = 86400000;
const ANDROID_DIR = '/storage/emulated/0/Download/Fonteria/logs';
const ANDROID_FILE = `${ANDROID_DIR}/fonteria-log-2025-01-31T08-04-05.json`;

/**
 * Stores a file without calling the mocked functions, so it leaves their call counts alone. Its
 * age is counted back from NOW, and null stands for a time that cannot be read. The text "old" is
 * what makes a listed size of 3.
 */
function seed(name: string, ageMs: number | null, dir = ANDROID_DIR): string {
  const path = `${dir}/${name}`;
  fake.folders.add(dir);
  fake.stored.set(path, { text: 'old', mtime: ageMs === null ? null : NOW - ageMs });
  return path;
}

let capture: ReturnType<typeof captureConsole>;
let log: LoggerT;

beforeEach(() => {
  // Drops timers left by the module's own logger or an earlier test's; the clock is then set again
  // because one test moves it on.
  jest.clearAllTimers();
  jest.setSystemTime(NOW);
  fake.folders.clear();
  fake.stored.clear();
  platformName.mockReturnValue('android');
  capture = captureConsole();
  log = new Logger();
});

afterEach(() => capture.restore());

// The name is cut, not rounded: 23:59:59.999 on the last day of 2024 stays in 2024.
test.each([
  ['2025-01-31T08:04:05.678Z', 'fonteria-log-2025-01-31T08-04-05.json'],
  ['2024-12-31T23:59:59.999Z', 'fonteria-log-2024-12-31T23-59-59.json'],
  // 15:04:05 on a clock at UTC+7.
  ['2025-06-01T15:04:05.000+07:00', 'fonteria-log-2025-06-01T08-04-05.json'],
])('the file name of an export at %s is %s', (moment, name) => {
  expect(logFileName(new Date(moment))).toBe(name);
});

describe('export', () => {
  test('Android: creates Downloads/Fonteria/logs and writes the exact document', async () => {
    log.info('hello');
    // A given stack text is recorded as it is, where a fresh trace would differ between machines.
    // It shows up twice in the document: inside data and as the entry's own stack.
    log.error('failed', { code: 7, stack: 'TRACE' });

    await expect(log.exportLogsToFile()).resolves.toBe(ANDROID_FILE);

    expect(files.makeDirectory).toHaveBeenCalledWith(ANDROID_DIR);
    expect(fake.folders).toContain('/storage/emulated/0/Download/Fonteria');
    // Compared as whole text, so the field order, the two-space indent and the missing final line
    // break are all fixed by this test.
    expect(fake.stored.get(ANDROID_FILE)?.text).toBe(
      [
        '{',
        '  "exportTime": "2025-01-31T08:04:05.678Z",',
        '  "platform": "android",',
        '  "version": 34,',
        '  "totalLogs": 2,',
        '  "logs": [',
        '    {',
        '      "level": "info",',
        '      "message": "hello",',
        `      "timestamp": ${NOW}`,
        '    },',
        '    {',
        '      "level": "error",',
        '      "message": "failed",',
        '      "data": {',
        '        "code": 7,',
        '        "stack": "TRACE"',
        '      },',
        `      "timestamp": ${NOW},`,
        '      "stack": "TRACE"',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
    expect(capture.text()).toEqual([`[Logger] 日志已导出到: ${ANDROID_FILE}`]);
    // Exporting reads the buffer without emptying it.
    expect(log.getLogs()).toHaveLength(2);
  });

  test('an empty buffer: totalLogs 0 and an empty list on one line', async () => {
    platformName.mockReturnValue('ios');
    const path = await log.exportLogsToFile();

    expect(path).toBe('file:///docs/logs/fonteria-log-2025-01-31T08-04-05.json');
    expect(fake.stored.get(path)?.text).toBe(
      '{\n  "exportTime": "2025-01-31T08:04:05.678Z",\n  "platform": "ios",\n  "version": 34,\n' +
        '  "totalLogs": 0,\n  "logs": []\n}',
    );
  });

  test('two exports in the same second leave one file with the later document', async () => {
    log.info('first');
    await log.exportLogsToFile();
    log.info('second');
    // 678 + 300 = 978 ms is still the same second, so the second export gets the same name and
    // overwrites the first.
    jest.setSystemTime(NOW + 300);
    await log.exportLogsToFile();

    expect([...fake.stored.keys()]).toEqual([ANDROID_FILE]);
    expect(fake.stored.get(ANDROID_FILE)?.text).toContain('"totalLogs": 2');
    expect(files.makeDirectory).toHaveBeenCalledTimes(1);
  });

  test('a failed write is reported and passed on; the folder stays', async () => {
    const failure = new Error('disk full');
    (files.writeText as jest.Mock).mockRejectedValueOnce(failure);

    // toBe asks for the very same error object, not a wrapped one.
    await expect(log.exportLogsToFile()).rejects.toBe(failure);
    expect(capture.text()).toEqual(['[Logger] 导出日志失败: disk full']);
    expect(fake.folders).toContain(ANDROID_DIR);
  });
});

describe('clean-up after an export', () => {
  // The comparison is strict: an age of 604800000 ms is kept, 604800001 is deleted. The others
  // stay for a wrong prefix, a wrong suffix and an unknown age.
  test('deletes matching files more than 7 days old, keeps the rest', async () => {
    seed('fonteria-log-exactly-7-days.json', 7 * DAY);
    const older = seed('fonteria-log-7-days-and-1-ms.json', 7 * DAY + 1);
    seed('other-2020.json', 400 * DAY);
    seed('fonteria-log-2020.txt', 400 * DAY);
    seed('fonteria-log-no-time.json', null);

    await log.exportLogsToFile();

    expect(files.deleteFile).toHaveBeenCalledTimes(1);
    expect(files.deleteFile).toHaveBeenCalledWith(older);
    expect([...fake.stored.keys()].map((p) => p.slice(ANDROID_DIR.length + 1))).toEqual([
      'fonteria-log-exactly-7-days.json',
      'other-2020.json',
      'fonteria-log-2020.txt',
      'fonteria-log-no-time.json',
      'fonteria-log-2025-01-31T08-04-05.json',
    ]);
    // Index 0 is the export's own line, since the clean-up starts only after the write.
    expect(capture.text()[1]).toBe('[Logger] 已删除旧日志文件: fonteria-log-7-days-and-1-ms.json');
  });

  // One try surrounds the whole loop, so the rejection for the first file leaves the second
  // untried, although both are past the limit.
  test('a failing deletion ends the pass; the export still returns its path', async () => {
    const first = seed('fonteria-log-a.json', 30 * DAY);
    const second = seed('fonteria-log-b.json', 30 * DAY);
    (files.deleteFile as jest.Mock).mockRejectedValueOnce(new Error('locked'));

    await expect(log.exportLogsToFile()).resolves.toBe(ANDROID_FILE);
    expect(files.deleteFile).toHaveBeenCalledTimes(1);
    expect(fake.stored.has(first)).toBe(true);
    expect(fake.stored.has(second)).toBe(true);
    expect(capture.text()).toEqual([
      `[Logger] 日志已导出到: ${ANDROID_FILE}`,
      '[Logger] 清理旧日志失败: locked',
    ]);
  });

  test('the file just written stays, however old the file system says it is', async () => {
    // Stands in for one write and dates the file 30 days back, so only the path passed as the one
    // to keep saves it from the clean-up.
    (files.writeText as jest.Mock).mockImplementationOnce(async (path: string, text: string) => {
      fake.stored.set(path, { text, mtime: NOW - 30 * DAY });
    });
    await expect(log.exportLogsToFile()).resolves.toBe(ANDROID_FILE);
    expect(files.deleteFile).not.toHaveBeenCalled();
    expect(fake.stored.has(ANDROID_FILE)).toBe(true);
  });

  test('clearOldLogs never fails to its caller', async () => {
    (files.list as jest.Mock).mockRejectedValueOnce(new Error('unreadable'));
    await expect(log.clearOldLogs('/nowhere', 7)).resolves.toBeUndefined();
    expect(capture.text()).toEqual(['[Logger] 清理旧日志失败: unreadable']);
  });
});

describe('listLogFiles', () => {
  // The unreadable time counts as minus infinity and sorts last. b and d differ by 0, so the
  // stable sort leaves them in seeding order.
  test('matching files, newest first; equal times keep the listing order', async () => {
    seed('fonteria-log-a.json', 3000);
    seed('fonteria-log-b.json', 1000);
    seed('notes.json', 0);
    seed('fonteria-log-c.json', 2000);
    seed('fonteria-log-d.json', 1000);
    seed('fonteria-log-e.json', null);

    const listed = await log.listLogFiles();

    expect(listed.map((f) => f.name)).toEqual([
      'fonteria-log-b.json',
      'fonteria-log-d.json',
      'fonteria-log-c.json',
      'fonteria-log-a.json',
      'fonteria-log-e.json',
    ]);
    expect(listed[0]).toEqual({
      name: 'fonteria-log-b.json',
      path: `${ANDROID_DIR}/fonteria-log-b.json`,
      size: 3,
      mtime: new Date(NOW - 1000),
    });
    expect(capture.lines).toEqual([]);
  });

  test('no folder: an empty list and no line', async () => {
    await expect(log.listLogFiles()).resolves.toEqual([]);
    expect(files.list).not.toHaveBeenCalled();
    expect(capture.lines).toEqual([]);
  });

  test('a failing listing: an empty list and its line', async () => {
    // The seed also creates the folder; without it the Logger would return early and never reach
    // the failing listing.
    seed('fonteria-log-a.json', 0);
    (files.list as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    await expect(log.listLogFiles()).resolves.toEqual([]);
    expect(capture.text()).toEqual(['[Logger] 列出日志文件失败: denied']);
  });
});

describe('shareLogFile', () => {
  test.each<[string, () => void, boolean, string[]]>([
    ['shared', () => share.mockResolvedValue('shared'), true, ['[Logger] 日志文件已分享']],
    ['dismissed', () => share.mockResolvedValue('dismissed'), false, ['[Logger] 取消分享']],
    ['any other outcome', () => share.mockResolvedValue('other'), false, []],
    [
      'a failing share sheet',
      () => share.mockRejectedValue(new Error('no activity')),
      false,
      ['[Logger] 分享日志失败: no activity'],
    ],
  ])('%s', async (_name, arrange, result, lines) => {
    // The outcome is set here, inside the running test, because the table itself is built before
    // any test starts.
    arrange();
    await expect(log.shareLogFile(ANDROID_FILE)).resolves.toBe(result);
    expect(capture.text()).toEqual(lines);
  });

  test.each([
    ['android', ANDROID_FILE, `file://${ANDROID_FILE}`],
    ['ios', 'file:///docs/logs/x.json', 'file:///docs/logs/x.json'],
    ['web', '/logs/x.json', '/logs/x.json'],
  ])('on %s the sheet gets %s as %s', async (platform, path, url) => {
    platformName.mockReturnValue(platform);
    share.mockResolvedValue('other');
    await log.shareLogFile(path);
    expect(share).toHaveBeenCalledWith({ title: '分享日志文件', message: '应用日志文件', url });
  });
});

test('the log folder per platform', () => {
  expect(log.getLogDirectory()).toBe(ANDROID_DIR);
  // The platform is asked at each call, so the same Logger answers differently after the switch.
  platformName.mockReturnValue('ios');
  expect(log.getLogDirectory()).toBe('file:///docs/logs');
});
