/*
 * Checks the logger from recording to upload against a fake client, a fake clock and a captured
 * console. Before each test the clock returns to T0, the client is set to accept, and a new Logger
 * is made with an empty buffer and no earlier upload. Tests then record entries, let promise steps
 * run with flush or by advancing the timers, and compare the sent body, the console lines and what
 * is left in the buffer. The shared logger outlives single tests, so those that use it clear it
 * themselves. The last group puts the real API client behind the same mock.
 */
import { apiClient } from '../api/apiClient';
import { getModel } from '../platform/deviceInfo';
import { setAuthToken } from '../store/accessToken';
import { captureConsole } from '../../console/devConsole';
import { wireLogUpload } from '../shell/logWiring';
import { Logger, logDebug, logError, logInfo, LogLevel, logWarn, logger } from './logger';

jest.mock('../config', () => ({ API_ORIGIN: 'https://api.test' }));
jest.mock('../api/apiClient', () => ({ apiClient: jest.fn() }));
const mockClearAuth = jest.fn();

jest.useFakeTimers();
// Needed before the first upload: until a transport is set, logTransport() throws and the upload
// ends as a failure.
wireLogUpload();
const freeFunctions = { logDebug, logInfo, logWarn, logError };
type LoggerT = InstanceType<typeof Logger>;

const send = apiClient as jest.MockedFunction<typeof apiClient>;
const modelQuery = getModel as jest.MockedFunction<typeof getModel>;
/**
 * Far more than 60000 ms above the initial lastUploadTime of 0, so a new logger's first automatic
 * upload is not held back.
 */
const T0 = Date.parse('2025-01-31T08:15:00.123Z');

/**
 * Gives a test control over when a reply arrives, which keeps an upload in flight for as long as
 * needed. The promise executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise step run. */
const flush = () => jest.advanceTimersByTimeAsync(0);

const messages = (l: LoggerT) => l.getLogs().map((e) => e.message);
/**
 * Reads the body from the second argument of the given call, counted from 0.
 */
const sentBody = (call = 0) =>
  send.mock.calls[call][1]?.body as { logs: { message: string }[]; deviceInfo: unknown };

let capture: ReturnType<typeof captureConsole>;
let log: LoggerT;

beforeEach(() => {
  jest.clearAllTimers();
  jest.setSystemTime(T0);
  // Drops recorded calls as well as queued one-time replies and implementations, so nothing a
  // previous test arranged reaches this one.
  send.mockReset();
  send.mockResolvedValue({ success: true, data: { logId: 'L1' } });
  modelQuery.mockResolvedValue('Pixel 8');
  capture = captureConsole();
  log = new Logger();
  capture.lines.length = 0;
});

afterEach(() => {
  // Stopping comes before the restore, so the line it writes for a running timer still lands in
  // the capture.
  log.stopAutoUpload();
  capture.restore();
});

