import {
  type InferOutput,
  type GenericSchema,
  object,
  optional,
  type OptionalSchema,
  safeParse,
  unknown,
  type UnknownSchema,
} from 'valibot';

import { CardPageShape, DashboardShape, RevenuePageShape } from '../../protocol/replies';
import { lenient } from '../utils/lenient';

// The shapes the screens need of the backend's replies, checked where a reply enters the app: the
// protocol's shapes read leniently (utils/lenient.ts). The reply types are these schemas' outputs,
// so a screen's code meets every missing field.

// The paging figures are only hints: one that is not a count is read as none (listTotal), never
// as a bad reply.
const pageHints: { page: UnknownHint; limit: UnknownHint; total: UnknownHint } = {
  page: optional(unknown()),
  limit: optional(unknown()),
  total: optional(unknown()),
};
type UnknownHint = OptionalSchema<UnknownSchema, undefined>;

export const DashboardDataSchema = lenient(DashboardShape);

/** The card add's `data`: not read, so anything, or nothing, will do. */
export const AddedCardSchema = unknown();

/** The dashboard's `data` as accepted: any object or figure may be missing or null. */
export type DashboardData = InferOutput<typeof DashboardDataSchema>;

// A missing list counts as empty.
export const RevenueDataSchema = object({ ...lenient(RevenuePageShape).entries, ...pageHints });
export const CardsDataSchema = object({ ...lenient(CardPageShape).entries, ...pageHints });

/** The reply's `data` when it has the schema's shape, else undefined. */
export function checkedData<S extends GenericSchema>(
  schema: S,
  data: unknown,
): InferOutput<S> | undefined {
  const result = safeParse(schema, data);
  return result.success ? result.output : undefined;
}

export type RevenueRecordsData = InferOutput<typeof RevenueDataSchema>;
export type PhysicalCardsData = InferOutput<typeof CardsDataSchema>;
/** One revenue record as accepted: only `id` is sure; any other field may be missing or null. */
export type RevenueRecord = NonNullable<RevenueRecordsData['records']>[number];
/** One card as accepted: only `id` is sure. */
export type PhysicalCard = NonNullable<PhysicalCardsData['cards']>[number];

/** The records of an accepted reply; a missing list counts as empty. */
export function revenueRecords(data: RevenueRecordsData): RevenueRecord[] {
  return data.records ?? [];
}

/** The cards of an accepted reply; a missing list counts as empty. */
export function physicalCards(data: PhysicalCardsData): PhysicalCard[] {
  return data.cards ?? [];
}

/** How many items the backend says the whole list holds, when it says. */
export function listTotal(data: { total?: unknown }): number | null {
  const { total } = data;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}
