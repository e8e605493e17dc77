/*
 * Compares the commands and environments the bench builds for exporting the app and a blank
 * project, for web and for android. The expected variables come from the app's own export script,
 * read through splitScript, so the two sides can't drift apart in flags unnoticed. The later tests
 * feed hand-written script strings to exportCommand and splitScript to pin what is accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { exportInvocation } from '../src/build';
import { appExportScript, exportCommand, splitScript } from '../src/exportCommand';

const HOSTS = { PROD_API_HOST: 'http://127.0.0.1:5000', DEV_API_HOST: 'http://127.0.0.1:5000' };

describe('exports', () => {
  for (const platform of ['web', 'android'] as const) {
    it(`builds both sides for ${platform} with the app's own optimiser and tree-shaking flags`, () => {
      const app = exportInvocation('app', platform, '/out/a', HOSTS);
      const blank = exportInvocation('blank', platform, '/out/b', HOSTS);
      const { env: scriptEnv } = splitScript(appExportScript(platform));
      assert.equal(scriptEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, '1');
      assert.equal(scriptEnv.EXPO_UNSTABLE_TREE_SHAKING, '1');
      // Strict equality on the blank side also proves that HOSTS, though passed in, doesn't reach
      // its environment; only the app gets those two variables.
      assert.deepEqual(blank.env, scriptEnv);
      assert.deepEqual(app.env, { ...scriptEnv, ...HOSTS });
      assert.deepEqual(blank.argv, ['npx', 'expo', 'export', '--platform', platform, '--output-dir', '/out/b']);
      // The last argument is the output directory, /out/a against /out/b, the one place where the
      // commands may differ.
      assert.deepEqual(app.argv.slice(0, -1), blank.argv.slice(0, -1));
      assert.notEqual(app.cwd, blank.cwd);
    });
  }

  it("runs the app's export wrapper as the expo export it wraps, and refuses any other program", () => {
    const cases: [script: string, argv: string[] | null][] = [
      ['A=1 expo export --platform web', ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '/o']],
      [
        'A=1 node scripts/export-web.mjs --platform web',
        ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '/o'],
      ],
      ['A=1 node scripts/export-android.mjs --platform web', null],
      ['A=1 node scripts/other.mjs --platform web', null],
      ['A=1 expo start --web', null],
    ];
    for (const [script, argv] of cases) {
      if (argv) assert.deepEqual(exportCommand('web', '/o', script), { argv, env: { A: '1' } }, script);
      else assert.throws(() => exportCommand('web', '/o', script), /not an expo export/, script);
    }
  });

  it('reads the variables and the command of a script, and refuses what a shell would do more', () => {
    assert.deepEqual(splitScript('A=1 B_2=x expo export --platform web'), {
      env: { A: '1', B_2: 'x' },
      argv: ['expo', 'export', '--platform', 'web'],
    });
    // In turn: no command after the variables, a chained second command, a quoted value, a
    // variable to expand.
    for (const script of ['A=1 B=2', 'A=1 expo export && rm -rf dist', 'A="a b" expo export', 'A=$HOME expo export']) {
      assert.throws(() => splitScript(script), Error, script);
    }
  });
});
