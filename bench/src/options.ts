export interface BenchOptions {
  /** Reuse the exports of the last run instead of building. */
  skipBuild: boolean;
  /** Measured cold starts per side, after one warm-up each. */
  runs: number;
  /** Measured cold starts per side on the slow link. */
  slowRuns: number;
  /** Run Lighthouse on both landing pages. */
  lighthouse: boolean;
  /** Lighthouse runs per side and throttling method. */
  lighthouseRuns: number;
  /** Load the server's hottest reads against a bare route. */
  server: boolean;
  /** Measure only the warm and offline starts (a look at them alone, written beside the full results). */
  onlyWarm: boolean;
}

export const DEFAULT_RUNS = 15;
export const DEFAULT_SLOW_RUNS = 5;
export const DEFAULT_LIGHTHOUSE_RUNS = 5;

export const USAGE = `npm run bench [-- --skip-build] [--runs N] [--slow-runs N] [--lighthouse-runs N] [--no-lighthouse] [--no-server]
  --skip-build         reuse the exports of the last run (same hosts, so the same app port)
  --runs N             cold starts per side after a warm-up (default ${DEFAULT_RUNS}, or BENCH_RUNS)
  --slow-runs N        cold starts per side on the slow link, and warm and offline starts (default ${DEFAULT_SLOW_RUNS})
  --lighthouse-runs N  Lighthouse runs per side, devtools and simulated each (default ${DEFAULT_LIGHTHOUSE_RUNS})
  --no-lighthouse      leave out Lighthouse (a quick look only: its score has a budget)
  --no-server          leave out the server's load test (BENCH_SECONDS, BENCH_ROUNDS set its length)
  --only-warm          only the warm and offline starts of both sides, into results/warm-only.json`;

function countFrom(text: string, from: string, least: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < least) {
    throw new Error(`${from} must be a whole number of at least ${least}, not "${text}"`);
  }
  return n;
}

export function parseOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): BenchOptions {
  const options: BenchOptions = {
    skipBuild: false,
    runs: env.BENCH_RUNS ? countFrom(env.BENCH_RUNS, 'BENCH_RUNS', 2) : DEFAULT_RUNS,
    slowRuns: DEFAULT_SLOW_RUNS,
    lighthouse: true,
    lighthouseRuns: DEFAULT_LIGHTHOUSE_RUNS,
    server: true,
    onlyWarm: false,
  };
  const counts = { '--runs': ['runs', 2], '--slow-runs': ['slowRuns', 1], '--lighthouse-runs': ['lighthouseRuns', 1] };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    if (flag in counts) {
      const [key, least] = counts[flag as keyof typeof counts] as ['runs' | 'slowRuns' | 'lighthouseRuns', number];
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${flag} needs a number`);
      options[key] = countFrom(value, flag, least);
      continue;
    }
    switch (flag) {
      case '--skip-build':
        options.skipBuild = true;
        break;
      case '--no-server':
        options.server = false;
        break;
      case '--no-lighthouse':
        options.lighthouse = false;
        break;
      case '--only-warm':
        options.onlyWarm = true;
        break;
      default:
        throw new Error(`unknown option ${argv[i]}\n${USAGE}`);
    }
  }
  return options;
}
