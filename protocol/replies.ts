import { array, type InferOutput, integer, number, object, optional, pipe, string } from 'valibot';

// What each reply's `data` holds in full, as the backend sends it: every field it promises is
// required. The backend serialises by these shapes and types its routes by them (envelope.ts puts
// them in their envelopes); the app reads them more leniently (src/api/replySchemas.ts derives its
// reading from these). Numbers are `number` unless they are counts or ids: the serialiser
// truncates a fraction in an `integer`.

const count = pipe(number(), integer());
/** A row's id. */
const id = pipe(number(), integer());
/** An ISO 8601 date-time in UTC. */
const isoTime = string();

export const DashboardShape = object({
  thresholdProgress: object({
    /** Litres dispensed today. */
    currentVolume: number(),
    /** The daily threshold, litres. */
    threshold: number(),
    /** currentVolume as a percentage of threshold; may pass 100. */
    percentage: number(),
  }),
  todayStats: object({
    waterVolume: number(),
    /** Rupiah. */
    revenue: number(),
    onlineDevices: count,
    totalDevices: count,
    activeUsers: count,
  }),
  monthlyRevenue: object({
    appProfit: number(),
    crossStationCompensation: number(),
    total: number(),
  }),
});
export type Dashboard = InferOutput<typeof DashboardShape>;

export const RevenueRecordShape = object({
  id,
  /** "APP_PROFIT", "CROSS_STATION", or a value the app does not know. */
  type: string(),
  amount: number(),
  description: string(),
  createdAt: isoTime,
});
export type RevenueRecord = InferOutput<typeof RevenueRecordShape>;

export const PhysicalCardShape = object({
  id,
  serialNumber: string(),
  /** "LINKED" when bound to a user; any other value means issued and not bound. */
  status: string(),
  issuedDate: isoTime,
  /** Both only on a bound card. */
  linkedUser: optional(string()),
  linkedAt: optional(isoTime),
});
export type PhysicalCard = InferOutput<typeof PhysicalCardShape>;

/** Which page this is, of how many items, and how many the backend holds in all. */
const pageFields = { page: count, limit: count, total: count };

export const RevenuePageShape = object({ records: array(RevenueRecordShape), ...pageFields });

export const CardPageShape = object({ cards: array(PhysicalCardShape), ...pageFields });

export const LogUploadShape = object({ logId: id });
