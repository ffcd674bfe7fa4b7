import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { type ListPage, listTotal, MAX_PAGES, PAGE_SIZE, pageAfter, stitchPages } from './pages';

/** Pages asked for at once beside the list's own query: more would only queue on a slow link. */
export const PAGES_IN_FLIGHT = 4;

export type Pages<T> = InfiniteData<ListPage<T>, number>;

export interface AheadOptions<T> {
  /** After each page written, with how many items are loaded. */
  onProgress?: ((count: number) => void) | undefined;
  /** Asked before each request: true sends no more. */
  stopped?: (() => boolean) | undefined;
  /** True once the list holds what the caller needs; no more pages are written. */
  enough?: ((items: readonly T[]) => boolean) | undefined;
}

/**
 * How a run ended: "wrote" when it added pages (and may have more to do), "nothing" when it
 * added none (a page failed first, the list changed under it, or nothing was left to fetch).
 */
export type AheadOutcome = 'wrote' | 'nothing';

/**
 * Fetches the pages after those held, up to `PAGES_IN_FLIGHT` at a time, and writes them into the
 * list's query in page order (a page waits for the ones before it), as its own next-page fetches
 * would have. Only once the backend has said how many items it holds: without a total, the end is
 * known only from a short page. A failed page ends the run with the pages before it written; the
 * list's own next-page fetch then asks for it, so its failure shows where every failure does. A
 * list replaced meanwhile (a refresh from page 1) is left as it is.
 */
export async function fetchPagesAhead<T extends { id: string | number }>(
  client: QueryClient,
  queryKey: readonly unknown[],
  loadPage: (page: number) => Promise<ListPage<T>>,
  { onProgress, stopped, enough }: AheadOptions<T> = {},
): Promise<AheadOutcome> {
  const start = client.getQueryData<Pages<T>>(queryKey);
  const total = start ? listTotal(start.pages) : null;
  if (!start || total === null || pageAfter(start.pages) === undefined) return 'nothing';
  const lastPage = Math.min(MAX_PAGES, Math.ceil(total / PAGE_SIZE));

  let held = start.pages;
  let next = held.length + 1;
  // Changed by the replies as they come: no more requests once over; no page from `stopAt` on is
  // written.
  const run = { over: false, stopAt: Infinity, wrote: false };
  const arrived = new Map<number, ListPage<T>>();

  const writeArrived = () => {
    const current = client.getQueryData<Pages<T>>(queryKey);
    // Someone else changed the list (a refresh, a next page of its own): theirs stands.
    if (current?.pages !== held) {
      run.over = true;
      run.stopAt = 0;
      return;
    }
    let pages = held;
    let params = current.pageParams;
    let items: T[] | null = null;
    for (let page = pages.length + 1; page < run.stopAt && arrived.has(page); page++) {
      const fetched = arrived.get(page);
      arrived.delete(page);
      if (!fetched) break;
      pages = [...pages, fetched];
      params = [...params, page];
      items = stitchPages(pages);
      if (pageAfter(pages) === undefined || enough?.(items)) {
        run.over = true;
        run.stopAt = 0;
      }
    }
    if (items === null) return;
    client.setQueryData<Pages<T>>(queryKey, { pages, pageParams: params });
    held = client.getQueryData<Pages<T>>(queryKey)?.pages ?? pages;
    run.wrote = true;
    onProgress?.(items.length);
  };

  const inFlight = new Set<Promise<void>>();
  for (;;) {
    // No further ahead than the pages in flight from the first one missing: a slow page holds
    // the rest back rather than piling up pages that may not be needed.
    while (
      !run.over &&
      inFlight.size < PAGES_IN_FLIGHT &&
      next <= Math.min(lastPage, held.length + PAGES_IN_FLIGHT) &&
      !stopped?.()
    ) {
      const page = next++;
      const request: Promise<void> = loadPage(page).then(
        (fetched) => {
          if (page >= run.stopAt) return;
          arrived.set(page, fetched);
          writeArrived();
        },
        () => {
          run.over = true;
          run.stopAt = Math.min(run.stopAt, page);
        },
      );
      inFlight.add(request);
      void request.finally(() => inFlight.delete(request));
    }
    if (inFlight.size === 0) break;
    await Promise.race(inFlight);
  }
  return run.wrote ? 'wrote' : 'nothing';
}
