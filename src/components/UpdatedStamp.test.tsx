import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../screens/testLanguage';
import { UpdatedStamp } from './UpdatedStamp';

const stamp = () => screen.queryByTestId('updated-stamp')?.props.children;

describe('UpdatedStamp', () => {
  beforeEach(() => setTestLanguage('id'));

  test('nothing before the first load, then the local time on a 24-hour clock', () => {
    const { rerender } = render(<UpdatedStamp at={null} />);
    expect(stamp()).toBeUndefined();

    rerender(<UpdatedStamp at={new Date(2025, 0, 31, 9, 5, 59).getTime()} />);
    expect(stamp()).toBe('Diperbarui 09:05');
    rerender(<UpdatedStamp at={new Date(2025, 0, 31, 17, 42, 0).getTime()} />);
    expect(stamp()).toBe('Diperbarui 17:42');
  });

  test('follows the language', async () => {
    render(<UpdatedStamp at={new Date(2025, 0, 31, 23, 0, 0).getTime()} />);
    await act(async () => setTestLanguage('zh'));
    expect(stamp()).toBe('更新于 23:00');
  });
});
