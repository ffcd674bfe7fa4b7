import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { userStoreRestored } from '../store/userStore';
import { currentSteward } from './keys';
import { keepOnPhone } from './persist';
import { connectQueryManagers, queryClient } from './queryClient';

/**
 * The signed-in branch's data: the one client, and the steward's last-known figures restored
 * before any screen fetches (queries wait while restoring, so the first fetch runs over them).
 */
export function DataProvider({ children }: { children: ReactNode }) {
  const [restoring, setRestoring] = useState(true);

  useEffect(() => {
    connectQueryManagers();
    let live = true;
    let stop: (() => void) | undefined;
    // The steward comes from the user store, which restores on its own.
    userStoreRestored()
      .then(() => keepOnPhone(queryClient, currentSteward()))
      .then(
        (stopKeeping) => {
          // Signed out meanwhile: nothing more is kept.
          if (live) stop = stopKeeping;
          else stopKeeping();
        },
        () => undefined,
      )
      .finally(() => {
        if (live) setRestoring(false);
      });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
