import type { FastifyRequest } from 'fastify';

/** scheme://host[:port] the request was addressed to, so stored paths can be answered as full URLs. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** A stored server path ("/static/...") becomes a full URL; anything else is answered as stored. */
export function absUrl(origin: string, value: string): string;
export function absUrl(origin: string, value: string | null | undefined): string | undefined;
export function absUrl(origin: string, value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

/** Rich text keeps server paths in src/poster/href attributes; answer them as full URLs. */
export function absHtml(origin: string, html: string): string {
  return html.replace(
    /(\s(?:src|poster|href)=")(\/(?!\/)[^"]*)"/g,
    (_m, attr: string, path: string) => `${attr}${origin}${path}"`,
  );
}
