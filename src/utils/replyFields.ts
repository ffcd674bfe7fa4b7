import {
  boolean,
  fallback,
  type GenericSchema,
  type InferOutput,
  object,
  optional,
  safeParse,
  string,
  unknown,
} from 'valibot';

/** A field of a value that may be anything, JSON `null` and arrays included. */
export function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
}

/** A reply's `message` when it is text; empty otherwise. */
export function messageOf(reply: unknown): string {
  const message = fieldOf(reply, 'message');
  return typeof message === 'string' ? message : '';
}

// The envelope as the app reads it: only `success: true` is a success, and a `message` that is no
// text is none.
const EnvelopeRead = object({
  success: fallback(boolean(), false),
  message: fallback(optional(string()), undefined),
  data: optional(unknown()),
});

/** What a reply said: its data, of the shape asked for; a refusal with its message; or data of another shape. */
export type Said<T> =
  { said: 'success'; data: T } | { said: 'refused'; message: string } | { said: 'badData' };

/** Reads a reply's envelope, and its `data` by `schema` when it says success. */
export function readEnvelope<S extends GenericSchema>(
  reply: unknown,
  schema: S,
): Said<InferOutput<S>> {
  const envelope = safeParse(EnvelopeRead, reply);
  if (!envelope.success) return { said: 'refused', message: '' };
  const { success, message = '', data } = envelope.output;
  if (!success) return { said: 'refused', message };
  const checked = safeParse(schema, data);
  return checked.success ? { said: 'success', data: checked.output } : { said: 'badData' };
}
