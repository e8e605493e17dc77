/*
 * Checks the benchmark's pure parts without a browser, a build or a server: the statistics, the
 * command line options, the parser of the server figures and the budget rules of the report. The
 * budget tests build synthetic figures in which the app is a chosen multiple of the blank app,
 * pass them through buildRows and look up single rows by their exact title. A changed row title
 * therefore fails these tests even when the numbers are right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseOptions } from '../src/options';
import { buildRows, type Figures, type SideFigures } from '../src/report';
import { parseServerBench } from '../src/serverBench';
import { seededRandom } from '../../server/src/seededRandom';
import { median, pairedRatio } from '../src/stats';

describe('stats', () => {
  it('takes the middle value, or the mean of the middle two', () => {
    assert.equal(median([5, 1, 3]), 3);
    // Sorted, the values are 1, 2, 3, 4, so the result is (2 + 3) / 2 = 2.5.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]), RangeError);
  });

  it('gives the same interval for the same samples, and one around the ratio of medians', () => {
    // A seeded generator keeps the samples the same on every run. Blank times fall between 400 and
    // 480, and the added noise of up to 200 puts each pair's ratio between 2.5 and 3.
    const random = seededRandom(1);
    const blank = Array.from({ length: 15 }, () => 400 + random() * 80);
    const app = blank.map((b) => b * 2.5 + random() * 200);
    const first = pairedRatio(app, blank);
    // Equal results rely on pairedRatio starting from its default seed on each call, so both calls
    // draw the same resamples.
    assert.deepEqual(pairedRatio(app, blank), first);
    assert.equal(first.ratio, median(app) / median(blank));
    assert.ok(first.low <= first.ratio && first.ratio <= first.high, JSON.stringify(first));
  });

  it('keeps run i of both sides together, so load shared by a pair does not widen the interval', () => {
    // The machine's load swings from run to run and slows both sides of a pair alike: the ratio is exactly 3.
    const load = [1, 3, 1.5, 2.5, 1, 3, 2, 1.2, 2.8, 1.1, 2.9, 1.4, 2.2, 1.8, 2.6];
    // Whatever indices a resample draws, both medians come from the same run, so each ratio is 3.
    // The tolerance covers floating-point rounding only.
    const paired = pairedRatio(
      load.map((l) => 300 * l),
      load.map((l) => 100 * l),
    );
    assert.ok(paired.high - paired.low < 1e-9 && Math.abs(paired.ratio - 3) < 1e-9, JSON.stringify(paired));
    // Reversing one side keeps its median, so the point estimate is still 3, but it breaks the
    // pairs: run 0 now sets 300 against 260. The interval has to widen, which shows that the
    // narrow one above comes from the pairing.
    const unpaired = pairedRatio(
      load.map((l) => 300 * l),
      [...load].reverse().map((l) => 100 * l),
    );
    assert.ok(unpaired.high - unpaired.low > 0.5, JSON.stringify(unpaired));
  });

  it('refuses samples that cannot be paired', () => {
    assert.throws(() => pairedRatio([1, 2], [1]), RangeError);
  });
});

describe('options', () => {
  // Each case is the arguments, the environment and the expected options. The run count comes from
  // the flag first, then BENCH_RUNS, then the default of 15: --runs=7 beats BENCH_RUNS=30.
  const cases: [string[], Record<string, string>, object][] = [
    [[], {}, { skipBuild: false, runs: 15, server: true }],
    [['--skip-build', '--no-server'], {}, { skipBuild: true, runs: 15, server: false }],
    [['--runs', '20'], {}, { skipBuild: false, runs: 20, server: true }],
    [['--runs=7'], { BENCH_RUNS: '30' }, { skipBuild: false, runs: 7, server: true }],
    [[], { BENCH_RUNS: '30' }, { skipBuild: false, runs: 30, server: true }],
  ];
  for (const [argv, env, expected] of cases) {
    it(`reads ${JSON.stringify(argv)} with ${JSON.stringify(env)}`, () => {
      assert.deepEqual(parseOptions(argv, env), expected);
    });
  }

  it('rejects unknown flags and bad run counts', () => {
    for (const argv of [['--fast'], ['--runs'], ['--runs', 'x'], ['--runs', '1.5']]) {
      assert.throws(() => parseOptions(argv, {}), Error, JSON.stringify(argv));
    }
    // A bad count in the environment must throw as well, not fall back to the default.
    assert.throws(() => parseOptions([], { BENCH_RUNS: 'many' }));
  });
});

/**
 * Misses both /api/my budgets on purpose: 5000 / 10000 = 0.5 is under 0.6, and 30 / 12 = 2.5 is
 * over 2.
 */
