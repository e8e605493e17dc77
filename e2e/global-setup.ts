import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  API_HOST,
  BUILD_DIR,
  DEV_API_HOST,
  DEV_WEB_HOST,
  PORT,
  REPO_DIR,
  RESIDENT_PASSWORD,
  SERVER_LOG_FILE,
  SERVER_STATE_FILE,
  type ServerState,
  WEB_BUILD_DIR,
  WEB_HOST,
} from './paths';
import { answers, startRefServerProcess } from './refServer';

const READY_URL = `${API_HOST}/api/banners/list`;

/** Whether the export in WEB_BUILD_DIR talks to the test server, in both environments. */
function builtForTestServer(): boolean {
  const jsDir = path.join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(path.join(WEB_BUILD_DIR, 'index.html')) || !fs.existsSync(jsDir)) return false;
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => {
      const code = fs.readFileSync(path.join(jsDir, f), 'utf8');
      // The configuration sits in the bundle as JSON inside a string, so its quotes are escaped.
      return code.includes(API_HOST) && code.includes(`DEV_API_HOST\\":\\"${DEV_API_HOST}\\"`);
    });
}

function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && builtForTestServer()) {
    console.log(`[e2e] reusing the web build in ${WEB_BUILD_DIR}`);
    return;
  }
  const started = Date.now();
  console.log('[e2e] building the web export ...');
  fs.rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  // Metro keeps its transform cache under the temp folder and its key ignores the
  // app config, so a cache filled by a build for other hosts would bake those in.
  // One cache per port, since the hosts follow the port.
  const tmp = path.join(BUILD_DIR, 'tmp', String(PORT));
  fs.mkdirSync(tmp, { recursive: true });
  // The app's own export script (offline, tree-shaken), so the tests run what ships.
  const result = spawnSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', WEB_BUILD_DIR], {
    cwd: path.join(REPO_DIR, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      TMPDIR: tmp,
      PROD_API_HOST: API_HOST,
      PROD_WEB_HOST: WEB_HOST,
      DEV_API_HOST,
      DEV_WEB_HOST,
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  if (!builtForTestServer()) throw new Error(`the web export does not use ${API_HOST}: check app.config.ts`);
  console.log(`[e2e] web export done in ${Math.round((Date.now() - started) / 1000)} s`);
}

async function startServer(): Promise<ServerState> {
  if (await answers(READY_URL)) {
    throw new Error(
      `something already listens on port ${PORT}; stop it, or set E2E_PORT to another port, so the tests get a fresh server`,
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const { child } = await startRefServerProcess('test', PORT, SERVER_LOG_FILE, {
    DATA_DIR: dataDir,
    SMS_OUTBOX: '1',
    APP_DIR: WEB_BUILD_DIR,
    // A retried test signs in and sends codes again within the same minute.
    DISABLE_RATE_LIMIT: '1',
    // The tests sign in as seeded residents too; a deployment leaves this unset.
    RESIDENT_PASSWORD,
    // Never the browser's zone (China's): a calendar rule computed in the process's zone fails here at once.
    TZ: 'UTC',
  });
  if (child.pid === undefined) throw new Error('the test server has no pid');
  child.unref();
  return { pid: child.pid, dataDir, baseURL: `${API_HOST}/` };
}

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(BUILD_DIR, { recursive: true });
  buildWeb();
  const state = await startServer();
  fs.writeFileSync(SERVER_STATE_FILE, JSON.stringify(state, null, 2));
  // Workers inherit the runner's environment.
  process.env.E2E_DATA_DIR = state.dataDir;
  console.log(`[e2e] server pid ${state.pid} on ${state.baseURL}, data in ${state.dataDir}`);
}
