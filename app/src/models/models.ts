import {
  array,
  boolean as zboolean,
  config,
  int as zint,
  type output,
  object,
  optional as zoptional,
  pipe,
  prettifyError,
  string as zstring,
  transform,
  unknown,
  type ZodMiniArray,
  type ZodMiniObject,
  type ZodMiniType,
} from 'zod/mini';

import { ConversionError } from './conversionError';

// zod would compile a parser per object schema with `new Function`. Our answers are small, so checking them by
// walking the schema costs nothing, and it spares the memory of the generated code (and needs no eval).
config({ jitless: true });

export { ConversionError };
export { parseDecimalInt } from './decimal';

export interface JsonRecord<T> {
  fromJson(json: unknown): T;
  /** Every field under its key in declaration order; absent values as null. */
  toJson(value: T): Record<string, unknown>;
}

// Schemas never change once built, so the records share one instance of each leaf and of each optional
// wrapper: every zod schema carries its own set of methods, and the start-up heap pays for each copy.
const STRING = zstring();
const BOOLEAN = zboolean();
const INT = zint();
const ANY = zoptional(unknown());
const nullToAbsent = transform((value: unknown): unknown => (value === null ? undefined : value));

/** Text member. */
export const string = () => STRING;

/** true / false member. */
export const boolean = () => BOOLEAN;

/** Integer member: only a JSON integer passes (1.5 and "3" fail). */
export const int = () => INT;

/** Member kept exactly as decoded, without a check. */
export const anyValue = () => ANY;

const optionals = new WeakMap<ZodMiniType, ZodMiniType>();

/** Optional member: a missing key or JSON null reads as absent; any other value must still match. */
export function optional<T extends ZodMiniType>(schema: T) {
  let wrapped = optionals.get(schema) as ReturnType<typeof wrapOptional<T>> | undefined;
  if (!wrapped) {
    wrapped = wrapOptional(schema);
    optionals.set(schema, wrapped);
  }
  return wrapped;
}

const wrapOptional = <T extends ZodMiniType>(schema: T) => pipe(nullToAbsent, zoptional(schema));

// What the walks below read of a schema: zod keeps every schema's parts in `_zod.def`.
interface Def {
  type: string;
  out?: ZodMiniType;
  innerType?: ZodMiniType;
  shape?: Record<string, ZodMiniType>;
  element?: ZodMiniType;
}
const defOf = (schema: ZodMiniType) => schema._zod.def as unknown as Def;

// Optional members are pipes around an optional; see through both to the value's own schema.
function unwrap(schema: ZodMiniType): Def {
  for (;;) {
    const def = defOf(schema);
    if (def.type === 'pipe') schema = def.out!;
    else if (def.type === 'optional' || def.type === 'nullable') schema = def.innerType!;
    else return def;
  }
}

function write(schema: ZodMiniType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const def = unwrap(schema);
  if (def.type === 'object') {
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(def.shape!)) out[key] = write(member, source[key]);
    return out;
  }
  if (def.type === 'array') return (value as unknown[]).map((e) => write(def.element!, e));
  return value;
}

// A null optional member parses to an undefined value under its key; drop the key so absent is absent.
function prune(schema: ZodMiniType, value: unknown): void {
  if (value === undefined || value === null) return;
  const def = unwrap(schema);
  if (def.type === 'object') {
    const target = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(def.shape!)) {
      if (key in target && target[key] === undefined) delete target[key];
      else prune(member, target[key]);
    }
  } else if (def.type === 'array') {
    for (const e of value as unknown[]) prune(def.element!, e);
  }
}

/** fromJson / toJson of one record, both driven by its schema (toJson follows the schema's key order). */
export function jsonRecord<S extends ZodMiniObject>(name: string, schema: S): JsonRecord<output<S>> {
  return {
    fromJson(json: unknown): output<S> {
      const result = schema.safeParse(json);
      if (!result.success) throw new ConversionError(`${name}: ${prettifyError(result.error)}`);
      prune(schema, result.data);
      return result.data;
    },
    toJson(value: output<S>): Record<string, unknown> {
      return write(schema, value) as Record<string, unknown>;
    },
  };
}

/** One page of a paged list. */
export interface CommonListResponse<T> {
  /** Number of records on the server over all pages. */
  total: number;
  /** This page's records, in the server's order. */
  items: T[];
}

export function commonListResponse<S extends ZodMiniType>(itemSchema: S, name = 'CommonListResponse') {
  const schema: ZodMiniObject<{ total: ReturnType<typeof int>; items: ZodMiniArray<S> }> = object({
    total: int(),
    items: array(itemSchema),
  });
  const codec = jsonRecord(name, schema) as JsonRecord<CommonListResponse<output<S>>>;
  return { schema, fromJson: codec.fromJson, toJson: codec.toJson };
}
