/*
 * Starts one server for the suite and requests both association files through `inject`, checking
 * that the iOS and Android JSON carries the ids set in the environment below.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from './support';

// The routes read the deployment's ids when they load, so they are set before the server is imported.
process.env.ANDROID_APPLICATION_ID = 'org.example.family';
process.env.APPLE_TEAM_ID = 'ABCDE12345';
// The padding and trailing comma must not reach the output: the last test expects exactly AA:BB:CC
// and DD:EE:FF, with no empty third entry.
process.env.ANDROID_CERT_SHA256 = ' AA:BB:CC , DD:EE:FF ,';

describe('universal-link files follow the deployment ids', () => {
  let s: TestServer;
  before(async () => {
    // A static import would be hoisted above the assignments; the type-only import at the top is
    // erased and loads nothing.
    const { startServer } = await import('./support');
    s = await startServer();
  });
  after(() => s.close());

  it('names the team and bundle id and the paths the app routes', async () => {
    const details = (await s.app.inject({ url: '/.well-known/apple-app-site-association' })).json().applinks.details;
    assert.equal(details.length, 1);
    // The part after the team id equals ANDROID_APPLICATION_ID, the only place this test sets it.
    assert.deepEqual(details[0].appIDs, ['ABCDE12345.org.example.family']);
    assert.deepEqual(
      details[0].components.map((c: Record<string, string>) => c['/']),
      ['/wechat/*', '/article/*'],
    );
  });

  it('names the package and every signing fingerprint', async () => {
    const [statement] = (await s.app.inject({ url: '/.well-known/assetlinks.json' })).json();
    assert.deepEqual(statement.target, {
      namespace: 'android_app',
      package_name: 'org.example.family',
      sha256_cert_fingerprints: ['AA:BB:CC', 'DD:EE:FF'],
    });
  });
});
