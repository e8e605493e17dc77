/*
 * Checks the start-up settings twice: first as plain functions that take the setting's text and
 * return a value or throw, then in a real server process that must end with an error. The function
 * tests are tables of input and outcome, where a regular expression as outcome means the call must
 * throw a matching message. The process tests go through `runToExit`, which gives each run its own
 * data folder and gathers everything it prints.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { apiHostsFrom, isLoopbackHost, publicUrlFor, trustProxyFrom } from '../src/startupConfig';

describe('start-up settings', () => {
  it('needs PUBLIC_URL whenever HOST is not a loopback address', () => {
    const cases: [host: string, publicUrl: string | undefined, outcome: string | RegExp][] = [
      ['127.0.0.1', undefined, 'none'],
      ['127.1.2.3', undefined, 'none'],
      ['localhost', undefined, 'none'],
      ['::1', undefined, 'none'],
      ['[::1]', undefined, 'none'],
      ['0.0.0.0', undefined, /PUBLIC_URL/],
      ['::', undefined, /PUBLIC_URL/],
      ['192.168.1.20', undefined, /PUBLIC_URL/],
      ['127.0.0.1.example.org', undefined, /PUBLIC_URL/],
      ['0.0.0.0', 'https://qiyu.example.org', 'https://qiyu.example.org'],
      ['127.0.0.1', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ];
    for (const [host, publicUrl, outcome] of cases) {
      if (outcome instanceof RegExp) assert.throws(() => publicUrlFor(host, publicUrl), outcome, host);
      else assert.equal(publicUrlFor(host, publicUrl) ?? 'none', outcome, host);
    }
    // The IPv4 loopback address written in IPv6 form counts as loopback too.
    assert.equal(isLoopbackHost('::ffff:127.0.0.1'), true);
    assert.equal(isLoopbackHost('10.0.0.1'), false);
  });

  it('takes a hop count or proxy addresses for TRUST_PROXY and refuses "true"', () => {
    // The comparison is strict, so '1' must come back as the number 1 while an address list stays
    // a string. ' true ' shows that spaces around the value do not get it past the refusal.
    const cases: [value: string | undefined, outcome: number | string | undefined | RegExp][] = [
      [undefined, undefined],
      ['', undefined],
      ['false', undefined],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1', '10.0.0.1'],
      ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
      ['true', /hop count/],
      [' true ', /hop count/],
    ];
    for (const [value, outcome] of cases) {
      if (outcome instanceof RegExp) assert.throws(() => trustProxyFrom(value), outcome, String(value));
      else assert.equal(trustProxyFrom(value), outcome, String(value));
    }
  });

  it("lists the app's API hosts, or this server under its two local names", () => {
    // The two names are listed separately because a browser treats them as different origins, even
    // on the same port.
    assert.deepEqual(apiHostsFrom({}, 4312), ['http://127.0.0.1:4312', 'http://localhost:4312']);
    // The trailing slash is dropped, and once a host is set the port argument no longer adds the
    // local names.
    assert.deepEqual(apiHostsFrom({ PROD_API_HOST: 'https://api.example.org/' }, 4000), ['https://api.example.org']);
    assert.deepEqual(
      apiHostsFrom({ PROD_API_HOST: 'https://api.example.org', DEV_API_HOST: 'https://dev.example.org' }, 4000),
      ['https://api.example.org', 'https://dev.example.org'],
    );
    // A value that would add its own sources to the policy.
    assert.throws(() => apiHostsFrom({ PROD_API_HOST: "https://a.example.org; script-src 'unsafe-inline'" }, 4000));
    // A space is enough to do the same, since it separates sources in a policy: the `*` would
    // stand as a source of its own.
    assert.throws(() => apiHostsFrom({ DEV_API_HOST: 'https://a.example.org *' }, 4000));
  });
});

/** Runs the server's entry point until it ends; resolves with its exit code and output. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const base = { ...process.env };
  // Values from the developer's shell must not decide the outcome. HOST is not removed here, so
  // each case passes its own; `env` is spread last below and wins over everything inherited.
  for (const k of ['PUBLIC_URL', 'TRUST_PROXY', 'PROD_API_HOST', 'DEV_API_HOST', 'APP_DIR']) delete base[k];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ccqy-config-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    cwd: path.join(__dirname, '..'),
    env: { ...base, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
  return new Promise((resolve) => {
    // `code` is null when a signal ended the child, so the comparison with 1 fails in that case as
    // well. The data folder is removed only now, when the process can no longer write to it.
    child.once('exit', (code) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, output });
    });
    // A server that started after all is stopped, and the assertions below then fail.
    setTimeout(() => child.kill('SIGTERM'), 20_000).unref();
  });
}

describe('the server process with unsafe settings', () => {
  const cases: [what: string, env: Record<string, string>, message: RegExp][] = [
    ['all interfaces without PUBLIC_URL', { HOST: '0.0.0.0' }, /HOST=0\.0\.0\.0 reaches the network: set PUBLIC_URL/],
    ['TRUST_PROXY=true', { HOST: '127.0.0.1', TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
  ];
  for (const [what, env, message] of cases) {
    it(`does not start: ${what}`, async () => {
      const { code, output } = await runToExit(env);
      assert.equal(code, 1, output);
      assert.match(output, message);
      // The exit code alone would not show whether the server had listened for a moment first, so
      // the start-up lines must be absent too.
      assert.doesNotMatch(output, /server on|open http/);
    });
  }
});
