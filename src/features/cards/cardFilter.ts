import type { PhysicalCard } from '../../api/replySchemas';
import { isLinked } from './cardData';

export type CardStatusFilter = 'ALL' | 'LINKED' | 'NOT_LINKED';

export interface CardFilter {
  /** As typed; case and spaces at either end do not count. */
  query: string;
  status: CardStatusFilter;
}

export const NO_CARD_FILTER: CardFilter = { query: '', status: 'ALL' };

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * The held cards the search and the status choice leave, in the order held. The query matches
 * the serial number or the linked user; the user only where the list shows one (a bound card),
 * so a card never matches on a text the manager cannot see.
 */
export function filterCards(
  cards: readonly PhysicalCard[],
  { query, status }: CardFilter,
): readonly PhysicalCard[] {
  const wanted = folded(query);
  if (wanted === '' && status === 'ALL') return cards;
  return cards.filter((card) => {
    const linked = isLinked(card);
    if (status === 'LINKED' && !linked) return false;
    if (status === 'NOT_LINKED' && linked) return false;
    if (wanted === '') return true;
    return (
      folded(card.serialNumber).includes(wanted) ||
      (linked && folded(card.linkedUser).includes(wanted))
    );
  });
}