const endpoint = {
  path: '/api/my',
  rps: 5000,
  p99Ms: 30,
  bareRps: 10000,
  bareP99Ms: 12,
  rpsRatio: 0.5,
  p99Ratio: 2.5,
  non2xx: 0,
};

describe('server bench JSON', () => {
  it('reads the expected shape', () => {
    const json = { connections: 50, seconds: 10, rounds: 3, endpoints: [endpoint] };
    assert.deepEqual(parseServerBench(json), json);
  });

  it('answers undefined for anything else', () => {
    // The objects each break one rule: no rounds, no endpoints, a number given as a string, an
    // endpoint without a path.
    const broken = [
      undefined,
      'text',
      { connections: 50, seconds: 10, endpoints: [endpoint] },
      { connections: 50, seconds: 10, rounds: 3, endpoints: [] },
      { connections: 50, seconds: 10, rounds: 3, endpoints: [{ ...endpoint, rps: '5000' }] },
      { connections: 50, seconds: 10, rounds: 3, endpoints: [{ ...endpoint, path: undefined }] },
    ];
    for (const value of broken) assert.equal(parseServerBench(value), undefined, JSON.stringify(value));
  });
});

describe('budgets', () => {
  // Every figure grows by the same factor, so app over blank equals scale in each ratio row.
  // firstRowMs is left out, which keeps its optional row away by default.
  const side = (scale: number): SideFigures => ({
    shownMs: [500, 520, 480].map((v) => v * scale),
    loadMs: [400, 410, 390].map((v) => v * scale),
    heapBytes: [2e6, 2e6, 2e6].map((v) => v * scale),
    startupJs: { raw: 300_000 * scale, gzip: 100_000 * scale },
    exportJs: { raw: 300_000 * scale, gzip: 100_000 * scale },
    hbcBytes: 1.5e6 * scale,
  });
  // The spread is shallow: passing requests in extra replaces both the signed-out and the
  // signed-in counts.
  const figures = (scale: number, extra: Partial<Figures> = {}): Figures => ({
    app: side(scale),
    blank: side(1),
    requests: { signedOut: {}, signedIn: { 'GET /api/my': 1 } },
    ...extra,
  });
  // Gives undefined both for a row without a budget and for a row that does not exist, so an
  // undefined result alone does not tell the two apart.
  const status = (rows: ReturnType<typeof buildRows>, figure: string) => rows.find((r) => r.figure === figure)?.over;

  it('marks a figure over its budget only past the limit', () => {
    // 1.9 is under both the start budget of 2 and the limits of 3, and 3.1 is over them all. The
    // 2.1 used below is over the start budget alone.
    const within = buildRows(figures(1.9));
    const beyond = buildRows(figures(3.1));
    for (const figure of [
      'web JS loaded at start-up, gzip',
      'Android Hermes bundle (.hbc)',
      'JS heap after load and GC',
    ]) {
      assert.equal(status(within, figure), false, figure);
      assert.equal(status(beyond, figure), true, figure);
    }
    const start = 'cold start → first tab label (blank: its text)';
    assert.equal(status(within, start), false);
    assert.equal(status(buildRows(figures(2.1)), start), true);
  });

  it("times the app's first news row against the blank app's first text, shown only when measured", () => {
    const figure = 'cold start → first news row on Home (blank: its text)';
    // The app's first label (median 750 ms) must not stand in for the base: the blank's is 500, 520, 480 ms.
    const f = figures(1.5);
    const row = buildRows({ ...f, app: { ...f.app, firstRowMs: [1500, 1560, 1440] } }).find((r) => r.figure === figure);
    assert.equal(row?.app, '1500 ms');
    assert.equal(row?.base, '500 ms');
    assert.ok(row?.ratio && 'low' in row.ratio, 'a paired interval');
    // Each pair divides to 3 (1500 / 500, 1560 / 520, 1440 / 480), so the interval has no width.
    // With the app's own label as base the ratio would be 1500 / 750 = 2.
    assert.ok(Math.abs(row.ratio.ratio - 3) < 1e-9 && row.ratio.high - row.ratio.low < 1e-9, JSON.stringify(row.ratio));
    assert.equal(row.over, undefined);
    assert.equal(
      buildRows(f).find((r) => r.figure === figure),
      undefined,
    );
  });

  it('flags a start-up request sent twice, and the request itself', () => {
    // One repeated request marks the group's heading row as well as its own row, while a group
    // with no requests passes. The two leading spaces in the titles below are part of the row's
    // name.
    const rows = buildRows(figures(1, { requests: { signedOut: {}, signedIn: { 'GET /api/my': 2, 'GET /a': 1 } } }));
    assert.equal(status(rows, 'API requests, signed-in cold start'), true);
    assert.equal(status(rows, '  GET /api/my'), true);
    assert.equal(status(rows, '  GET /a'), false);
    assert.equal(status(rows, 'API requests, signed-out cold start'), false);
  });

  it('holds /api/my to 0.6× the bare throughput and 2× its p99', () => {
    const server = {
      connections: 50,
      seconds: 10,
      rounds: 1,
      endpoints: [endpoint, { ...endpoint, path: '/api/goods' }],
    };
    // The second endpoint has the same poor ratios, but only /api/my carries a budget, so its
    // status stays undefined.
    const rows = buildRows(figures(1, { server }));
    assert.equal(status(rows, 'GET /api/my throughput'), true);
    assert.equal(status(rows, 'GET /api/my p99 latency'), true);
    assert.equal(status(rows, 'GET /api/goods throughput'), undefined);
    // Figures exactly on the limits pass, because the comparisons are strict.
    const fast = { ...server, endpoints: [{ ...endpoint, rpsRatio: 0.6, p99Ratio: 2 }] };
    assert.equal(status(buildRows(figures(1, { server: fast })), 'GET /api/my throughput'), false);
    assert.equal(status(buildRows(figures(1, { server: fast })), 'GET /api/my p99 latency'), false);
  });

  it('holds the mall heap growth to 20 MB, shown only when measured', () => {
    const mall = (openBytes: number, endBytes: number) => ({
      openBytes,
      endBytes,
      rows: 1009,
      pages: 101,
      seconds: 20,
    });
    const figure = 'JS heap growth, mall open → all 1009 goods scrolled';
    // Growth of exactly 20 MB passes and 20.1 MB does not. A heap that shrinks gives a negative
    // growth, shown as -5.00 MB, and passes.
    const cases: [number, number, boolean][] = [
      [10e6, 30e6, false],
      [10e6, 30.1e6, true],
      [30e6, 25e6, false],
    ];
    for (const [open, end, over] of cases) {
      const row = buildRows(figures(1, { mall: mall(open, end) })).find((r) => r.figure === figure);
      assert.equal(row?.over, over, `${open} → ${end}`);
      assert.equal(row?.app, `${((end - open) / 1e6).toFixed(2)} MB`);
    }
    // The mall row sets its status whenever it is built, so undefined here means the row is
    // absent.
    assert.equal(status(buildRows(figures(1)), figure), undefined);
  });
});
