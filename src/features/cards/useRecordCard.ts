import { useMutation, useQueryClient } from '@tanstack/react-query';

import { queryKeys, useSteward } from '../../data/keys';
import { fetchCardsPage } from '../../data/loaders';
import { signedInRequest } from '../../data/queryClient';
import { addPhysicalCard } from '../../services/stationManagerService';
import { type RecordAttempt, recordCard } from './recordCard';

const DEPS = {
  add: addPhysicalCard,
  loadPage: (page: number) => signedInRequest(() => fetchCardsPage(page)),
};

/** Records a newly issued card; once it is known to be recorded, the card list is fetched again. */
export function useRecordCard() {
  const client = useQueryClient();
  const steward = useSteward();
  return useMutation({
    mutationFn: (attempt: RecordAttempt) => recordCard(attempt, DEPS),
    onSuccess: (outcome) => {
      if (outcome.kind === 'recorded') {
        void client.invalidateQueries({ queryKey: queryKeys.cards(steward) });
      }
    },
  });
}
