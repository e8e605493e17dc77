import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import { Calendar, DEFAULT_PROGRAMME_TZ } from './calendar';
import { systemClock } from './clock';
import { JSON_BODY_LIMIT, registerBodyDeadline, registerJsonParser } from './bodies';
import { capConnections, envelopeNodeRefusals } from './connections';
import { type AppContext, DEFAULT_CONNECTION_LIMITS, DEFAULT_TIMEOUTS, type ServerOptions } from './context';
import { openDatabase } from './db';
import { failure } from './envelope';
import { ApiError } from './errors';
import { registerRoutes } from './routes';
import { seedIfEmpty } from './seed';
import { closeCounters, devClock, sharedRateLimitStore } from './sharedState';
import { registerJsonCompression } from './web/compressJson';
import { appCsp, frameAncestors, pageCsp } from './web/headers';

declare module 'fastify' {
  interface FastifyRequest {
    /** PUBLIC_URL when set: absolute URLs in answers use it instead of the request's Host. */
    publicOrigin: string;
  }
}

/**
 * Errors Node's parser meets before a request exists (headers too large, broken framing, a
 * client too slow): answered with the envelope like everything else, then the socket closes.
 */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify(failure(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export type AppServer = FastifyInstance & { ctx: AppContext };

/** Builds the whole server on a data folder; `listen` is the caller's. */
export async function buildServer(options: ServerOptions): Promise<AppServer> {
  if (options.publicUrl !== undefined && !/^https?:\/\/[^/\s?#]+\/*$/i.test(options.publicUrl)) {
    throw new Error(`PUBLIC_URL should be scheme://host[:port], not ${options.publicUrl}`);
  }
  // Before anything touches the data folder: an unknown zone name stops here.
  const calendar = new Calendar(options.programmeTz ?? DEFAULT_PROGRAMME_TZ);
  fs.mkdirSync(options.dataDir, { recursive: true });
  const uploadsDir = path.join(options.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(path.join(options.dataDir, 'data.sqlite'), undefined, calendar);
  const clock = options.clock ?? systemClock;
  // Browser tests stand on a chosen day through /dev/clock; the clock keeps running from there.
  // Every process on the folder reads the same offset, so it is shared through the database.
  const dev = options.smsOutbox ? devClock(db, clock) : undefined;
  const ctx: AppContext = {
    db,
    now: dev ? dev.now : clock,
    calendar,
    uploadsDir,
    options: {
      ...options,
      demoMobile: options.demoMobile ?? '13800138000',
      demoPassword: options.demoPassword ?? 'demo1234',
      smsOutbox: options.smsOutbox ?? false,
      tokenTtlMs: options.tokenTtlMs ?? 30 * 24 * 3600 * 1000,
      publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    },
  };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const corsOrigins = options.corsOrigins?.filter(Boolean) ?? [];
  const ancestors = frameAncestors(corsOrigins);
  if (dev) ctx.setDevNow = dev.set;
  seedIfEmpty(ctx);

  const app: FastifyInstance = Fastify({
    logger: options.logger
      ? {
          level: options.logger.level ?? 'info',
          ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          // A request is logged by its method and path alone: headers carry the bearer token, and
          // neither they nor bodies (passwords, SMS codes) may reach the log.
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }) },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Off unless the deployment names its proxies: otherwise anyone could pick their own address.
    trustProxy: (options.trustProxy ?? false) as boolean | string,
    http: {
      // Answered in the envelope by our own hook instead of Node's bare 400.
      requireHostHeader: false,
      headersTimeout: timeouts.headersMs,
      // How often Node checks the two limits above; its default (30 s) would let a slow client stay that long.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    clientErrorHandler: clientError,
    // A URL that cannot be decoded never reaches a route or the error handler.
    frameworkErrors: (_err, _req, reply) =>
      void (reply as FastifyReply).status(400).send(failure(400, '请求地址格式错误')),
  });
  app.addHook('onClose', async () => {
    closeCounters(db);
    db.close();
  });
  capConnections(app.server, {
    total: options.connections?.total ?? DEFAULT_CONNECTION_LIMITS.total,
    // Load tests and browser tests, which turn the per-address throttles off, open hundreds from one address.
    perAddress:
      options.connections?.perAddress ?? (options.disableRateLimit ? 0 : DEFAULT_CONNECTION_LIMITS.perAddress),
  });
  envelopeNodeRefusals(app);
  registerJsonParser(app);
  registerBodyDeadline(app, timeouts.bodyMs);
  app.decorateRequest('publicOrigin', ctx.options.publicUrl ?? '');

  // nosniff everywhere; pages also get a CSP. The web app's files set their own (web routes).
  // A callback hook: an async one costs every answer a promise and a turn of the microtask queue.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', pageCsp(ancestors));
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    done(null, payload);
  });
  ctx.appCsp = appCsp(ancestors);

  // Every failure, the framework's own included, answers the envelope in Chinese.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.httpStatus).send(failure(err.httpStatus, err.message));
    }
    const e = err as { statusCode?: number; code?: string };
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    const message =
      e.code === 'FST_REQ_FILE_TOO_LARGE'
        ? '文件过大'
        : status === 413
          ? '请求内容过大'
          : status === 415
            ? '不支持的请求格式'
            : status === 408
              ? '请求超时，请重试'
              : status === 429
                ? '操作太频繁，请稍后再试'
                : status === 400
                  ? '请求格式错误'
                  : status < 500
                    ? '请求无法处理'
                    : '服务器繁忙，请稍后再试';
    // With its stack; the request by method and path only (the serializer above).
    if (status >= 500) req.log.error({ err, req }, 'request failed');
    return reply.status(status).send(failure(status, message));
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(failure(404, '接口不存在')));

  await app.register(cors, {
    // Any origin unless the deployment lists its web origins (CORS_ORIGINS).
    origin: corsOrigins.length ? corsOrigins : true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-CLIENT', 'Idempotency-Key'],
    // A bare OPTIONS gets the same empty 204 as a preflight instead of the plugin's English text error.
    strictPreflight: false,
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: processes sharing the folder share each address's allowance.
    store: sharedRateLimitStore(db),
    errorResponseBuilder: () => ({ statusCode: 429, ...failure(429, '操作太频繁，请稍后再试') }),
  });

  registerJsonCompression(app);
  await registerRoutes(app, ctx);
  return Object.assign(app, { ctx });
}
