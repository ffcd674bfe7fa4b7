/*
 * Turns the replies of the revenue request into pages of records with a total, which reach a
 * screen through a paged query whose key includes the steward. The kept first page is checked
 * again: its items go back under `records` to pass the reply schema, and its total must come out
 * of listTotal unchanged.
 */
import {
  checkedData,
  listTotal,
  RevenueDataSchema,
  revenueRecords,
  type RevenueRecord,
} from '../../api/replySchemas';
import { stewardKey, type Steward, useSteward } from '../../data/keys';
import { fetchList } from '../../data/loaders';
import { type ListPage, pageQuery } from '../../data/pages';
import { keptFirstPage, type KeptQuery } from '../../data/persist';
import { pagedQueryOptions, type PagedScreenData, usePagedQuery } from '../../data/screenData';
import { type Cancel, getRevenueRecords } from '../../services/stationManagerService';
import { fieldOf } from '../../utils/replyFields';

/** Page `page` of the revenue records (the first page is page=1&limit=50). */
export function fetchRevenuePage(page = 1, cancel: Cancel = {}): Promise<ListPage<RevenueRecord>> {
  return fetchList(
    () => getRevenueRecords(pageQuery(page), cancel),
    RevenueDataSchema,
    (data) => ({ items: revenueRecords(data), total: listTotal(data) }),
    'Failed to fetch revenue:',
  );
}

export async function fetchRevenue(): Promise<RevenueRecord[]> {
  // The total is dropped and no page after the first is fetched; the scrolling list goes through
  // the paged query instead.
  return (await fetchRevenuePage(1)).items;
}

export function revenueQuery(steward: Steward) {
  return pagedQueryOptions(stewardKey(steward, 'revenue', 'pages'), fetchRevenuePage);
}

/** The first page of records is kept on the phone; the later pages load again as the list scrolls. */
export const keptRevenue: KeptQuery = {
  scope: 'revenue',
  check: keptFirstPage(
    (page) =>
      checkedData(RevenueDataSchema, { records: fieldOf(page, 'items') }) !== undefined &&
      listTotal({ total: fieldOf(page, 'total') }) === fieldOf(page, 'total'),
  ),
};

export function useRevenueRecords(): PagedScreenData<RevenueRecord> {
  // The steward is read by a hook here, so revenueQuery stays callable outside a component.
  return usePagedQuery(revenueQuery(useSteward()));
}
