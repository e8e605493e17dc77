import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportCommand, type Platform } from './exportCommand';
import { APP_DIR, BENCH_DIR, BUILD_DIR, LOG_DIR, WORK_DIR } from './paths';
import { jsFiles } from './sizes';

export type { Platform };
export type Side = 'app' | 'blank';

export interface Builds {
  /** The app's web export talks to the API on this port, so its server must listen there. */
  appPort: number;
  apiHost: string;
  dirs: Record<Side, Record<Platform, string>>;
  /** Wall time of each export, when this run made them. */
  seconds: Partial<Record<`${Side}-${Platform}`, number>>;
}

const META_FILE = path.join(BUILD_DIR, 'meta.json');
const PROJECTS: Record<Side, { dir: string; configFiles: string[] }> = {
  app: { dir: APP_DIR, configFiles: ['app.config.ts'] },
  blank: { dir: BENCH_DIR, configFiles: ['app.json'] },
};

function outputDir(side: Side, platform: Platform): string {
  return path.join(BUILD_DIR, `${side}-${platform}`);
}

function hostsOf(port: number): Record<string, string> {
  const api = `http://127.0.0.1:${port}`;
  const web = `http://localhost:${port}`;
  return { PROD_API_HOST: api, PROD_WEB_HOST: web, DEV_API_HOST: api, DEV_WEB_HOST: web };
}

/**
 * Metro's transform cache lives under TMPDIR and its key ignores the app config and the export flags, so a cache
 * filled for other hosts, flags or config would bake those in: each (project, settings, config) gets its own.
 */
function metroTmp(side: Side, settings: Record<string, string>): string {
  const hash = crypto.createHash('sha1').update(JSON.stringify(settings));
  for (const file of PROJECTS[side].configFiles) hash.update(fs.readFileSync(path.join(PROJECTS[side].dir, file)));
  const name = `${side}-${hash.digest('hex').slice(0, 10)}`;
  const parent = path.join(WORK_DIR, 'metro');
  fs.mkdirSync(path.join(parent, name), { recursive: true });
  // A cache for other hosts or another config is of no more use.
  for (const old of fs.readdirSync(parent)) {
    if (old.startsWith(`${side}-`) && old !== name) fs.rmSync(path.join(parent, old), { recursive: true, force: true });
  }
  return path.join(parent, name);
}

/**
 * How one side is exported: both through the app's own export script and its flags (tree-shaken, as it ships),
 * so neither side is built with settings the other lacks; only the app is given the hosts of its server.
 */
export function exportInvocation(side: Side, platform: Platform, out: string, hosts: Record<string, string>) {
  const { argv, env } = exportCommand(platform, out);
  return { cwd: PROJECTS[side].dir, argv, env: { ...env, ...(side === 'app' ? hosts : {}) } };
}

function exportOnce(side: Side, platform: Platform, hosts: Record<string, string>): Promise<number> {
  const out = outputDir(side, platform);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const logFile = path.join(LOG_DIR, `build-${side}-${platform}.log`);
  const log = fs.openSync(logFile, 'w');
  const started = Date.now();
  process.stdout.write(`[bench] exporting ${side} for ${platform} ... `);
  const invocation = exportInvocation(side, platform, out, hosts);
  const child = spawn(invocation.argv[0], invocation.argv.slice(1), {
    cwd: invocation.cwd,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...invocation.env, TMPDIR: metroTmp(side, invocation.env) },
  });
  fs.closeSync(log);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) {
        console.log(`${seconds.toFixed(0)} s`);
        resolve(seconds);
      } else {
        console.log('failed');
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`expo export of ${side} for ${platform} failed (${code ?? signal}); ${logFile}:\n${tail}`));
      }
    });
  });
}

/** The flags both sides' exports are made with (the app's own scripts'), per platform. */
const exportEnv = () => ({ web: exportCommand('web', '').env, android: exportCommand('android', '').env });

function allDirs(): Builds['dirs'] {
  return {
    app: { web: outputDir('app', 'web'), android: outputDir('app', 'android') },
    blank: { web: outputDir('blank', 'web'), android: outputDir('blank', 'android') },
  };
}

/** Whether a web export's JS names the API host it should talk to. */
function webExportUses(dir: string, apiHost: string): boolean {
  return jsFiles(dir).some((file) => fs.readFileSync(file, 'utf8').includes(apiHost));
}

/** Exports both projects for both platforms; the app against the API on appPort. */
export async function buildAll(appPort: number): Promise<Builds> {
  const hosts = hostsOf(appPort);
  const seconds: Builds['seconds'] = {};
  for (const side of ['app', 'blank'] as const) {
    for (const platform of ['web', 'android'] as const) {
      seconds[`${side}-${platform}`] = await exportOnce(side, platform, hosts);
    }
  }
  const builds: Builds = { appPort, apiHost: hosts.PROD_API_HOST, dirs: allDirs(), seconds };
  if (!webExportUses(builds.dirs.app.web, builds.apiHost)) {
    throw new Error(`the app's web export does not use ${builds.apiHost}: check app.config.ts`);
  }
  const meta = { appPort, apiHost: builds.apiHost, exportEnv: exportEnv(), builtAt: new Date().toISOString() };
  fs.writeFileSync(META_FILE, JSON.stringify(meta));
  return builds;
}

/** The builds of an earlier run, for --skip-build; throws when any is missing. */
export function lastBuilds(): Builds {
  if (!fs.existsSync(META_FILE)) throw new Error(`no earlier builds in ${BUILD_DIR}: run without --skip-build`);
  const meta = JSON.parse(fs.readFileSync(META_FILE, 'utf8')) as {
    appPort: number;
    apiHost: string;
    exportEnv?: unknown;
  };
  if (JSON.stringify(meta.exportEnv) !== JSON.stringify(exportEnv())) {
    throw new Error(`the builds in ${BUILD_DIR} were made with other export flags: run without --skip-build`);
  }
  const dirs = allDirs();
  for (const side of ['app', 'blank'] as const) {
    if (!fs.existsSync(path.join(dirs[side].web, 'index.html')) || !fs.existsSync(dirs[side].android)) {
      throw new Error(`the ${side} builds in ${BUILD_DIR} are incomplete: run without --skip-build`);
    }
  }
  if (!webExportUses(dirs.app.web, meta.apiHost)) {
    throw new Error(`the app's web export in ${dirs.app.web} does not use ${meta.apiHost}: run without --skip-build`);
  }
  return { appPort: meta.appPort, apiHost: meta.apiHost, dirs, seconds: {} };
}

/** The port of the last builds, so a rebuild can keep the same hosts (and Metro's cache for them). */
export function lastAppPort(): number | undefined {
  try {
    return (JSON.parse(fs.readFileSync(META_FILE, 'utf8')) as { appPort?: number }).appPort;
  } catch {
    return undefined;
  }
}
