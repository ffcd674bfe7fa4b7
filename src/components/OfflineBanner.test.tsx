import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../screens/testLanguage';
import { offlineBannerLayout } from './OfflineBanner';

describe('offline banner', () => {
  const listen = jest.mocked(NetInfo.addEventListener);

  beforeEach(() => setTestLanguage('id'));

  test('shows while reachability says offline and goes when the connection is back', () => {
    const unsubscribe = jest.fn();
    let report: (state: { isConnected: boolean | null }) => void = () => {};
    listen.mockImplementationOnce((listener) => {
      report = listener as typeof report;
      return unsubscribe;
    });
    const Layout = offlineBannerLayout;
    const { unmount } = render(<Layout>{null}</Layout>);
    const banner = () => screen.queryByText('Tidak ada koneksi internet');

    act(() => report({ isConnected: null }));
    expect(banner()).toBeNull();
    act(() => report({ isConnected: false }));
    expect(banner()).toBeOnTheScreen();
    act(() => report({ isConnected: true }));
    expect(banner()).toBeNull();

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
