/**
 * Turns values into text that HTML can show, and wraps a finished body in a complete page. The
 * pattern in `escapeHtml` and the keys of this table must list the same five characters: one
 * matched but absent here would come out as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined give an empty string. The text is scanned once, so an inserted ampersand is
 * not escaped again.
 */
export const escapeHtml = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A page readable on a phone; `body` is already HTML. */
export function page(title: string, body: string): string {
  // Only the title is escaped; a caller must escape plain text it puts into `body`.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #fff; color: rgba(0,0,0,0.85);
         font: 16px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif; }
  main { max-width: 760px; margin: 0 auto; padding: 20px 18px 48px; word-wrap: break-word; }
  h1 { font-size: 22px; line-height: 1.4; margin: 0 0 12px; }
  h2 { font-size: 17px; margin: 28px 0 8px; }
  p, li { margin: 8px 0; }
  .meta { color: rgba(0,0,0,0.45); font-size: 13px; margin-bottom: 16px; }
  .tag { display: inline-block; color: #04B582; border: 1px solid #04B582; border-radius: 4px; padding: 0 6px; margin-right: 8px; }
  .banner { width: 100%; border-radius: 8px; margin-bottom: 16px; }
  .content img, .content video, .content iframe { max-width: 100%; height: auto; }
  .content table { max-width: 100%; overflow-x: auto; display: block; }
  a { color: #04B582; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}
