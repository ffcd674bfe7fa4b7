import type { InferInput } from 'valibot';

import {
  CardsDataSchema,
  checkedData,
  DashboardDataSchema,
  type PhysicalCard,
  RevenueDataSchema,
  type RevenueRecord,
} from './replySchemas';
import type { BackendCard, BackendDashboard, BackendRevenueRecord } from './types';

// Compile-time checks: a line below fails `npm run typecheck` when a schema and a type disagree.
type Is<A, B> = [A] extends [B] ? true : false;

// Whatever the backend sends in full passes the schemas.
const fullDashboardPasses: Is<BackendDashboard, InferInput<typeof DashboardDataSchema>> = true;
const fullRecordsPass: Is<
  { records: BackendRevenueRecord[] },
  InferInput<typeof RevenueDataSchema>
> = true;
const fullCardsPass: Is<{ cards: BackendCard[] }, InferInput<typeof CardsDataSchema>> = true;
// What the screens read says a field may be missing: a figure, a text, a linked user.
const amountMayBeMissing: Is<null | undefined, RevenueRecord['amount']> = true;
const serialMayBeMissing: Is<null | undefined, PhysicalCard['serialNumber']> = true;
const idIsSure: Is<RevenueRecord['id'], string | number> = true;

test('the type-level checks hold', () => {
  expect([
    fullDashboardPasses,
    fullRecordsPass,
    fullCardsPass,
    amountMayBeMissing,
    serialMayBeMissing,
    idIsSure,
  ]).not.toContain(false);
});

test.each<[string, unknown, boolean]>([
  [
    'a record in full',
    { records: [{ id: 1, type: 'APP_PROFIT', amount: 5, description: 'd', createdAt: 'c' }] },
    true,
  ],
  ['a record with no amount', { records: [{ id: 1, amount: null }] }, true],
  ['a record with a text for its amount', { records: [{ id: 1, amount: '5' }] }, false],
  ['a record without an id', { records: [{ amount: 5 }] }, false],
])('revenue: %s is accepted: %p', (_case, data, accepted) => {
  expect(checkedData(RevenueDataSchema, data) !== undefined).toBe(accepted);
});
