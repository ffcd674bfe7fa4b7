import { useMutation, useQueryClient } from '@tanstack/react-query';

import {
  CardsDataSchema,
  listTotal,
  physicalCards,
  type PhysicalCard,
} from '../../api/replySchemas';
import { stewardKey, type Steward, useSteward } from '../../data/keys';
import { fetchList } from '../../data/loaders';
import { type ListPage, pageQuery } from '../../data/pages';
import { pagedQueryOptions, type PagedScreenData, usePagedQuery } from '../../data/screenData';
import {
  addPhysicalCard,
  type Cancel,
  getPhysicalCards,
} from '../../services/stationManagerService';
import { signedInRequest } from '../../data/queryClient';
import { type RecordAttempt, recordCard } from './recordCard';

// The card list stays in memory only: it holds the names of the station's customers.

export function fetchCardsPage(page = 1, cancel: Cancel = {}): Promise<ListPage<PhysicalCard>> {
  return fetchList(
    () => getPhysicalCards(pageQuery(page), cancel),
    CardsDataSchema,
    (data) => ({ items: physicalCards(data), total: listTotal(data) }),
    'Failed to fetch cards:',
  );
}

export async function fetchCards(): Promise<PhysicalCard[]> {
  return (await fetchCardsPage(1)).items;
}

const RECORD_DEPS = {
  add: addPhysicalCard,
  // Pages of the list, as the search loads them, for a card whose answer was lost.
  loadPage: (page: number) => signedInRequest(() => fetchCardsPage(page)),
};

export function cardsQuery(steward: Steward) {
  return pagedQueryOptions(stewardKey(steward, 'cards', 'pages'), fetchCardsPage);
}

export function usePhysicalCards(): PagedScreenData<PhysicalCard> {
  return usePagedQuery(cardsQuery(useSteward()));
}

/** Records a newly issued card; once it is known to be recorded, the card list is fetched again. */
export function useRecordCard() {
  const client = useQueryClient();
  const steward = useSteward();
  return useMutation({
    mutationFn: (attempt: RecordAttempt) => recordCard(attempt, RECORD_DEPS),
    onSuccess: (outcome) => {
      if (outcome.kind === 'recorded') {
        void client.invalidateQueries({ queryKey: cardsQuery(steward).queryKey });
      }
    },
  });
}
