/*
 * Runs the localStorage store against a Map installed as `window.localStorage`. The store looks
 * `window` up at each call, so putting it in place after the import is early enough; entries and
 * the refusal switch are reset before each test.
 */
import { getItem, removeItem, setItem } from './keyValueStore.web';

// localStorage as a browser has it, with a switch for the quota (or a private window) refusing.
const held = new Map<string, string>();
let refuseWrites = false;
const localStorage = {
  // A Map gives undefined for a missing key, where localStorage gives null.
  getItem: (key: string) => held.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (refuseWrites) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    held.set(key, value);
  },
  removeItem: (key: string) => held.delete(key),
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: { localStorage }, configurable: true });
});

beforeEach(() => {
  held.clear();
  refuseWrites = false;
});

test('a text comes back as stored, and null once removed or never set', async () => {
  await setItem('user-language', 'zh');
  await expect(getItem('user-language')).resolves.toBe('zh');
  await removeItem('user-language');
  await expect(getItem('user-language')).resolves.toBeNull();
  await expect(getItem('never-set')).resolves.toBeNull();
});

test('a refused write is a rejected promise the caller can catch, not a throw', async () => {
  refuseWrites = true;
  // Called outside `expect`: a synchronous throw would fail the test on this line.
  const write = setItem('user-language', 'zh');
  await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
});
