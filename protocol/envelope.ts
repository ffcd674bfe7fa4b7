import {
  boolean,
  type InferOutput,
  literal,
  object,
  type ObjectEntries,
  optional,
  string,
  unknown,
} from 'valibot';

import type { Endpoint } from './endpoints';
import {
  CardPageShape,
  DashboardShape,
  LogUploadShape,
  PhysicalCardShape,
  RevenuePageShape,
} from './replies';

// The envelope every reply body has, errors included, and each endpoint's success in it. Only
// the backend loads this at run time; the app takes its types.

export const Envelope = object({
  success: boolean(),
  /** A readable reason, above all on failure. */
  message: optional(string()),
  /** The operation's result, by endpoint (replies.ts). */
  data: optional(unknown()),
  /** The sign-in's tokens. */
  token: optional(string()),
  refreshToken: optional(string()),
});

/** The envelope with the `data` of one endpoint. */
export type ApiResponse<T = unknown> = Omit<InferOutput<typeof Envelope>, 'data'> & { data?: T };

/** Every refusal and failure, whatever the status. */
export const RefusalShape = object({ success: literal(false), message: optional(string()) });
export type Refusal = InferOutput<typeof RefusalShape>;

/** A success of the envelope holding `entries` besides `success`. */
function succeeded<const E extends ObjectEntries>(entries: E) {
  return object({ success: literal(true), ...entries });
}

/** Each endpoint's success: its status and its body. */
export const REPLIES = {
  login: {
    status: 200,
    schema: succeeded({ message: string(), token: string(), refreshToken: string() }),
  },
  logout: { status: 200, schema: succeeded({}) },
  dashboard: { status: 200, schema: succeeded({ data: DashboardShape }) },
  revenueRecords: { status: 200, schema: succeeded({ data: RevenuePageShape }) },
  cards: { status: 200, schema: succeeded({ data: CardPageShape }) },
  addCard: { status: 201, schema: succeeded({ message: string(), data: PhysicalCardShape }) },
  logUpload: { status: 200, schema: succeeded({ data: LogUploadShape }) },
} as const satisfies Record<Endpoint, { status: number; schema: unknown }>;

/** The body of an endpoint's success. */
export type Reply<E extends Endpoint> = InferOutput<(typeof REPLIES)[E]['schema']>;
