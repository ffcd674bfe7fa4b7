/*
 * Checks the update stamp at two levels: rendered through `UpdatedStamp`, and as plain text
 * through `stampTime` with an explicit `now`. The rendered cases take their "today" from the faked
 * clock, so they depend on the setup that runs before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { stampTime, UpdatedStamp } from './UpdatedStamp';

const stamp = () => screen.queryByTestId('updated-stamp')?.props.children;
// Station time (WIB), whatever the machine's zone.
const wib = (text: string) => Date.parse(`${text}+07:00`);
const NOW = wib('2025-01-31T18:30:00');

describe('UpdatedStamp', () => {
  beforeEach(async () => {
    await setTestLanguage('id');
    // The component calls `stampTime` without a `now`, so it falls back to `Date.now()`; pinning
    // the clock keeps "today" at 31 January. `nextTick` and `setImmediate` stay real so that
    // awaited work can still settle.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  test("nothing before the first load, then the station's time on a 24-hour clock", () => {
    const { rerender } = render(<UpdatedStamp at={null} />);
    expect(stamp()).toBeUndefined();

    // Seconds are floored, not rounded: 09:05:59 is 545 whole minutes into the station's day,
    // which gives 09:05.
    rerender(<UpdatedStamp at={wib('2025-01-31T09:05:59')} />);
    expect(stamp()).toBe('Diperbarui 09:05');
    rerender(<UpdatedStamp at={wib('2025-01-30T21:14:00')} />);
    expect(stamp()).toBe('Diperbarui 30/01 21:14');
  });

  test.each([
    ['earlier today', wib('2025-01-31T00:00:00'), '00:00'],
    ['just before midnight yesterday', wib('2025-01-30T23:59:00'), '30/01 23:59'],
    ['the same day a year before', wib('2024-01-31T14:05:00'), '31/01 14:05'],
    ['another month', wib('2024-12-22T21:14:00'), '22/12 21:14'],
    // 23:30 UTC on the 30th is already the 31st at the station.
    ['the UTC day before', Date.parse('2025-01-30T23:30:00Z'), '06:30'],
  ])('%s', (_name, at, shown) => {
    expect(stampTime(at, NOW)).toBe(shown);
  });

  test('follows the language', async () => {
    render(<UpdatedStamp at={wib('2025-01-30T23:00:00')} />);
    await act(async () => setTestLanguage('zh'));
    expect(stamp()).toBe('更新于 30/01 23:00');
    await act(async () => setTestLanguage('en'));
    expect(stamp()).toBe('Updated 30/01 23:00');
  });
});