describe('recording', () => {
  test('the 1001st entry removes the first', () => {
    // One more than the default limit of 1000: e1 is evicted, which leaves e2 at index 0 and e1001
    // at index 999.
    for (let i = 1; i <= 1001; i++) log.info(`e${i}`);
    const all = messages(log);
    expect(all).toHaveLength(1000);
    expect(all[0]).toBe('e2');
    expect(all[999]).toBe('e1001');
  });

  test('entries are written with level, message, data, timestamp, stack; absent ones left out', () => {
    log.info('plain');
    log.warn('with data', { a: 1 });
    log.error('failed', { stack: 'S' });
    const [plain, withData, failed] = log.getLogs();
    // Comparing the JSON text also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(plain)).toBe(`{"level":"info","message":"plain","timestamp":${T0}}`);
    expect(JSON.stringify(withData)).toBe(
      `{"level":"warn","message":"with data","data":{"a":1},"timestamp":${T0}}`,
    );
    // The trace appears twice: inside data as the caller gave it, and as the entry's own stack.
    expect(JSON.stringify(failed)).toBe(
      `{"level":"error","message":"failed","data":{"stack":"S"},"timestamp":${T0},"stack":"S"}`,
    );
    expect(log.export()).toBe(JSON.stringify([plain, withData, failed], null, 2));
  });

  test('getLogs hands out copies and filters by level', () => {
    log.debug('d');
    log.error('x');
    log.debug('d2');
    const copy = log.getLogs();
    // Removing from the returned array and changing one of its entries must both leave the buffer
    // alone, so the array and the entry objects have to be copies.
    copy.pop();
    copy[0].message = 'changed';
    expect(messages(log)).toEqual(['d', 'x', 'd2']);
    expect(log.getLogs(LogLevel.DEBUG).map((e) => e.message)).toEqual(['d', 'd2']);
    expect(log.getLogs(LogLevel.WARN)).toEqual([]);
  });

  test('clear empties the buffer; a lowered limit trims the oldest at once', () => {
    for (let i = 1; i <= 5; i++) log.info(`e${i}`);
    // Five entries against a limit of 2 leave e4 and e5; the limit stays in force, so e6 then
    // pushes out e4.
    log.setMaxLogs(2);
    expect(messages(log)).toEqual(['e4', 'e5']);
    log.info('e6');
    expect(messages(log)).toEqual(['e5', 'e6']);
    log.clear();
    expect(log.getLogs()).toEqual([]);
  });

  test.each([
    [{ stack: 'given trace' }, 'given trace'],
    [{ stack: '' }, null],
    [{ other: 1 }, null],
    ['a text', null],
    [undefined, null],
  ])('error with data %p takes the stack %p (null: a fresh trace)', (data, expected) => {
    // A usable data.stack is taken as it is. Without one, error() captures the current call stack,
    // whose text starts with the message and goes on with the frames.
    log.error('boom', data);
    const { stack } = log.getLogs()[0];
    if (expected !== null) expect(stack).toBe(expected);
    else expect(stack).toMatch(/^Error: boom\n\s+at /);
  });

  test('a fresh trace names the caller of error, read out after the caller returned', () => {
    // A named function, so that its name can be looked for in the trace.
    function failingStep() {
      log.error('boom');
    }
    failingStep();
    log.info('later');
    // By now failingStep has returned and another entry has been recorded, so the frames must come
    // from the moment of the call and not from the moment of reading.
    const first = log.getLogs()[0].stack;
    expect(first).toMatch(/^Error: boom\n\s+at /);
    expect(first).toContain('failingStep');
    // Every read, and every way out, carries the same text.
    expect(log.getLogs(LogLevel.ERROR)[0].stack).toBe(first);
    expect(JSON.parse(log.export())[0].stack).toBe(first);
  });
  test.each(['debug', 'info', 'warn'] as const)('%s never carries a stack', (level) => {
    // The stack stays inside data: these methods go through log() without a stack argument, and
    // only error() looks into data for one.
    log[level]('m', { stack: 'S' });
    expect(log.getLogs()[0]).not.toHaveProperty('stack');
  });

  test.each([
    ['logDebug', 'debug'],
    ['logInfo', 'info'],
    ['logWarn', 'warn'],
    ['logError', 'error'],
  ] as const)('%s records on the shared logger', (fn, level) => {
    // The free functions write to the module's single logger, which beforeEach does not replace,
    // so it is emptied before and after.
    logger.clear();
    freeFunctions[fn]('free', { k: 1 });
    expect(logger.getLogs()).toEqual([
      expect.objectContaining({ level, message: 'free', data: { k: 1 } }),
    ]);
    logger.clear();
  });
});

