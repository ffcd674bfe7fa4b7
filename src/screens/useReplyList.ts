import { useCallback, useEffect, useState } from 'react';

import type { ApiResponse } from '../api/types';
import { devConsole } from '../utils/devConsole';
import { replyList } from './replyList';
import { useMounted } from './useMounted';

const NOTHING: never[] = [];

/**
 * A list the screen fetches when created and on each pull-to-refresh. Fetches are not
 * serialised: each reply applies as it arrives, so the last to arrive decides. A failure only
 * reaches the console, with `failureLine` before it; the held list stays.
 * `load` and `pick` must be stable (module-level) functions.
 */
export function useReplyList<D, T>(
  load: () => Promise<ApiResponse<D>>,
  pick: (data: D) => readonly T[] | null | undefined,
  failureLine: string,
) {
  const mounted = useMounted();
  // null until the first accepted reply, so a stamp can tell "not loaded" from "loaded empty".
  const [received, setItems] = useState<T[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const fetchList = useCallback(
    (): Promise<void> =>
      load()
        .then((reply) => {
          if (reply?.success === true && reply.data != null) {
            if (mounted.current) setItems(replyList(pick(reply.data)));
          } else {
            devConsole.error(failureLine, reply?.message);
          }
        })
        .catch((error: unknown) => {
          devConsole.error(failureLine, error);
        })
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        }),
    [load, pick, failureLine, mounted],
  );

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchList();
  }, [fetchList]);

  return { items: received ?? NOTHING, received, refreshing, fetchList, onRefresh, mounted };
}
