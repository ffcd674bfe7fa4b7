import { QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { sessionToken } from '../session/session';
import { userStoreRestored } from '../store/userStore';
import { type Steward, useSteward } from './keys';
import { type KeptQuery, phoneCache } from './persist';
import { connectQueryManagers, createQueryClient } from './queryClient';

/** The steward, once the user store has restored; undefined until then. */
function useRestoredSteward(): Steward | undefined {
  const [restored, setRestored] = useState(false);
  const steward = useSteward();
  useEffect(() => {
    let live = true;
    userStoreRestored().then(
      () => live && setRestored(true),
      () => live && setRestored(true),
    );
    return () => {
      live = false;
    };
  }, []);
  return restored ? steward : undefined;
}

/** While the branch's writes reach the phone: until it goes, and within the session it came up in. */
function branchLife(): { stillKept: () => boolean; end: () => void } {
  const token = sessionToken();
  let live = true;
  return {
    stillKept: () => live && token !== null && sessionToken() === token,
    end: () => {
      live = false;
    },
  };
}

/**
 * The signed-in branch's data: a client of its own, and the steward's last-known figures (the
 * `kept` queries) restored before any screen fetches (queries wait while restoring, so the first
 * fetch runs over them). A sign-out leaves the branch: its client, and all it holds, go with it.
 */
export function DataProvider({
  kept,
  children,
}: {
  kept: readonly KeptQuery[];
  children: ReactNode;
}) {
  const [client] = useState(createQueryClient);
  const steward = useRestoredSteward();
  // A write still pending when the session (or the branch) ends must not bring the copy back.
  const [life] = useState(branchLife);

  useEffect(() => {
    connectQueryManagers();
    return () => {
      life.end();
      client.clear();
    };
  }, [client, life]);

  const persistOptions = useMemo(
    () => (typeof steward !== 'string' ? null : phoneCache(steward, kept, life.stillKept)),
    [steward, kept, life],
  );

  // A moment at most: the user store restores while the tabs' code loads.
  if (steward === undefined) return null;
  // A steward not known keeps nothing, and leaves the phone's copy alone.
  if (persistOptions === null)
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
