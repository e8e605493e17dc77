/*
 * Starts servers with particular deployment settings and checks that the link files and legal
 * pages repeat them. The first suite uses one fully configured server for all its cases. The
 * second starts a fresh server for each unusable QQ app id and expects the link file to be
 * published without a QQ path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './support';

describe('web files follow the deployment settings', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({
      androidApplicationId: 'org.example.family',
      appleTeamId: 'ABCDE12345',
      androidCertSha256: ' AA:BB:CC , DD:EE:FF ,',
      serviceEmail: 'help@family.example',
      qqAppId: '100424468',
    });
  });
  after(() => s.close());

  it("names the team and bundle id and the paths the app routes, QQ's among them", async () => {
    const details = (await s.app.inject({ url: '/.well-known/apple-app-site-association' })).json().applinks.details;
    assert.equal(details.length, 1);
    // The app id is the team id and the application id joined by a dot, both taken from the
    // settings above.
    assert.deepEqual(details[0].appIDs, ['ABCDE12345.org.example.family']);
    assert.deepEqual(
      details[0].components.map((c: Record<string, string>) => c['/']),
      ['/wechat/*', '/article/*', '/qq_conn/100424468/*'],
    );
  });

  it('names the package and every signing fingerprint', async () => {
    const [statement] = (await s.app.inject({ url: '/.well-known/assetlinks.json' })).json();
    // The fingerprint setting is one comma-separated string with stray spaces and a trailing
    // comma. The entries come out trimmed and the empty last one is dropped, which leaves two.
    assert.deepEqual(statement.target, {
      namespace: 'android_app',
      package_name: 'org.example.family',
      sha256_cert_fingerprints: ['AA:BB:CC', 'DD:EE:FF'],
    });
  });

  it('gives the service address on both legal pages', async () => {
    for (const url of ['/policy.html', '/agreement.html']) {
      const page = (await s.app.inject({ url })).body;
      assert.ok(page.includes('help@family.example'), url);
      // The configured address has to replace the other one, not appear beside it.
      assert.ok(!page.includes('service@example.org'), url);
    }
  });
});

describe('the QQ universal-link path', () => {
  // Without a well-formed QQ app id there is no QQ path to claim; a bad one is left out, never an error.
  const cases: [string, string | undefined][] = [
    ['unset', undefined],
    ['empty', ''],
    ['not digits', '10042446a'],
    ['a path in disguise', '1/../../*'],
  ];
  // The whole id must be digits. `10042446a` would pass a check of its beginning only, and the
  // last one would bring slashes and a wildcard into the published path.
  for (const [label, qqAppId] of cases) {
    it(`publishes only the shared and WeChat paths when the id is ${label}`, async () => {
      const s = await startServer({ qqAppId });
      // No `after` hook covers these servers, so `finally` closes each one even when an assertion
      // fails.
      try {
        const res = await s.app.inject({ url: '/.well-known/apple-app-site-association' });
        assert.equal(res.statusCode, 200);
        const [details] = res.json().applinks.details;
        // The same list is published in two forms, `paths` and `components`, and a bad id must
        // stay out of both.
        assert.deepEqual(details.paths, ['/wechat/*', '/article/*']);
        assert.deepEqual(
          details.components.map((c: Record<string, string>) => c['/']),
          ['/wechat/*', '/article/*'],
        );
      } finally {
        await s.close();
      }
    });
  }
});
