// `npm run bench`: this app side by side with the blank Expo app in this folder, built, served and started
// the same way (also on a slow link, and audited by Lighthouse), then the server's hottest reads against a bare
// route. One table with the budgets, and bench/results/latest.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAll, type Builds, lastAppPort, lastBuilds } from './src/build';
import { type ColdStart, coldStart, CPU_THROTTLE, launchBrowser } from './src/coldStart';
import { exportCommand } from './src/exportCommand';
import { type LighthouseFigure, lighthouseRun, lighthouseVersion, type ThrottlingMethod } from './src/lighthouse';
import { SLOW_LINK } from './src/link';
import { DEFAULT_RUNS, parseOptions } from './src/options';
import { RESULTS_FILE, WORK_DIR } from './src/paths';
import { type MallFigure, mallHeap, prepareMallData } from './src/mallHeap';
import { freePort, isFree } from './src/ports';
import { demoToken, type RefServer, startRefServer } from './src/refServer';
import { buildRows, type Figures, formatTable, overBudget } from './src/report';
import { runServerBench, type ServerBench } from './src/serverBench';
import { hbcBytes, sizeOf, webJsSize } from './src/sizes';

const APP_LABEL = '首页';
// The home page's heading has the same text; the first tab is what the e2e suites wait for.
const APP_LABEL_WITHIN = '[role="tab"], [role="button"]';
const BLANK_LABEL = 'blank';
// The rows of the Home tab's "资讯通知" list; the only tab mounted at start is Home.
const APP_NEWS_ROW = '[data-testid="article-item"]';

function newsRowMs(run: ColdStart): number {
  // coldStart throws when a row it was asked to watch never shows, so this is only a guard for the types.
  if (run.rowMs === undefined) throw new Error('a cold start of the app came back without its news row');
  return run.rowMs;
}

async function builds(skipBuild: boolean): Promise<Builds> {
  if (skipBuild) {
    const last = lastBuilds();
    if (!(await isFree(last.appPort))) {
      throw new Error(`port ${last.appPort}, which the last app build talks to, is taken: run without --skip-build`);
    }
    return last;
  }
  // Keeping the last port keeps the hosts, and with them Metro's cache.
  const last = lastAppPort();
  return buildAll(last !== undefined && (await isFree(last)) ? last : await freePort());
}

interface BrowserFigures {
  app: ColdStart[];
  blank: ColdStart[];
  appSlow: ColdStart[];
  blankSlow: ColdStart[];
  appSignedOut: ColdStart;
  appSignedIn: ColdStart;
  blankSignedOut: ColdStart;
  mall: MallFigure;
}

async function browserRuns(runs: number, slowRuns: number, app: RefServer, blank: RefServer): Promise<BrowserFigures> {
  const browser = await launchBrowser();
  console.log(`[bench] chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}×, ${runs} runs per side`);
  try {
    const appStart = (extra = {}) =>
      coldStart(browser, {
        origin: app.origin,
        label: APP_LABEL,
        within: APP_LABEL_WITHIN,
        row: APP_NEWS_ROW,
        // Every start but the first after an install: the privacy consent was given then.
        consented: true,
        ...extra,
      });
    const blankStart = (extra = {}) => coldStart(browser, { origin: blank.origin, label: BLANK_LABEL, ...extra });
    await appStart();
    await blankStart();
    const measured: Pick<BrowserFigures, 'app' | 'blank'> = { app: [], blank: [] };
    for (let i = 0; i < runs; i++) {
      // Alternate which side goes first, so a trend in the machine's load falls on both alike.
      if (i % 2 === 0) {
        measured.app.push(await appStart());
        measured.blank.push(await blankStart());
      } else {
        measured.blank.push(await blankStart());
        measured.app.push(await appStart());
      }
      const [a, b] = [measured.app[i], measured.blank[i]];
      console.log(
        `[bench] run ${i + 1}/${runs}: app ${Math.round(a.shownMs)} ms (news row ${Math.round(newsRowMs(a))} ms), ` +
          `blank ${Math.round(b.shownMs)} ms`,
      );
    }
    const slow: Pick<BrowserFigures, 'appSlow' | 'blankSlow'> = { appSlow: [], blankSlow: [] };
    for (let i = 0; i < slowRuns; i++) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        if (which === 'app') slow.appSlow.push(await appStart({ link: SLOW_LINK }));
        else slow.blankSlow.push(await blankStart({ link: SLOW_LINK }));
      }
      console.log(
        `[bench] slow link ${i + 1}/${slowRuns}: app ${Math.round(slow.appSlow[i].shownMs)} ms, ` +
          `blank ${Math.round(slow.blankSlow[i].shownMs)} ms`,
      );
    }
    // Recording responses costs the page time, so the bytes and requests come from runs of their own.
    const appSignedOut = await appStart({ keepScripts: true });
    const blankSignedOut = await blankStart({ keepScripts: true });
    const token = await demoToken(app.origin);
    const appSignedIn = await appStart({ token });
    const mall = await mallHeap(browser, app.origin, token);
    console.log(
      `[bench] mall: ${mall.rows} goods in ${mall.pages} pages, heap ${(mall.openBytes / 1e6).toFixed(1)} → ` +
        `${(mall.endBytes / 1e6).toFixed(1)} MB, ${Math.round(mall.seconds)} s`,
    );
    return { ...measured, ...slow, appSignedOut, appSignedIn, blankSignedOut, mall };
  } finally {
    await browser.close();
  }
}

type LighthouseRuns = NonNullable<Figures['lighthouse']>;

