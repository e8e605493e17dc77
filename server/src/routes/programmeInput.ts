import { badRequest } from '../errors';
import { int } from '../validate';

/** A JSON array of at most `max` elements, else a 400 naming the field. */
export function list(value: unknown, label: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${label}格式错误`);
  if (value.length > max) throw badRequest(`${label}数量过多`);
  return value;
}

/** A list of distinct positive integer ids (JSON numbers only). */
export function idList(value: unknown, label: string, max: number): number[] {
  const ids = list(value, label, max).map((v) => {
    if (typeof v !== 'number') throw badRequest(`${label}格式错误`);
    return int(v, label, 1);
  });
  if (new Set(ids).size !== ids.length) throw badRequest(`${label}不能重复`);
  return ids;
}

/** A JSON object element of a list. */
export function entry(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(`${label}格式错误`);
  return value as Record<string, unknown>;
}

/** A positive integer id given in a body (a JSON number). */
export function bodyId(obj: Record<string, unknown>, key: string, label: string): number {
  if (obj[key] === undefined || obj[key] === null) throw badRequest(`缺少${label}`);
  return int(obj[key], label, 1);
}
