// Plain text out of the back end's rich text, for places that show it without an HTML renderer.
// A single forward scan (no backtracking patterns), so hostile input costs linear time.

/** Elements whose content is never text to read. */
const HIDDEN = new Set(['script', 'style', 'head', 'title', 'template', 'noscript', 'iframe', 'object', 'svg']);
/** Elements that end a line of text. */
const BLOCKS = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  times: '×',
  yen: '¥',
  copy: '©',
};

/** Index just past the `>` that closes the tag opened at `from`, skipping quoted attribute values; -1 if none. */
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i++) {
    const ch = html[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '>') return i + 1;
  }
  return -1;
}

function decodeEntity(body: string): string | undefined {
  if (body[0] !== '#') return NAMED[body.toLowerCase()];
  const hex = body[1] === 'x' || body[1] === 'X';
  const digits = body.slice(hex ? 2 : 1);
  if (!(hex ? /^[0-9a-f]{1,6}$/i : /^\d{1,7}$/).test(digits)) return undefined;
  const code = parseInt(digits, hex ? 16 : 10);
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return valid ? String.fromCodePoint(code) : '\uFFFD';
}

function decodeEntities(text: string): string {
  return text.replace(
    /&(#x[0-9a-f]{1,8}|#\d{1,9}|[a-z]{2,8});/gi,
    (whole, body: string) => decodeEntity(body) ?? whole,
  );
}

/**
 * The text of an HTML fragment without its markup: tags, comments and the content of scripts and styles are
 * dropped, block ends become line breaks, entities are decoded and blank runs collapse. An unclosed tag or comment
 * ends the text. The result is for a text view, never for HTML again.
 */
export function stripTags(html: string | null | undefined): string {
  if (!html) return '';
  const lower = html.toLowerCase();
  const out: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    // In HTML a line break in the source is a blank like any other; only blocks end lines.
    if (lt < 0) {
      out.push(html.slice(i).replace(/\s+/g, ' '));
      break;
    }
    out.push(html.slice(i, lt).replace(/\s+/g, ' '));
    if (lower.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      if (close < 0) break;
      i = close + 3;
      continue;
    }
    const next = html[lt + 1] ?? '';
    // "a < b" is text; "<x", "</x", "<!x" and "<?x" open markup. A "<" before another is dropped, so "<<b>b>"
    // cannot leave a tag behind once the inner one is gone.
    if (!/[a-zA-Z/!?]/.test(next)) {
      if (next !== '<') out.push('<');
      i = lt + 1;
      continue;
    }
    const end = tagEnd(html, lt + 1);
    if (end < 0) break;
    const name = /^\/?([a-z][a-z0-9-]*)/.exec(lower.slice(lt + 1, Math.min(end, lt + 40)))?.[1] ?? '';
    const closing = next === '/';
    const selfClosing = html[end - 2] === '/';
    if (BLOCKS.has(name)) out.push('\n');
    i = end;
    if (HIDDEN.has(name) && !closing && !selfClosing) {
      const close = lower.indexOf(`</${name}`, end);
      if (close < 0) break;
      const after = tagEnd(html, close + 2);
      if (after < 0) break;
      i = after;
    }
  }
  return decodeEntities(out.join(''))
    .split('\n')
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
