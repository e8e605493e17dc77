import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { ApiError, badRequest, notFound } from '../errors';
import {
  deleteUpload,
  insertUpload,
  keptSince,
  setUploadSize,
  storedBytes,
  storedName,
  uploadMeta,
} from '../domain/uploads';
import { requestOrigin } from '../domain/urls';
import { ConfigError } from '../startupConfig';
import { AVATAR_SIDE, fitsWithin, MAX_SIDE, refit, UndecodableImage } from '../imageFit';
import { imageInfo, type ImageInfo } from '../imageSize';
import { signedIn } from '../signedIn';
import { IMMUTABLE } from '../web/delivery';
import { sendEntity, streamedEntity } from '../web/send';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/**
 * A canvas or frame larger than this is refused whatever the file's size: decoding it would exhaust
 * a phone, and the server decodes it once to shrink it.
 */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** All the frames of an animation together: many small frames on a large canvas cost as much as one huge. */
export const MAX_ANIMATION_PIXELS = 100_000_000;
/** The default total of stored uploads (UPLOADS_MAX_BYTES): past it, new pictures are refused. */
export const DEFAULT_UPLOADS_MAX_BYTES = 5 * 1024 ** 3;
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

const UNITS: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3, t: 1024 ** 4 };

/**
 * A size setting: bytes, or a number with K, M, G or T (binary units, "GiB" and "GB" alike); absent
 * keeps the default, anything else stops start-up.
 */
export function byteSize(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]?)(?:i?b)?\s*$/i.exec(value);
  const bytes = m ? Math.floor(Number(m[1]) * UNITS[m[2].toLowerCase()]) : NaN;
  if (!Number.isSafeInteger(bytes) || bytes <= 0) {
    throw new ConfigError(`${name} should be a size such as 5G or 500M, not ${value}`);
  }
  return bytes;
}

/**
 * Refuses a new file of `size` bytes once the uploads on disk reach their budget: a full disk would
 * stop the database too. Server-made copies count, since they are on the same disk.
 */
export function checkDisk(ctx: AppContext, size: number): void {
  if (storedBytes(ctx) + size > (ctx.options.uploadsMaxBytes ?? DEFAULT_UPLOADS_MAX_BYTES)) {
    throw new ApiError(507, '服务器存储空间已满，暂时无法上传图片，请联系管理员');
  }
}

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
  try {
    return await store(ctx, userId, content, { id, tmp }, (name) =>
      ok({ url: `${requestOrigin(req)}/uploads/${name}` }, '上传成功'),
    );
  } finally {
    // Gone already once renamed into place; otherwise a refused or failed upload leaves nothing.
    removeQuietly(tmp);
  }
}

/** Checks and keeps the received bytes (also in `tmp`, renamed into place when kept as they are). */
async function store<T>(
  ctx: AppContext,
  userId: number,
  content: Buffer,
  { id, tmp }: { id: string; tmp: string },
  urlOf: (name: string) => T,
): Promise<T> {
  const kind = content.length > 0 ? sniffImage(content) : undefined;
  if (!kind) throw badRequest('只能上传图片（JPG、PNG、WebP、GIF）');
  const info = imageInfo(kind.ext, content);
  if (!info) throw badRequest('图片已损坏，无法识别');
  if (info.framePixels > MAX_IMAGE_PIXELS || info.totalPixels > MAX_ANIMATION_PIXELS) {
    throw new ApiError(413, '图片尺寸过大，请缩小后再上传');
  }
  // The same bytes from the same user (a wall sent again after one bad picture) are the file already
  // stored: no second copy, and nothing more counted against the minute or the day. The key is the
  // bytes sent, not those kept, so a picture shrunk on the way in is still found again.
  const sha256 = crypto.hash('sha256', content, 'hex');
  const stored = storedName(ctx, userId, sha256);
  if (stored) {
    const file = path.join(ctx.uploadsDir, stored);
    // A stored file lost from the disk is put back from these very bytes.
    if (!fs.existsSync(file)) {
      const out = await fitted(content, kind, info);
      if (out !== content) fs.writeFileSync(tmp, out);
      fs.renameSync(tmp, file);
      setUploadSize(ctx, stored, out.length);
    }
    return urlOf(stored);
  }
  // Before the decode: an upload over the rate costs no work.
  checkRate(ctx, userId, ctx.now().getTime());
  const out = await fitted(content, kind, info);
  // Written before the checks, so that the checks, the record and the rename run without a pause
  // in which a parallel upload could pass the same checks.
  if (out !== content) fs.writeFileSync(tmp, out);
  const size = out.length;
  const t = ctx.now().getTime();
  checkRate(ctx, userId, t);
  checkDay(ctx, userId, t, size);
  checkDisk(ctx, size);
  const name = `${id}.${kind.ext}`;
  const added = insertUpload(ctx, { name, userId, mime: kind.mime, size, createdAt: ctx.now().getTime(), sha256 });
  if (!added) {
    // Another process stored the same bytes for this user a moment ago.
    return urlOf(storedName(ctx, userId, sha256) ?? name);
  }
  try {
    fs.renameSync(tmp, path.join(ctx.uploadsDir, name));
  } catch (err) {
    deleteUpload(ctx, name);
    throw err;
  }
  return urlOf(name);
}

