import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  type PersistedClient,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import {
  checkedData,
  DashboardDataSchema,
  listTotal,
  RevenueDataSchema,
} from '../api/replySchemas';
import { QUERY_CACHE_KEY, sessionToken } from '../session/session';
import { getAppVersion } from '../platform/deviceInfo';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { fieldOf } from '../utils/replyFields';
import { scopeOf, type Steward, stewardOf } from './keys';
import { KEEP_MS } from './queryClient';

// The last-known figures on the phone: the dashboard and the first page of revenue records of one
// steward, for at most 7 days. The card list stays in memory only: it holds the names of the
// station's customers.

/** The first of a paged list's pages, as the query holds pages; anything else stays as it is. */
function firstPageOnly(data: unknown): unknown {
  const pages = fieldOf(data, 'pages');
  const pageParams = fieldOf(data, 'pageParams');
  if (!Array.isArray(pages) || !Array.isArray(pageParams)) return data;
  return { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) };
}

/** Kept as the query holds it: one page, page 1, of checked records. */
function isKeptRevenue(data: unknown): boolean {
  const pages = fieldOf(data, 'pages');
  const pageParams = fieldOf(data, 'pageParams');
  if (!Array.isArray(pages) || pages.length !== 1 || !Array.isArray(pageParams)) return false;
  if (pageParams.length !== 1 || pageParams[0] !== 1) return false;
  const page: unknown = pages[0];
  return (
    checkedData(RevenueDataSchema, { records: fieldOf(page, 'items') }) !== undefined &&
    listTotal({ total: fieldOf(page, 'total') }) === fieldOf(page, 'total')
  );
}

/** How a kept query's data is checked on its way back in; a query without a check is not kept. */
const KEPT = {
  dashboard: (data: unknown) => checkedData(DashboardDataSchema, data) !== undefined,
  revenue: isKeptRevenue,
} as const;

/** What goes to the phone: the later pages of the revenue list load again as it scrolls. */
function keptClient(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) =>
    scopeOf(query.queryKey) === 'revenue'
      ? { ...query, state: { ...query.state, data: firstPageOnly(query.state.data) } }
      : query,
  );
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

const KEPT_CHECKS = new Map<string, (data: unknown) => boolean>(Object.entries(KEPT));

function keptCheck(key: readonly unknown[]): ((data: unknown) => boolean) | undefined {
  const scope = scopeOf(key);
  return typeof scope === 'string' ? KEPT_CHECKS.get(scope) : undefined;
}

/** The stored record names its steward (and the app's version): another's is never restored. */
function busterFor(version: string, steward: string): string {
  return JSON.stringify([version, steward]);
}

/** Only what was restored passes its check; the rest of a record stays out. */
function checkedClient(text: string): PersistedClient {
  const parsed: unknown = JSON.parse(text);
  const clientState = fieldOf(parsed, 'clientState');
  const queries: unknown = fieldOf(clientState, 'queries');
  const kept = (Array.isArray(queries) ? queries : []).filter((query: unknown) => {
    const key = fieldOf(query, 'queryKey');
    const check = Array.isArray(key) ? keptCheck(key) : undefined;
    const state = fieldOf(query, 'state');
    return check !== undefined && fieldOf(state, 'status') === 'success' && check(fieldOf(state, 'data'));
  });
  const timestamp = fieldOf(parsed, 'timestamp');
  const buster = fieldOf(parsed, 'buster');
  if (typeof timestamp !== 'number' || typeof buster !== 'string') {
    throw new Error('not a kept query cache');
  }
  return {
    timestamp,
    buster,
    clientState: {
      mutations: [],
      // Each kept query passed its key's check, status and data above; the rest of its state is
      // what this app wrote, and a fetch replaces it.
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
      queries: kept as PersistedClient['clientState']['queries'],
    },
  };
}

/**
 * Restores the steward's last-known figures, then keeps the copy on the phone up to date until the
 * returned stop is called. A steward not known keeps nothing.
 */
export async function keepOnPhone(client: QueryClient, steward: Steward): Promise<() => void> {
  if (steward === null) return () => undefined;
  const token = sessionToken();
  const persister = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    // A small record: written soon after each change, so a closed app rarely misses the last one.
    throttleTime: 100,
    storage: {
      getItem,
      removeItem,
      // A write still pending when the session ends must not bring the copy back.
      setItem: async (key, value) => {
        if (token !== null && sessionToken() === token) await setItem(key, value);
      },
    },
    serialize: keptClient,
    deserialize: checkedClient,
  });
  const options = {
    queryClient: client,
    persister,
    maxAge: KEEP_MS,
    buster: busterFor(await getAppVersion(), steward),
    dehydrateOptions: {
      shouldDehydrateQuery: (query: { queryKey: readonly unknown[]; state: { status: string } }) =>
        query.state.status === 'success' &&
        stewardOf(query.queryKey) === steward &&
        keptCheck(query.queryKey) !== undefined,
      shouldDehydrateMutation: () => false,
    },
  };
  try {
    await persistQueryClientRestore(options);
  } catch (error) {
    // The record is already removed; the screens fetch as after a fresh install.
    devConsole.warn(`[Storage] "${QUERY_CACHE_KEY}" could not be restored:`, errorMessage(error));
  }
  return persistQueryClientSubscribe(options);
}