/** Lighthouse on both landing pages: runs interleaved per method, each in a fresh browser; reports kept. */
async function lighthouseRuns(runs: number, app: RefServer, blank: RefServer): Promise<LighthouseRuns> {
  const dir = path.join(WORK_DIR, 'lighthouse');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const result: LighthouseRuns = { devtools: { app: [], blank: [] }, simulate: { app: [], blank: [] } };
  const show = (f: LighthouseFigure) => `${f.score} (FCP ${Math.round(f.fcpMs)} ms, LCP ${Math.round(f.lcpMs)} ms)`;
  for (const method of ['devtools', 'simulate'] as ThrottlingMethod[]) {
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const side of order) {
        const origin = side === 'app' ? app.origin : blank.origin;
        result[method][side].push(
          await lighthouseRun(origin, method, path.join(dir, `${side}-${method}-${i + 1}.json`)),
        );
      }
      console.log(
        `[bench] lighthouse ${method} ${i + 1}/${runs}: app ${show(result[method].app[i])}, ` +
          `blank ${show(result[method].blank[i])}`,
      );
    }
  }
  console.log(`[bench] Lighthouse reports in ${dir}`);
  return result;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  const started = Date.now();
  const built = await builds(options.skipBuild);

  const servers: RefServer[] = [];
  const stopServers = () => Promise.all(servers.splice(0).map((s) => s.stop()));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopServers().then(() => process.exit(130)));
  }
  let browser: BrowserFigures;
  let lighthouse: LighthouseRuns | undefined;
  try {
    // The app's server also holds a mall of many pages for the mall figure; no cold start lists goods.
    servers.push(await startRefServer('app', built.appPort, built.dirs.app.web, prepareMallData));
    servers.push(await startRefServer('blank', await freePort(), built.dirs.blank.web));
    browser = await browserRuns(options.runs, options.slowRuns, servers[0], servers[1]);
    if (options.lighthouse) lighthouse = await lighthouseRuns(options.lighthouseRuns, servers[0], servers[1]);
  } finally {
    await stopServers();
  }

  let server: ServerBench | undefined;
  const notes: string[] = [];
  if (options.server) {
    server = await runServerBench(built.dirs.app.web);
    notes.push(
      `server: ${server.connections} connections, ${server.seconds} s × ${server.rounds} alternating rounds; ` +
        'server, bare route and autocannon each in a process of its own',
    );
  }

  const side = (runs: ColdStart[], slow: ColdStart[], signedOut: ColdStart, exportDirs: Builds['dirs']['app']) => ({
    shownMs: runs.map((r) => r.shownMs),
    loadMs: runs.map((r) => r.loadMs),
    slowShownMs: slow.map((r) => r.shownMs),
    heapBytes: runs.map((r) => r.heapBytes),
    startupJs: sizeOf(signedOut.scripts),
    exportJs: webJsSize(exportDirs.web),
    hbcBytes: hbcBytes(exportDirs.android),
  });
  const figures: Figures = {
    app: {
      ...side(browser.app, browser.appSlow, browser.appSignedOut, built.dirs.app),
      firstRowMs: browser.app.map(newsRowMs),
    },
    blank: side(browser.blank, browser.blankSlow, browser.blankSignedOut, built.dirs.blank),
    requests: { signedOut: browser.appSignedOut.api, signedIn: browser.appSignedIn.api },
    server,
    mall: browser.mall,
    lighthouse,
  };
  const rows = buildRows(figures);

  const all = [
    ...browser.app,
    ...browser.blank,
    ...browser.appSlow,
    ...browser.blankSlow,
    browser.appSignedOut,
    browser.appSignedIn,
    browser.blankSignedOut,
  ];
  const notIdle = all.filter((r) => !r.idle).length;
  if (notIdle > 0) notes.push(`${notIdle} cold starts never reached network idle; their heap was read anyway`);
  if (options.runs < DEFAULT_RUNS) notes.push(`${options.runs} runs per side: a quick look, not a measurement`);
  const seconds = Math.round((Date.now() - started) / 1000);
  notes.push(
    `${options.runs} interleaved cold starts per side after a warm-up, CPU ${CPU_THROTTLE}×, 375 × 832; ` +
      `intervals: seeded paired bootstrap of the ratio of medians; whole run ${seconds} s`,
  );
  const link = SLOW_LINK;
  notes.push(
    `slow link: ${link.requestLatencyMs} ms round trip, ${link.downloadThroughputKbps} kbit/s down, ` +
      `${link.uploadThroughputKbps} kbit/s up, CPU ${link.cpuSlowdownMultiplier}×; ${options.slowRuns} cold starts per side`,
  );
  if (lighthouse) {
    notes.push(
      `Lighthouse ${lighthouseVersion()}, mobile, landing page signed out with the consent stored, ${options.lighthouseRuns} ` +
        "interleaved runs per side and method, medians; devtools throttling on the slow link; simulated with Lighthouse's defaults",
    );
  } else notes.push('Lighthouse left out (--no-lighthouse): its budget is not checked');
  notes.push(`both sides exported with the app's export flags: ${JSON.stringify(exportCommand('web', '').env)}`);
  const over = overBudget(rows);
  notes.push(over.length ? `OVER BUDGET (${over.length}): ${over.join('; ')}` : 'every figure within its budget');

  const baseTitle = server ? 'blank app / bare route' : 'blank app';
  console.log(`\n${formatTable(rows, baseTitle)}\n`);
  for (const note of notes) console.log(`note: ${note}`);

  fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  const result = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, load: os.loadavg(), node: process.version },
    options,
    cpuThrottle: CPU_THROTTLE,
    slowLink: SLOW_LINK,
    seconds,
    buildSeconds: built.seconds,
    rows: rows.map((r) => ({ ...r, status: r.over === undefined ? undefined : r.over ? 'over' : 'ok' })),
    figures,
    notes,
  };
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nfigures in ${path.relative(process.cwd(), RESULTS_FILE)}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
