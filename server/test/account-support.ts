/*
 * Helpers for tests that talk to a server inside their own process. `startServer` builds one on
 * its own folder and clock, `login` trades a mobile and password for a token, and `bearer` turns
 * that token into the header for later requests. `multipart` encodes upload bodies by hand.
 * Whoever starts a server must close it, since closing also removes its folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type AppServer } from '../src/app';
import type { ServerOptions } from '../src/context';

export const DEMO = { mobile: '13800138000', password: 'demo1234' };

export interface TestServer {
  app: AppServer;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** A fresh seeded server on a temporary data folder, with a clock the test moves by hand. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-account-'));
  // Months count from 0, so this is 5 December 2026, 10:00 local time.
  let now = new Date(2026, 11, 5, 10, 0, 0).getTime();
  const app = await buildServer({
    dataDir,
    // Reads `now` on each call, so `advance` takes effect at the next look at the clock.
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
    close: async () => {
      // The server closes first, so that it no longer uses the files when their folder goes.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: AppServer, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, password } });
  // Fails here with the server's answer, not later on a missing token.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().data.accessToken as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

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
    // The empty line ends the part's headers; without it the data would be read as more of them.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    // This line break belongs to the next boundary, not to the data, so binary content arrives
    // unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two hyphens after the boundary mark the end of the whole body.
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
