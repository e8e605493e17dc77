import type { AppContext } from '../context';
import { stmt } from '../db';
import { badRequest } from '../errors';

export const IMAGES_INVALID = '图片地址无效，请重新上传图片';

// The form the upload route answers: scheme://host[:port]/uploads/<stored name>, nothing before the
// path nor after it. The URL parser would quietly drop spaces and line breaks and resolve "..": such
// a text is refused, not repaired.
const UPLOAD_URL_RE = /^https?:\/\/[^/?#@\\\s\x00-\x1f\x7f]+\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/;

/**
 * Refuses pictures of a submission that are not addresses the upload route answered this user (this
 * server's origin, /uploads/<stored name>): a free-text address is shown to others, and could be
 * `javascript:`, a tracker on another host or someone else's picture.
 */
export function checkOwnUploads(ctx: AppContext, origin: string, userId: number, urls: string[]): void {
  const own = originOf(origin);
  if (own === undefined) throw badRequest(IMAGES_INVALID);
  const owned = stmt(ctx.db, 'SELECT 1 FROM uploads WHERE user_id = ? AND name = ?');
  for (const text of urls) {
    const name = UPLOAD_URL_RE.exec(text)?.[1];
    if (!name || originOf(text) !== own || !owned.get(userId, name)) throw badRequest(IMAGES_INVALID);
  }
}

/** scheme://host[:port] as the URL parser normalises it (case, default port), or undefined. */
function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}
