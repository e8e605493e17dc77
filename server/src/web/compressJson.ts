import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

import { compress } from './compress';
import { negotiateEncoding, withVary } from './delivery';

/** JSON answers this long or longer are compressed for clients that accept it; shorter ones cost more than they save. */
export const JSON_COMPRESS_MIN_BYTES = 1024;

type Done = (err: Error | null, payload?: unknown) => void;

function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done): void {
  const type = reply.getHeader('content-type');
  if (
    (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
    typeof type !== 'string' ||
    !type.startsWith('application/json') ||
    reply.statusCode === 206 ||
    reply.statusCode === 304 ||
    reply.hasHeader('content-encoding') ||
    // File answers (a .json of the web export) negotiate their own coding.
    reply.hasHeader('accept-ranges')
  ) {
    done(null, payload);
    return;
  }
  // Most answers are short: their length is told without copying them into a buffer.
  const bytes = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (bytes < JSON_COMPRESS_MIN_BYTES) {
    done(null, payload);
    return;
  }
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  reply.header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
  const coding = negotiateEncoding(req.headers['accept-encoding']);
  if (coding === 'identity') {
    done(null, payload);
    return;
  }
  compress(body, coding, false).then(
    (out) => {
      reply.header('content-encoding', coding);
      done(null, out);
    },
    (err: unknown) => {
      req.log.warn({ err }, 'compression failed; answered uncompressed');
      done(null, payload);
    },
  );
}

/**
 * Compresses every route's JSON answer as the route's last onSend step: after the idempotency store
 * has kept the answer as text, so a replay is the same JSON, compressed again for its own client.
 * Call before the routes are registered.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  const hook = compressJson as unknown as onSendHookHandler;
  app.addHook('onRoute', (opts) => {
    const current = opts.onSend === undefined ? [] : Array.isArray(opts.onSend) ? [...opts.onSend] : [opts.onSend];
    // Fastify's own HEAD step drops the body and counts it: it stays last, so HEAD counts the compressed body.
    const last = current.at(-1);
    if (last && last.name === 'headRouteOnSendHandler') current.splice(-1, 0, hook);
    else current.push(hook);
    opts.onSend = current;
  });
}
