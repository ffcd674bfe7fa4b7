import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ProblemError } from '../api/problem';
import { subscribeReachability } from '../platform/reachability';
import { errorMessage } from '../utils/errorMessage';

/** How long last-known figures are kept, in memory and on the phone. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** Data older than this is fetched again when the connection returns or the app comes back. */
export const STALE_MS = 60 * 1000;

/**
 * The data layer's client. Screen queries keep the screens' request habits: one request when a
 * screen is first shown (also over restored figures), none retried, and a request even while
 * offline, so that the failure says so.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: STALE_MS,
        gcTime: KEEP_MS,
        refetchOnMount: 'always',
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let managersConnected = false;

/** The query layer's "online" follows the reachability probe, its "focused" the app's state. */
export function connectQueryManagers(): void {
  if (managersConnected) return;
  managersConnected = true;
  onlineManager.setEventListener((setOnline) =>
    subscribeReachability((connected) => setOnline(connected !== false)),
  );
  // AppState follows page visibility on the web and the foreground on Android.
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/**
 * Any failure as a `ProblemError`. The transport types its own; anything else (no request's
 * failure) reads as the server's, or as offline while the device has no connection.
 */
export function asProblemError(error: unknown): ProblemError {
  if (error instanceof ProblemError) return error;
  const problem = onlineManager.isOnline()
    ? { kind: 'server' as const }
    : { kind: 'offline' as const };
  return new ProblemError(problem, errorMessage(error));
}

/**
 * Runs a request of the signed-in manager; its failure goes on as a problem. A refused token has
 * already ended its session in the transport, once, however many requests meet it.
 */
export async function signedInRequest<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw asProblemError(error);
  }
}
