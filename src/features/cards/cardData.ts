import type { PhysicalCard } from '../../api/replySchemas';
import { SERIAL_MIN_LENGTH } from '../../../protocol/rules';
import { oneDecimal } from '../../utils/numberFormat';

/** Bought at 100,000 Rp, sold at 200,000 Rp: 100,000 Rp profit per card. */
export const PROFIT_PER_CARD = 100000;

export interface CardStatistics {
  issued: number;
  bound: number;
  /** Without the "%"; "0" when there are no cards. */
  bindingRate: string;
  /** Millions of Rupiah with one decimal, without "Rp " and "M". */
  profitMillions: string;
}

export function isLinked(card: PhysicalCard): boolean {
  return card.status === 'LINKED';
}

export function cardStatistics(cards: readonly PhysicalCard[]): CardStatistics {
  const issued = cards.length;
  const bound = cards.filter(isLinked).length;
  return {
    issued,
    bound,
    // One division, so the quotient is the correctly rounded value of the exact rate.
    bindingRate: issued > 0 ? oneDecimal((bound * 100) / issued) : '0',
    profitMillions: oneDecimal((issued * PROFIT_PER_CARD) / 1000000),
  };
}

/** Whether a serial may be sent: at least 8 characters once white space at either end is gone. */
export function isSendableSerial(serial: string): boolean {
  return serial.trim().length >= SERIAL_MIN_LENGTH;
}
