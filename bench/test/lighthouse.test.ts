/*
 * Pins both ends of a Lighthouse run: the flags that set the throttling and the parser that reads
 * the report. One stored report serves as the good case, and the bad cases are edited copies of
 * it, so each refusal comes from a single change. The last suite checks that the link has the same
 * strength in Lighthouse's units and in those of DevTools.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { lighthouseFlags, parseLighthouse } from '../src/lighthouse';
import { networkConditions, SLOW_LINK } from '../src/link';

// A devtools-throttled report of the landing page, cut down to what the bench reads.
const fixture = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', 'lighthouse-devtools.json'), 'utf8'));
const edit = (change: (r: typeof fixture) => void) => {
  // The fixture is shared by the whole file, so a change must land on a deep copy; otherwise one
  // spoilt case would leak into the next.
  const copy = structuredClone(fixture);
  change(copy);
  return copy;
};

describe('Lighthouse results', () => {
  it('reads the score in points and both paints in ms', () => {
    assert.deepEqual(parseLighthouse(fixture, 'devtools'), { score: 96, fcpMs: 1389.559, lcpMs: 2100.574 });
  });

  it('refuses a result that is not a measurement of the slow link', () => {
    const cases: [string, unknown, 'devtools' | 'simulate', RegExp][] = [
      ['nothing', undefined, 'devtools', /no result/],
      [
        'a failed page load',
        edit((r) => (r.runtimeError = { code: 'NO_FCP', message: 'The page did not paint' })),
        'devtools',
        /NO_FCP/,
      ],
      ['another method than asked', fixture, 'simulate', /devtools throttling, not simulate/],
      // Lighthouse's own devtools defaults scale the round trip to 562.5 ms and the throughput down.
      [
        'the default devtools link',
        edit((r) =>
          Object.assign(r.configSettings.throttling, { requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56 }),
        ),
        'devtools',
        /requestLatencyMs, downloadThroughputKbps/,
      ],
      [
        'no CPU slow-down',
        edit((r) => (r.configSettings.throttling.cpuSlowdownMultiplier = 1)),
        'devtools',
        /cpuSlowdown/,
      ],
      // A category whose audits errored scores null.
      ['a null score', edit((r) => (r.categories.performance.score = null)), 'devtools', /lacks/],
      ['no largest paint', edit((r) => delete r.audits['largest-contentful-paint']), 'devtools', /lacks/],
    ];
    // Matching the message matters: a report refused for some other reason would otherwise count
    // as a pass.
    for (const [name, lhr, method, message] of cases) {
      assert.throws(() => parseLighthouse(lhr, method), message, name);
    }
  });
});

describe('the slow link', () => {
  it('is 150 ms, 1.6 Mbit/s down, 750 kbit/s up and CPU 4× in Lighthouse and in DevTools units', () => {
    const devtools = lighthouseFlags('devtools', 9222);
    // The download figure counts 1024 kbit to the Mbit: 1.6 × 1024 = 1638.4. The upload in
    // DevTools units follows the same way, 750 × 1024 / 8 = 96,000 bytes a second.
    assert.deepEqual(devtools.throttling, {
      requestLatencyMs: 150,
      downloadThroughputKbps: 1638.4,
      uploadThroughputKbps: 750,
      cpuSlowdownMultiplier: 4,
    });
    // DevTools takes bytes a second: 1638.4 kbit/s is 204.8 KiB/s.
    assert.deepEqual(networkConditions(SLOW_LINK), {
      offline: false,
      latency: 150,
      downloadThroughput: 209_715.2,
      uploadThroughput: 96_000,
    });
  });

  it('keeps the stored consent in both methods and leaves the simulated one at its defaults', () => {
    for (const method of ['devtools', 'simulate'] as const) {
      const flags = lighthouseFlags(method, 9222);
      assert.equal(flags.disableStorageReset, true, method);
      assert.equal(flags.throttlingMethod, method);
      assert.equal(flags.formFactor, 'mobile');
    }
    // The key itself must be absent; even a throttling of undefined would fail here.
    assert.equal('throttling' in lighthouseFlags('simulate', 9222), false);
  });
});
