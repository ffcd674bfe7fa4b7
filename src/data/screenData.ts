import {
  type InfiniteData,
  infiniteQueryOptions,
  type InfiniteQueryObserverResult,
  onlineManager,
  type QueryKey,
  useInfiniteQuery,
  useQuery,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Problem } from '../api/problem';
import type { Cancel } from '../services/stationManagerService';
import { useMounted } from '../utils/useMounted';
import { type ListPage, listTotal, pageAfter, stitchPages } from './pages';
import { asProblemError, signedInRequest } from './queryClient';

export interface ScreenData<T> {
  /** The last accepted data (restored last-known figures included); undefined until there is some. */
  data: T | undefined;
  /** What went wrong with the last fetch; null once one succeeds. */
  error: Problem | null;
  /** No data yet and the first fetch has not settled. */
  loading: boolean;
  /** Some fetch is in flight. */
  fetching: boolean;
  /** A refresh the manager started (pull or refresh control) is in flight. */
  refreshing: boolean;
  /** When the data on screen arrived (ms since the epoch), for the freshness stamp. */
  updatedAt: number | null;
  /** When the last failed fetch settled; a new failure gives a new value. */
  failedAt: number | null;
  /** Fetches again without the refresh spinner: retry, or after the screen changed data. */
  refetch: () => Promise<void>;
  /** What pull-to-refresh and the refresh control do: the spinner, then a fetch. */
  refresh: () => void;
}

/** A screen's one query (a feature's `queryOptions`), as the screen draws it. */
export function useScreenQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  refetchInterval: number | false = false,
): ScreenData<T> {
  const query = useQuery({
    ...options,
    refetchInterval,
    // The interval's fetch waits while the app is in the background.
    refetchIntervalInBackground: false,
  });
  // A new fetch replaces one still in flight, whose late reply is then dropped: the newer wins.
  const { refetch, refresh, refreshing } = useRefetch(query.refetch);

  return {
    data: query.data,
    error: query.error ? asProblemError(query.error).problem : null,
    loading: query.isPending,
    fetching: query.isFetching,
    refreshing,
    updatedAt: query.dataUpdatedAt || null,
    failedAt: query.error ? query.errorUpdatedAt : null,
    refetch,
    refresh,
  };
}

/** The query layer's "online", which follows the reachability probe. */
export function useQueryOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
  );
}

/** A refetch for a retry, and a pull-to-refresh that says while it runs. */
function useRefetch(refetchQuery: () => Promise<unknown>): {
  refetch: () => Promise<void>;
  refresh: () => void;
  refreshing: boolean;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refetch = useCallback(async (): Promise<void> => {
    await refetchQuery();
  }, [refetchQuery]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetchQuery().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [mounted, refetchQuery]);
  return { refetch, refresh, refreshing };
}

/** What a paged list's footer says. */
export type MoreState = 'idle' | 'loading' | 'failed' | 'end';

export interface LoadRestOptions {
  /** After each page, with how many items are loaded. */
  onProgress?: (count: number) => void;
  /** Asked before each page: true ends the loading (the pages loaded stay). */
  stopped?: () => boolean;
}

export interface PagedScreenData<T> extends ScreenData<T[]> {
  /** A page on its way, a page that failed (with a retry), the end, or nothing to say. */
  more: MoreState;
  /** How many items the backend holds, when its reply says. */
  total: number | null;
  /** The next page, unless one is on its way, the last one failed, or the list has ended. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retryMore: () => void;
  /**
   * Loads the remaining pages, one after another, up to the bound. Completes with the whole list
   * loaded, or fails with the page's failure; stopped, it completes with what is loaded.
   */
  loadRest: (options?: LoadRestOptions) => Promise<T[]>;
}

type Identified = { id: string | number };

/** A paged list's `infiniteQueryOptions`: pages from 1, as far as `pageAfter` goes. */
export function pagedQueryOptions<T extends Identified, K extends QueryKey>(
  queryKey: K,
  loadPage: (page: number, cancel: Cancel) => Promise<ListPage<T>>,
) {
  return infiniteQueryOptions({
    queryKey,
    // The signal aborts the request once no screen wants its answer.
    queryFn: ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
      signedInRequest(() => loadPage(pageParam, { signal })),
    initialPageParam: 1,
    getNextPageParam: (_last: ListPage<T>, pages: ListPage<T>[]) => pageAfter(pages),
  });
}

