import type { DashboardData } from '../api/replySchemas';
import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { logout } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { setEarlyDashboardRequest } from './earlyDashboard';
import { ownPhone, sessionRefused, signIn, signOut, useSessionNotice } from './session';

jest.mock('../services/stationManagerService', () => ({
  logout: jest.fn(async () => ({ success: true })),
}));
// The dashboard request at sign-in answers with the token the screens' requests would send.
const earlyRequest = jest.fn(
  () =>
    jest
      .requireActual<typeof import('../store/storedToken')>('../store/storedToken')
      .readStoredToken() as Promise<unknown> as Promise<DashboardData>,
);
setEarlyDashboardRequest(earlyRequest);

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);

beforeEach(() => {
  useSessionNotice.setState({ expired: false });
  keyValueMemory.set(QUERY_CACHE_KEY, '{"kept":true}');
  signIn('token-1', 'refresh-1', '081234567801');
});

test.each([
  ['081234567801', '+62 81234567801'],
  ['0812345678', '+62 812345678'],
  ['81234567801', '+62 81234567801'],
  ['008123456789', '+62 08123456789'],
])('the own phone of %s reads %s', (typed, shown) => {
  expect(ownPhone(typed)).toBe(shown);
});

test('the dashboard request sent at sign-in carries the new token, not the one before', async () => {
  signIn('token-2', 'refresh-2', '081234567802');
  const sent = earlyRequest.mock.results.at(-1)?.value as Promise<unknown>;
  await expect(sent).resolves.toBe('token-2');
});

test('sign-in fills the session and the profile phone, nothing else of the profile', () => {
  expect(useAuthStore.getState()).toMatchObject({ token: 'token-1', isAuthenticated: true });
  expect(useUserStore.getState().profile).toEqual({ phone: '+62 81234567801' });
});

test.each([
  ['the manager signs out', () => signOut(), false],
  ['the backend refuses the token', () => sessionRefused('token-1'), true],
])('when %s, everything of the session goes', async (_name, end, notice) => {
  end();
  expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
  expect(useUserStore.getState().profile).toBeNull();
  expect(logout).toHaveBeenCalledWith('token-1');
  await Promise.resolve();
  expect(keyValueMemory.has(QUERY_CACHE_KEY)).toBe(false);
  expect(useSessionNotice.getState().expired).toBe(notice);
});

test.each([
  ['another token', 'token-0'],
  ['no token', null],
])('a refusal of %s changes nothing', (_name, token) => {
  sessionRefused(token);
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
  expect(logout).not.toHaveBeenCalled();
  expect(useSessionNotice.getState().expired).toBe(false);
});
