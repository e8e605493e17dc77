import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { buildServer, type AppServer } from '../src/app';
import { MIGRATIONS_DIR } from '../src/db';
import { hashToken } from '../src/auth';
import type { ServerOptions } from '../src/context';

export const DEMO = { mobile: '13800138000', password: 'demo1234' };
/** The seeded residents' password in tests (a setting; a fresh deployment without it draws one). */
export const RESIDENT_PASSWORD = 'resident123';

export interface TestServer {
  app: AppServer;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Sets the server's clock. */
  setNow(d: Date): void;
  close(): Promise<void>;
}

/**
 * The instant of a wall time in China (month from 1), the programme's zone by default. China keeps
 * UTC+8 all year, so this needs neither the process's zone nor the calendar under test.
 */
export const chinaTime = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date =>
  new Date(Date.UTC(year, month - 1, day, hour - 8, minute, second, ms));

/** The options of a test server: the demo and resident sign-ins known, the outbox on, the test's clock. */
export function testOptions(dataDir: string, clock: () => Date, options: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dataDir,
    clock,
    demoMobile: DEMO.mobile,
    demoPassword: DEMO.password,
    smsOutbox: true,
    residentPassword: RESIDENT_PASSWORD,
    ...options,
  };
}

/** A fresh seeded server on a temporary data folder, with a clock the test moves by hand. */
export async function startServer(
  options: Partial<ServerOptions> = {},
  start = chinaTime(2026, 12, 5, 10),
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-test-'));
  let now = start.getTime();
  const app = await buildServer(testOptions(dataDir, () => new Date(now), options));
  return {
    app,
    dataDir,
    advance: (ms) => {
      now += ms;
    },
    setNow: (d) => {
      now = d.getTime();
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SuiteServer extends TestServer {
  /** The demo user's token, when the suite signs in. */
  readonly token: string;
}

/**
 * Called inside a describe: a server started before its tests and closed after them, optionally with
 * the demo user signed in. The handle is usable from the tests and hooks that follow.
 */
export function suiteServer(options: Partial<ServerOptions> = {}, { signIn = false } = {}): SuiteServer {
  let server: TestServer | undefined;
  let token: string | undefined;
  before(async () => {
    server = await startServer(options);
    if (signIn) token = await login(server.app);
  });
  after(() => server?.close());
  const live = () => {
    if (!server) throw new Error('the suite server is not started yet');
    return server;
  };
  return {
    get app() {
      return live().app;
    },
    get dataDir() {
      return live().dataDir;
    },
    get token() {
      if (token === undefined) throw new Error('the suite did not sign in');
      return token;
    },
    advance: (ms) => live().advance(ms),
    setNow: (d) => live().setNow(d),
    close: () => live().close(),
  };
}

export async function login(app: AppServer, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().data.accessToken as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Stores a fresh token for a user straight in the database, valid for `ttlMs` from the server's clock. */
export function mintToken(app: AppServer, userId: number, ttlMs = 3600_000): string {
  const token = crypto.randomBytes(16).toString('hex');
  const now = app.ctx.now().getTime();
  app.ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + ttlMs);
  return token;
}

/** The envelope of an inject answer. */
export function envelope(res: { body: string }): { status: number; data: any; message: string } {
  return JSON.parse(res.body);
}

/** A multipart body with one file part. */
export function multipart(parts: { field: string; filename?: string; type?: string; data: Buffer | string }[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----ccqytest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.field}"`
        : `form-data; name="${p.field}"; filename="${p.filename}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A PNG header declaring `width` × `height`, padded with bytes (only the header is read). */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr[16] = 8;
  ihdr[17] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64, 1)]);
}

/** A JPEG of `width` × `height`: an APP0 segment, then the frame header, then filler. */
export function jpegHeader(width: number, height: number): Buffer {
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(9)]);
  const sof = Buffer.from([0xff, 0xc2, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64, 2)]);
}

/** A WebP (extended format) header of `width` × `height`. */
export function webpHeader(width: number, height: number): Buffer {
  const vp8x = Buffer.alloc(18);
  vp8x.write('VP8X', 0, 'latin1');
  vp8x.writeUInt32LE(10, 4);
  vp8x.writeUIntLE(width - 1, 12, 3);
  vp8x.writeUIntLE(height - 1, 15, 3);
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('WEBP', 'latin1'),
    vp8x,
    Buffer.alloc(64),
  ]);
}

/** A GIF header of `width` × `height`. */
export function gifHeader(width: number, height: number): Buffer {
  const dims = Buffer.alloc(4);
  dims.writeUInt16LE(width, 0);
  dims.writeUInt16LE(height, 2);
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), dims, Buffer.alloc(64, 3)]);
}

// Small pictures of each accepted kind: real headers, filler after them.
export const IMAGES = {
  png: pngHeader(2, 2),
  jpg: jpegHeader(2, 2),
  gif: gifHeader(2, 2),
  webp: webpHeader(2, 2),
};

/** Uploads a small PNG as the token's user and answers its URL. */
export async function uploadPicture(app: AppServer, token: string): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: IMAGES.png }]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return res.json().data.url as string;
}

/** A copy of the migrations numbered below `below` in `dir`/migrations: a data folder as an older server left it. */
export function migrationsBelow(dir: string, below: number): string {
  const older = path.join(dir, 'migrations');
  fs.mkdirSync(older);
  for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((n) => parseInt(n, 10) < below)) {
    fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(older, f));
  }
  return older;
}
