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

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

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

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(16);
    const n = fs.readSync(fd, buf, 0, 16, 0);
    return buf.subarray(0, n);
  } finally {
    fs.closeSync(fd);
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
  const size = fs.statSync(tmp).size;
  const kind = size > 0 ? sniffImage(readHead(tmp)) : undefined;
  if (!kind) {
    removeQuietly(tmp);
    throw badRequest('只能上传图片（JPG、PNG、WebP、GIF）');
  }
  const name = `${id}.${kind.ext}`;
  fs.renameSync(tmp, path.join(ctx.uploadsDir, name));
  stmt(ctx.db, 'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    kind.mime,
    size,
    ctx.now().getTime(),
  );
  return ok({ url: `${requestOrigin(req)}/uploads/${name}` }, '上传成功');
}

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
