import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { clearAuthToken, setAuthToken } from './accessToken';
import { protectedStateStorage } from './protectedJsonStorage';

export const AUTH_STORAGE_KEY = 'auth-storage';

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

export const useAuthStore = create<AuthStore>()(
  persist(
    (set, get) => ({
      ...initialData,
      setToken: (token, refreshToken) => {
        setAuthToken(token);
        set({ token, refreshToken, isAuthenticated: true });
      },
      clearAuth: () => {
        clearAuthToken();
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
