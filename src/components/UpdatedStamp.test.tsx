import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { stampTime, UpdatedStamp } from './UpdatedStamp';

const stamp = () => screen.queryByTestId('updated-stamp')?.props.children;
const NOW = new Date(2025, 0, 31, 18, 30, 0);

describe('UpdatedStamp', () => {
  beforeEach(async () => {
    await setTestLanguage('id');
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  test('nothing before the first load, then the local time on a 24-hour clock', () => {
    const { rerender } = render(<UpdatedStamp at={null} />);
    expect(stamp()).toBeUndefined();

    rerender(<UpdatedStamp at={new Date(2025, 0, 31, 9, 5, 59).getTime()} />);
    expect(stamp()).toBe('Diperbarui 09:05');
    rerender(<UpdatedStamp at={new Date(2025, 0, 30, 21, 14, 0).getTime()} />);
    expect(stamp()).toBe('Diperbarui 30/01 21:14');
  });

  test.each([
    ['earlier today', new Date(2025, 0, 31, 0, 0, 0), '00:00'],
    ['just before midnight yesterday', new Date(2025, 0, 30, 23, 59, 0), '30/01 23:59'],
    ['the same day a year before', new Date(2024, 0, 31, 14, 5, 0), '31/01 14:05'],
    ['another month', new Date(2024, 11, 22, 21, 14, 0), '22/12 21:14'],
  ])('%s', (_name, at, shown) => {
    expect(stampTime(at, NOW)).toBe(shown);
  });

  test('follows the language', async () => {
    render(<UpdatedStamp at={new Date(2025, 0, 30, 23, 0, 0).getTime()} />);
    await act(async () => setTestLanguage('zh'));
    expect(stamp()).toBe('更新于 30/01 23:00');
    await act(async () => setTestLanguage('en'));
    expect(stamp()).toBe('Updated 30/01 23:00');
  });
});
