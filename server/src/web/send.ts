import type { FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import { failure } from '../envelope';
import { compress, type CompressedCoding } from './compress';
import {
  codedEtag,
  ifRangeHolds,
  isCompressible,
  matchingEtag,
  negotiateEncoding,
  parseRange,
  statEtag,
  unmodifiedSince,
  withVary,
} from './delivery';

/** One body the server hands out as a file: what the sender needs to answer conditions, ranges and codings. */
export interface Entity {
  type: string;
  cacheControl: string;
  /** Strong tag of the identity bytes. */
  etag: string;
  size: number;
  modifiedMs?: number;
  /** The identity bytes from start to end, inclusive. */
  bytes(start: number, end: number): Buffer | Readable;
  /** The whole body in a coding, made once and kept; absent for types that are not compressed. */
  coded?: (coding: CompressedCoding) => Promise<Buffer>;
}

const contentTag = (body: Buffer) => `"${crypto.hash('sha256', body, 'base64url').slice(0, 27)}"`;

/** An entity over bytes in memory; its codings are made on first need and kept with it. */
export function memoryEntity(body: Buffer, type: string, cacheControl: string, modifiedMs?: number): Entity {
  const made = new Map<CompressedCoding, Promise<Buffer>>();
  return {
    type,
    cacheControl,
    etag: contentTag(body),
    size: body.length,
    modifiedMs,
    bytes: (start, end) => body.subarray(start, end + 1),
    coded: isCompressible(type)
      ? (coding) => {
          let p = made.get(coding);
          if (!p) {
            p = compress(body, coding, true);
            // A failed compression is tried again next time rather than kept.
            p.catch(() => made.delete(coding));
            made.set(coding, p);
          }
          return p;
        }
      : undefined,
  };
}

const byBuffer = new WeakMap<Buffer, Entity>();

/** The entity of a buffer the server keeps (a drawn picture): hashed once, not on every request. */
export function keptEntity(body: Buffer, type: string, cacheControl: string): Entity {
  let e = byBuffer.get(body);
  if (!e || e.type !== type || e.cacheControl !== cacheControl) {
    e = memoryEntity(body, type, cacheControl);
    byBuffer.set(body, e);
  }
  return e;
}

/** A file read from the disk on each request, in ranges: for pictures and other bodies not compressed. */
export function streamedEntity(file: string, stat: fs.Stats, type: string, cacheControl: string): Entity {
  return {
    type,
    cacheControl,
    etag: statEtag(stat.size, stat.mtimeMs),
    size: stat.size,
    modifiedMs: stat.mtimeMs,
    bytes: (start, end) => fs.createReadStream(file, { start, end }),
  };
}

/** Text files larger than this are streamed as they are instead of kept in memory with their codings. */
const KEPT_FILE_LIMIT = 16 * 1024 * 1024;

/**
 * Entities of one folder's files. Text files are read once and kept with their codings, keyed by path,
 * modification time and size, so a rebuilt file is read again and the old one dropped.
 */
export class FileCache {
  private readonly kept = new Map<string, { mtimeMs: number; size: number; entity: Promise<Entity> }>();

  entity(file: string, stat: fs.Stats, type: string, cacheControl: string): Promise<Entity> {
    if (!isCompressible(type) || stat.size > KEPT_FILE_LIMIT) {
      return Promise.resolve(streamedEntity(file, stat, type, cacheControl));
    }
    const k = this.kept.get(file);
    if (k && k.mtimeMs === stat.mtimeMs && k.size === stat.size) return k.entity;
    const entity = fs.promises.readFile(file).then((body) => memoryEntity(body, type, cacheControl, stat.mtimeMs));
    entity.catch(() => this.kept.delete(file));
    this.kept.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, entity });
    return entity;
  }

  /** Reads and compresses files ahead of their first request, one at a time, so start-up stays light. */
  async warm(files: readonly { file: string; type: string; cacheControl: string }[]): Promise<void> {
    for (const f of files) {
      try {
        const e = await this.entity(f.file, await fs.promises.stat(f.file), f.type, f.cacheControl);
        if (e.coded) for (const c of ['br', 'gzip'] as const) await e.coded(c);
      } catch {
        // A file gone since the listing is answered (or not) when asked for.
      }
    }
  }
}

// A HEAD answer's body: Fastify keeps the Content-Length set here for a stream, where for a buffer
// it would count the buffer.
const emptyStream = () => Readable.from([]);

/**
 * Answers a GET or HEAD with an entity: 304 on a matching If-None-Match (or, without one,
 * If-Modified-Since), one byte range (206, or 416 past the end) in identity, else the whole body in
 * the best coding the client accepts. Every answer carries its length; HEAD the same headers, no body.
 */
export async function sendEntity(req: FastifyRequest, reply: FastifyReply, e: Entity): Promise<FastifyReply> {
  const head = req.method === 'HEAD';
  if (e.coded) reply.header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
  reply.header('cache-control', e.cacheControl).header('accept-ranges', 'bytes');
  if (e.modifiedMs !== undefined) reply.header('last-modified', new Date(e.modifiedMs).toUTCString());

  const rangeHeader = req.headers.range;
  const range =
    rangeHeader !== undefined && ifRangeHolds(req.headers['if-range'], e.etag, e.modifiedMs)
      ? parseRange(rangeHeader, e.size)
      : ({ kind: 'whole' } as const);
  const coding = e.coded && range.kind === 'whole' ? negotiateEncoding(req.headers['accept-encoding']) : 'identity';

  const inm = req.headers['if-none-match'];
  const variants = e.coded ? [e.etag, codedEtag(e.etag, 'br'), codedEtag(e.etag, 'gzip')] : [e.etag];
  const matched = matchingEtag(inm, variants);
  const unchanged =
    matched !== undefined ||
    (inm === undefined &&
      e.modifiedMs !== undefined &&
      unmodifiedSince(req.headers['if-modified-since'], e.modifiedMs));
  if (unchanged)
    return reply
      .status(304)
      .header('etag', matched ?? codedEtag(e.etag, coding))
      .send();

  if (range.kind === 'unsatisfiable') {
    reply.removeHeader('cache-control');
    return reply.status(416).header('content-range', `bytes */${e.size}`).send(failure(416, '请求的范围超出文件大小'));
  }

  reply.header('content-type', e.type);
  if (range.kind === 'part') {
    const { start, end } = range;
    reply
      .status(206)
      .header('etag', e.etag)
      .header('content-range', `bytes ${start}-${end}/${e.size}`)
      .header('content-length', end - start + 1);
    return reply.send(head ? emptyStream() : e.bytes(start, end));
  }

  if (coding !== 'identity' && e.coded) {
    let body: Buffer | undefined;
    try {
      body = await e.coded(coding);
    } catch (err) {
      req.log.warn({ err }, 'compression failed; answered uncompressed');
    }
    if (body) {
      reply.header('content-encoding', coding).header('etag', codedEtag(e.etag, coding));
      return reply.header('content-length', body.length).send(head ? emptyStream() : body);
    }
  }
  reply.header('etag', e.etag).header('content-length', e.size);
  if (head) return reply.send(emptyStream());
  return reply.send(e.size === 0 ? Buffer.alloc(0) : e.bytes(0, e.size - 1));
}