/** A paged list (a feature's `pagedQueryOptions`), as the screen draws it. */
export function usePagedQuery<T extends Identified, K extends QueryKey>(
  listOptions: ReturnType<typeof pagedQueryOptions<T, K>>,
): PagedScreenData<T> {
  const options = {
    ...listOptions,
    // Every fetch but the next page's (mount, focus, reconnect, pull-to-refresh) asks for page 1
    // alone and replaces the list with it; the later pages load again as the list scrolls. The
    // query reads this option as `fetchInfiniteQuery`'s page count; the hook's type leaves it out.
    pages: 1,
  };
  const query = useInfiniteQuery(options);
  const { refetch: refetchQuery, fetchNextPage } = query;
  // The newest result, for a loop that outlives the render that started it.
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });

  const pages = query.data?.pages;
  const items = useMemo(() => (pages ? stitchPages(pages) : undefined), [pages]);
  const nextPageFailed = query.isFetchNextPageError;

  // A new fetch from page 1 replaces one still in flight (a next page too): the newer wins.
  const { refetch, refresh, refreshing } = useRefetch(refetchQuery);

  const nextPage = useCallback(
    // Never in place of a fetch in flight: a refresh from page 1 must not be cancelled by a scroll.
    () => fetchNextPage({ cancelRefetch: false }),
    [fetchNextPage],
  );

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (!now.hasNextPage || now.isFetching || now.isFetchNextPageError) return;
    void nextPage();
  }, [nextPage]);

  const retryMore = useCallback(() => {
    if (!latest.current.isFetching) void nextPage();
  }, [nextPage]);

  const loadRest = useCallback(
    async ({ onProgress, stopped }: LoadRestOptions = {}): Promise<T[]> => {
      let result: InfiniteQueryObserverResult<InfiniteData<ListPage<T>>> = latest.current;
      // A page that failed before this call is asked for again; one that fails now ends it.
      let asked = false;
      for (;;) {
        if (asked && result.isError) throw result.error;
        const loaded = result.data ? stitchPages(result.data.pages) : [];
        onProgress?.(loaded.length);
        if (stopped?.() || (!result.isFetching && result.data && !result.hasNextPage)) {
          return loaded;
        }
        // A fetch in flight (a refresh, the next page) is waited for, then the list goes on.
        result = await nextPage();
        asked = true;
      }
    },
    [nextPage],
  );

  const more: MoreState =
    items === undefined
      ? 'idle'
      : query.isFetchingNextPage
        ? 'loading'
        : nextPageFailed
          ? 'failed'
          : query.hasNextPage
            ? 'idle'
            : 'end';

  return {
    data: items,
    // A failed next page is the footer's to tell; the list above it is as good as before.
    error: query.error && !nextPageFailed ? asProblemError(query.error).problem : null,
    loading: query.isPending,
    fetching: query.isFetching,
    refreshing,
    updatedAt: query.dataUpdatedAt || null,
    failedAt: query.error && !nextPageFailed ? query.errorUpdatedAt : null,
    refetch,
    refresh,
    more,
    total: pages ? listTotal(pages) : null,
    loadMore,
    retryMore,
    loadRest,
  };
}

/**
 * While `wanted` (a search finds nothing among the loaded items), loads the rest of the list, up
 * to the bound; it stops once no longer wanted. A page that fails is the footer's to retry.
 */
export function useLoadRestWhile<T>(wanted: boolean, list: PagedScreenData<T>): void {
  const wantedNow = useRef(wanted);
  useEffect(() => {
    wantedNow.current = wanted;
  }, [wanted]);
  const { more, loadRest } = list;
  useEffect(() => {
    if (!wanted || more !== 'idle') return;
    loadRest({ stopped: () => !wantedNow.current }).catch(() => undefined);
  }, [wanted, more, loadRest]);
}
