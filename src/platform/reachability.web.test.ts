/*
 * Drives the browser version of the connection check through a plain EventTarget as `window` and a
 * `navigator` whose flag the tests flip. Fake timers hold back the subscriber's first report until
 * a test runs them.
 */
import { isConnected, subscribeReachability } from './reachability.web';

// The browser's connection flag and its events, switchable from the test.
const page = new EventTarget();
let onLine = true;

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      // A getter, so a later change of `onLine` is seen without installing `navigator` again.
      get onLine() {
        return onLine;
      },
    },
    configurable: true,
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  onLine = true;
});

afterEach(() => jest.useRealTimers());

test('isConnected follows the browser flag', async () => {
  await expect(isConnected()).resolves.toBe(true);
  onLine = false;
  await expect(isConnected()).resolves.toBe(false);
});

test('a subscriber hears the current state, then each change, and nothing after the undo', () => {
  onLine = false;
  const heard: (boolean | null)[] = [];
  const undo = subscribeReachability((connected) => heard.push(connected));
  // Fires the zero-delay first report, giving the leading false; the two events add true and
  // false, and the one after the undo adds nothing.
  jest.runAllTimers();
  page.dispatchEvent(new Event('online'));
  page.dispatchEvent(new Event('offline'));
  undo();
  page.dispatchEvent(new Event('online'));
  expect(heard).toEqual([false, true, false]);
});

test('an undo before the first report leaves the listener unheard', () => {
  const heard: (boolean | null)[] = [];
  // Undone before the timer can fire, so the pending first report is cancelled.
  subscribeReachability((connected) => heard.push(connected))();
  jest.runAllTimers();
  expect(heard).toEqual([]);
});
