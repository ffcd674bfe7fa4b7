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

// The envelope every reply body has, errors included.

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
export function succeeded<const E extends ObjectEntries>(entries: E) {
  return object({ success: literal(true), ...entries });
}
