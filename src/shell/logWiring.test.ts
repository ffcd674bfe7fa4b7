import { logger, LogLevel } from '../diagnostics/logger';
import { recordUncaughtFailures } from './logWiring';

// The real log and the real global hooks; Hermes's rejection tracker is a stand-in that keeps
// the options it was given.
interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
}
const trackerCalls: TrackerOptions[] = [];
const tracker = (options: TrackerOptions) => trackerCalls.push(options);
const previousHandler = jest.fn();
let savedHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

beforeAll(() => {
  savedHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(previousHandler);
  Reflect.set(globalThis, 'HermesInternal', { enablePromiseRejectionTracker: tracker });
  recordUncaughtFailures();
});

afterAll(() => {
  ErrorUtils.setGlobalHandler(savedHandler);
  Reflect.deleteProperty(globalThis, 'HermesInternal');
});

beforeEach(() => logger.clear());

const onlyEntry = () => {
  const entries = logger.getLogs();
  expect(entries).toHaveLength(1);
  return entries[0];
};

test('an uncaught error becomes one error entry with its stack, then goes on to the previous handler', () => {
  const failure = new TypeError('boom in a timer');
  ErrorUtils.getGlobalHandler()(failure, true);

  const entry = onlyEntry();
  expect(entry).toMatchObject({
    level: LogLevel.ERROR,
    message: '未捕获的错误',
    data: { error: 'TypeError: boom in a timer', stack: failure.stack },
    stack: failure.stack,
  });
  expect(previousHandler).toHaveBeenCalledWith(failure, true);
});

test('Hermes is asked to track every rejection; an unhandled one becomes an error entry', () => {
  expect(trackerCalls).toHaveLength(1);
  const [options] = trackerCalls;
  expect(options.allRejections).toBe(true);

  const failure = new Error('request nobody awaited');
  options.onUnhandled(7, failure);
  expect(onlyEntry()).toMatchObject({
    message: '未处理的Promise拒绝',
    data: { error: 'Error: request nobody awaited', stack: failure.stack },
    stack: failure.stack,
  });

  // A rejection with no error object still gets an entry, with the stack where it was noticed.
  logger.clear();
  options.onUnhandled(8, 'plain text');
  const entry = onlyEntry();
  expect(entry.data).toEqual({ error: 'plain text', stack: '' });
  expect(entry.stack).toEqual(expect.stringContaining('未处理的Promise拒绝'));
});

test('a value with no text form, or a failing log, does not stop the previous handler', () => {
  const bare = Object.create(null) as object;
  ErrorUtils.getGlobalHandler()(bare, false);
  expect(onlyEntry().data).toEqual({ error: '[object Object]', stack: '' });

  const record = jest.spyOn(logger, 'error').mockImplementation(() => {
    throw new Error('log broken');
  });
  const failure = new Error('second');
  expect(() => ErrorUtils.getGlobalHandler()(failure, false)).not.toThrow();
  expect(previousHandler).toHaveBeenLastCalledWith(failure, false);
  record.mockRestore();
});
