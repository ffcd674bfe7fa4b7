// The protocol's reply shapes as Fastify's response schemas, and a type provider that types a
// route's replies by those shapes: a route that builds another shape does not compile, and a
// shape the converter cannot express stops the backend as its routes are added.

import type { Static, TSchema } from '@fastify/type-provider-typebox';
import { type JsonSchema, toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify';
import type { GenericSchema, InferOutput } from 'valibot';

import type { Endpoint } from '../protocol/endpoints';
import { RefusalShape, REPLIES } from '../protocol/envelope';

declare const OUTPUT: unique symbol;

/** A JSON Schema that remembers, for the type checker only, the type its values have. */
export type ReplySchema<T> = JsonSchema & { readonly [OUTPUT]?: { output: T } };

/**
 * The JSON Schema of a valibot shape; throws on a part with no JSON Schema form (a transform, a
 * date, a custom check), so such a shape fails the start instead of being sent unchecked.
 */
export function replySchema<S extends GenericSchema>(schema: S): ReplySchema<InferOutput<S>> {
  // The draft's address is no part of the shape; Fastify's compilers need none.
  const { $schema: _draft, ...json } = toJsonSchema(schema, { errorMode: 'throw' });
  return json;
}

const refusal = replySchema(RefusalShape);

/** Every route's refusals: the errors plugin answers them all in the envelope. */
export const FAILURE_REPLIES = { '4xx': refusal, '5xx': refusal } as const;

type Responses<E extends Endpoint> = Record<
  (typeof REPLIES)[E]['status'],
  ReplySchema<InferOutput<(typeof REPLIES)[E]['schema']>>
> &
  typeof FAILURE_REPLIES;

/** The response schemas of an endpoint: its success and the refusals. */
export function responses<E extends Endpoint>(endpoint: E): Responses<E> {
  const { status, schema } = REPLIES[endpoint];
  // A computed key widens to a string index; the status is the one REPLIES gives.
  return { [status]: replySchema(schema), ...FAILURE_REPLIES } as Responses<E>;
}

/**
 * Requests typed by their TypeBox schemas (the bodies and queries with their refusal tables),
 * replies by the protocol's shapes.
 */
export interface ProtocolTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends { readonly [OUTPUT]?: { output: infer T } }
    ? T
    : this['schema'] extends TSchema
      ? Static<this['schema']>
      : unknown;
}

export type ProtocolPlugin = FastifyPluginAsync<
  Record<never, never>,
  RawServerDefault,
  ProtocolTypeProvider
>;
