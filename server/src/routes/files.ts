import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { ok } from '../envelope';
import { ApiError, badRequest, notFound } from '../errors';
import { requestOrigin } from '../domain/urls';
import { imageSize } from '../imageSize';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/** A canvas larger than this is refused whatever the file's size: decoding it would exhaust a phone. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/**
 * New pictures one user may store in a minute, arriving ones included: a full wall of 9 and a full
 * retry of it with pictures encoded afresh (9 + 9) fit; a script sending more meets it. A picture the
 * user already stored (a retry of the same bytes) costs nothing once it has arrived.
 */
export const UPLOADS_PER_MINUTE = 20;
/** Bytes of new pictures one user may store in a local calendar day; a picture sent again adds none. */
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;

interface ImageKind {
  ext: string;
  mime: string;
}

const KINDS: Record<string, ImageKind> = {
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
};

/** The image type by its leading bytes; names and declared types are not trusted. */
export function sniffImage(head: Buffer): ImageKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return KINDS.jpg;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return KINDS.png;
  }
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return KINDS.webp;
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString('latin1', 0, 6))) return KINDS.gif;
  return undefined;
}

/** Stored names: 32 hex characters and a known image extension, nothing else. */
export const UPLOAD_NAME_RE = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

// Uploads still arriving, per user: parallel ones meet the caps before any of them is recorded.
const inFlight = new WeakMap<AppContext, Map<number, number>>();

function flights(ctx: AppContext): Map<number, number> {
  let map = inFlight.get(ctx);
  if (!map) {
    map = new Map();
    inFlight.set(ctx, map);
  }
  return map;
}

/** Uploads kept since `since` by the user: how many and their bytes. */
const keptSince = (ctx: AppContext, userId: number, since: number) =>
  stmt(
    ctx.db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
  ).get(userId, since) as { n: number; bytes: number };

/** Refuses an upload over the user's rate, arriving ones included. */
function checkRate(ctx: AppContext, userId: number, t: number): void {
  const arriving = flights(ctx).get(userId) ?? 0;
  if (!ctx.options.disableRateLimit && keptSince(ctx, userId, t - 60_000).n + arriving > UPLOADS_PER_MINUTE) {
    throw new ApiError(429, '上传太频繁，请稍后再试');
  }
}

/**
 * Refuses a new picture of `size` bytes over the user's daily total, which counts from the programme's
 * midnight. Checked once the bytes are known: a picture already stored passes even on a full day.
 */
function checkDay(ctx: AppContext, userId: number, t: number, size: number): void {
  if (keptSince(ctx, userId, ctx.calendar.dayRange(t)[0]).bytes + size > UPLOAD_BYTES_PER_DAY) {
    throw new ApiError(429, '今日上传图片已达上限，请明天再试');
  }
}

const removeQuietly = (file: string) => {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // a leftover partial file is harmless: its name is never served
  }
};

/** Stores one picture (the multipart field "file"), checked by its leading bytes. */
async function upload(ctx: AppContext, req: FastifyRequest) {
  const userId = requireUser(ctx, req);
  // The size limit is the multipart plugin's (UPLOAD_LIMIT_BYTES).
  if (!req.isMultipart()) throw badRequest('请选择要上传的图片');

  const arriving = flights(ctx);
  arriving.set(userId, (arriving.get(userId) ?? 0) + 1);
  try {
    // Before the body is read: an upload over the rate costs no disk.
    checkRate(ctx, userId, ctx.now().getTime());
    let part: MultipartFile | undefined;
    try {
      part = await req.file();
    } catch (err) {
      throw err instanceof ApiError ? err : badRequest('上传内容格式错误');
    }
    if (!part) throw badRequest('请选择要上传的图片');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw badRequest('请选择要上传的图片');
    }
    return await keep(ctx, req, userId, part);
  } finally {
    const left = (arriving.get(userId) ?? 1) - 1;
    if (left > 0) arriving.set(userId, left);
    else arriving.delete(userId);
  }
}

