import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Calendar } from '../calendar';
import type { AppContext } from '../context';
import { articleRecord } from '../domain/content';
import { ok } from '../envelope';
import { badRequest, notFound } from '../errors';
import { lastCode } from '../sms';
import { MOBILE_RE } from '../validate';
import { defaultAvatarPng } from '../web/avatar';
import { appFileCacheControl, LONG_LIVED, REVALIDATE } from '../web/delivery';
import { appCsp, frameAncestors } from '../web/headers';
import { escapeHtml, page } from '../web/html';
import { agreementPage, policyPage } from '../web/legal';
import { FileCache, keptEntity, sendEntity } from '../web/send';

const DEFAULT_SERVICE_EMAIL = 'service@example.org';
const DEFAULT_APP_ID = 'cn.chengchuan.qiyu';
const DEFAULT_TEAM_ID = 'TEAMID0000';

// Paths the web app never owns: an unknown one answers the API's 404, not index.html.
const RESERVED = /^\/(?:api|uploads|dev|static|article|\.well-known)(?:\/|$)/;

/**
 * Keys are lower case with the dot, as the lookup lowers the file's extension first. Other
 * extensions are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.status(status).header('content-type', 'text/html; charset=utf-8').send(body);

/**
 * Values are unknown because the query selects all columns; each one is checked by type where it
 * is used.
 */
type ArticleRow = Record<string, unknown>;

/** "YYYY-MM-DD HH:mm" in programme time. */
function articleDate(calendar: Calendar, value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return calendar.formatDateTime(value).slice(0, 16);
  return typeof value === 'string' ? value.slice(0, 16) : '';
}

const PLATES: Record<string, string> = { '0': '栖屿', '1': '行健', '2': '渔真', '3': '智爱' };

function articlePage(calendar: Calendar, a: ArticleRow): string {
  const title = typeof a.title === 'string' ? a.title : '';
  const plate = typeof a.plate === 'string' ? PLATES[a.plate] : undefined;
  const meta = [
    plate ? `<span class="tag">${escapeHtml(plate)}</span>` : '',
    escapeHtml(a.author ?? ''),
    escapeHtml(articleDate(calendar, a.created_at)),
  ]
    .filter(Boolean)
    .join(' ');
  // Pictures on this host are stored as paths, which resolve against this page too.
  const banner =
    typeof a.banner === 'string' && /^(?:https?:\/\/|\/(?!\/))/i.test(a.banner)
      ? `<img class="banner" src="${escapeHtml(a.banner)}" alt="">`
      : '';
  // The body is HTML written by the programme's editors, shown as written.
  const content = typeof a.content === 'string' ? a.content : '';
  return page(
    title || '澄川栖屿',
    `<h1>${escapeHtml(title)}</h1>\n<div class="meta">${meta}</div>\n${banner}\n<div class="content">${content}</div>`,
  );
}

/** Resolves a URL path inside root, or undefined for anything that could leave it. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the checks so that they see the real characters: "%2e%2e" is tested as
    // "..". Malformed escapes throw and end as undefined.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Dropping empty segments makes "/" resolve to root itself and "//a" the same as "/a".
  const segments = decoded.split('/').filter(Boolean);
  // This refuses dotfiles and hidden folders as well as parent steps.
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  // The separator matters: without it, a root of "/srv/app" would also accept "/srv/app-old". Root
  // must already be absolute, which the caller ensures.
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Whether the connection itself comes from this machine (never a forwarded address). */
export function fromLoopback(address: string | undefined): boolean {
  const a = (address ?? '').toLowerCase();
  return a === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(a);
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * CSP hashes of the inline scripts in the export's HTML files (index.html, and pages the app shows
 * in frames from data addresses, which inherit the shell's policy). Any other inline script is blocked.
 */
export function inlineScriptHashes(root: string): string[] {
  const hashes = new Set<string>();
  for (const file of exportFiles(root).filter((f) => /\.html?$/i.test(f))) {
    for (const [, attrs, body] of fs.readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)) {
      if (!/\bsrc\s*=/i.test(attrs) && body.trim() !== '')
        hashes.add(`sha256-${crypto.hash('sha256', body, 'base64')}`);
    }
  }
  return [...hashes].sort();
}

const fileStat = (file: string): fs.Stats | undefined => {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
};

