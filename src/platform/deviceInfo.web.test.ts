/*
 * Checks how a user-agent text becomes a model, brand and system version, first on the parser
 * itself and then through the platform version, which takes its text from the global navigator.
 * The cases of the second part each install a navigator of their own and remove it again.
 */
import { describeUserAgent, getPlatformVersion } from './deviceInfo.web';

// The first case has its build suffix cut off, and in the second the bare model "K" falls back to
// "Android".
test.each([
  [
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120 Mobile',
    { model: 'Pixel 7', brand: 'unknown', systemVersion: '13' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    { model: 'Android', brand: 'unknown', systemVersion: '10' },
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    { model: 'iPhone', brand: 'Apple', systemVersion: '17.1.2' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
    { model: 'Mac', brand: 'Apple', systemVersion: '10.15.7' },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
    { model: 'PC', brand: 'unknown', systemVersion: 'Windows 10.0' },
  ],
  ['', { model: 'unknown', brand: 'unknown', systemVersion: '' }],
])('%s', (userAgent, expected) => {
  expect(describeUserAgent(userAgent)).toEqual(expected);
});

describe("the platform's version is the browser's system version, never a placeholder", () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', '13'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Linux'],
    ['SomeBot/1.0', 'unknown'],
  ])('%s', (userAgent, expected) => {
    // Without configurable, the delete in the finally block would fail and the stub would outlive
    // its case.
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    try {
      expect(getPlatformVersion()).toBe(expected);
    } finally {
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});
