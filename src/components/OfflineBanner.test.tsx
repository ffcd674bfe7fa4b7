/*
 * Feeds reachability reports to the banner's layout and checks when the banner shows and that its
 * subscription ends on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { offlineBannerLayout } from './OfflineBanner';

const { reachabilityListeners, reportReachability, subscribeReachability } = jest.requireMock(
  '../platform/reachability',
) as typeof import('../platform/__mocks__/reachability');

describe('offline banner', () => {
  beforeEach(() => setTestLanguage('id'));

  test('shows while reachability says offline and goes when the connection is back', () => {
    // Capitalised because JSX reads a lowercase tag as a host element.
    const Layout = offlineBannerLayout;
    const { unmount } = render(<Layout>{null}</Layout>);
    const banner = () => screen.queryByText('Tidak ada koneksi internet');

    // Null counts as online here: only false brings the banner up.
    act(() => reportReachability(null));
    expect(banner()).toBeNull();
    act(() => reportReachability(false));
    expect(banner()).toBeOnTheScreen();
    act(() => reportReachability(true));
    expect(banner()).toBeNull();

    // Three reports, still one subscription: a re-render must not subscribe again.
    expect(subscribeReachability).toHaveBeenCalledTimes(1);
    expect(reachabilityListeners()).toBe(1);
    unmount();
    expect(reachabilityListeners()).toBe(0);
  });
});
