import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { devConsole } from '../../console/devConsole';
import { AUTH_STORAGE_KEY, AUTH_TOKEN_KEY } from '../config/storageKeys';
import { errorMessage } from '../utils/errorMessage';
import { clearAuthToken, getAccessToken, setAuthToken } from './accessToken';
import { protectedStateStorage } from './protectedJsonStorage';
import { removeStoredToken, writeStoredToken } from './storedToken';

export interface AuthData {
  token: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
}

export interface AuthStore extends AuthData {
  setToken: (token: string, refreshToken: string) => void;
  clearAuth: () => void;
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

// The store owns the token: it alone writes the access token slot and the "authToken" copy the
// screens' requests read. Their writes are not waited for (a later read waits for them).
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

// A token that comes back by the restore (or any change but setToken, which sets the slot first)
// reaches the slot here.
useAuthStore.subscribe(({ token }) => {
  if (token && token !== getAccessToken()) {
    setAuthToken(token);
    devConsole.info('[App] Token已恢复到API客户端');
  }
});
