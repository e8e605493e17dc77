import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export const BENCH_DIR = path.resolve(__dirname, '..');
export const REPO_DIR = path.resolve(BENCH_DIR, '..');
export const APP_DIR = path.join(REPO_DIR, 'app');
export const RESULTS_FILE = path.join(BENCH_DIR, 'results', 'latest.json');
/** What `--only-warm` writes, leaving the full run's results alone. */
export const WARM_RESULTS_FILE = path.join(BENCH_DIR, 'results', 'warm-only.json');

// A fixed folder per checkout, so --skip-build finds the last builds and two checkouts do not share them.
export const WORK_DIR = path.join(
  os.tmpdir(),
  `chengchuan-bench-${crypto.createHash('sha1').update(REPO_DIR).digest('hex').slice(0, 8)}`,
);
export const BUILD_DIR = path.join(WORK_DIR, 'builds');
export const LOG_DIR = path.join(WORK_DIR, 'logs');