describe('console mirror', () => {
  test('off by default', () => {
    log.info('quiet');
    expect(capture.lines).toEqual([]);
  });

  test('one line per entry, a second one with the stack of an error entry', () => {
    log.setEnableConsole(true);
    log.info('hello');
    log.debug('dbg', { a: 1 });
    log.error('bad', { stack: 'TRACE' });
    // The time is the entry's own timestamp, which the fixed clock holds at T0.
    const prefix = (level: string) => `[2025-01-31T08:15:00.123Z] [${level}]`;
    // An entry without data prints an empty text as its third argument, and the stack of the error
    // entry follows as a separate line.
    expect(capture.lines).toEqual([
      { level: 'info', args: [prefix('INFO'), 'hello', ''] },
      { level: 'debug', args: [prefix('DEBUG'), 'dbg', { a: 1 }] },
      { level: 'error', args: [prefix('ERROR'), 'bad', { stack: 'TRACE' }] },
      { level: 'error', args: ['TRACE'] },
    ]);
  });
});

describe('error threshold', () => {
  test('the tenth error entry starts an upload; the ninth wrote nothing; each after writes again', async () => {
    // A refusal keeps the entries in the buffer, so the error count goes on to 11 instead of
    // starting over.
    send.mockResolvedValue({ success: false, message: 'later' });
    for (let i = 1; i <= 9; i++) log.error(`x${i}`);
    await flush();
    expect(capture.text()).toEqual([]);
    expect(send).not.toHaveBeenCalled();

    log.error('x10');
    // No flush is needed before this check: both lines are written synchronously, before the
    // upload reaches its first await.
    expect(capture.text()).toEqual([
      '[Logger] 错误日志达到 10 条，触发立即上传',
      '[Logger] 自动上传 10 条日志',
    ]);
    await flush();
    expect(send).toHaveBeenCalledTimes(1);

    // The first upload is over and, being refused, did not set the last upload time, so neither
    // the in-flight check nor the minimum interval stops this one.
    log.error('x11');
    await flush();
    expect(capture.text().slice(-3)).toEqual([
      '[Logger] 错误日志达到 11 条，触发立即上传',
      '[Logger] 自动上传 11 条日志',
      '[Logger] 日志上传失败: later',
    ]);
    expect(send).toHaveBeenCalledTimes(2);
  });

  test.each(['debug', 'info', 'warn'] as const)(
    'a %s entry never starts an upload, however many error entries there are',
    async (level) => {
      send.mockResolvedValue({ success: false });
      for (let i = 1; i <= 10; i++) log.error(`x${i}`);
      await flush();
      // Taken after the tenth error's upload has ended, so a line added later can only come from
      // the entry below.
      const before = capture.text().length;
      // The error count is still 10, at the threshold, but record() returns before looking at it
      // when the level is not error.
      log[level]('other');
      await flush();
      expect(capture.text()).toHaveLength(before);
      expect(send).toHaveBeenCalledTimes(1);
    },
  );

  test('no threshold upload starts while another upload is out; the line is still written', async () => {
    const reply = deferred<unknown>();
    // Applies to the first call; the unanswered promise keeps uploadsInFlight at 1 while x11 is
    // recorded.
    send.mockReturnValueOnce(reply.promise as Promise<never>);
    for (let i = 1; i <= 10; i++) log.error(`x${i}`);
    await flush();
    log.error('x11');
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(capture.text()).toContain('[Logger] 错误日志达到 11 条，触发立即上传');

    // A refusal ends the upload without starting the minimum interval or removing entries, so x12
    // finds 12 errors and a free slot. A success would have blocked the second upload.
    reply.resolve({ success: false });
    await flush();
    log.error('x12');
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('within the minimum interval the line is written and the upload ends without a line', async () => {
    log.info('first');
    // This success sets the last upload time to T0. The clock then stands still, so the threshold
    // upload below sees 0 ms elapsed, less than 60000, and returns before its own line.
    await log.autoUploadLogs();
    for (let i = 1; i <= 10; i++) log.error(`x${i}`);
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(capture.text().slice(-1)).toEqual(['[Logger] 错误日志达到 10 条，触发立即上传']);
  });
});

describe('data JSON cannot write', () => {
  test('a cycle or a BigInt is written as text; the upload and the export still go out', async () => {
    // Used twice below but not part of a cycle, so it must be written out in both places; just the
    // reference back to the parent becomes the circular marker.
    const shared = { id: 7 };
    const looped: Record<string, unknown> = { name: 'screen', left: shared, right: shared };
    looped.self = looped;
    log.warn('cyclic', looped);
    log.info('big', { amount: BigInt(10) });
    log.info('plain', { ok: true });

    await log.autoUploadLogs();
    const { logs } = sentBody() as unknown as { logs: { data: unknown }[] };
    // The round trip through JSON compares what would go over the wire, and would throw if a cycle
    // or a BigInt were still in there.
    expect(JSON.parse(JSON.stringify(logs.map((e) => e.data)))).toEqual([
      { name: 'screen', left: { id: 7 }, right: { id: 7 }, self: '[Circular]' },
      { amount: '10' },
      { ok: true },
    ]);
    expect(log.getLogs()).toEqual([]);
    // The buffer keeps what the caller gave.
    log.warn('again', looped);
    expect(log.getLogs()[0].data).toBe(looped);
    expect(() => JSON.parse(log.export())).not.toThrow();
  });
});

describe('data JSON cannot write: each part becomes a text, the rest goes out', () => {
  // After revoke(), operations on the proxy such as reading a property or listing its keys throw a
  // TypeError.
  const revoked = () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    return proxy;
  };
  // Each row holds a name, a function that builds the data inside the test, and the form that both
  // the export and the upload must give it.
  test.each<[string, () => unknown, unknown]>([
    [
      'a throwing getter',
      () => ({
        ok: 1,
        get y(): never {
          throw new Error('y');
        },
      }),
      { ok: 1, y: '[Unserializable: y]' },
    ],
    [
      'a throwing toJSON',
      () => ({ when: { toJSON: () => JSON.parse('{') }, ok: true }),
      { when: expect.stringMatching(/^\[Unserializable: .*JSON/), ok: true },
    ],
    ['a revoked Proxy', revoked, expect.stringMatching(/^\[Unserializable: .*revoked/)],
    [
      'a revoked Proxy inside a list',
      () => ({ list: [1, revoked()] }),
      {
        list: [1, expect.stringMatching(/^\[Unserializable: /)],
      },
    ],
    [
      'a getter whose failure is no Error',
      () => ({
        get y(): never {
          throw 'plain text';
        },
      }),
      { y: '[Unserializable: plain text]' },
    ],
    [
      'a toJSON that returns its own object, with a BigInt beside it',
      () => {
        // toJSON returns the object it belongs to, so a writer that called it again on its own
        // result would never finish. The expected form has n as text and no toJSON key.
        const self = { n: BigInt(5), toJSON: () => self };
        return self;
      },
      { n: '5' },
    ],
  ])('%s', async (_name, make, written) => {
    log.info('bad', make());
    // A healthy entry beside the bad one shows that the damage stays within the part that could
    // not be written.
    log.info('plain', { ok: true });

    const exported = JSON.parse(log.export()) as { data: unknown }[];
    expect(exported.map((e) => e.data)).toEqual([written, { ok: true }]);

    await log.autoUploadLogs();
    expect(send).toHaveBeenCalledTimes(1);
    const { logs } = sentBody() as unknown as { logs: { data: unknown }[] };
    expect(JSON.parse(JSON.stringify(logs)).map((e: { data: unknown }) => e.data)).toEqual([
      written,
      { ok: true },
    ]);
    // autoUploadLogs resolves even when the upload fails, since send() catches the failure and
    // writes this line; its absence has to be checked on its own.
    expect(capture.text().some((line) => line.startsWith('[Logger] 上传日志失败'))).toBe(false);
    expect(log.getLogs()).toEqual([]);
  });
});

describe('automatic upload', () => {
  test('an empty buffer: nothing sent, nothing written', async () => {
    // The size check comes before the line that announces an upload, hence the silent console.
    await log.autoUploadLogs();
    expect(send).not.toHaveBeenCalled();
    expect(capture.lines).toEqual([]);
  });

  test('sends the whole buffer with the device description, then removes what it sent', async () => {
    log.info('a');
    log.warn('b', { n: 1 });
    await log.autoUploadLogs();

    expect(send).toHaveBeenCalledWith('/users/logs/upload', expect.any(Object));
    expect(Object.keys(send.mock.calls[0][1] ?? {})).toEqual(['method', 'body']);
    expect(send.mock.calls[0][1]?.method).toBe('POST');
    // Compared as text, so the key order of the body, the entries and the device description is
    // fixed too.
    expect(JSON.stringify(sentBody())).toBe(
      JSON.stringify({
        logs: [
          { level: 'info', message: 'a', timestamp: T0 },
          { level: 'warn', message: 'b', data: { n: 1 }, timestamp: T0 },
        ],
        deviceInfo: {
          platform: 'android',
          version: 34,
          model: 'Pixel 8',
          systemVersion: '14',
          brand: 'google',
        },
        appVersion: '1.2.3',
      }),
    );
    expect(capture.text()).toEqual([
      '[Logger] 自动上传 2 条日志',
      '[Logger] 日志已上传到服务器, logId: L1',
    ]);
    expect(log.getLogs()).toEqual([]);
  });

  test('a reply without data still counts as success', async () => {
    send.mockResolvedValue({ success: true });
    log.info('a');
    await log.autoUploadLogs();
    // The id falls back to an empty text, so the line ends after the colon and the space. Index 0
    // holds the line announcing the upload.
    expect(capture.text()[1]).toBe('[Logger] 日志已上传到服务器, logId: ');
    expect(log.getLogs()).toEqual([]);
  });

  test('entries recorded during the upload stay', async () => {
    const reply = deferred<unknown>();
    send.mockReturnValueOnce(reply.promise as Promise<never>);
    for (let i = 1; i <= 40; i++) log.info(`old${i}`);
    const upload = log.autoUploadLogs();
    // Lets the upload get past the device queries to the point where it takes its entries. Without
    // this, new1 to new3 would be recorded first and be sent along.
    await flush();
    log.info('new1');
    log.info('new2');
    log.info('new3');
    reply.resolve({ success: true, data: { logId: 1 } });
    await upload;

    // Removal goes by the sequence number of the newest entry sent, here that of old40, so the
    // three later entries survive.
    expect(sentBody().logs).toHaveLength(40);
    expect(messages(log)).toEqual(['new1', 'new2', 'new3']);
  });

  test('entries evicted during the upload are gone; the new ones stay', async () => {
    log.setMaxLogs(5);
    const reply = deferred<unknown>();
    send.mockReturnValueOnce(reply.promise as Promise<never>);
    for (let i = 1; i <= 5; i++) log.info(`old${i}`);
    const upload = log.autoUploadLogs();
    await flush();
    // With a limit of 5, these evict old1 to old3 and leave old4, old5 and the three new ones.
    // Removing through old5 keeps the new entries, whereas removing the five sent by count would
    // empty the buffer.
    for (let i = 1; i <= 3; i++) log.info(`new${i}`);
    reply.resolve({ success: true });
    await upload;

    expect(messages(log)).toEqual(['new1', 'new2', 'new3']);
  });

  // A refusal is reported by uploadEntries, while a rejected call or device query is caught in
  // send(); the two write differently worded lines.
  test.each<[string, () => void, string]>([
    [
      'refused',
      () => send.mockResolvedValue({ success: false, message: 'quota' }),
      '[Logger] 日志上传失败: quota',
    ],
    [
      'failed',
      () => send.mockRejectedValue(new Error('OFFLINE')),
      '[Logger] 上传日志失败: OFFLINE',
    ],
    [
      'device query failed',
      () => modelQuery.mockRejectedValue(new Error('no device')),
      '[Logger] 上传日志失败: no device',
    ],
  ])('%s: the buffer and the last upload time stay as they were', async (_name, arrange, line) => {
    arrange();
    log.info('kept');
    await log.autoUploadLogs();
    expect(capture.text()).toEqual(['[Logger] 自动上传 1 条日志', line]);
    expect(messages(log)).toEqual(['kept']);

    // The next attempt goes out at once: no success has started the minimum interval.
    send.mockResolvedValue({ success: true });
    // Undoes the third row's failure, so the retry can describe the device again.
    modelQuery.mockResolvedValue('Pixel 8');
    await log.autoUploadLogs();
    expect(messages(log)).toEqual([]);
  });

  // The two sides of the limit: 59999 is below the minimum interval of 60000 and returns early,
  // while exactly 60000 passes.
  test.each([
    [59999, false],
    [60000, true],
  ])(
    'measured from the start of the last success: %p ms later it goes on: %p',
    async (after, goesOn) => {
      // The successful upload takes 30 s; the interval still counts from its start.
      send.mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve({ success: true }), 30000)),
      );
      log.info('a');
      const first = log.autoUploadLogs();
      // Moves the clock to T0 + 30000, where the upload ends. Counted from there, the 60000 row
      // would have just 30000 ms behind it and be held back.
      await jest.advanceTimersByTimeAsync(30000);
      await first;
      log.info('b');
      // Sets the clock without running timers, and counts from T0 rather than from the end of the
      // upload.
      jest.setSystemTime(T0 + after);
      const linesBefore = capture.text().length;
      await log.autoUploadLogs();

      expect(send).toHaveBeenCalledTimes(goesOn ? 2 : 1);
      expect(capture.text().slice(linesBefore)).toEqual(
        goesOn ? ['[Logger] 自动上传 1 条日志', '[Logger] 日志已上传到服务器, logId: L1'] : [],
      );
    },
  );

  // Both operations go straight to send(), past the interval check and past the steps that set the
  // last upload time and remove entries.
  test.each(['uploadLogsToServer', 'uploadOnAppExit'] as const)(
    '%s ignores the minimum interval and leaves the buffer and the last upload time',
    async (operation) => {
      log.info('a');
      await log.autoUploadLogs();
      log.info('b');
      // 50 s after the automatic success, when another automatic upload would still be held back.
      jest.setSystemTime(T0 + 50000);
      await log[operation]();
      expect(send).toHaveBeenCalledTimes(2);
      expect(sentBody(1).logs.map((e) => e.message)).toEqual(['b']);
      expect(messages(log)).toEqual(['b']);
      // Still a minute from the automatic success at T0, not from this upload.
      jest.setSystemTime(T0 + 60000);
      // Had the upload at T0 + 50000 counted, just 10000 ms would have passed and this call would
      // send nothing.
      await log.autoUploadLogs();
      expect(send).toHaveBeenCalledTimes(3);
      expect(messages(log)).toEqual([]);
    },
  );

  test('uploadLogsToServer reports acceptance', async () => {
    log.info('a');
    // The first upload leaves the entry in the buffer even though it is accepted, so the second
    // call sends it again and meets the refusal.
    send.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ success: false });
    await expect(log.uploadLogsToServer()).resolves.toBe(true);
    await expect(log.uploadLogsToServer()).resolves.toBe(false);
  });
});

