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

// The shapes the screens need of the backend's replies, checked where a reply enters the app.
// They are as loose as the screens are: a field a screen can do without may be missing or null,
// but a field that is there must have its type, so no screen computes with a text for a number.
// The reply types are these schemas' outputs, so a screen's code meets every missing field.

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

/** The dashboard's `data` as accepted: any object or figure may be missing or null. */
export type DashboardData = InferOutput<typeof DashboardDataSchema>;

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

/** One revenue record as accepted: only `id` is sure; any other field may be missing or null. */
export type RevenueRecord = InferOutput<typeof RevenueRecordSchema>;
/** One card as accepted: only `id` is sure. */
export type PhysicalCard = InferOutput<typeof PhysicalCardSchema>;
export type RevenueRecordsData = InferOutput<typeof RevenueDataSchema>;
export type PhysicalCardsData = InferOutput<typeof CardsDataSchema>;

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
