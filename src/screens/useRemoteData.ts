import { useCallback, useEffect, useRef, useState } from 'react';

import type { Reply } from '../api/types';
import { devConsole } from '../utils/devConsole';
import { replyList } from './replyList';
import { useMounted } from './useMounted';

/** Why a fetch brought no data: the backend said no, or the call itself failed. */
export type LoadProblem =
  { kind: 'refused'; message: unknown } | { kind: 'failed'; error: unknown };

export type Loaded<T> = { kind: 'ok'; data: T } | LoadProblem;

export interface RemoteData<T> {
  /** The data of the last accepted reply; undefined until one arrives. */
  data: T | undefined;
  /** The problem of the last settled fetch; null once a fetch succeeds. */
  error: LoadProblem | null;
  /** The first fetch has not settled yet. */
  loading: boolean;
  /** Some fetch is in flight (first load, retry, refresh or a refetch after a change). */
  fetching: boolean;
  /** A refresh the manager started (pull or refresh control) is in flight. */
  refreshing: boolean;
  /** When the last accepted reply arrived (ms since the epoch), for a freshness stamp. */
  updatedAt: number | null;
  /** When the last failed fetch settled; a new failure gives a new value. */
  failedAt: number | null;
  /** Fetches again without the refresh spinner: retry, or after the screen changed data. */
  refetch: () => Promise<void>;
  /** What pull-to-refresh and the refresh control do: the spinner, then a fetch. */
  refresh: () => void;
}

/**
 * Data a screen fetches when it is created and again on demand. Fetches are not serialised:
 * each applies as it settles, so the last to settle decides; a failure keeps the held data.
 * `load` writes the screen's own console lines and must be a stable (module-level) function.
 */
export function useRemoteData<T>(load: () => Promise<Loaded<T>>): RemoteData<T> {
  const mounted = useMounted();
  const inFlight = useRef(0);
  const [state, setState] = useState<
    Pick<RemoteData<T>, 'data' | 'error' | 'loading' | 'updatedAt' | 'failedAt'>
  >({ data: undefined, error: null, loading: true, updatedAt: null, failedAt: null });
  // The first fetch starts with the screen, so it counts as in flight from the start.
  const [fetching, setFetching] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback((): Promise<void> => {
    inFlight.current += 1;
    return load()
      .catch((error: unknown): Loaded<T> => ({ kind: 'failed', error }))
      .then((outcome) => {
        if (!mounted.current) return;
        const now = Date.now();
        setState((previous) =>
          outcome.kind === 'ok'
            ? { data: outcome.data, error: null, loading: false, updatedAt: now, failedAt: null }
            : { ...previous, error: outcome, loading: false, failedAt: now },
        );
      })
      .finally(() => {
        inFlight.current -= 1;
        if (!mounted.current) return;
        setRefreshing(false);
        if (inFlight.current === 0) setFetching(false);
      });
  }, [load, mounted]);

  useEffect(() => {
    void run();
  }, [run]);

  const refetch = useCallback((): Promise<void> => {
    setFetching(true);
    return run();
  }, [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch();
  }, [refetch]);

  return { ...state, fetching, refreshing, refetch, refresh };
}

/**
 * A loader for a list in a reply envelope: accepted when `success` is true and `data` is there
 * (a missing list then counts as empty); otherwise `failureLine` goes to the console with the
 * reply's message or the failure.
 */
export function listLoader<D, T>(
  load: () => Promise<Reply<D>>,
  pick: (data: D) => readonly T[] | null | undefined,
  failureLine: string,
): () => Promise<Loaded<T[]>> {
  return () =>
    load().then(
      (reply): Loaded<T[]> => {
        if (reply?.success === true && reply.data != null) {
          return { kind: 'ok', data: replyList(pick(reply.data)) };
        }
        devConsole.error(failureLine, reply?.message);
        return { kind: 'refused', message: reply?.message };
      },
      (error: unknown): Loaded<T[]> => {
        devConsole.error(failureLine, error);
        return { kind: 'failed', error };
      },
    );
}
