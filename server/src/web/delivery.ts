// Pure rules of file delivery: which coding a client gets, which bytes a Range asks for, entity tags,
// and how long each kind of file may be cached. No I/O here; the sender (send.ts) applies them.

export type Coding = 'br' | 'gzip' | 'identity';

/** The codings this server compresses into, best first: on equal preference brotli wins. */
const COMPRESSED = ['br', 'gzip'] as const;

const Q_RE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding to answer in, from Accept-Encoding (q-values honoured). Identity when the client accepts
 * nothing this server makes, even if it refused identity too: an uncompressed answer beats a 406.
 */
export function negotiateEncoding(header: string | string[] | undefined): Coding {
  if (header === undefined) return 'identity';
  const text = Array.isArray(header) ? header.join(',') : String(header);
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token, ...params] = part.split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const [k, v] = p.split('=').map((s) => s.trim());
      if (k?.toLowerCase() !== 'q') continue;
      // A malformed weight makes the whole entry unreadable: it is skipped, not guessed.
      weight = v !== undefined && Q_RE.test(v) ? Number(v) : Number.NaN;
    }
    if (Number.isNaN(weight)) continue;
    const key = name === 'x-gzip' ? 'gzip' : name;
    if (!q.has(key)) q.set(key, weight);
  }
  const any = q.get('*');
  const weightOf = (c: (typeof COMPRESSED)[number]) => q.get(c) ?? any ?? 0;
  // Unnamed, identity stays acceptable but is the last choice: "gzip;q=0.8" still means gzip.
  const identity = q.get('identity') ?? any ?? 0;
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const c of COMPRESSED) {
    const w = weightOf(c);
    if (w > bestQ) [best, bestQ] = [c, w];
  }
  return bestQ > 0 && bestQ >= identity ? best : 'identity';
}

/** Types worth compressing: text, JSON, JavaScript, SVG, source maps. Pictures and fonts are already packed. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'image/svg+xml' ||
    type === 'application/javascript' ||
    type === 'application/manifest+json' ||
    type === 'application/xml' ||
    /^application\/(?:[a-z0-9.+-]+\+)?json$/.test(type)
  );
}

export type RangeRequest =
  /** Answer the whole body (no Range, or one this server does not serve: malformed, several ranges). */
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE_RE = /^bytes[ \t]*=[ \t]*(\d*)[ \t]*-[ \t]*(\d*)[ \t]*$/i;

/** One `bytes=` range against a body of `size` bytes; end inclusive, as Content-Range writes it. */
export function parseRange(header: string | string[] | undefined, size: number): RangeRequest {
  if (typeof header !== 'string') return { kind: 'whole' };
  const m = RANGE_RE.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Number.POSITIVE_INFINITY : Number(m[2]);
  if (last < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(last, size - 1) };
}

/** The tag of a coded body: never equal to the identity tag nor to another coding's. */
export function codedEtag(tag: string, coding: Coding): string {
  return coding === 'identity' ? tag : `${tag.slice(0, -1)}-${coding}"`;
}

/** A strong tag for a file known only by its size and modification time. */
export function statEtag(size: number, mtimeMs: number): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

/**
 * The tag of `candidates` that If-None-Match names (weak comparison, as that header uses), or
 * undefined. `*` names any current representation.
 */
export function matchingEtag(header: string | string[] | undefined, candidates: readonly string[]): string | undefined {
  if (header === undefined || candidates.length === 0) return undefined;
  const text = Array.isArray(header) ? header.join(',') : String(header);
  if (text.trim() === '*') return candidates[0];
  for (const m of text.matchAll(/(?:W\/)?("[^"]*")/g)) {
    const found = candidates.find((c) => c === m[1]);
    if (found) return found;
  }
  return undefined;
}

/** Whether a body last changed at `modifiedMs` is unchanged since the If-Modified-Since date. */
export function unmodifiedSince(header: string | string[] | undefined, modifiedMs: number): boolean {
  if (typeof header !== 'string') return false;
  const since = Date.parse(header);
  // HTTP dates have whole seconds: a file changed within the second sent is not newer.
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}

/** Whether If-Range still names this body, so that a Range may be answered. */
export function ifRangeHolds(header: string | string[] | undefined, etag: string, modifiedMs?: number): boolean {
  if (header === undefined) return true;
  if (typeof header !== 'string') return false;
  const value = header.trim();
  // Strong comparison only: a weak tag never validates a range.
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  const at = Date.parse(value);
  return modifiedMs !== undefined && Number.isFinite(at) && Math.floor(modifiedMs / 1000) * 1000 === at;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pictures whose address may one day show other bytes (the default avatar, seed pictures): a month, then revalidated. */
export const LONG_LIVED = 'public, max-age=2592000';
/** Stored by the browser, but asked again each time: the shell must pick up a new build at once. */
export const REVALIDATE = 'no-cache';

// Metro names bundles "<name>-<md5>.js" under _expo/static and assets "<name>.<md5>.<ext>" under assets/.
const HASHED_BUNDLE = /^_expo\/static\/(?:[^/]+\/)*[^/]+-[0-9a-f]{16,}\.[a-z0-9]+$/i;
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+\.[0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cache-Control of a file of the web export, by its path inside the export ("a/b.js", no leading slash). */
export function appFileCacheControl(relativePath: string): string {
  const p = relativePath.replace(/\\/g, '/');
  return HASHED_BUNDLE.test(p) || HASHED_ASSET.test(p) ? IMMUTABLE : REVALIDATE;
}

/** Adds a token to a Vary value without repeating it or losing what other parts (CORS) put there. */
export function withVary(current: unknown, token: string): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.some((p) => p === '*' || p.toLowerCase() === token.toLowerCase())) return parts.join(', ');
  return [...parts, token].join(', ');
}
