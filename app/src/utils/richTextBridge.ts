/** The rich-text page template's slot and the messages its script sends back. */

import { type Look, palettes } from '../styles/theme';
import { webLink } from './richTextRules';

export const TEMPLATE_SLOT = '{{REPLACE_ME}}';
export const PREVIEW_CHANNEL = 'PreviewInvoker';
export const PREVIEW_SEPARATOR = '_$$_';

/**
 * The template with its first slot holding the HTML. A body that itself contains the slot's text is
 * left as it is, and a function replacer keeps "$&", "$1"... in the body literal.
 *
 * The slot sits in a template element, where the body stays inert until the page's script has cleaned it. A
 * body that opened or closed a template itself could step out of it early (and, say, refresh the page to
 * another before the cleaning), so those tags are turned into text; in text and attributes "&lt;" still
 * reads "<".
 */
export function fillTemplate(template: string, html: string): string {
  const held = html.replace(/<(\/?)(template)/gi, (_m, slash: string, name: string) => `&lt;${slash}${name}`);
  return template.replace(TEMPLATE_SLOT, () => held);
}

/**
 * The page in a look. The template's own colours are the design's; the high-contrast look adds, after them, the
 * palette's darker link colour with an underline (the page's policy allows inline styles, not scripts).
 */
export function pageInLook(page: string, look: Look): string {
  if (look === 'default') return page;
  const c = palettes[look];
  const style = `<style>body { color: ${c.black85}; } a { color: ${c.primary}; text-decoration: underline; }</style>`;
  return page.replace(/<\/head>/i, () => `${style}</head>`);
}

/** The page as a data address. */
export function toHtmlDataUrl(page: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}

export interface PreviewRequest {
  urls: string[];
  index: number;
}

/** "<index>_$$_<url>,<url>,..." → the pictures and the tapped one; undefined for anything else. */
export function parsePreviewMessage(message: string): PreviewRequest | undefined {
  const at = message.indexOf(PREVIEW_SEPARATOR);
  if (at < 0) return undefined;
  const head = message.slice(0, at);
  if (!/^\d+$/.test(head)) return undefined;
  const index = Number(head);
  const urls = message
    .slice(at + PREVIEW_SEPARATOR.length)
    .split(',')
    .filter((u) => u !== '');
  if (index >= urls.length) return undefined;
  return { urls, index };
}

export type FrameMessage =
  | { channel: 'preview'; request: PreviewRequest }
  | { channel: 'link'; url: string }
  | { channel: 'height'; height: number };

/** One message of the page's script (a JSON text `{ channel, data }`); undefined when it is not one of ours. */
export function parseFrameMessage(raw: unknown): FrameMessage | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, data } = value as { channel?: unknown; data?: unknown };
  if (channel === PREVIEW_CHANNEL && typeof data === 'string') {
    const request = parsePreviewMessage(data);
    return request && { channel: 'preview', request };
  }
  // Only web pages open in the in-app browser: never javascript: or other schemes from the body.
  if (channel === 'link' && typeof data === 'string') {
    const url = webLink(data);
    return url === undefined ? undefined : { channel, url };
  }
  if (channel === 'height' && typeof data === 'number' && Number.isFinite(data) && data >= 0) {
    return { channel, height: data };
  }
  return undefined;
}

/** The start of a load the phone's web view asks about. */
export interface FrameLoad {
  url: string;
  /** Absent where the platform does not say (Android asks for the main frame only). */
  isTopFrame?: boolean;
}

/**
 * Whether the rich-text web view may load this: only the blank start and the page it was given. Any other load
 * (a link, a redirect, a refresh, a frame) would put someone else's page where the bridge is, so it is refused,
 * and not handed to the system either.
 */
export function allowsFrameLoad(load: FrameLoad, pageUrl: string): boolean {
  if (load.isTopFrame === false) return false;
  return load.url === 'about:blank' || load.url === pageUrl;
}
