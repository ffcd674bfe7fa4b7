import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type {
  PersistedClient,
  PersistQueryClientProviderProps,
} from '@tanstack/react-query-persist-client';

import { APP_VERSION } from '../config/appVersion';
import { devConsole } from '../../console/devConsole';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { QUERY_CACHE_KEY } from '../config/storageKeys';
import { errorMessage } from '../utils/errorMessage';
import { fieldOf } from '../utils/replyFields';
import { scopeOf, stewardOf } from './keys';
import { KEEP_MS } from './queryClient';

// The last-known figures on the phone: what the features name as kept (the dashboard and the
// first page of revenue records), of one steward, for at most 7 days, in one record.

/** A query the phone keeps, by its key's scope, and how its data is checked on the way back in. */
export interface KeptQuery {
  scope: string;
  check: (data: unknown) => boolean;
}

/** A paged list's check: kept as the query holds it, one page, page 1, which passes `checkPage`. */
export function keptFirstPage(checkPage: (page: unknown) => boolean): (data: unknown) => boolean {
  return (data) => {
    const pages = fieldOf(data, 'pages');
    const pageParams = fieldOf(data, 'pageParams');
    if (!Array.isArray(pages) || pages.length !== 1 || !Array.isArray(pageParams)) return false;
    return pageParams.length === 1 && pageParams[0] === 1 && checkPage(pages[0]);
  };
}

/** The first of a paged list's pages, as the query holds pages; anything else stays as it is. */
function firstPageOnly(data: unknown): unknown {
  const pages = fieldOf(data, 'pages');
  const pageParams = fieldOf(data, 'pageParams');
  if (!Array.isArray(pages) || !Array.isArray(pageParams)) return data;
  return { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) };
}

/** What goes to the phone: a paged list's later pages load again as it scrolls. */
function keptClient(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) => ({
    ...query,
    state: { ...query.state, data: firstPageOnly(query.state.data) },
  }));
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

/** The stored record names its steward (and the app's version): another's is never restored. */
function busterFor(version: string, steward: string): string {
  return JSON.stringify([version, steward]);
}

/** Only what was restored passes its check; the rest of a record stays out. */
function checkedClient(text: string, keptCheck: KeptCheck): PersistedClient {
  const parsed: unknown = JSON.parse(text);
  const clientState = fieldOf(parsed, 'clientState');
  const queries: unknown = fieldOf(clientState, 'queries');
  const kept = (Array.isArray(queries) ? queries : []).filter((query: unknown) => {
    const key = fieldOf(query, 'queryKey');
    const check = Array.isArray(key) ? keptCheck(key) : undefined;
    const state = fieldOf(query, 'state');
    return (
      check !== undefined && fieldOf(state, 'status') === 'success' && check(fieldOf(state, 'data'))
    );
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

type KeptCheck = (key: readonly unknown[]) => ((data: unknown) => boolean) | undefined;

/**
 * How `PersistQueryClientProvider` keeps `steward`'s figures: restored once, then written after
 * each change while `stillKept()` holds (a write still pending when the session ends must not
 * bring the copy back).
 */
export function phoneCache(
  steward: string,
  kept: readonly KeptQuery[],
  stillKept: () => boolean,
): PersistQueryClientProviderProps['persistOptions'] {
  const checks = new Map(kept.map(({ scope, check }) => [scope, check]));
  const keptCheck: KeptCheck = (key) => {
    const scope = scopeOf(key);
    return typeof scope === 'string' ? checks.get(scope) : undefined;
  };
  const persister = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    // A small record: written soon after each change, so a closed app rarely misses the last one.
    throttleTime: 100,
    storage: {
      getItem,
      removeItem,
      setItem: async (key, value) => {
        if (stillKept()) await setItem(key, value);
      },
    },
    serialize: keptClient,
    deserialize: (text) => {
      try {
        return checkedClient(text, keptCheck);
      } catch (error) {
        // The record is then removed; the screens fetch as after a fresh install.
        devConsole.warn(
          `[Storage] "${QUERY_CACHE_KEY}" could not be restored:`,
          errorMessage(error),
        );
        throw error;
      }
    },
  });
  return {
    persister,
    maxAge: KEEP_MS,
    buster: busterFor(APP_VERSION, steward),
    dehydrateOptions: {
      shouldDehydrateQuery: (query) =>
        query.state.status === 'success' &&
        stewardOf(query.queryKey) === steward &&
        keptCheck(query.queryKey) !== undefined,
      shouldDehydrateMutation: () => false,
    },
  };
}