const typeOf = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** The export's files as the server can serve them: no dot-named entry (never served), no node_modules. */
function exportFiles(root: string): string[] {
  const found: string[] = [];
  const visit = (dir: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const file = path.join(dir, e.name);
      if (e.isDirectory() && depth < 8 && e.name !== 'node_modules') visit(file, depth + 1);
      else if (e.isFile()) found.push(file);
    }
  };
  visit(root, 0);
  return found;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const serviceEmail = ctx.options.serviceEmail || DEFAULT_SERVICE_EMAIL;
  const appId = ctx.options.androidApplicationId || DEFAULT_APP_ID;
  const HTML = 'text/html; charset=utf-8';
  const policy = keptEntity(Buffer.from(policyPage(serviceEmail)), HTML, REVALIDATE);
  const agreement = keptEntity(Buffer.from(agreementPage(serviceEmail)), HTML, REVALIDATE);
  app.get('/policy.html', (req, reply) => sendEntity(req, reply, policy));
  app.get('/agreement.html', (req, reply) => sendEntity(req, reply, agreement));

  app.get('/article/:id', async (req, reply) => {
    const raw = (req.params as { id?: string }).id ?? '';
    const a = /^\d{1,15}$/.test(raw) ? articleRecord(ctx, Number(raw)) : undefined;
    if (!a)
      return html(
        reply,
        page('文章不存在', '<h1>文章不存在</h1><p>该文章可能已被删除，请返回应用查看其他内容。</p>'),
        404,
      );
    return html(reply, articlePage(ctx.calendar, a));
  });

  // Universal links (iOS) and app links (Android) for the share, WeChat and QQ paths. QQ's path carries
  // the app id, so it is published only for a well-formed one.
  const qqAppId = ctx.options.qqAppId?.trim() ?? '';
  const qqPaths = /^\d{1,20}$/.test(qqAppId) ? [`/qq_conn/${qqAppId}/*`] : [];
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    const appID = `${ctx.options.appleTeamId || DEFAULT_TEAM_ID}.${appId}`;
    const paths = ['/wechat/*', '/article/*', ...qqPaths];
    return reply.header('content-type', 'application/json').send({
      applinks: { apps: [], details: [{ appID, paths, appIDs: [appID], components: paths.map((p) => ({ '/': p })) }] },
      webcredentials: { apps: [appID] },
    });
  });
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    const fingerprints = (ctx.options.androidCertSha256 ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean);
    return reply.header('content-type', 'application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
      },
    ]);
  });

  app.get('/static/avatar.png', (req, reply) =>
    sendEntity(req, reply, keptEntity(defaultAvatarPng(), 'image/png', LONG_LIVED)),
  );

  // The outbox and the clock are for the tests and the demo on this machine: from anywhere else
  // they do not exist, even with the server listening on the network.
  const devOnly = (req: FastifyRequest) => {
    if (!ctx.options.smsOutbox || !fromLoopback(req.socket.remoteAddress)) throw notFound('接口不存在');
  };

  app.get('/dev/sms', async (req) => {
    devOnly(req);
    const mobile = (req.query as Record<string, unknown>).mobile;
    const code = typeof mobile === 'string' && MOBILE_RE.test(mobile) ? lastCode(ctx, mobile) : undefined;
    if (!code) throw notFound('没有发给该手机号的验证码');
    return ok({ code });
  });

  /** The token lifetime as the note says it: in days for the usual setting, finer for a short one. */
  const lifetimeText = (ms: number): string => {
    const [day, hour, minute] = [86_400_000, 3_600_000, 60_000];
    if (ms % day === 0) return `${ms / day}天`;
    if (ms % hour === 0) return `${ms / hour}小时`;
    return `${Math.ceil(ms / minute)}分钟`;
  };

  // Body {"now": epoch ms or a date-time text, programme time unless it carries Z or ±HH:mm};
  // DELETE goes back to the real time.
  app.put('/dev/clock', async (req) => {
    devOnly(req);
    if (!ctx.setDevNow) throw notFound('接口不存在');
    const value = (req.body as Record<string, unknown> | null | undefined)?.now;
    const at =
      typeof value === 'number' ? value : typeof value === 'string' ? ctx.calendar.parseDateTime(value) : undefined;
    // 1970 to 9998: a four-digit year in any zone, as every answer writes it.
    if (at === undefined || !Number.isFinite(at) || at < 0 || at >= Date.UTC(9999, 0, 1)) {
      throw badRequest('now 应为时间戳或日期时间');
    }
    const moved = at - ctx.now().getTime();
    ctx.setDevNow(new Date(at));
    const now = ctx.calendar.formatDateTime(ctx.now());
    // Every token was issued before the move, so a move of a whole lifetime ends every sign-in at once.
    const ttl = ctx.options.tokenTtlMs;
    if (moved < ttl) return ok({ now });
    const span = lifetimeText(ttl);
    return ok({ now, note: `令牌有效期为${span}：时钟前移${span}及以上后，所有登录将失效，需要重新登录` });
  });

  app.delete('/dev/clock', async (req) => {
    devOnly(req);
    if (!ctx.setDevNow) throw notFound('接口不存在');
    ctx.setDevNow(null);
    return ok({ now: ctx.calendar.formatDateTime(ctx.now()) });
  });

  const appDir = ctx.options.appDir;
  if (appDir) {
    const root = path.resolve(appDir);
    const index = path.join(root, 'index.html');
    // The shell's policy names the app's API hosts and the export's own inline scripts.
    ctx.appCsp = appCsp(
      frameAncestors(ctx.options.corsOrigins?.filter(Boolean) ?? []),
      ctx.options.apiHosts,
      inlineScriptHashes(root),
    );
    const files = new FileCache();
    const cacheControlOf = (file: string) => appFileCacheControl(path.relative(root, file));
    const sendFile = async (req: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) => {
      if (/\.html?$/i.test(file) && ctx.appCsp) reply.header('content-security-policy', ctx.appCsp);
      return sendEntity(req, reply, await files.entity(file, stat, typeOf(file), cacheControlOf(file)));
    };
    app.get('/*', async (req, reply) => {
      const urlPath = req.url.split('?')[0];
      if (RESERVED.test(urlPath)) throw notFound('接口不存在');
      const file = resolveInside(root, urlPath);
      const stat = file ? fileStat(file) : undefined;
      if (file && stat) return sendFile(req, reply, file, stat);
      // Client-side routes get the app; a missing asset stays a 404.
      const ext = path.extname(urlPath);
      const indexStat = fileStat(index);
      if ((ext && ext !== '.html') || !indexStat) throw notFound('文件不存在');
      return sendFile(req, reply, index, indexStat);
    });
    // Compressed once, in the background, so the first visitor does not wait for brotli's best setting.
    const warm = exportFiles(root).map((file) => ({ file, type: typeOf(file), cacheControl: cacheControlOf(file) }));
    setImmediate(() => void files.warm(warm));
  }
}