async function keep(ctx: AppContext, req: FastifyRequest, userId: number, part: MultipartFile) {
  const id = crypto.randomBytes(16).toString('hex');
  const tmp = path.join(ctx.uploadsDir, `.${id}.part`);
  try {
    await pipeline(part.file, fs.createWriteStream(tmp, { flags: 'wx' }));
  } catch {
    removeQuietly(tmp);
    if (part.file.truncated) throw new ApiError(413, '图片不能超过5MB');
    throw badRequest('上传中断，请重试');
  }
  // Over the limit the parser stops writing but the stream ends normally.
  if (part.file.truncated) {
    removeQuietly(tmp);
    throw new ApiError(413, '图片不能超过5MB');
  }
  // At most the size limit: read whole, since a JPEG's frame header may sit after large metadata.
  const content = fs.readFileSync(tmp);
  const kind = content.length > 0 ? sniffImage(content) : undefined;
  if (!kind) {
    removeQuietly(tmp);
    throw badRequest('只能上传图片（JPG、PNG、WebP、GIF）');
  }
  const dims = imageSize(kind.ext, content);
  if (!dims) {
    removeQuietly(tmp);
    throw badRequest('图片已损坏，无法识别');
  }
  if (dims.width * dims.height > MAX_IMAGE_PIXELS) {
    removeQuietly(tmp);
    throw new ApiError(413, '图片尺寸过大，请缩小后再上传');
  }
  const urlOf = (name: string) => ok({ url: `${requestOrigin(req)}/uploads/${name}` }, '上传成功');
  // The same bytes from the same user (a wall sent again after one bad picture) are the file already
  // stored: no second copy, and nothing more counted against the minute or the day.
  const sha256 = crypto.hash('sha256', content, 'hex');
  const stored = storedName(ctx, userId, sha256);
  if (stored) {
    const file = path.join(ctx.uploadsDir, stored);
    // A stored file lost from the disk is put back from these very bytes.
    if (fs.existsSync(file)) removeQuietly(tmp);
    else fs.renameSync(tmp, file);
    return urlOf(stored);
  }
  const size = content.length;
  try {
    const t = ctx.now().getTime();
    checkRate(ctx, userId, t);
    checkDay(ctx, userId, t, size);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
  const name = `${id}.${kind.ext}`;
  const added = stmt(
    ctx.db,
    `INSERT INTO uploads (name, user_id, mime, size, created_at, sha256) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sha256) DO NOTHING`,
  ).run(name, userId, kind.mime, size, ctx.now().getTime(), sha256);
  if (added.changes === 0) {
    // Another process stored the same bytes for this user a moment ago.
    removeQuietly(tmp);
    return urlOf(storedName(ctx, userId, sha256) ?? name);
  }
  try {
    fs.renameSync(tmp, path.join(ctx.uploadsDir, name));
  } catch (err) {
    stmt(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
    removeQuietly(tmp);
    throw err;
  }
  return urlOf(name);
}

/** The name of the user's stored upload of these bytes. */
const storedName = (ctx: AppContext, userId: number, sha256: string): string | undefined =>
  (
    stmt(ctx.db, 'SELECT name FROM uploads WHERE user_id = ? AND sha256 = ?').get(userId, sha256) as
      { name: string } | undefined
  )?.name;

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The multipart plugin hooks into every request of its scope; only the upload reads multipart bodies.
  await app.register(async (app) => {
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5 } });
    app.post('/api/files/upload', (req) => upload(ctx, req));
  });

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    if (!UPLOAD_NAME_RE.test(name)) throw notFound('文件不存在');
    const row = stmt(ctx.db, 'SELECT mime, size FROM uploads WHERE name = ?').get(name) as
      { mime: string; size: number } | undefined;
    const file = path.join(ctx.uploadsDir, name);
    if (!row || !fs.existsSync(file)) throw notFound('文件不存在');
    return reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
