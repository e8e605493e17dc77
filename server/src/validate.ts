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

export function int(
  value: unknown,
  label: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) throw badRequest(`${label}格式错误`);
  return n;
}

/** Path parameter ids: positive decimal integers. */
export function idParam(params: unknown, key = 'id'): number {
  const raw = (params as Record<string, unknown> | undefined)?.[key];
  return int(raw, '编号', 1);
}

export interface Page {
  pageSize: number;
  pageNumber: number;
  offset: number;
}

/** `_pageSize` / `_pageNumber` query keys; absent means page 1 of 10, absurd values are refused. */
export function page(query: unknown, maxSize = 10000): Page {
  const q = (query ?? {}) as Record<string, unknown>;
  const pageSize = q._pageSize === undefined ? 10 : int(q._pageSize, '每页条数', 1, maxSize);
  const pageNumber = q._pageNumber === undefined ? 1 : int(q._pageNumber, '页码', 1, 1_000_000);
  return { pageSize, pageNumber, offset: (pageNumber - 1) * pageSize };
}

export const MOBILE_RE = /^1\d{10}$/;

export function mobile(obj: Record<string, unknown>, key = 'mobile'): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw badRequest('请输入手机号');
  if (!MOBILE_RE.test(v)) throw badRequest('请输入正确的手机号码');
  return v;
}
