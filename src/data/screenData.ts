import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Problem } from '../api/problem';
import type { CardRecordRequest } from '../api/types';
import { addPhysicalCard } from '../services/stationManagerService';
import { fieldOf } from '../utils/replyFields';
import { useMounted } from '../utils/useMounted';
import { queryKeys, useSteward } from './keys';
import { fetchCards, fetchDashboardData, fetchRevenue } from './loaders';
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

function useScreenQuery<T>(queryKey: readonly unknown[], load: () => Promise<T>): ScreenData<T> {
  const query = useQuery({ queryKey, queryFn: () => signedInRequest(load) });
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const { refetch: refetchQuery } = query;

  // A new fetch replaces one still in flight, whose late reply is then dropped: the newer wins.
  const refetch = useCallback(async (): Promise<void> => {
    await refetchQuery();
  }, [refetchQuery]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetchQuery().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [mounted, refetchQuery]);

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

export function useDashboard() {
  return useScreenQuery(queryKeys.dashboard(useSteward()), fetchDashboardData);
}

export function useRevenueRecords() {
  return useScreenQuery(queryKeys.revenue(useSteward()), fetchRevenue);
}

export function usePhysicalCards() {
  return useScreenQuery(queryKeys.cards(useSteward()), fetchCards);
}

/** Records a newly issued card; a success fetches the card list again. */
export function useAddCard() {
  const client = useQueryClient();
  const steward = useSteward();
  return useMutation({
    // Its failure reaches the screen as the transport typed it.
    mutationFn: (card: CardRecordRequest) => addPhysicalCard(card),
    onSuccess: (reply) => {
      if (fieldOf(reply, 'success') === true) {
        void client.invalidateQueries({ queryKey: queryKeys.cards(steward) });
      }
    },
  });
}
