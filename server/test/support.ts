import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { buildServer, type AppServer } from '../src/app';
import { hashToken } from '../src/auth';
import type { ServerOptions } from '../src/context';

export const DEMO = { mobile: '13800138000', password: 'demo1234' };

export interface TestServer {
  app: AppServer;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Sets the server's clock. */
  setNow(d: Date): void;
  close(): Promise<void>;
}

/** A fresh seeded server on a temporary data folder, with a clock the test moves by hand. */
export async function startServer(
  options: Partial<ServerOptions> = {},
  start = new Date(2026, 11, 5, 10, 0, 0),
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-test-'));
  let now = start.getTime();
  const app = await buildServer({
    dataDir,
    clock: () => new Date(now),
    demoMobile: DEMO.mobile,
    demoPassword: DEMO.password,
    smsOutbox: true,
    ...options,
  });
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

// Smallest valid-looking headers of each accepted kind, padded with bytes.
export const IMAGES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)]),
  webp: Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 ', 'latin1'),
    Buffer.alloc(64),
  ]),
};
