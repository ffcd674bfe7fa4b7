/*
 * Checks that only an exact true from NetInfo counts as connected: null and undefined both come
 * out as false.
 */
import NetInfo from '@react-native-community/netinfo';

import { isConnected } from './reachability';

jest.unmock('./reachability');

const fetchState = NetInfo.fetch as jest.Mock;

test.each([
  [true, true],
  [false, false],
  [null, false],
  [undefined, false],
])('isConnected %p counts as %p', async (state, expected) => {
  fetchState.mockResolvedValueOnce({ isConnected: state });
  await expect(isConnected()).resolves.toBe(expected);
});