/**
 * What is kept of a picture: the bytes sent when a viewer's cost is already bounded (one frame
 * within MAX_SIDE), or else its first frame shrunk within MAX_SIDE, in the same kind.
 */
async function fitted(content: Buffer, kind: ImageKind, info: ImageInfo): Promise<Buffer> {
  if (fitsWithin(info, MAX_SIDE)) return content;
  try {
    return await refit(content, kind.ext, MAX_SIDE, { maxPixels: MAX_IMAGE_PIXELS });
  } catch (err) {
    throw err instanceof UndecodableImage ? badRequest('图片已损坏，无法识别') : err;
  }
}

/**
 * The avatar to keep for one of the user's uploads (its path, as `ownUpload` answers it): the upload
 * itself when it is one frame within AVATAR_SIDE, or else a square copy of at most that side, stored
 * as the user's upload. Everyone's rankings show avatars, so none costs a viewer more than the copy.
 */
export async function avatarCopy(ctx: AppContext, userId: number, uploadPath: string): Promise<string> {
  const source = path.join(ctx.uploadsDir, path.basename(uploadPath));
  let content: Buffer;
  try {
    content = fs.readFileSync(source);
  } catch {
    throw badRequest('头像图片已失效，请重新上传');
  }
  const kind = sniffImage(content);
  const info = kind && imageInfo(kind.ext, content);
  if (!kind || !info) throw badRequest('图片已损坏，无法识别');
  // Uploads kept before pictures were shrunk on the way in may still be large.
  if (info.framePixels > MAX_IMAGE_PIXELS || info.totalPixels > MAX_ANIMATION_PIXELS) {
    throw new ApiError(413, '图片尺寸过大，请缩小后再上传');
  }
  if (fitsWithin(info, AVATAR_SIDE)) return uploadPath;
  let copy: Buffer;
  try {
    copy = await refit(content, kind.ext, AVATAR_SIDE, { square: true, maxPixels: MAX_IMAGE_PIXELS });
  } catch (err) {
    throw err instanceof UndecodableImage ? badRequest('图片已损坏，无法识别') : err;
  }
  // Keyed by its own bytes: setting the same avatar again finds the copy already made.
  const sha256 = crypto.hash('sha256', copy, 'hex');
  const id = crypto.randomBytes(16).toString('hex');
  const tmp = path.join(ctx.uploadsDir, `.${id}.part`);
  try {
    fs.writeFileSync(tmp, copy, { flag: 'wx' });
    let name = storedName(ctx, userId, sha256);
    if (!name) {
      checkDisk(ctx, copy.length);
      const added = insertUpload(ctx, {
        name: `${id}.${kind.ext}`,
        userId,
        mime: kind.mime,
        size: copy.length,
        createdAt: ctx.now().getTime(),
        sha256,
      });
      // Another process made the same copy a moment ago.
      name = added ? `${id}.${kind.ext}` : (storedName(ctx, userId, sha256) ?? `${id}.${kind.ext}`);
    }
    const file = path.join(ctx.uploadsDir, name);
    if (!fs.existsSync(file)) fs.renameSync(tmp, file);
    return `/uploads/${name}`;
  } finally {
    removeQuietly(tmp);
  }
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The multipart plugin hooks into every request of its scope; only the upload reads multipart bodies.
  await app.register(async (app) => {
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5 } });
    app.post('/api/files/upload', signedIn(ctx), (req) => upload(ctx, req));
  });

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    if (!UPLOAD_NAME_RE.test(name)) throw notFound('文件不存在');
    const row = uploadMeta(ctx, name);
    const file = path.join(ctx.uploadsDir, name);
    let stat: fs.Stats | undefined;
    try {
      stat = row ? fs.statSync(file) : undefined;
    } catch {
      stat = undefined;
    }
    if (!row || !stat?.isFile()) throw notFound('文件不存在');
    // A stored name never gets other bytes: cached for good.
    reply.header('x-content-type-options', 'nosniff');
    return sendEntity(req, reply, streamedEntity(file, stat, row.mime, IMMUTABLE));
  });
}
