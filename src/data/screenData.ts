import {
  type InfiniteData,
  infiniteQueryOptions,
  type InfiniteQueryObserverResult,
  onlineManager,
  type QueryKey,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Problem } from '../api/problem';
import type { Cancel } from '../services/stationManagerService';
import { useMounted } from '../utils/useMounted';
import { type ListPage, listTotal, pageAfter, stitchPages } from './pages';
import { type AheadOptions, type AheadOutcome, fetchPagesAhead, type Pages } from './pagesAhead';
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

export interface LoadRestOptions<T = unknown> {
  /** After each page, with how many items are loaded. */
  onProgress?: (count: number) => void;
  /** Asked before each page: true ends the loading (the pages loaded stay). */
  stopped?: () => boolean;
  /** Asked of the list after each page: true when it holds what the caller needs. */
  enough?: (items: readonly T[]) => boolean;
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
   * Loads the remaining pages up to the bound: once the backend has said how many it holds,
   * several at a time, else one after another. Completes with the whole list loaded (or enough
   * of it), or fails with the page's failure; stopped, it completes with what is loaded.
   */
  loadRest: (options?: LoadRestOptions<T>) => Promise<T[]>;
}

type Identified = { id: string | number };

/** A paged list's `infiniteQueryOptions`: pages from 1, as far as `pageAfter` goes. */
export function pagedQueryOptions<T extends Identified, K extends QueryKey>(
  queryKey: K,
  loadPage: (page: number, cancel: Cancel) => Promise<ListPage<T>>,
) {
  return {
    ...infiniteQueryOptions({
      queryKey,
      // The signal aborts the request once no screen wants its answer.
      queryFn: ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
        signedInRequest(() => loadPage(pageParam, { signal })),
      initialPageParam: 1,
      getNextPageParam: (_last: ListPage<T>, pages: ListPage<T>[]) => pageAfter(pages),
    }),
    /** One page by its number, for the pages fetched ahead of the query's own. */
    loadPage: (page: number) => signedInRequest(() => loadPage(page, {})),
  };
}

/** A paged list (a feature's `pagedQueryOptions`), as the screen draws it. */
export function usePagedQuery<T extends Identified, K extends QueryKey>({
  loadPage,
  ...listOptions
}: ReturnType<typeof pagedQueryOptions<T, K>>): PagedScreenData<T> {
  // The key is a fresh array each render; its text is what tells one list from another.
  const keyText = JSON.stringify(listOptions.queryKey);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const key = useMemo(() => listOptions.queryKey, [keyText]);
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

  const client = useQueryClient();
  // One run ahead of the list's own query at a time; a second caller waits for it.
  const ahead = useRef<Promise<AheadOutcome> | null>(null);
  const runAhead = useCallback(
    (aheadOptions: AheadOptions<T>): Promise<AheadOutcome> => {
      const running =
        ahead.current ??
        fetchPagesAhead(client, key, loadPage, aheadOptions).finally(() => {
          ahead.current = null;
        });
      ahead.current = running;
      return running;
    },
    [client, key, loadPage],
  );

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
    // The pages are on their way already.
    if (ahead.current) return;
    void nextPage();
  }, [nextPage]);

  const retryMore = useCallback(() => {
    if (!latest.current.isFetching) void nextPage();
  }, [nextPage]);

  const loadRest = useCallback(
    async ({ onProgress, stopped, enough }: LoadRestOptions<T> = {}): Promise<T[]> => {
      let result: InfiniteQueryObserverResult<InfiniteData<ListPage<T>>> = latest.current;
      // A page that failed before this call is asked for again; one that fails now ends it.
      let asked = false;
      for (;;) {
        if (asked && result.isError) throw result.error;
        // The cache, not the last render: pages written ahead are there before the screen sees them.
        const data = client.getQueryData<Pages<T>>(key) ?? result.data;
        const loaded = data ? stitchPages(data.pages) : [];
        onProgress?.(loaded.length);
        const fetching = client.isFetching({ queryKey: key, exact: true }) > 0;
        if (stopped?.() || (data && enough?.(loaded))) return loaded;
        if (!fetching && data && pageAfter(data.pages) === undefined) return loaded;
        if (!fetching && data && (await runAhead({ onProgress, stopped, enough })) === 'wrote') {
          continue;
        }
        // A fetch in flight (a refresh, the next page) is waited for, then the list goes on; a
        // page the run ahead could not get is asked for here, where its failure is told.
        result = await nextPage();
        asked = true;
      }
    },
    [client, key, nextPage, runAhead],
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
 * While `wanted` (a search finds nothing among the loaded items, figures that need the whole
 * list, a period not yet covered), loads the rest of the list, up to the bound, until `enough`
 * says the list holds what is needed; it stops once no longer wanted. A page that fails is the
 * footer's to retry.
 */
export function useLoadRestWhile<T>(
  wanted: boolean,
  list: PagedScreenData<T>,
  enough?: (items: readonly T[]) => boolean,
): void {
  // The newest wishes, for a run that outlives the render that started it.
  const wantedNow = useRef(wanted);
  const enoughNow = useRef(enough);
  useEffect(() => {
    wantedNow.current = wanted;
    enoughNow.current = enough;
  }, [wanted, enough]);
  // A run that ended with more loaded but the wish still open (it changed while the run was out)
  // starts the next one.
  const [runs, setRuns] = useState(0);
  const { more, loadRest } = list;
  const count = list.data?.length ?? 0;
  const countNow = useRef(count);
  useEffect(() => {
    countNow.current = count;
  }, [count]);
  useEffect(() => {
    if (!wanted || more !== 'idle') return;
    const before = countNow.current;
    loadRest({
      stopped: () => !wantedNow.current,
      enough: (items) => enoughNow.current?.(items) ?? false,
    }).then(
      (items) => {
        if (items.length > before) setRuns((n) => n + 1);
      },
      () => undefined,
    );
  }, [wanted, more, loadRest, runs]);
}
