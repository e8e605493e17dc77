/**
 * Settles the bench's options from defaults, then BENCH_RUNS, then the flags from left to right,
 * so a later --runs replaces an earlier one, and throws on the first argument it can't use.
 */
export interface BenchOptions {
  /** Reuse the exports of the last run instead of building. */
  skipBuild: boolean;
  /** Measured cold starts per side, after one warm-up each. */
  runs: number;
  /** Run server/bench/server.ts too. */
  server: boolean;
}

export const DEFAULT_RUNS = 15;

export const USAGE = `npm run bench [-- --skip-build] [--runs N] [--no-server]
  --skip-build  reuse the exports of the last run (same hosts, so the same app port)
  --runs N      cold starts per side after a warm-up (default ${DEFAULT_RUNS}, or BENCH_RUNS)
  --no-server   leave out the server's load test (BENCH_SECONDS sets its length)`;

function runsFrom(text: string, from: string): number {
  const runs = Number(text);
  // Empty text converts to 0 and "abc" to NaN, so both are refused here.
  if (!Number.isInteger(runs) || runs < 2)
    throw new Error(`${from} must be a whole number of at least 2, not "${text}"`);
  return runs;
}

export function parseOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): BenchOptions {
  // BENCH_RUNS is checked before the flags are read: a bad value throws even when --runs is given,
  // while an empty one counts as unset.
  const options: BenchOptions = {
    skipBuild: false,
    runs: env.BENCH_RUNS ? runsFrom(env.BENCH_RUNS, 'BENCH_RUNS') : DEFAULT_RUNS,
    server: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    switch (flag) {
      case '--skip-build':
        options.skipBuild = true;
        break;
      case '--no-server':
        options.server = false;
        break;
      case '--runs': {
        // "--runs 5" takes the next argument and moves i past it, so 5 is not read as a flag;
        // "--runs=5" leaves i alone.
        const value = inline ?? argv[++i];
        if (value === undefined) throw new Error('--runs needs a number');
        options.runs = runsFrom(value, '--runs');
        break;
      }
      default:
        throw new Error(`unknown option ${argv[i]}\n${USAGE}`);
    }
  }
  return options;
}
