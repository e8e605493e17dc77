/*
 * Checks the Content-Security-Policy sent with the web app, and the HTML built from a request's
 * Host header. The first suite writes a tiny app folder with known inline scripts and starts two
 * servers on it, one with API hosts and one without, so the policy can be compared with values
 * worked out here. The second sends a Host value containing quotes and inspects the rich text that
 * comes back, then calls the URL rewriting directly with ordinary input.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { absHtml } from '../src/domain/urls';
import { envelope, startServer, suiteServer, type TestServer } from './support';

/** The sources of one directive of a Content-Security-Policy header. */
function directive(csp: unknown, name: string): string[] {
  assert.equal(typeof csp, 'string');
  // For example, `script-src 'self' data:` splits into the name and two sources, and the name is
  // dropped. A missing directive fails the test instead of giving an empty list, which would
  // satisfy the checks that a source is absent.
  const found = (csp as string)
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  assert.ok(found, `no ${name} in ${String(csp)}`);
  return found.slice(1);
}

const BOOT = 'window.__boot = 1;';
/**
 * The newlines at both ends belong to the script. A browser hashes the exact text between the
 * tags, so trimming it would give a different hash.
 */
const FRAME_SCRIPT = '\n(function () { parent.postMessage("height", "*"); })();\n';
const sha = (body: string) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`;

describe("the web app's Content-Security-Policy", () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-shell-'));
  const appDir = path.join(base, 'dist');
  let configured: TestServer;
  let bare: TestServer;
  before(async () => {
    fs.mkdirSync(path.join(appDir, 'assets', 'html'), { recursive: true });
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><script>${BOOT}</script><script src="/_expo/app.js" defer></script><div id="root"></div>`,
    );
    fs.writeFileSync(
      path.join(appDir, 'assets', 'html', 'richtext.abc.html'),
      `<body><script>${FRAME_SCRIPT}</script>`,
    );
    configured = await startServer({ appDir, apiHosts: ['https://api.example.org', 'https://dev.example.org'] });
    bare = await startServer({ appDir });
  });
  after(async () => {
    // The optional calls let cleanup go on to remove the folder when `before` failed and a server
    // was never assigned.
    await configured?.close();
    await bare?.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('runs no inline script but those the export ships, by hash', async () => {
    // `/my` has no file in the folder, so it covers the policy on a client route that falls back
    // to the index page.
    for (const url of ['/', '/my', '/index.html']) {
      const res = await configured.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      const scripts = directive(res.headers['content-security-policy'], 'script-src');
      // Both sides are sorted because the order of hashes doesn't matter, but the set must match
      // exactly: the script with a `src` adds no hash, and one from the nested HTML file must be
      // there.
      assert.deepEqual(scripts.filter((s) => s.startsWith("'sha256-")).sort(), [sha(BOOT), sha(FRAME_SCRIPT)].sort());
      assert.ok(scripts.includes("'self'"));
      assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'") && !scripts.includes('*'));
    }
  });

  it("connects only to this origin and the app's API hosts", async () => {
    const cases: [server: () => TestServer, expected: string[]][] = [
      [() => configured, ["'self'", 'https://api.example.org', 'https://dev.example.org', 'data:', 'blob:']],
      [() => bare, ["'self'", 'data:', 'blob:']],
    ];
    for (const [server, expected] of cases) {
      const res = await server().app.inject({ method: 'GET', url: '/' });
      // Compared unsorted, so the order counts too. Without API hosts the two https entries drop
      // out and the rest stays the same.
      assert.deepEqual(directive(res.headers['content-security-policy'], 'connect-src'), expected);
    }
  });
});

describe('URLs built from the Host header', () => {
  const s = suiteServer();
  const HOSTILE = 'x"onerror="alert(1)';

  it('cannot close the attribute they enter in rich text', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/goods/1', headers: { host: HOSTILE } });
    assert.equal(res.statusCode, 200, res.body);
    const detail: string = envelope(res).data.detail;
    // `[^"]*` can't run past a quote, so this matches only if the whole address stays inside one
    // attribute.
    assert.match(detail, /<img src="[^"]*\/static\/seed\/[^"]+\.png"/);
    assert.doesNotMatch(detail, /"onerror=/);
    assert.ok(detail.includes('http://x&quot;onerror=&quot;alert(1)/static/seed/'), detail);
  });

  it('leave ordinary origins and paths as they were', () => {
    // Only the path with a single leading slash gets the origin. The protocol-relative `//cdn`
    // link is left alone, and `&amp;` is not escaped a second time.
    assert.equal(
      absHtml('http://127.0.0.1:4000', '<img src="/uploads/a.png?x=1&amp;y=2"><a href="//cdn.example.org/x">'),
      '<img src="http://127.0.0.1:4000/uploads/a.png?x=1&amp;y=2"><a href="//cdn.example.org/x">',
    );
  });
});
