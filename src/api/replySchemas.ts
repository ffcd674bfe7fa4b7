import {
  array,
  type GenericSchema,
  type InferOutput,
  nullish,
  number,
  object,
  optional,
  safeParse,
  string,
  union,
  unknown,
} from 'valibot';

import type { PhysicalCard, RevenueRecord } from './types';

// The shapes the screens need of the backend's replies, checked where a reply enters the app.
// They are as loose as the screens are: a field a screen can do without may be missing or null,
// but a field that is there must have its type, so no screen computes with a text for a number.

const figure = nullish(number());
const text = nullish(string());
const id = union([string(), number()]);

export const DashboardDataSchema = object({
  thresholdProgress: nullish(
    object({ currentVolume: figure, threshold: figure, percentage: figure }),
  ),
  todayStats: nullish(
    object({
      waterVolume: figure,
      revenue: figure,
      onlineDevices: figure,
      totalDevices: figure,
      activeUsers: figure,
    }),
  ),
  monthlyRevenue: nullish(
    object({ appProfit: figure, crossStationCompensation: figure, total: figure }),
  ),
});

export type CheckedDashboard = InferOutput<typeof DashboardDataSchema>;

const RevenueRecordSchema = object({
  id,
  type: text,
  amount: figure,
  description: text,
  createdAt: text,
});

const PhysicalCardSchema = object({
  id,
  serialNumber: text,
  status: text,
  issuedDate: text,
  linkedUser: text,
  linkedAt: text,
});

// A missing list counts as empty. `total` (how many the backend holds) is only a hint for the
// paging: one that is not a count is read as none, never as a bad reply.
export const RevenueDataSchema = object({
  records: nullish(array(RevenueRecordSchema)),
  total: optional(unknown()),
});
export const CardsDataSchema = object({
  cards: nullish(array(PhysicalCardSchema)),
  total: optional(unknown()),
});

/** The reply's `data` when it has the schema's shape, else undefined. */
export function checkedData<S extends GenericSchema>(
  schema: S,
  data: unknown,
): InferOutput<S> | undefined {
  const result = safeParse(schema, data);
  return result.success ? result.output : undefined;
}

/** The lists as the screens type them; the screens already draw a missing field as empty. */
export function revenueRecords(data: InferOutput<typeof RevenueDataSchema>): RevenueRecord[] {
  // The schema checked every field the screens read; they draw one that is missing as empty.
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  return (data.records ?? []) as RevenueRecord[];
}

export function physicalCards(data: InferOutput<typeof CardsDataSchema>): PhysicalCard[] {
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  return (data.cards ?? []) as PhysicalCard[];
}

/** How many items the backend says the whole list holds, when it says. */
export function listTotal(data: { total?: unknown }): number | null {
  const { total } = data;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}
