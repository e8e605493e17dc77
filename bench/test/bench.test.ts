/*
 * Checks the pure parts of the bench: the statistics, the treatment of API requests in warm
 * starts, option parsing, reading of load reports, and the rows and budget verdicts built from the
 * figures. Nothing here starts a browser, a server or a load generator; each case passes hand-made
 * samples and compares the result with numbers that can be worked out on paper. The budget cases
 * share small builders that scale one set of figures, so a test states the ratio it wants and
 * reads the verdict back by the row's name. Those names are matched as exact strings, so rewording
 * a row means changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { API_DELAY_MS, REFUSED_API, SLOW_API, treatment } from '../src/apiTrouble';
import { parseOptions } from '../src/options';
import { buildRows, type Figures, formatTable, OVER_MARK, overBudget, type SideFigures } from '../src/report';
import { endpointFigures, loadArgs, parseLoadRun } from '../src/serverBench';
import { seededRandom } from '../../server/src/seededRandom';
import { median, pairedRatio } from '../src/stats';

describe('stats', () => {
  it('takes the middle value, or the mean of the middle two', () => {
    assert.equal(median([5, 1, 3]), 3);
    // Sorted this is 1, 2, 3, 4 with mid = 2, so the result is (2 + 3) / 2 = 2.5.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]), RangeError);
  });

  it('gives the same interval for the same samples, and one around the ratio of medians', () => {
    // A fixed seed keeps the samples the same on every run, so the interval checks below cannot
    // fail by chance. Blank values lie in 400 to 480, and each app value is 2.5 times its blank
    // plus up to 200.
    const random = seededRandom(1);
    const blank = Array.from({ length: 15 }, () => 400 + random() * 80);
    const app = blank.map((b) => b * 2.5 + random() * 200);
    const first = pairedRatio(app, blank);
    // Holds because pairedRatio starts a new generator from its default seed on each call; a
    // generator shared between calls would give the second one different draws.
    assert.deepEqual(pairedRatio(app, blank), first);
    assert.equal(first.ratio, median(app) / median(blank));
    assert.ok(first.low <= first.ratio && first.ratio <= first.high, JSON.stringify(first));
  });

  it('keeps run i of both sides together, so load shared by a pair does not widen the interval', () => {
    // The machine's load swings from run to run and slows both sides of a pair alike: the ratio is exactly 3.
    const load = [1, 3, 1.5, 2.5, 1, 3, 2, 1.2, 2.8, 1.1, 2.9, 1.4, 2.2, 1.8, 2.6];
    // Each resample takes the same indices from both sides, so its medians are 300 × l and 100 × l
    // for the same l. Every resampled ratio is then 3 up to floating-point rounding, which the
    // 1e-9 tolerance below allows for.
    const paired = pairedRatio(
      load.map((l) => 300 * l),
      load.map((l) => 100 * l),
    );
    assert.ok(paired.high - paired.low < 1e-9 && Math.abs(paired.ratio - 3) < 1e-9, JSON.stringify(paired));
    // Reversing one side leaves its median, and so the ratio of medians, unchanged but breaks the
    // pairing: run 0 now sets load 1 against load 2.6. Resampled medians no longer move together,
    // and the interval must widen. Without this contrast, the narrow interval above could also
    // come from a function that ignores spread.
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

describe('API trouble in a warm start', () => {
  // The origin is compared with its host and port as written, so the localhost case below passes
  // through although it names the same port.
  const origin = 'http://127.0.0.1:4321';
  const late = { action: 'delay', ms: API_DELAY_MS };
  // Each case holds a URL, the treatment expected under SLOW_API and the one expected under
  // REFUSED_API.
  const cases: [string, object, object][] = [
    [`${origin}/api/articles?_page=1`, late, { action: 'refuse' }],
    [`${origin}/api/`, late, { action: 'refuse' }],
    // The page's own files, another server's API and a path that only starts like the API go through.
    [`${origin}/`, { action: 'pass' }, { action: 'pass' }],
    [`${origin}/_expo/static/js/web/index-1.js`, { action: 'pass' }, { action: 'pass' }],
    [`${origin}/apis/x`, { action: 'pass' }, { action: 'pass' }],
    [`${origin}/assets/api/x.png`, { action: 'pass' }, { action: 'pass' }],
    ['http://localhost:4321/api/my', { action: 'pass' }, { action: 'pass' }],
    ['data:image/svg+xml,<svg/>', { action: 'pass' }, { action: 'pass' }],
  ];
  for (const [url, slow, refused] of cases) {
    it(`slows or refuses ${url} as its origin and path say`, () => {
      assert.deepEqual(treatment(url, origin, SLOW_API), slow);
      assert.deepEqual(treatment(url, origin, REFUSED_API), refused);
    });
  }
});

describe('options', () => {
  // What parseOptions returns with no flags and an empty environment. The cases spread this object
  // and override only what their flags change, which also proves that a flag leaves the other
  // options alone.
  const defaults = {
    skipBuild: false,
    runs: 15,
    slowRuns: 5,
    lighthouse: true,
    lighthouseRuns: 5,
    server: true,
    onlyWarm: false,
  };
  // Each case holds the arguments, the environment and the expected options. With --runs=7 and
  // BENCH_RUNS=30 together the flag wins and gives 7; BENCH_RUNS counts only when the flag is
  // absent.
  const cases: [string[], Record<string, string>, object][] = [
    [[], {}, defaults],
    [['--skip-build', '--no-server'], {}, { ...defaults, skipBuild: true, server: false }],
    [['--runs', '20'], {}, { ...defaults, runs: 20 }],
    [['--runs=7'], { BENCH_RUNS: '30' }, { ...defaults, runs: 7 }],
    [[], { BENCH_RUNS: '30' }, { ...defaults, runs: 30 }],
    [['--slow-runs', '3', '--lighthouse-runs=1'], {}, { ...defaults, slowRuns: 3, lighthouseRuns: 1 }],
    [['--no-lighthouse', '--runs', '4'], {}, { ...defaults, lighthouse: false, runs: 4 }],
    [
      ['--only-warm', '--skip-build', '--slow-runs=2'],
      {},
      { ...defaults, onlyWarm: true, skipBuild: true, slowRuns: 2 },
    ],
  ];
  for (const [argv, env, expected] of cases) {
    it(`reads ${JSON.stringify(argv)} with ${JSON.stringify(env)}`, () => {
      assert.deepEqual(parseOptions(argv, env), expected);
    });
  }

  it('rejects unknown flags and bad run counts', () => {
    // The lower limits differ by option: a single run is refused for --runs, while
    // --lighthouse-runs=1 is accepted in the cases above. A flag without its value must throw too,
    // rather than fall back to the default.
    const bad = [
      ['--fast'],
      ['--runs'],
      ['--runs', 'x'],
      ['--runs', '1.5'],
      ['--runs', '1'],
      ['--slow-runs', '0'],
      ['--lighthouse-runs'],
      ['--lighthouse-runs=-2'],
      ['--lighthouse'],
    ];
    for (const argv of bad) {
      assert.throws(() => parseOptions(argv, {}), Error, JSON.stringify(argv));
    }
    // A bad value from the environment has to throw as well, not quietly become the default of 15.
    assert.throws(() => parseOptions([], { BENCH_RUNS: 'many' }));
  });
});

/**
 * The ratios agree with the raw figures (5000 / 10000 = 0.5 and 30 / 12 = 2.5), and both lie on
 * the wrong side of the limits tested for /api/my.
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

describe('server load runs', () => {
  // What `autocannon --json` prints, cut down to what the bench reads.
  const report = { requests: { average: 24136.2 }, latency: { p99: 3 }, non2xx: 0, errors: 2, timeouts: 1 };

  it('reads throughput, p99 and every kind of failed request', () => {
    // The failed count adds non2xx, errors and timeouts: 0 + 2 + 1 = 3.
    assert.deepEqual(parseLoadRun(JSON.stringify(report)), { rps: 24136.2, p99Ms: 3, failed: 3 });
  });

  it('refuses output that is not a whole report', () => {
    // In order: text that is not JSON, a missing average, a p99 of null, and a missing error
    // count. JSON.stringify drops keys whose value is undefined, so the last report has no errors
    // field at all.
    const broken = [
      'Running 5s test @ http://127.0.0.1:1/bare',
      JSON.stringify({ ...report, requests: {} }),
      JSON.stringify({ ...report, latency: { p99: null } }),
      JSON.stringify({ ...report, errors: undefined }),
    ];
    for (const text of broken) assert.throws(() => parseLoadRun(text), Error, text);
  });

  it('sets the medians of alternating runs against the bare route, a bare p99 of 0 counting as 1 ms', () => {
    const run = (rps: number, p99Ms: number, failed = 0) => ({ rps, p99Ms, failed });
    // The target's medians are 1000 req/s and 5 ms, so the outlier of 5000 has no pull; a mean
    // would give 2300. The bare p99 values 0, 1, 0 have median 0, which is reported as 0 but
    // divides as 1, giving 5 / 1 = 5. Failures are summed instead, so the 2 from a single run
    // still show.
    const figures = endpointFigures(
      '/api/goods?_pageSize=10',
      [run(900, 9), run(1000, 4, 2), run(5000, 5)],
      [run(2000, 0), run(1800, 1), run(2100, 0)],
    );
    assert.deepEqual(figures, {
      path: '/api/goods',
      rps: 1000,
      p99Ms: 5,
      bareRps: 2000,
      bareP99Ms: 0,
      rpsRatio: 0.5,
      p99Ratio: 5,
      non2xx: 2,
    });
  });

  it('runs the generator as a command of its own with the same headers for both sides', () => {
    const args = loadArgs('http://127.0.0.1:1/api/my', { authorization: 'Bearer t', 'x-client': 'app' }, 5);
    // The script's path is resolved on the machine that runs the test, so only its end is checked,
    // with either path separator.
    assert.match(args[0], /autocannon[/\\]autocannon\.js$/);
    assert.deepEqual(args.slice(1), [
      ...['-c', '50', '-d', '5', '--json', '--no-progress'],
      ...['-H', 'authorization=Bearer t', '-H', 'x-client=app'],
      'http://127.0.0.1:1/api/my',
    ]);
  });
});

describe('budgets', () => {
  // Scaling every figure by the same factor makes each app-to-blank ratio equal to that factor
  // when blank is side(1), so one number places every ratio row against its budget.
  const side = (scale: number): SideFigures => ({
    shownMs: [500, 520, 480].map((v) => v * scale),
    loadMs: [400, 410, 390].map((v) => v * scale),
    slowShownMs: [3000, 3100, 2900].map((v) => v * scale),
    warmMs: [700, 760, 650].map((v) => v * scale),
    offlineMs: [720, 740, 690].map((v) => v * scale),
    heapBytes: [2e6, 2e6, 2e6].map((v) => v * scale),
    startupJs: { raw: 300_000 * scale, gzip: 100_000 * scale },
    exportJs: { raw: 300_000 * scale, gzip: 100_000 * scale },
    hbcBytes: 1.5e6 * scale,
  });
  // The extras are spread last and replace whole keys: passing requests drops the default ones
  // instead of merging with them.
  const figures = (scale: number, extra: Partial<Figures> = {}): Figures => ({
    app: side(scale),
    blank: side(1),
    requests: { signedOut: {}, signedIn: { 'GET /api/my': 1 } },
    ...extra,
  });
  // Undefined comes back both for a row that is absent and for a row without a verdict, so a check
  // against undefined does not tell the two apart.
  const status = (rows: ReturnType<typeof buildRows>, figure: string) => rows.find((r) => r.figure === figure)?.over;

  it('marks a figure over its budget only past the limit', () => {
    const budgets: [string, number][] = [
      ['cold start → first tab label (blank: its text)', 1.5],
      ['cold start on the slow link → first tab label', 1.5],
      ['warm start, API 2 s late → first news row on Home (blank: its text)', 1.3],
      ['offline start, API refused → first news row on Home (blank: its text)', 1.3],
      ['web JS loaded at start-up, gzip', 2.5],
      ['Android Hermes bundle (.hbc)', 2.8],
      ['JS heap after load and GC', 2.5],
    ];
    for (const [figure, budget] of budgets) {
      const row = (scale: number) => buildRows(figures(scale)).find((r) => r.figure === figure);
      // One percent to either side of the limit stays clear of rounding: for a budget of 1.5 the
      // scales are 1.485 and 1.515.
      assert.equal(row(budget * 0.99)?.over, false, `${figure} just within`);
      assert.equal(row(budget * 1.01)?.over, true, `${figure} just over`);
      assert.equal(row(1)?.budget, `≤ ${budget.toFixed(1)}×`, figure);
    }
    // The figures are built anew on each call, so these deletions do not reach other tests. They
    // remove the app's side for two rows and the blank's side for one, since a missing sample on
    // either side must leave the row without a verdict.
    const notMeasured = figures(1);
    delete notMeasured.app.slowShownMs;
    delete notMeasured.blank.warmMs;
    delete notMeasured.app.offlineMs;
    for (const figure of [
      'cold start on the slow link → first tab label',
      'warm start, API 2 s late → first news row on Home (blank: its text)',
      'offline start, API refused → first news row on Home (blank: its text)',
    ]) {
      assert.equal(status(buildRows(notMeasured), figure), undefined, figure);
    }
  });

  it('holds the devtools Lighthouse score to 90 and sets the simulated score and the paints beside it', () => {
    // First paint grows by 1 ms per run, so three runs from 3000 have the median 3001. Largest
    // paint stays at twice the base in every run, which makes its ratio exactly 6000 / 2000 = 3.
    const runs = (scores: number[], fcpMs: number) =>
      scores.map((score, i) => ({ score, fcpMs: fcpMs + i, lcpMs: 2 * fcpMs }));
    const lighthouse = (appScores: number[]) => ({
      devtools: { app: runs(appScores, 3000), blank: runs([99, 100, 98], 1000) },
      simulate: { app: runs([70, 75, 72], 2000), blank: runs([100, 100, 100], 500) },
    });
    const rows = (appScores: number[]) => buildRows(figures(1, { lighthouse: lighthouse(appScores) }));
    const score = 'Lighthouse performance, devtools throttling';
    // The verdict rests on the median: 95, 90, 60 gives 90, which still passes, and 95, 89, 60
    // gives 89, which does not. The 60 alone fails nothing.
    const cases: [number[], boolean][] = [
      [[95, 90, 60], false],
      [[95, 89, 60], true],
    ];
    for (const [scores, over] of cases) assert.equal(status(rows(scores), score), over, JSON.stringify(scores));
    const all = rows([91, 92, 93]);
    const find = (figure: string) => all.find((r) => r.figure === figure);
    assert.deepEqual([find(score)?.app, find(score)?.base, find(score)?.budget], ['92', '99', '≥ 90']);
    const simulated = find('Lighthouse performance, simulated (default)');
    assert.deepEqual([simulated?.app, simulated?.base, simulated?.over], ['72', '100', undefined]);
    const fcp = find('Lighthouse first contentful paint, devtools');
    assert.deepEqual([fcp?.app, fcp?.base], ['3001 ms', '1001 ms']);
    assert.ok(Math.abs((fcp?.ratio?.ratio ?? 0) - 3001 / 1001) < 1e-9);
    assert.equal(find('Lighthouse largest contentful paint, devtools')?.ratio?.ratio, 3);
    assert.equal(status(buildRows(figures(1)), score), undefined);
  });

  it('marks what is over in the table and names it in the summary', () => {
    // A scale of 2.6 lies above every ratio budget listed earlier except the Hermes bundle's 2.8,
    // so that one row must stay out of the summary and end in ok.
    const rows = buildRows(figures(2.6));
    const over = overBudget(rows);
    assert.deepEqual(over, [
      'cold start → first tab label (blank: its text)',
      'cold start on the slow link → first tab label',
      'warm start, API 2 s late → first news row on Home (blank: its text)',
      'offline start, API refused → first news row on Home (blank: its text)',
      'web JS loaded at start-up, gzip',
      'JS heap after load and GC',
    ]);
    const lines = formatTable(rows, 'blank app').split('\n');
    const marked = lines.filter((l) => l.endsWith(OVER_MARK));
    assert.equal(marked.length, over.length);
    assert.ok(lines.some((l) => l.startsWith('Android Hermes bundle (.hbc)') && l.endsWith('ok')));
  });

  it("times the app's first news row against the blank app's first text, shown only when measured", () => {
    const figure = 'cold start → first news row on Home (blank: its text)';
    // The app's first label (median 750 ms) must not stand in for the base: the blank's is 500, 520, 480 ms.
    const f = figures(1.5);
    // The pairs are 1500/500, 1560/520 and 1440/480, each exactly 3, so the interval has no width.
    // Dividing by the app's own first label at 750 ms would give 2 instead.
    const row = buildRows({ ...f, app: { ...f.app, firstRowMs: [1500, 1560, 1440] } }).find((r) => r.figure === figure);
    assert.equal(row?.app, '1500 ms');
    assert.equal(row?.base, '500 ms');
    // The in check also narrows the type, so that low and high can be read on the next line.
    assert.ok(row?.ratio && 'low' in row.ratio, 'a paired interval');
    assert.ok(Math.abs(row.ratio.ratio - 3) < 1e-9 && row.ratio.high - row.ratio.low < 1e-9, JSON.stringify(row.ratio));
    assert.equal(row.over, undefined);
    assert.equal(
      buildRows(f).find((r) => r.figure === figure),
      undefined,
    );
  });

  it('flags a start-up request sent twice, and the request itself', () => {
    // One repeated request flags both its own row and the signed-in total, while the request sent
    // once and the empty signed-out start stay unflagged. Rows for single requests carry two
    // leading spaces in their names.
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
    const rows = buildRows(figures(1, { server }));
    assert.equal(status(rows, 'GET /api/my throughput'), true);
    assert.equal(status(rows, 'GET /api/my p99 latency'), true);
    // This endpoint has the same poor ratios as /api/my but gets no verdict: the limits belong to
    // the one path, and other endpoints are only reported.
    assert.equal(status(rows, 'GET /api/goods throughput'), undefined);
    // Ratios exactly at the limits, 0.6 and 2, count as within budget.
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
    // A megabyte is 1e6 bytes here. Growth of exactly 20 MB passes and 20.1 MB does not; a heap
    // that shrinks from 30 to 25 MB passes and prints as -5.00 MB.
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
    assert.equal(status(buildRows(figures(1)), figure), undefined);
  });
});
