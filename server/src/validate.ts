import { badRequest } from './errors';

// Small checks for request input. Each throws a 400 with a message a user can act on.

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求格式错误');
  return body as Record<string, unknown>;
}

export function text(obj: Record<string, unknown>, key: string, label: string, max = 2000): string {
  const v = obj[key];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`请填写${label}`);
  if (v.length > max) throw badRequest(`${label}过长`);
  return v;
}

export function optionalText(obj: Record<string, unknown>, key: string, label: string, max = 2000): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${label}格式错误`);
  if (v.length > max) throw badRequest(`${label}过长`);
  return v;
}

/** An integer of a JSON body: a JSON number only, so "7" is refused as the API's types say. */
export function int(
  value: unknown,
  label: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`${label}格式错误`);
  }
  return value;
}

/** An integer of a query or a path, where every value arrives as text: decimal digits only. */
export function textInt(
  value: unknown,
  label: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  return int(typeof value === 'string' && /^-?\d{1,16}$/.test(value) ? Number(value) : undefined, label, min, max);
}

/** Path parameter ids: positive decimal integers. */
export function idParam(params: unknown, key = 'id'): number {
  const raw = (params as Record<string, unknown> | undefined)?.[key];
  return textInt(raw, '编号', 1);
}

export interface Page {
  pageSize: number;
  pageNumber: number;
  offset: number;
}

/** `_pageSize` / `_pageNumber` query keys; absent means page 1 of `defaultSize`, absurd values are refused. */
export function page(query: unknown, maxSize = 10000, defaultSize = 10): Page {
  const q = (query ?? {}) as Record<string, unknown>;
  const pageSize = q._pageSize === undefined ? defaultSize : textInt(q._pageSize, '每页条数', 1, maxSize);
  const pageNumber = q._pageNumber === undefined ? 1 : textInt(q._pageNumber, '页码', 1, 1_000_000);
  return { pageSize, pageNumber, offset: (pageNumber - 1) * pageSize };
}

export const MOBILE_RE = /^1\d{10}$/;

export function mobile(obj: Record<string, unknown>, key = 'mobile'): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw badRequest('请输入手机号');
  if (!MOBILE_RE.test(v)) throw badRequest('请输入正确的手机号码');
  return v;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const CONTROL = /\p{Cc}/u;
// Embeddings, overrides, isolates and direction marks: they make a name in a list read as another.
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What draws nothing: format characters, spaces of every kind, fillers and variation selectors.
const INVISIBLE = /[\p{Cf}\p{Z}\s\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0]/gu;
// Never part of a name: line and paragraph separators (they break a line wherever the name is shown),
// format characters (joiners, BOM, annotation marks, tags: they hide or smuggle text) and private-use
// characters (drawn differently, or not at all, on every phone).
const FORBIDDEN = /[\p{Zl}\p{Zp}\p{Cf}\p{Co}]/u;
// Combining marks pile up above and below a letter; a few serve real scripts, more draw over the
// lines around the name in a list.
const MARK_STACK = /\p{M}{4,}/u;
const MARKS = /\p{M}/gu;

/**
 * A person's name as others will see it (rankings, sign-ups): trimmed, at most `max` characters,
 * and refused when it holds control, format, private-use or line-breaking characters, direction
 * overrides, stacks of combining marks or broken UTF-16, or shows nothing.
 */
export function personName(obj: Record<string, unknown>, key: string, label: string, max: number): string {
  return visibleName(text(obj, key, label, max).trim(), label);
}

/** The checks of `personName` on a name already read and trimmed. */
export function visibleName(v: string, label: string): string {
  if (LONE_SURROGATE.test(v) || CONTROL.test(v) || BIDI.test(v) || FORBIDDEN.test(v) || MARK_STACK.test(v)) {
    throw badRequest(`${label}含有无效字符`);
  }
  const shown = v.replace(INVISIBLE, '');
  if (shown === '') throw badRequest(`请填写${label}`);
  // Marks alone (or a name that starts with one) have no letter to sit on.
  if (shown.replace(MARKS, '') === '' || /^\p{M}/u.test(v)) throw badRequest(`${label}含有无效字符`);
  return v;
}

/** The deepest nesting of arrays and objects a JSON body may have; no request of the app comes near it. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether a JSON text nests arrays and objects deeper than `max`, in one pass over the text without
 * recursion, so a body of a million `[` costs a scan rather than a parse. Brackets inside strings do
 * not count; a text that is not JSON at all is left for the parser to refuse.
 */
export function jsonDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c /* \ */) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > max) return true;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
  return false;
}
