/*
 * Checks the card totals and the serial rule against tables of worked cases. A small builder makes
 * a list with a chosen mix of linked and other cards, and the figures computed from it are
 * compared as a whole object, strings included. Rates and profits are therefore pinned to their
 * exact text, such as "0" for no cards but "0.0" for cards of which none is linked.
 */
import type { PhysicalCard } from '../../api/replySchemas';
import { cardStatistics, isSendableSerial } from './cardData';

/**
 * Serials and dates can stay empty because the statistics read only the status and the list's
 * length.
 */
const cards = (linked: number, other: number, otherStatus = 'ISSUED'): PhysicalCard[] => [
  ...Array.from({ length: linked }, (_, i) => ({
    id: `l${i}`,
    serialNumber: '',
    status: 'LINKED',
    issuedDate: '',
  })),
  ...Array.from({ length: other }, (_, i) => ({
    id: `o${i}`,
    serialNumber: '',
    status: otherStatus,
    issuedDate: '',
  })),
];

test.each([
  // linked, other, issued, bound, rate, profit
  [1, 2, 3, 1, '33.3', '0.3'],
  [0, 0, 0, 0, '0', '0.0'],
  [0, 12, 12, 0, '0.0', '1.2'],
  [0, 1, 1, 0, '0.0', '0.1'],
  [10, 0, 10, 10, '100.0', '1.0'],
  [2, 1, 3, 2, '66.7', '0.3'],
  // 3 of 16 is 18.75 %: the half goes up.
  [3, 13, 16, 3, '18.8', '1.6'],
  [50, 0, 50, 50, '100.0', '5.0'],
])('%i linked + %i other → %i, %i, %s%%, Rp %sM', (linked, other, issued, bound, rate, profit) => {
  expect(cardStatistics(cards(linked, other))).toEqual({
    issued,
    bound,
    bindingRate: rate,
    profitMillions: profit,
  });
});

// The match is case-sensitive, so lower-case "linked" stays unbound.
test('only "LINKED" counts as bound', () => {
  expect(cardStatistics(cards(0, 3, 'linked')).bound).toBe(0);
  expect(cardStatistics(cards(0, 3, 'LOST')).bound).toBe(0);
});

// Length is measured after trimming: "1234567 " has eight characters but only seven that count.
test.each([
  ['', false],
  ['        ', false],
  ['1234567', false],
  [' 1234567', false],
  ['1234567 ', false],
  ['12345678', true],
  [' 12345678 ', true],
  ['12345678901234567890', true],
])('%p may be sent: %p', (serial, sendable) => {
  expect(isSendableSerial(serial)).toBe(sendable);
});
