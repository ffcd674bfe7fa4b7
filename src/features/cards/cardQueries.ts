import { useMutation, useQueryClient } from '@tanstack/react-query';

import {
  CardsDataSchema,
  checkedData,
  listTotal,
  physicalCards,
  type PhysicalCard,
} from '../../api/replySchemas';
import type { CardRecordRequest } from '../../api/types';
import { stewardKey, type Steward, useSteward } from '../../data/keys';
import { fetchList } from '../../data/loaders';
import { type ListPage, pageQuery } from '../../data/pages';
import { pagedQueryOptions, type PagedScreenData, usePagedQuery } from '../../data/screenData';
import { addPhysicalCard, getPhysicalCards } from '../../services/stationManagerService';
import { fieldOf } from '../../utils/replyFields';

// The card list stays in memory only: it holds the names of the station's customers.

export function fetchCardsPage(page = 1): Promise<ListPage<PhysicalCard>> {
  return fetchList(
    () => getPhysicalCards(pageQuery(page)),
    (data) => checkedData(CardsDataSchema, data),
    (data) => ({ items: physicalCards(data), total: listTotal(data) }),
    'Failed to fetch cards:',
  );
}

export async function fetchCards(): Promise<PhysicalCard[]> {
  return (await fetchCardsPage(1)).items;
}

export function cardsQuery(steward: Steward) {
  return pagedQueryOptions(stewardKey(steward, 'cards', 'pages'), fetchCardsPage);
}

export function usePhysicalCards(): PagedScreenData<PhysicalCard> {
  return usePagedQuery(cardsQuery(useSteward()));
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
        void client.invalidateQueries({ queryKey: cardsQuery(steward).queryKey });
      }
    },
  });
}
