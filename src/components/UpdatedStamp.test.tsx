import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../screens/testLanguage';
import { UpdatedStamp } from './UpdatedStamp';

const stamp = () => screen.queryByTestId('updated-stamp')?.props.children;

describe('UpdatedStamp', () => {
  beforeEach(async () => {
    await setTestLanguage('id');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('appears with each load and stays through a failed refresh', () => {
    jest.setSystemTime(new Date(2025, 0, 31, 9, 5, 59));
    const { rerender } = render(<UpdatedStamp source={null} />);
    expect(stamp()).toBeUndefined();

    const first = { figures: 1 };
    rerender(<UpdatedStamp source={first} />);
    expect(stamp()).toBe('Diperbarui 09:05');

    // A failed refresh keeps the same data, and a hook that drops it keeps the stamp too.
    jest.setSystemTime(new Date(2025, 0, 31, 17, 42, 0));
    rerender(<UpdatedStamp source={first} />);
    rerender(<UpdatedStamp source={undefined} />);
    expect(stamp()).toBe('Diperbarui 09:05');

    rerender(<UpdatedStamp source={[]} />);
    expect(stamp()).toBe('Diperbarui 17:42');
  });

  test('follows the language', async () => {
    jest.setSystemTime(new Date(2025, 0, 31, 23, 0, 0));
    render(<UpdatedStamp source={{}} />);
    await act(async () => setTestLanguage('zh'));
    expect(stamp()).toBe('更新于 23:00');
  });
});
