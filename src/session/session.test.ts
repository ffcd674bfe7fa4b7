import type { DashboardData } from '../api/replySchemas';
import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { logout } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { tellOtherTabs } from '../platform/otherTabs';
import { setEarlyDashboardRequest } from './earlyDashboard';
import {
  followOtherTabs,
  ownPhone,
  sessionRefused,
  signIn,
  signOut,
  useSessionNotice,
} from './session';

jest.mock('../services/stationManagerService', () => ({
  logout: jest.fn(async () => ({ success: true })),
}));
// The dashboard request at sign-in answers with the token the screens' requests would send.
const earlyRequest = jest.fn(
  async () =>
    jest
      .requireActual<typeof import('../store/authStore')>('../store/authStore')
      .sessionToken() as unknown as DashboardData,
);
setEarlyDashboardRequest(earlyRequest);

const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);

const { secureMemory } = jest.requireMock<typeof import('../platform/__mocks__/secureStorage')>(
  '../platform/secureStorage',
);
const { newsFromOtherTab, showTab } =
  jest.requireMock<typeof import('../platform/__mocks__/otherTabs')>('../platform/otherTabs');

// As the root does at start.
followOtherTabs();

/** Lets the stores' writes and the tab's look at storage run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The record another tab's sign-in writes under "auth-storage". */
function storedSession(token: string | null): string {
  const state = { token, refreshToken: '', isAuthenticated: token !== null, isLoading: false };
  return JSON.stringify({ state, version: 0 });
}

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

describe('other tabs of the browser', () => {
  test.each([
    ['a sign-in', () => undefined, 'signedIn'],
    ['a sign-out', () => signOut(), 'signedOut'],
    ['a refused token', () => sessionRefused('token-1'), 'signedOut'],
  ])('hear of %s in this tab', (_name, act, news) => {
    act();
    expect(jest.mocked(tellOtherTabs).mock.calls.at(-1)).toEqual([news]);
  });

  test.each(['signedIn', 'signedOut'] as const)(
    'news (%s) from another tab ends this one with the notice, its stored records left alone',
    async (news) => {
      await settle();
      // What the other tab wrote: its own session, or none.
      const theirs = news === 'signedIn' ? storedSession('token-9') : storedSession(null);
      secureMemory.set('auth-storage', theirs);
      const userRecord = keyValueMemory.get('user-storage');
      jest.mocked(tellOtherTabs).mockClear();

      newsFromOtherTab(news);
      await settle();
      expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
      expect(useUserStore.getState().profile).toBeNull();
      expect(useSessionNotice.getState().expired).toBe(true);
      // Its own token, which nobody holds any more.
      expect(logout).toHaveBeenCalledWith('token-1');
      expect(secureMemory.get('auth-storage')).toBe(theirs);
      expect(keyValueMemory.get('user-storage')).toBe(userRecord);
      expect(tellOtherTabs).not.toHaveBeenCalled();
    },
  );

  test('news while signed out changes nothing', () => {
    signOut();
    jest.mocked(logout).mockClear();
    useSessionNotice.setState({ expired: false });
    newsFromOtherTab('signedIn');
    expect(useSessionNotice.getState().expired).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, (() => void) | null]>([
    ['another tab signed in', true, () => secureMemory.set('auth-storage', storedSession('t-9'))],
    ['another tab signed out', true, () => secureMemory.set('auth-storage', storedSession(null))],
    ['the record was removed', true, () => secureMemory.delete('auth-storage')],
    ['nothing changed', false, null],
  ])('shown again after %s: ended %p', async (_name, ended, change) => {
    await settle();
    change?.();
    showTab();
    await settle();
    expect(useAuthStore.getState().isAuthenticated).toBe(!ended);
    expect(useSessionNotice.getState().expired).toBe(ended);
  });

  test("shown again after this tab's own write failed, the session lives on", async () => {
    await settle();
    const before = secureMemory.get('auth-storage');
    const { setSecureItem } = jest.requireMock<typeof import('../platform/secureStorage')>(
      '../platform/secureStorage',
    );
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('quota'));
    signIn('token-2', 'refresh-2', '081234567801');
    await settle();
    expect(secureMemory.get('auth-storage')).toBe(before);
    showTab();
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ token: 'token-2', isAuthenticated: true });
  });
});
