import path from 'node:path';

/** Fixed places and addresses shared by the set-up, the helpers and the config. */
export const E2E_DIR = __dirname;
export const REPO_DIR = path.resolve(__dirname, '..');

// E2E_PORT lets two checkouts (or two runs in one checkout) run their browser tests side by side.
export const PORT = Number(process.env.E2E_PORT ?? 4100);
const DEFAULT_PORT = 4100;
// The export is built for one port, so a run on another port keeps its own build and results.
const portSuffix = PORT === DEFAULT_PORT ? '' : `-${PORT}`;
export const BUILD_DIR = path.join(E2E_DIR, `.build${portSuffix}`);
export const RESULTS_DIR = path.join(E2E_DIR, `test-results${portSuffix}`);
export const WEB_BUILD_DIR = path.join(BUILD_DIR, 'web');
export const SERVER_STATE_FILE = path.join(BUILD_DIR, 'server.json');
export const SERVER_LOG_FILE = path.join(BUILD_DIR, 'server.log');
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
/** The web export is built against these, so they are fixed for the run. */
export const API_HOST = `http://127.0.0.1:${PORT}`;
export const WEB_HOST = `http://localhost:${PORT}`;
/**
 * The development environment's API host: the same server under the other host name, so a switch of environment
 * shows in the address of the next request.
 */
export const DEV_API_HOST = WEB_HOST;
export const DEV_WEB_HOST = API_HOST;

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
/** The seed's password for every resident but the demo user. */
export const RESIDENT_PASSWORD = 'resident123';

/** What the global set-up leaves for the tests and the teardown. */
export interface ServerState {
  pid: number;
  dataDir: string;
  baseURL: string;
}
