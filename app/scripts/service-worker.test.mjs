// The offline worker's build: what it precaches from an export, which navigations it leaves to the server, which
// pictures it keeps. Run: `npm run test:sw` (from app/).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { generateServiceWorker, isServerPicture, NAVIGATION_DENYLIST, SW_FILE } from './service-worker.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
/** A small export as `expo export --platform web` lays it out, with the files no start needs. */
const EXPORT = {
  'index.html': '<!DOCTYPE html><div id="root"></div>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'start()',
  [`_expo/static/js/web/Login-${HASH}.js`]: 'lazy()',
  [`_expo/static/css/app-${HASH}.css`]: 'a{}',
  [`assets/assets/images/logo.${HASH}.png`]: 'png',
  'manifest.json': '{}',
  'icon-192.png': 'png',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
};

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the generated worker', () => {
  it('precaches the shell of the export (hashed files without a revision), nothing else, and loads nothing from elsewhere', async () => {
    const out = path.join(tmp, 'export');
    for (const [file, body] of Object.entries(EXPORT)) {
      fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      fs.writeFileSync(path.join(out, file), body);
    }
    await generateServiceWorker(out);
    const sw = fs.readFileSync(path.join(out, SW_FILE), 'utf8');
    const revisions = new Map(
      [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [m[1], m[2] !== 'null']),
    );
    // true: revisioned by content; false: the name itself changes with the content.
    assert.deepEqual(
      revisions,
      new Map([
        ['index.html', true],
        [`_expo/static/js/web/index-${HASH}.js`, false],
        [`_expo/static/js/web/Login-${HASH}.js`, false],
        [`_expo/static/css/app-${HASH}.css`, false],
        [`assets/assets/images/logo.${HASH}.png`, false],
        ['manifest.json', true],
        ['icon-192.png', true],
      ]),
    );
    assert.doesNotMatch(sw, /importScripts|https?:\/\/(?!bit\.ly\/)/);
    // A new export never takes over a running session: the worker waits, and skips waiting only when a page asks,
    // which the app never does.
    assert.equal(sw.match(/skipWaiting\(\)/g)?.length, 1);
    assert.match(sw, /SKIP_WAITING[^}]{0,80}skipWaiting\(\)/);
    assert.doesNotMatch(
      fs.readFileSync(new URL('../src/platform/serviceWorker.web.ts', import.meta.url), 'utf8'),
      /SKIP_WAITING|postMessage/,
    );
    // The pictures it keeps: at most 200, for 30 days.
    assert.match(sw, /maxEntries:\s*200/);
    assert.match(sw, /maxAgeSeconds:2592e3/);
    assert.deepEqual(
      fs.readdirSync(out).filter((f) => f.endsWith('.js')),
      [SW_FILE],
    );
  });

  it('refuses a folder with no index.html', async () => {
    await assert.rejects(generateServiceWorker(path.join(tmp, 'missing')), /no index\.html/);
  });
});

describe('what the worker answers', () => {
  it('opens the shell for client routes only, and leaves the server its own paths', () => {
    const cases = [
      ['/', false],
      ['/my', false],
      ['/news/3', false],
      ['/mall/goods/2?from=home', false],
      ['/news/3?x=1.5', false],
      ['/api/articles', true],
      ['/api', true],
      ['/uploads/a.jpg', true],
      ['/static/seed/banner1.png', true],
      ['/article/3', true],
      ['/dev/sms?mobile=1', true],
      ['/.well-known/assetlinks.json', true],
      ['/policy.html', true],
      ['/missing.js', true],
    ];
    for (const [url, denied] of cases) {
      assert.equal(
        NAVIGATION_DENYLIST.some((re) => re.test(url)),
        denied,
        url,
      );
    }
  });

  it('keeps pictures of the server, never its answers or other requests', () => {
    const cases = [
      ['image', 'http://127.0.0.1:4000/uploads/a.jpg', true],
      ['image', 'https://api.example.org/static/seed/banner1.png', true],
      ['image', 'http://127.0.0.1:4000/static/avatar.png', true],
      ['', 'http://127.0.0.1:4000/uploads/a.jpg', false],
      ['video', 'http://127.0.0.1:4000/uploads/a.mp4', false],
      ['image', 'http://127.0.0.1:4000/api/captcha', false],
      ['image', 'http://127.0.0.1:4000/assets/assets/images/logo.png', false],
    ];
    for (const [destination, url, kept] of cases) {
      assert.equal(isServerPicture({ request: { destination }, url: new URL(url) }), kept, `${destination} ${url}`);
    }
  });
});
