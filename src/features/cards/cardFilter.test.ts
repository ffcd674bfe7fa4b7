/*
 * Runs the card filter over one small fixed list and compares the ids that remain, so both the
 * selection and its order are checked. The cards differ in status, in whether a user is named and
 * in whether a serial is present, which lets a row show which field caused a match. A last test
 * checks object identity for the case where nothing is filtered.
 */
import type { PhysicalCard } from '../../api/replySchemas';
import { type CardFilter, filterCards } from './cardFilter';

/**
 * The cast lets a card carry an undefined serial, as card "e" does; the filter must treat it as
 * empty text and not throw.
 */
const card = (id: string, serialNumber: unknown, status: string, linkedUser?: unknown) =>
  ({ id, serialNumber, status, issuedDate: '', linkedUser }) as PhysicalCard;

const CARDS = [
  card('a', '12345678', 'LINKED', 'Andi Pratama'),
  card('b', '87654321', 'ISSUED'),
  // Not bound, yet the record still names someone: the list does not show that name.
  card('c', '11112222', 'UNLINKED', 'Rina Wulandari'),
  card('d', '99990000', 'LINKED'),
  card('e', undefined, 'LINKED', 'Rina Wulandari'),
];

test.each<[string, CardFilter, string[]]>([
  ['nothing chosen', { query: '', status: 'ALL' }, ['a', 'b', 'c', 'd', 'e']],
  ['only spaces', { query: '   ', status: 'ALL' }, ['a', 'b', 'c', 'd', 'e']],
  ['part of a serial', { query: '4321', status: 'ALL' }, ['b']],
  ['a serial with spaces around', { query: '  1111 ', status: 'ALL' }, ['c']],
  ['a digit in several serials', { query: '1', status: 'ALL' }, ['a', 'b', 'c']],
  ['a user in another case', { query: 'aNDI', status: 'ALL' }, ['a']],
  ['a user shown only on a bound card', { query: 'rina', status: 'ALL' }, ['e']],
  ['a space inside counts', { query: 'andi p', status: 'ALL' }, ['a']],
  ['no match', { query: 'zz', status: 'ALL' }, []],
  ['bound', { query: '', status: 'LINKED' }, ['a', 'd', 'e']],
  ['not bound: every status but LINKED', { query: '', status: 'NOT_LINKED' }, ['b', 'c']],
  ['search within bound', { query: '9999', status: 'LINKED' }, ['d']],
  ['search outside the status', { query: '9999', status: 'NOT_LINKED' }, []],
])('%s', (_, filter, ids) => {
  expect(filterCards(CARDS, filter).map((c) => c.id)).toEqual(ids);
});

// toBe compares the reference, so an equal copy would fail here. The query " " trims to nothing
// and therefore counts as no filter.
test('no filter hands back the held list itself', () => {
  expect(filterCards(CARDS, { query: ' ', status: 'ALL' })).toBe(CARDS);
});
