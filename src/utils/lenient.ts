import {
  array,
  type ArraySchema,
  type GenericSchema,
  nullish,
  type NullishSchema,
  number,
  type NumberSchema,
  object,
  type ObjectEntries,
  type ObjectSchema,
  string,
  type StringSchema,
  union,
  type UnionSchema,
} from 'valibot';

// A protocol shape read as loosely as the app can take it: a field a screen can do without may be
// missing or null, but a field that is there must have its type, so no screen computes with a
// text for a number. Only an `id` is sure: it keys the lists. An id (`id`, `logId`, …) may be a
// text or a number. Checks such as `integer` are the backend's promise, not the app's demand.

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
                : K extends `${string}Id`
                  ? NullishSchema<IdSchema, undefined>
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
    if (!isSchema(entry)) continue;
    read[key] = key === 'id' ? id : nullish(key.endsWith('Id') ? id : leniently(entry));
  }
  return object(read);
}

/** A protocol shape read leniently: each field but `id` may be missing or null, pipes dropped. */
export function lenient<S extends GenericSchema>(schema: S): Lenient<S>;
export function lenient(schema: GenericSchema): GenericSchema {
  return leniently(schema);
}
