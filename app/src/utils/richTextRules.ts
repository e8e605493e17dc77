/** Layout rules of the natively laid-out rich text, free of the renderer so they can be checked alone. */

/** An attribute read as a decimal number; undefined when absent, not a number, or not positive. */
export function decimalAttribute(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export function isNetworkAddress(src: string | undefined): src is string {
  return src !== undefined && /^https?:\/\//i.test(src.trim());
}

/**
 * The address a tapped link may open in the in-app web page: a web address with a host, trimmed; undefined for
 * anything else (javascript:, intent:, file:, data:, relative or host-less addresses), which opens nothing.
 * Control characters anywhere are refused, as browsers drop them and could read another scheme.
 */
export function webLink(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  const text = href.trim();
  if (/[\u0000-\u001f\u007f]/.test(text)) return undefined;
  return /^https?:\/\/[^/?#\s\\@]/i.test(text) ? text : undefined;
}

export interface PictureBox {
  width: number;
  /** Undefined until the picture's own height is known. */
  height: number | undefined;
}

/**
 * The box of a network picture: its "width" attribute or the whole available width; its "height" attribute or
 * the picture's own height. The picture covers the box.
 */
export function pictureBox(
  attributes: { width?: string; height?: string },
  availableWidth: number,
  intrinsicHeight?: number,
): PictureBox {
  return {
    width: decimalAttribute(attributes.width) ?? availableWidth,
    height: decimalAttribute(attributes.height) ?? intrinsicHeight,
  };
}

/** The video's "width" and "height"; 16 × 9 when either is missing, which gives the player no size of its own. */
export function videoSize(attributes: { width?: string; height?: string }): { width: number; height: number } {
  const width = decimalAttribute(attributes.width);
  const height = decimalAttribute(attributes.height);
  return width !== undefined && height !== undefined ? { width, height } : { width: 16, height: 9 };
}

/** A "video" element's address: its own "src", else that of its first "source" child. */
export function videoSource(node: {
  attribs?: Record<string, string>;
  children?: readonly unknown[];
}): string | undefined {
  const own = node.attribs?.src;
  if (own) return own;
  for (const child of node.children ?? []) {
    const c = child as { name?: string; attribs?: Record<string, string> };
    if (c.name === 'source' && c.attribs?.src) return c.attribs.src;
  }
  return undefined;
}
