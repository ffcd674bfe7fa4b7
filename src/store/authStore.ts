import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { devConsole } from '../../console/devConsole';
import { AUTH_STORAGE_KEY, AUTH_TOKEN_KEY } from '../config/storageKeys';
import { errorMessage } from '../utils/errorMessage';
import { clearAuthToken, setAuthToken } from './accessToken';
import { inMemoryOnly } from './caughtStateStorage';
import { changedRecord, protectedStateStorage } from './protectedJsonStorage';
import { moveOldStoredToken, removeStoredToken, writeStoredToken } from './storedToken';

export interface AuthData {
  token: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
}

export interface AuthStore extends AuthData {
  setToken: (token: string, refreshToken: string) => void;
  clearAuth: () => void;
  /**
   * Ends this tab's session in memory alone (another tab signed out or in): the slot is emptied,
   * the stored record and "authToken", another tab's now, stay as they are.
   */
  forgetSession: () => void;
  setLoading: (isLoading: boolean) => void;
  checkAuth: () => Promise<boolean>;
}

const initialData: AuthData = {
  token: null,
  refreshToken: null,
  isAuthenticated: false,
  isLoading: false,
};

/** Takes from a restored record only the fields that have the right type. */
export function restoredAuthData(persisted: unknown): Partial<AuthData> {
  if (!persisted || typeof persisted !== 'object') return {};
  const field = (name: string): unknown => Reflect.get(persisted, name);
  const text = (v: unknown) => (typeof v === 'string' || v === null ? v : undefined);
  const data: Partial<AuthData> = {};
  const token = text(field('token'));
  if (token !== undefined) data.token = token;
  const refreshToken = text(field('refreshToken'));
  if (refreshToken !== undefined) data.refreshToken = refreshToken;
  const isAuthenticated = field('isAuthenticated');
  if (typeof isAuthenticated === 'boolean') data.isAuthenticated = isAuthenticated;
  const isLoading = field('isLoading');
  if (typeof isLoading === 'boolean') data.isLoading = isLoading;
  // A signed-in flag without a token would show the tabs with nothing to send.
  if (data.isAuthenticated && !data.token) data.isAuthenticated = false;
  return data;
}

// The store owns the token: it alone writes the "authToken" copy, which nothing sends. A failed
// write is said on the console only: the session lives on in memory and "auth-storage".
function keepCopy(write: Promise<void>, action: 'saved' | 'removed'): void {
  write.catch((error: unknown) =>
    devConsole.warn(`[Storage] "${AUTH_TOKEN_KEY}" could not be ${action}:`, errorMessage(error)),
  );
}

export const useAuthStore = create<AuthStore>()(
  persist(
    (set, get) => ({
      ...initialData,
      setToken: (token, refreshToken) => {
        setAuthToken(token);
        keepCopy(writeStoredToken(token), 'saved');
        set({ token, refreshToken, isAuthenticated: true });
      },
      clearAuth: () => {
        clearAuthToken();
        keepCopy(removeStoredToken(), 'removed');
        set({ token: null, refreshToken: null, isAuthenticated: false });
      },
      forgetSession: () => {
        clearAuthToken();
        inMemoryOnly(() => set({ token: null, refreshToken: null, isAuthenticated: false }));
      },
      setLoading: (isLoading) => set({ isLoading }),
      checkAuth: async () => {
        const { token } = get();
        return typeof token === 'string' && token.length > 0;
      },
    }),
    {
      name: AUTH_STORAGE_KEY,
      storage: createJSONStorage(() => protectedStateStorage),
      partialize: ({ token, refreshToken, isAuthenticated, isLoading }) => ({
        token,
        refreshToken,
        isAuthenticated,
        isLoading,
      }),
      merge: (persisted, current) => ({ ...current, ...restoredAuthData(persisted) }),
    },
  ),
);

// Alongside the restore, which begins at creation.
void moveOldStoredToken();

/** The token this app's (this tab's) own session sends: from its own sign-in or restore. */
export function sessionToken(): string | null {
  return useAuthStore.getState().token;
}

/**
 * The token of the session stored under "auth-storage" (null: signed out there) when another tab
 * has changed that record since this one last read or wrote it; undefined when it has not, or
 * when it cannot be read.
 */
export async function storedTokenIfChanged(): Promise<string | null | undefined> {
  const changed = await changedRecord(AUTH_STORAGE_KEY);
  if (!changed) return undefined;
  if (changed.text === null) return null;
  try {
    const record: unknown = JSON.parse(changed.text);
    const state = typeof record === 'object' && record ? Reflect.get(record, 'state') : undefined;
    const data = restoredAuthData(state);
    return data.isAuthenticated && data.token ? data.token : null;
  } catch {
    return undefined;
  }
}
