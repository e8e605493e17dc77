import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';

import { ApiError, badRequest } from './errors';
import { MAX_JSON_DEPTH, jsonDeeperThan } from './validate';

/**
 * Largest JSON body: the largest the app sends (an idea with its text and nine picture URLs) is a few
 * kilobytes, so this leaves room many times over while a stranger's megabyte is refused unread.
 */
export const JSON_BODY_LIMIT = 128 * 1024;

export const BODY_TIMEOUT_MESSAGE = '请求超时，请重试';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The handler reads no body, so a JSON content type with nothing after it is no fault. */
    readsNoBody?: boolean;
  }
}

/** Route options for a POST, PUT or PATCH whose handler reads no body (DELETE and OPTIONS need none). */
export const READS_NO_BODY = { config: { readsNoBody: true } } as const;

/**
 * Clients often send `Content-Type: application/json` on every request, with or without a body. Where
 * nothing reads the body, an empty one is simply none; a route that needs a body keeps its refusal.
 */
const emptyIsNoBody = (req: FastifyRequest): boolean =>
  req.method === 'DELETE' || req.method === 'OPTIONS' || req.routeOptions.config?.readsNoBody === true;

/** JSON bodies are refused past `MAX_JSON_DEPTH` before JSON.parse sees them. */
export function registerJsonParser(app: FastifyInstance): void {
  // Fastify's own parser keeps its refusal of __proto__ and constructor.prototype keys.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' && emptyIsNoBody(req)) {
      done(null, undefined);
      return;
    }
    if (jsonDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(badRequest('请求格式错误'), undefined);
      return;
    }
    parse(req, body as string, done);
  });
}

const hasBody = (req: FastifyRequest): boolean =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/**
 * A body other than an upload must arrive within `ms` of its headers, or the request is answered 408 and
 * the connection closed: a client trickling a body would otherwise hold its connection for the whole
 * request time, which is sized for pictures sent over a weak network.
 */
export function registerBodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('preParsing', (req: FastifyRequest, reply: FastifyReply, payload, done) => {
    if (!hasBody(req) || req.headers['content-type']?.toLowerCase().startsWith('multipart/')) {
      done(null, payload);
      return;
    }
    const timed = new PassThrough();
    // The reader may be gone (an answer already given, say 413): an error left unheard would end the process.
    timed.on('error', () => undefined);
    const timer = setTimeout(() => {
      if (reply.sent) return;
      reply.header('connection', 'close');
      payload.unpipe(timed);
      timed.destroy(new ApiError(408, BODY_TIMEOUT_MESSAGE));
    }, ms);
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('close', stop);
    reply.raw.once('close', stop);
    payload.pipe(timed);
    done(null, timed);
  });
}
