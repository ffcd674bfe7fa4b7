import { create } from 'zustand';

import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { removeItem } from '../platform/keyValueStore';
import { listenToOtherTabs, onTabShown, tellOtherTabs } from '../platform/otherTabs';
import { logout } from '../services/stationManagerService';
import { storedTokenIfChanged, useAuthStore } from '../store/authStore';
import { inMemoryOnly } from '../store/caughtStateStorage';
import { useUserStore } from '../store/userStore';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { dropEarlyDashboard, sendEarlyDashboard } from './earlyDashboard';

// The one way in and out of a session: the Login screen's sign-in, the Profile sign-out, every
// token the backend refuses and every session another tab ends all end here, so each clears the
// same things. The data in memory goes with the signed-in branch, which the sign-out leaves
// (src/data/DataProvider.tsx). Each tab of a browser holds its own session in memory; a sign-in
// or sign-out in one ends the session of every other, which would otherwise show one steward
// while the stored records hold another's.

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
  tellOtherTabs('signedIn');
  // In the same tick, before the gate brings up the tabs, whose code may still be loading: the
  // figures do not wait. After the token, which the request must carry.
  sendEarlyDashboard(steward);
}

/** Tells the backend that `token` is done with; not waited for, its answer changes nothing. */
function revoke(token: string | null): void {
  logout(token).catch((error: unknown) =>
    devConsole.warn('[Session] logout failed:', errorMessage(error)),
  );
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
  tellOtherTabs('signedOut');
  // Not waited for: the gate has already left the signed-in branch.
  revoke(token);
}

/**
 * Another tab signed out or in: this tab's session ends with the notice on Login. Its stored
 * records are the other tab's now and stay; its own token is revoked, as nobody holds it any more.
 */
function endedElsewhere(): void {
  const { token } = useAuthStore.getState();
  if (!token) return;
  useSessionNotice.setState({ expired: true });
  inMemoryOnly(() => {
    useAuthStore.getState().forgetSession();
    useUserStore.getState().clearUser();
  });
  dropEarlyDashboard();
  revoke(token);
}

/** Looks whether another tab changed the stored session while this one could not hear it. */
async function lookAtStoredSession(): Promise<void> {
  const mine = useAuthStore.getState().token;
  if (!mine) return;
  const stored = await storedTokenIfChanged();
  // Unchanged, unreadable, or this tab's own; or this tab's session changed meanwhile.
  if (stored === undefined || stored === mine || useAuthStore.getState().token !== mine) return;
  endedElsewhere();
}

/**
 * From the app's start: follows the other tabs of the browser (their news at once, and a look at
 * the stored session whenever this tab is shown again). Returns the undo.
 */
export function followOtherTabs(): () => void {
  const stopListening = listenToOtherTabs(() => endedElsewhere());
  const stopLooking = onTabShown(() => {
    lookAtStoredSession().catch((error: unknown) =>
      devConsole.warn('[Session] could not look at the stored session:', errorMessage(error)),
    );
  });
  return () => {
    stopListening();
    stopLooking();
  };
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
export { sessionToken } from '../store/authStore';
