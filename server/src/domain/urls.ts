import type { FastifyRequest } from 'fastify';

import { escapeHtml } from '../web/html';

/**
 * scheme://host[:port] for full URLs in an answer: PUBLIC_URL when the deployment sets it, else
 * the address the request was sent to (through a trusted proxy, X-Forwarded-Proto and -Host).
 */
export function requestOrigin(req: FastifyRequest): string {
  return req.publicOrigin || `${req.protocol}://${req.host}`;
}

/** A stored server path ("/static/...") becomes a full URL; anything else is answered as stored. */
export function absUrl(origin: string, value: string): string;
export function absUrl(origin: string, value: string | null | undefined): string | undefined;
export function absUrl(origin: string, value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

/**
 * Rich text keeps server paths in src/poster/href attributes; answer them as full URLs. The origin
 * may come from a request's Host, so it is escaped for the attribute; the path is already HTML.
 */
export function absHtml(origin: string, html: string): string {
  const safeOrigin = escapeHtml(origin);
  return html.replace(
    /(\s(?:src|poster|href)=")(\/(?!\/)[^"]*)"/g,
    (_m, attr: string, path: string) => `${attr}${safeOrigin}${path}"`,
  );
}
