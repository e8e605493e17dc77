/** What a tap on a banner opens. */
export type BannerLinkTarget =
  | { kind: 'none' }
  | { kind: 'article'; id: number }
  | { kind: 'web'; url: string }
  /** An article link without an id at its end. */
  | { kind: 'invalid' };

/**
 * The rule of banner links: an outside http(s) address opens as a web page; anything else (bare digits, or an
 * address on our own API host) is an article, whose id is the run of digits at its end.
 */
export function bannerLinkTarget(link: string | undefined, apiHost: string): BannerLinkTarget {
  if (link === undefined || link === '') return { kind: 'none' };
  if (/^https?:\/\//.test(link) && !link.startsWith(apiHost)) return { kind: 'web', url: link };
  const digits = /\d+$/.exec(link);
  if (!digits) return { kind: 'invalid' };
  return { kind: 'article', id: parseInt(digits[0], 10) };
}
