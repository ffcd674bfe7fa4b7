/*
 * Holds the reply schemas to the protocol's types and to the shapes the screens read, in two
 * layers. The constants typed by Is and Equal are settled by the type checker, while the tables
 * run sample data through checkedData and look only at whether it was accepted.
 */
import type { InferInput } from 'valibot';

import {
  CardsDataSchema,
  checkedData,
  type DashboardData,
  DashboardDataSchema,
  type PhysicalCard,
  RevenueDataSchema,
  type RevenueRecord,
} from './replySchemas';
import type {
  Dashboard as BackendDashboard,
  PhysicalCard as BackendCard,
  RevenueRecord as BackendRevenueRecord,
} from '../../protocol/replies';

// Compile-time checks: a line below fails `npm run typecheck` when a schema and a type disagree.
type Is<A, B> = [A] extends [B] ? true : false;

// Whatever the backend sends in full passes the schemas.
const fullDashboardPasses: Is<BackendDashboard, InferInput<typeof DashboardDataSchema>> = true;
/**
 * Compared with the schema's input, the type a reply must have before parsing, so a backend field
 * the schema would not take turns this into false.
 */
const fullRecordsPass: Is<
  { records: BackendRevenueRecord[] },
  InferInput<typeof RevenueDataSchema>
> = true;
const fullCardsPass: Is<{ cards: BackendCard[] }, InferInput<typeof CardsDataSchema>> = true;
// What the screens read says a field may be missing: a figure, a text, a linked user.
const amountMayBeMissing: Is<null | undefined, RevenueRecord['amount']> = true;
/**
 * Is wraps both sides in tuples, so null | undefined is tested as one type. A field that took null
 * but not undefined gives false; without the tuples it would give boolean, which true still fits.
 */
const serialMayBeMissing: Is<null | undefined, PhysicalCard['serialNumber']> = true;
/**
 * Here the field's type stands on the left, so an id that could be null or undefined would fail
 * the check.
 */
const idIsSure: Is<RevenueRecord['id'], string | number> = true;
// The lenient reading, field by field, is the shape with each field but `id` nullish.
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Figure = number | null | undefined;
type Text = string | null | undefined;
/**
 * Equal asks for the same type, not just an assignable one: a field added to, dropped from or
 * retyped in the schema has to be changed here too.
 */
const dashboardRead: Equal<
  DashboardData,
  {
    thresholdProgress?:
      { currentVolume?: Figure; threshold?: Figure; percentage?: Figure } | null | undefined;
    todayStats?:
      | {
          waterVolume?: Figure;
          revenue?: Figure;
          onlineDevices?: Figure;
          totalDevices?: Figure;
          activeUsers?: Figure;
        }
      | null
      | undefined;
    monthlyRevenue?:
      { appProfit?: Figure; crossStationCompensation?: Figure; total?: Figure } | null | undefined;
  }
> = true;
const cardRead: Equal<
  PhysicalCard,
  {
    id: string | number;
    serialNumber?: Text;
    status?: Text;
    issuedDate?: Text;
    linkedUser?: Text;
    linkedAt?: Text;
  }
> = true;

// At run time these are plain true values; a disagreement shows in the type check.
test('the type-level checks hold', () => {
  expect([
    fullDashboardPasses,
    fullRecordsPass,
    fullCardsPass,
    amountMayBeMissing,
    serialMayBeMissing,
    idIsSure,
    dashboardRead,
    cardRead,
  ]).not.toContain(false);
});

// Figures are not converted, so an amount of '5' is rejected, while total 1.5 and page 'x' pass
// because the paging hints are unknown to the schema.
test.each<[string, unknown, boolean]>([
  [
    'a record in full',
    { records: [{ id: 1, type: 'APP_PROFIT', amount: 5, description: 'd', createdAt: 'c' }] },
    true,
  ],
  ['a record with no amount', { records: [{ id: 1, amount: null }] }, true],
  ['a record with a text for its amount', { records: [{ id: 1, amount: '5' }] }, false],
  ['a record without an id', { records: [{ amount: 5 }] }, false],
  ['a record with a text id', { records: [{ id: 'r1' }] }, true],
  ['a fraction where the backend sends a count', { records: [], total: 1.5, page: 'x' }, true],
  ['no list', {}, true],
])('revenue: %s is accepted: %p', (_case, data, accepted) => {
  expect(checkedData(RevenueDataSchema, data) !== undefined).toBe(accepted);
});

// Null passes for a whole part and for a single figure; a value of the wrong type fails at either
// level.
test.each<[string, unknown, boolean]>([
  [
    'a dashboard in full',
    { thresholdProgress: { currentVolume: 1, threshold: 2, percentage: 50 } },
    true,
  ],
  ['a dashboard with null parts', { thresholdProgress: null, todayStats: { revenue: null } }, true],
  ['a count as a text', { todayStats: { onlineDevices: '3' } }, false],
  ['a part that is no object', { monthlyRevenue: 5 }, false],
])('dashboard: %s is accepted: %p', (_case, data, accepted) => {
  expect(checkedData(DashboardDataSchema, data) !== undefined).toBe(accepted);
});

// An empty object is not an array, so it fails, although leaving the list out would pass.
test.each<[string, unknown, boolean]>([
  ['a bound card', { cards: [{ id: 1, status: 'LINKED', linkedUser: 'Ani' }] }, true],
  ['a card with a number for its serial', { cards: [{ id: 1, serialNumber: 12345678 }] }, false],
  ['a list that is no list', { cards: {} }, false],
])('cards: %s is accepted: %p', (_case, data, accepted) => {
  expect(checkedData(CardsDataSchema, data) !== undefined).toBe(accepted);
});
