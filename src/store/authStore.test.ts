import type { captureConsole as CaptureConsole } from '../../console/devConsole';
import type { useAuthStore as UseAuthStore } from './authStore';

const { secureMemory } = jest.requireMock<typeof import('../platform/__mocks__/secureStorage')>(
  '../platform/secureStorage',
);
const { keyValueMemory } = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
  '../platform/keyValueStore',
);

type Store = typeof UseAuthStore;

/** A store as a fresh start of the app creates it, with its restore awaited. */
// Each fresh start has its own modules: read the slot and the console of that start.
let getAccessToken: () => string | null;
let captureConsole: typeof CaptureConsole;

async function freshStore(): Promise<Store> {
  let store!: Store;
  jest.isolateModules(() => {
    store = require('./authStore').useAuthStore;
    getAccessToken = require('./accessToken').getAccessToken;
    captureConsole = require('../../console/devConsole').captureConsole;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return store;
}

function persisted(): Record<string, unknown> {
  return JSON.parse(secureMemory.get('auth-storage') ?? 'null')?.state;
}

beforeEach(() => {
  secureMemory.clear();
  keyValueMemory.clear();
});

test('first start: signed out, checkAuth false', async () => {
  const store = await freshStore();
  expect(store.getState()).toMatchObject({
    token: null,
    refreshToken: null,
    isAuthenticated: false,
    isLoading: false,
  });
  await expect(store.getState().checkAuth()).resolves.toBe(false);
});

test('setToken then clearAuth: slot lines in order, isLoading kept, each step persisted', async () => {
  const store = await freshStore();
  const console = captureConsole();
  store.getState().setLoading(true);
  store.getState().setToken('access-1', '');
  expect(getAccessToken()).toBe('access-1');
  await new Promise((r) => setTimeout(r, 0));
  expect(persisted()).toEqual({
    token: 'access-1',
    refreshToken: '',
    isAuthenticated: true,
    isLoading: true,
  });
  await expect(store.getState().checkAuth()).resolves.toBe(true);

  store.getState().clearAuth();
  await new Promise((r) => setTimeout(r, 0));
  console.restore();
  expect(console.text()).toEqual(['[API] Token 已设置', '[API] Token 已清除']);
  expect(getAccessToken()).toBeNull();
  expect(persisted()).toEqual({
    token: null,
    refreshToken: null,
    isAuthenticated: false,
    isLoading: true,
  });
});

test('a restart restores the sign-in; the slot stays empty until the root copies the token', async () => {
  const first = await freshStore();
  const console = captureConsole();
  first.getState().setToken('access-2', 'refresh-2');
  await new Promise((r) => setTimeout(r, 0));
  console.restore();
  expect(console.text()).toEqual(['[API] Token 已设置']);

  const second = await freshStore();
  expect(second.getState()).toMatchObject({
    token: 'access-2',
    refreshToken: 'refresh-2',
    isAuthenticated: true,
  });
  expect(getAccessToken()).toBeNull();
  // Nothing of the record sits in the plain store.
  expect(keyValueMemory.has('auth-storage')).toBe(false);
});

test('a record left in the plain store moves to protected storage', async () => {
  const legacy = JSON.stringify({
    state: { token: 'old', refreshToken: 'r', isAuthenticated: true, isLoading: false },
    version: 0,
  });
  keyValueMemory.set('auth-storage', legacy);
  const store = await freshStore();
  expect(store.getState()).toMatchObject({ token: 'old', isAuthenticated: true });
  expect(secureMemory.get('auth-storage')).toBe(legacy);
  expect(keyValueMemory.has('auth-storage')).toBe(false);
});

test.each([
  ['not JSON', '{"state":'],
  [
    'wrong field types',
    JSON.stringify({ state: { token: 5, isAuthenticated: 'yes' }, version: 0 }),
  ],
  ['signed in without a token', JSON.stringify({ state: { isAuthenticated: true }, version: 0 })],
])('a corrupt record (%s) leaves the store signed out', async (_case, raw) => {
  secureMemory.set('auth-storage', raw);
  const store = await freshStore();
  expect(store.getState()).toMatchObject({ token: null, isAuthenticated: false });
  await expect(store.getState().checkAuth()).resolves.toBe(false);
});

test('checkAuth is false for the empty token', async () => {
  const store = await freshStore();
  store.setState({ token: '' });
  await expect(store.getState().checkAuth()).resolves.toBe(false);
});

test('the store alone keeps the "authToken" copy: written at sign-in, removed at sign-out', async () => {
  const store = await freshStore();
  store.getState().setToken('access-3', '');
  await new Promise((r) => setTimeout(r, 0));
  expect(secureMemory.get('authToken')).toBe('access-3');

  store.getState().clearAuth();
  await new Promise((r) => setTimeout(r, 0));
  expect(secureMemory.has('authToken')).toBe(false);
});

test('a copy an earlier installation left in the plain store moves at start, unread', async () => {
  keyValueMemory.set('authToken', 'legacy');
  await freshStore();
  expect(secureMemory.get('authToken')).toBe('legacy');
  expect(keyValueMemory.has('authToken')).toBe(false);
});

test("forgetSession ends the session in memory; the stored records, another tab's, stay", async () => {
  const store = await freshStore();
  store.getState().setToken('mine', '');
  await new Promise((r) => setTimeout(r, 0));
  // Another tab signed in since.
  const othersRecord = JSON.stringify({
    state: { token: 'theirs', refreshToken: '', isAuthenticated: true, isLoading: false },
    version: 0,
  });
  secureMemory.set('auth-storage', othersRecord);
  secureMemory.set('authToken', 'theirs');

  store.getState().forgetSession();
  await new Promise((r) => setTimeout(r, 0));
  expect(store.getState()).toMatchObject({ token: null, isAuthenticated: false });
  expect(getAccessToken()).toBeNull();
  expect(secureMemory.get('auth-storage')).toBe(othersRecord);
  expect(secureMemory.get('authToken')).toBe('theirs');
});

test('a failed write of the copy shows nothing: the session lives on and is restored', async () => {
  const store = await freshStore();
  const console = captureConsole();
  const { setSecureItem } = jest.requireMock<typeof import('../platform/secureStorage')>(
    '../platform/secureStorage',
  );
  jest.mocked(setSecureItem).mockImplementation(async (key, value) => {
    if (key === 'authToken') throw new Error('keystore locked');
    secureMemory.set(key, value);
  });
  store.getState().setToken('access-4', '');
  await new Promise((r) => setTimeout(r, 0));
  jest.mocked(setSecureItem).mockImplementation(async (key, value) => {
    secureMemory.set(key, value);
  });
  console.restore();
  expect(console.text()).toContain('[Storage] "authToken" could not be saved: keystore locked');
  expect(store.getState()).toMatchObject({ token: 'access-4', isAuthenticated: true });
  expect(secureMemory.has('authToken')).toBe(false);
  // A restart brings the session back from "auth-storage", which is all a session needs.
  const restarted = await freshStore();
  expect(restarted.getState()).toMatchObject({ token: 'access-4', isAuthenticated: true });
});