describe('timer', () => {
  test('loading the module or creating a logger starts no timer', () => {
    // beforeEach clears the timers before it creates the logger, so a timer started by the
    // constructor would be counted here.
    expect(jest.getTimerCount()).toBe(0);
    expect(capture.lines).toEqual([]);
  });

  test('starts when asked and ticks every 300000 ms', async () => {
    jest.clearAllTimers();
    const timed = new Logger();
    timed.startAutoUpload();
    expect(capture.lines).toEqual([
      { level: 'info', args: ['[Logger] 自动上传已启动，间隔:', 300, '秒'] },
    ]);
    timed.info('a');
    // Stops 1 ms short of the interval, so the next step pins the tick to exactly 300000 ms.
    await jest.advanceTimersByTimeAsync(299999);
    expect(send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    timed.info('b');
    // The second tick comes 300 s after the first, well past the 60 s minimum interval, so it is
    // not held back.
    await jest.advanceTimersByTimeAsync(300000);
    expect(send).toHaveBeenCalledTimes(2);
    // afterEach stops the logger in log, not this one, so it has to be stopped here.
    timed.stopAutoUpload();
  });

  test('starting twice leaves one timer; stopping twice writes one line', () => {
    jest.clearAllTimers();
    const timed = new Logger();
    timed.startAutoUpload();
    // The second start clears the running interval before setting its own; otherwise the first
    // would keep ticking with no handle left to stop it.
    timed.startAutoUpload();
    expect(jest.getTimerCount()).toBe(1);
    timed.stopAutoUpload();
    // Finds no timer and returns before writing its line.
    timed.stopAutoUpload();
    expect(jest.getTimerCount()).toBe(0);
    expect(capture.text().filter((l) => l === '[Logger] 自动上传已停止')).toHaveLength(1);
  });
});

describe('root hooks', () => {
  test('start with an empty buffer: its line only, nothing sent', async () => {
    await log.uploadOnAppStart();
    expect(capture.text()).toEqual(['[Logger] 应用启动，检查待上传日志']);
    expect(send).not.toHaveBeenCalled();
  });

  test('exit with an empty buffer: stops the timer, sends nothing', async () => {
    log.startAutoUpload();
    // Drops the line written by the start, so the comparison below covers the exit alone.
    capture.lines.length = 0;
    await log.uploadOnAppExit();
    expect(capture.text()).toEqual(['[Logger] 应用退出，上传剩余日志', '[Logger] 自动上传已停止']);
    expect(send).not.toHaveBeenCalled();
    // Two full intervals, in which a timer still running would have ticked twice.
    await jest.advanceTimersByTimeAsync(600000);
    expect(send).not.toHaveBeenCalled();
  });

  test('start with entries runs the automatic upload, minimum interval included', async () => {
    log.info('a');
    await log.uploadOnAppStart();
    expect(log.getLogs()).toEqual([]);
    log.info('b');
    // The clock has not moved since the first success, so the minimum interval holds this upload
    // back and b is not sent.
    await log.uploadOnAppStart();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('with the real API client', () => {
  const fetchMock = jest.fn();

  beforeAll(() => {
    global.fetch = fetchMock;
  });

  test('a backend that answers 401 gets one upload, not a chain of them', async () => {
    // Passes by the mock at the top and gives the real client, which send then delegates to.
    const client = jest.requireActual<typeof import('../api/apiClient')>('../api/apiClient');
    // The root's wiring, with the sign-out as a fake.
    client.setTokenRefusedHandler({
      // Closes the loop under test: a refused token becomes one more error entry in the same
      // logger whose upload was refused.
      record: (message, data) => logger.error(message, data),
      signOut: mockClearAuth,
    });
    setAuthToken('refused');
    send.mockImplementation(client.apiClient);
    fetchMock.mockResolvedValue({
      status: 401,
      json: async () => ({ success: false, message: 'expired' }),
    });
    logger.clear();
    // The tenth error starts the upload. Its 401 records an eleventh while uploadsInFlight is
    // still 1, so the threshold line is written but no second upload begins.
    for (let i = 1; i <= 10; i++) logger.error(`x${i}`);
    // Far beyond any back-off, with the five-minute timer not reached.
    await jest.advanceTimersByTimeAsync(60000);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockClearAuth).toHaveBeenCalledTimes(1);
    const errors = logger.getLogs(LogLevel.ERROR);
    // The ten recorded here plus the client's one; the failed upload removed none of them.
    expect(errors).toHaveLength(11);
    expect(errors[10]).toMatchObject({
      message: 'Token expired or invalid',
      data: { endpoint: '/users/logs/upload', status: 401, message: 'expired' },
    });
    // The order shows the path of the failure: the client's entry reaches the threshold, the
    // client writes its own error line, and send() then reports what was thrown.
    expect(capture.text().slice(-3)).toEqual([
      '[Logger] 错误日志达到 11 条，触发立即上传',
      '[API Request Error] {"url":"https://api.test/api/users/logs/upload","method":"POST","message":"TOKEN_EXPIRED"}',
      '[Logger] 上传日志失败: TOKEN_EXPIRED',
    ]);
    logger.clear();
  });
});
