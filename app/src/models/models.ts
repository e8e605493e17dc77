import { z } from 'zod';

import { ConversionError } from './conversionError';

// zod would compile a parser per object schema with `new Function`. Our answers are small, so checking them by
// walking the schema costs nothing, and it spares the memory of the generated code (and needs no eval).
z.config({ jitless: true });

export { ConversionError };

export interface JsonRecord<T> {
  fromJson(json: unknown): T;
  /** Every field under its key in declaration order; absent values as null. */
  toJson(value: T): Record<string, unknown>;
}

const nullToAbsent = (value: unknown) => (value === null ? undefined : value);

/** Optional member: a missing key or JSON null reads as absent; any other value must still match. */
export const optional = <T extends z.ZodType>(schema: T) => z.preprocess(nullToAbsent, schema.optional());

/** Integer member: only a JSON integer passes (1.5 and "3" fail). */
export const int = () => z.number().int();

/** Member kept exactly as decoded, without a check. */
export const anyValue = () => z.unknown().optional();

// Optional members are pipes around ZodOptional; see through both to the value's own schema.
function unwrap(schema: z.ZodType): z.ZodType {
  for (;;) {
    if (schema instanceof z.ZodPipe) schema = schema.out as z.ZodType;
    else if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable) schema = schema.unwrap() as z.ZodType;
    else return schema;
  }
}

function write(schema: z.ZodType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const s = unwrap(schema);
  if (s instanceof z.ZodObject) {
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(s.shape as Record<string, z.ZodType>)) {
      out[key] = write(member, source[key]);
    }
    return out;
  }
  if (s instanceof z.ZodArray) return (value as unknown[]).map((e) => write(s.element as z.ZodType, e));
  return value;
}

// A null optional member parses to an undefined value under its key; drop the key so absent is absent.
function prune(schema: z.ZodType, value: unknown): void {
  if (value === undefined || value === null) return;
  const s = unwrap(schema);
  if (s instanceof z.ZodObject) {
    const target = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(s.shape as Record<string, z.ZodType>)) {
      if (key in target && target[key] === undefined) delete target[key];
      else prune(member, target[key]);
    }
  } else if (s instanceof z.ZodArray) {
    for (const e of value as unknown[]) prune(s.element as z.ZodType, e);
  }
}

/** fromJson / toJson of one record, both driven by its schema (toJson follows the schema's key order). */
export function jsonRecord<S extends z.ZodObject>(name: string, schema: S): JsonRecord<z.output<S>> {
  return {
    fromJson(json: unknown): z.output<S> {
      const result = schema.safeParse(json);
      if (!result.success) throw new ConversionError(`${name}: ${z.prettifyError(result.error)}`);
      prune(schema, result.data);
      return result.data;
    },
    toJson(value: z.output<S>): Record<string, unknown> {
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

export function commonListResponse<S extends z.ZodType>(itemSchema: S, name = 'CommonListResponse') {
  const schema = z.object({ total: int(), items: z.array(itemSchema) });
  const codec = jsonRecord(name, schema) as JsonRecord<CommonListResponse<z.output<S>>>;
  return { schema, fromJson: codec.fromJson, toJson: codec.toJson };
}

/** Reads a whole decimal integer ("12", "-3"); anything else is an error. */
export function parseDecimalInt(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new ConversionError(`not a decimal integer: "${text}"`);
  return value;
}
