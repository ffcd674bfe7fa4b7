import { create } from 'zustand';

import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { removeItem } from '../platform/keyValueStore';
import { logout } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { useUserStore } from '../store/userStore';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { dropEarlyDashboard, sendEarlyDashboard } from './earlyDashboard';

// The one way in and out of a session: the Login screen's sign-in, the Profile sign-out and every
// token the backend refuses all end here, so each clears the same things. The data in memory goes
// with the signed-in branch, which the sign-out leaves (src/data/DataProvider.tsx).

interface SessionNotice {
  /** The last session ended because the backend refused its token. */
  expired: boolean;
}

/** What the Login screen tells about the last session; gone once the manager types or signs in. */
export const useSessionNotice = create<SessionNotice>()(() => ({ expired: false }));

export function dismissSessionNotice(): void {
  if (useSessionNotice.getState().expired) useSessionNotice.setState({ expired: false });
}

/** "+62 " and the national number without its leading 0: 081234567801 → "+62 81234567801". */
export function ownPhone(nationalNumber: string): string {
  return `+62 ${nationalNumber.replace(/^0/, '')}`;
}

/** After a successful sign-in: the manager's own phone for the Profile card, then the session. */
export function signIn(token: string, refreshToken: string, nationalNumber: string): void {
  dismissSessionNotice();
  // Before the token: the signed-in branch reads the steward from the profile when it comes up.
  const steward = ownPhone(nationalNumber);
  useUserStore.getState().setProfile({ phone: steward });
  useAuthStore.getState().setToken(token, refreshToken);
  // In the same tick, before the gate brings up the tabs, whose code may still be loading: the
  // figures do not wait. After the token, which the request must carry.
  sendEarlyDashboard(steward);
}

function endSession(): void {
  // Read before anything forgets it: the backend's sign-out needs it.
  const { token } = useAuthStore.getState();
  useAuthStore.getState().clearAuth();
  useUserStore.getState().clearUser();
  dropEarlyDashboard();
  removeItem(QUERY_CACHE_KEY).catch((error: unknown) =>
    devConsole.warn(`[Storage] "${QUERY_CACHE_KEY}" could not be removed:`, errorMessage(error)),
  );
  // Not waited for: the gate has already left the signed-in branch.
  logout(token).catch((error: unknown) =>
    devConsole.warn('[Session] logout failed:', errorMessage(error)),
  );
}

/** The manager's own sign-out. */
export function signOut(): void {
  endSession();
}

/**
 * The backend refused `token`. Signs out once, with the notice on Login, while that token is
 * still the session's: the other requests that meet the same 401, and late replies to a session
 * already gone, change nothing.
 */
export function sessionRefused(token: string | null | undefined): void {
  if (!token || token !== useAuthStore.getState().token) return;
  useSessionNotice.setState({ expired: true });
  endSession();
}

/** The token requests of the current session carry; for `sessionRefused` when one meets a 401. */
export function sessionToken(): string | null {
  return useAuthStore.getState().token;
}
