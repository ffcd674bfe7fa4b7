/** Items a page holds; a page with fewer is the last. */
export const PAGE_SIZE = 50;
/** A list stops growing here (5,000 items), whatever the backend still holds. */
export const MAX_PAGES = 100;

/** One page of a list as the backend sent it; `total` when the reply says how many there are. */
export interface ListPage<T> {
  items: T[];
  total: number | null;
}

/** The query of page `page`: page, then limit, in that order (the first reads page=1&limit=50). */
export function pageQuery(page: number): { page: number; limit: number } {
  return { page, limit: PAGE_SIZE };
}

/**
 * The page after these, or undefined at the end: a short page, the bound, or as many items as the
 * backend said it holds.
 */
export function pageAfter<T>(pages: readonly ListPage<T>[]): number | undefined {
  const last = pages[pages.length - 1];
  if (last === undefined || last.items.length < PAGE_SIZE || pages.length >= MAX_PAGES) {
    return undefined;
  }
  const total = last.total;
  if (total !== null && pages.length * PAGE_SIZE >= total) return undefined;
  return pages.length + 1;
}

/**
 * The pages as one list, in order. An item whose id is already listed (the list moved on the
 * backend while it was paged) is listed once, where it came first.
 */
export function stitchPages<T extends { id: string | number }>(pages: readonly ListPage<T>[]): T[] {
  if (pages.length === 1) return pages[0]?.items ?? [];
  const seen = new Set<string>();
  const items: T[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      const id = String(item.id);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
  }
  return items;
}

/** What the backend last said it holds, when it says. */
export function listTotal<T>(pages: readonly ListPage<T>[]): number | null {
  return pages[pages.length - 1]?.total ?? null;
}
