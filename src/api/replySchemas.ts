import {
  array,
  type ArraySchema,
  type GenericSchema,
  type InferOutput,
  nullish,
  type NullishSchema,
  number,
  type NumberSchema,
  object,
  type ObjectEntries,
  type ObjectSchema,
  optional,
  type OptionalSchema,
  safeParse,
  string,
  type StringSchema,
  union,
  type UnionSchema,
  unknown,
  type UnknownSchema,
} from 'valibot';

import { CardPageShape, DashboardShape, RevenuePageShape } from '../../protocol/replies';

// The shapes the screens need of the backend's replies, checked where a reply enters the app.
// They are the protocol's shapes read as loosely as the screens can: a field a screen can do
// without may be missing or null, but a field that is there must have its type, so no screen
// computes with a text for a number. Only an `id` is sure, as a text or a number: it keys the
// lists. The reply types are these schemas' outputs, so a screen's code meets every missing field.

type IdSchema = UnionSchema<[StringSchema<undefined>, NumberSchema<undefined>], undefined>;

/** The lenient reading of a protocol shape, as a type. */
type Lenient<S extends GenericSchema> = S extends {
  readonly pipe: readonly [infer Root extends GenericSchema, ...unknown[]];
}
  ? Lenient<Root>
  : S extends { readonly type: 'optional'; readonly wrapped: infer Wrapped extends GenericSchema }
    ? Lenient<Wrapped>
    : S extends { readonly type: 'array'; readonly item: infer Item extends GenericSchema }
      ? ArraySchema<Lenient<Item>, undefined>
      : S extends { readonly type: 'object'; readonly entries: infer Entries extends ObjectEntries }
        ? ObjectSchema<
            {
              [K in keyof Entries]: K extends 'id'
                ? IdSchema
                : NullishSchema<Lenient<Entries[K]>, undefined>;
            },
            undefined
          >
        : S;

const id: IdSchema = union([string(), number()]);

function isSchema(value: unknown): value is GenericSchema {
  return typeof value === 'object' && value !== null && Reflect.get(value, 'kind') === 'schema';
}

/** A part of a schema that is itself a schema: an item, a wrapped schema, a pipe's root. */
function inner(schema: GenericSchema, name: 'item' | 'wrapped'): GenericSchema | null {
  const part: unknown = Reflect.get(schema, name);
  return isSchema(part) ? part : null;
}

function leniently(schema: GenericSchema): GenericSchema {
  const pipe: unknown = Reflect.get(schema, 'pipe');
  const root: unknown = Array.isArray(pipe) ? pipe[0] : undefined;
  if (isSchema(root) && root !== schema) return leniently(root);
  const wrapped = schema.type === 'optional' ? inner(schema, 'wrapped') : null;
  if (wrapped) return leniently(wrapped);
  const item = schema.type === 'array' ? inner(schema, 'item') : null;
  if (item) return array(leniently(item));
  const entries: unknown = schema.type === 'object' ? Reflect.get(schema, 'entries') : null;
  if (typeof entries !== 'object' || entries === null) return schema;
  const read: ObjectEntries = {};
  for (const [key, entry] of Object.entries(entries)) {
    if (isSchema(entry)) read[key] = key === 'id' ? id : nullish(leniently(entry));
  }
  return object(read);
}

/** A protocol shape read leniently: each field but `id` may be missing or null, pipes dropped. */
export function lenient<S extends GenericSchema>(schema: S): Lenient<S>;
export function lenient(schema: GenericSchema): GenericSchema {
  return leniently(schema);
}

// The paging figures are only hints: one that is not a count is read as none (listTotal), never
// as a bad reply.
const pageHints: { page: UnknownHint; limit: UnknownHint; total: UnknownHint } = {
  page: optional(unknown()),
  limit: optional(unknown()),
  total: optional(unknown()),
};
type UnknownHint = OptionalSchema<UnknownSchema, undefined>;

export const DashboardDataSchema = lenient(DashboardShape);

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
