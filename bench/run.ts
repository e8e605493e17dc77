// `npm run bench`: this app side by side with the blank Expo app in this folder, built, served and started
// the same way (also on a slow link, and audited by Lighthouse), then the server's hottest reads against a bare
// route. One table with the budgets, and bench/results/latest.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { API_DELAY_MS, type ApiTrouble, REFUSED_API, SLOW_API } from './src/apiTrouble';
import { buildAll, type Builds, lastAppPort, lastBuilds } from './src/build';
import { type ColdStart, coldStart, CPU_THROTTLE, launchBrowser, warmStart } from './src/coldStart';
import { exportCommand } from './src/exportCommand';
import { type LighthouseFigure, lighthouseRun, lighthouseVersion, type ThrottlingMethod } from './src/lighthouse';
import { SLOW_LINK } from './src/link';
import { DEFAULT_RUNS, parseOptions } from './src/options';
import { RESULTS_FILE, WARM_RESULTS_FILE, WORK_DIR } from './src/paths';
import { type MallFigure, mallHeap, prepareMallData } from './src/mallHeap';
import { freePort, isFree } from './src/ports';
import { demoToken, type RefServer, startRefServer } from './src/refServer';
import { buildRows, type Figures, formatTable, overBudget, warmRows } from './src/report';
import { runServerBench, type ServerBench } from './src/serverBench';
import { hbcBytes, sizeOf, webJsSize } from './src/sizes';

const APP_LABEL = '首页';
// The home page's heading has the same text; the first tab is what the e2e suites wait for.
const APP_LABEL_WITHIN = '[role="tab"], [role="button"]';
/**
 * The blank app's only text; its appearance ends the timing on that side.
 */
const BLANK_LABEL = 'blank';
// The rows of the Home tab's "资讯通知" list; the only tab mounted at start is Home.
const APP_NEWS_ROW = '[data-testid="article-item"]';
// The stored answer the news rows are drawn from (app/src/http/answerCache.ts).
const APP_NEWS_ANSWER = 'homeNews';

/**
 * Takes just the one field, so cold and warm starts of the app can both be passed through it.
 */
function newsRowMs(run: Pick<ColdStart, 'rowMs'>): number {
  // coldStart throws when a row it was asked to watch never shows, so this is only a guard for the types.
  if (run.rowMs === undefined) throw new Error('a cold start of the app came back without its news row');
  return run.rowMs;
}

/**
 * Gives the exported builds of both sides. The app's export is tied to the port of its API, so the
 * port is settled before building and must still be free when an old build is used again.
 */
async function builds(skipBuild: boolean): Promise<Builds> {
  if (skipBuild) {
    const last = lastBuilds();
    // Moving to another port would not help here: the existing export would go on calling the old
    // one.
    if (!(await isFree(last.appPort))) {
      throw new Error(`port ${last.appPort}, which the last app build talks to, is taken: run without --skip-build`);
    }
    return last;
  }
  // Keeping the last port keeps the hosts, and with them Metro's cache.
  const last = lastAppPort();
  // Three outcomes: the last port when there is one and it is free, otherwise a new one, whether
  // for a first build or because the old port is taken.
  return buildAll(last !== undefined && (await isFree(last)) ? last : await freePort());
}

/**
 * In the arrays, index i is run i on both sides, which the paired intervals of the report depend
 * on. The single starts are taken apart from the timed ones and supply script sizes and API
 * requests.
 */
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

/** ms per run, in run order: the app to Home's first news row, the blank app to its text. */
interface WarmFigures {
  appWarm: number[];
  blankWarm: number[];
  appOffline: number[];
  blankOffline: number[];
}

/**
 * Warm starts on the slow link, both sides alike: the answers and the HTTP cache of an earlier launch in the same
 * context, then every API answer late, or the API refused. Signed out, as the cold news-row figure is.
 */
async function warmRuns(browser: Browser, runs: number, app: RefServer, blank: RefServer): Promise<WarmFigures> {
  // Timed to the first news row, not the tab label, because the row is what needs the stored
  // answer when the API is late or refused.
  const appStart = (trouble: ApiTrouble) =>
    warmStart(browser, {
      origin: app.origin,
      label: APP_LABEL,
      within: APP_LABEL_WITHIN,
      row: APP_NEWS_ROW,
      consented: true,
      link: SLOW_LINK,
      trouble,
      storedAnswer: APP_NEWS_ANSWER,
    }).then(newsRowMs);
  // The blank app has no list and no stored answer, so its text appearing is the whole start.
  const blankStart = (trouble: ApiTrouble) =>
    warmStart(browser, { origin: blank.origin, label: BLANK_LABEL, link: SLOW_LINK, trouble }).then((r) => r.shownMs);
  const result: WarmFigures = { appWarm: [], blankWarm: [], appOffline: [], blankOffline: [] };
  // Each entry ties the two result arrays to the trouble they are measured under; a further
  // condition needs an entry here and its two arrays in WarmFigures.
  const kinds = [
    ['appWarm', 'blankWarm', SLOW_API],
    ['appOffline', 'blankOffline', REFUSED_API],
  ] as const;
  for (let i = 0; i < runs; i++) {
    for (const [appKey, blankKey, trouble] of kinds) {
      // Even runs start with the app and odd ones with the blank app, so neither side always has
      // the quieter moment. Both pushes happen in the same pass, which keeps index i a pair.
      if (i % 2 === 0) {
        result[appKey].push(await appStart(trouble));
        result[blankKey].push(await blankStart(trouble));
      } else {
        result[blankKey].push(await blankStart(trouble));
        result[appKey].push(await appStart(trouble));
      }
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(
      `[bench] warm ${i + 1}/${runs}: API ${API_DELAY_MS} ms late: app ${ms(result.appWarm[i])}, ` +
        `blank ${ms(result.blankWarm[i])}; API refused: app ${ms(result.appOffline[i])}, blank ${ms(result.blankOffline[i])}`,
    );
  }
  return result;
}

/**
 * Takes every browser figure in one Chromium, one start after another; starts running side by side
 * would compete for the CPU and spoil the timings.
 */
async function browserRuns(
  runs: number,
  slowRuns: number,
  app: RefServer,
  blank: RefServer,
): Promise<BrowserFigures & WarmFigures> {
  const browser = await launchBrowser();
  console.log(`[bench] chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}×, ${runs} runs per side`);
  try {
    // `extra` is spread last, so a caller can add a link, a token or script recording to the
    // common settings, or override one of them.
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
    // One start per side with the result thrown away, so the cost of the first use of browser and
    // servers does not land in run 1.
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
      // The same alternation as above, as a list: run 1 goes app then blank, run 2 blank then app.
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
    // Uses the slow-link run count, since these starts are timed on that link as well.
    const warm = await warmRuns(browser, slowRuns, app, blank);
    // Recording responses costs the page time, so the bytes and requests come from runs of their own.
    const appSignedOut = await appStart({ keepScripts: true });
    const blankSignedOut = await blankStart({ keepScripts: true });
    // The demo account's token comes from the app's own server, which must be running; it is used
    // for the signed-in start and again for the mall.
    const token = await demoToken(app.origin);
    const appSignedIn = await appStart({ token });
    const mall = await mallHeap(browser, app.origin, token);
    console.log(
      `[bench] mall: ${mall.rows} goods in ${mall.pages} pages, heap ${(mall.openBytes / 1e6).toFixed(1)} → ` +
        `${(mall.endBytes / 1e6).toFixed(1)} MB, ${Math.round(mall.seconds)} s`,
    );
    return { ...measured, ...slow, ...warm, appSignedOut, appSignedIn, blankSignedOut, mall };
  } finally {
    // Closes the browser on failure too; otherwise a start that throws would leave Chromium
    // running.
    await browser.close();
  }
}

type LighthouseRuns = NonNullable<Figures['lighthouse']>;

/** Lighthouse on both landing pages: runs interleaved per method, each in a fresh browser; reports kept. */
async function lighthouseRuns(runs: number, app: RefServer, blank: RefServer): Promise<LighthouseRuns> {
  const dir = path.join(WORK_DIR, 'lighthouse');
  // Reports of earlier runs are removed first. A run with fewer rounds would otherwise leave old
  // files among the new ones.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const result: LighthouseRuns = { devtools: { app: [], blank: [] }, simulate: { app: [], blank: [] } };
  const show = (f: LighthouseFigure) => `${f.score} (FCP ${Math.round(f.fcpMs)} ms, LCP ${Math.round(f.lcpMs)} ms)`;
  // The two methods stay separate in the result, as their times are not comparable: one slows the
  // real connection down, the other computes the slow link from a fast load.
  for (const method of ['devtools', 'simulate'] as ThrottlingMethod[]) {
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const side of order) {
        const origin = side === 'app' ? app.origin : blank.origin;
        // The file name carries side, method and round, for example app-devtools-1.json, so no
        // report overwrites another.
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

/**
 * Shared by the full run and --only-warm, so both result files describe the measurement in the
 * same words.
 */
const warmNote = (runs: number) =>
  `warm and offline starts: ${runs} per side, each in a context of its own after one launch on the fast link ` +
  `(CPU ${CPU_THROTTLE}×) that stored the answers and filled the HTTP cache; the timed launch on the slow link, ` +
  `API answers ${API_DELAY_MS} ms late or refused; service workers blocked on both sides`;

/** `--only-warm`: the warm and offline starts alone, printed and written beside the full results. */
async function onlyWarm(runs: number, app: RefServer, blank: RefServer, started: number): Promise<void> {
  const browser = await launchBrowser();
  // Declared outside the try so that the browser can be closed before the statistics are worked
  // out.
  let warm: WarmFigures;
  try {
    console.log(`[bench] chromium ${browser.version()}, warm and offline starts only, ${runs} runs per side`);
    warm = await warmRuns(browser, runs, app, blank);
  } finally {
    await browser.close();
  }
  // Only the two warm figures per side; warmRows builds its rows from these, without the sizes and
  // cold starts that buildRows needs.
  const figures = {
    app: { warmMs: warm.appWarm, offlineMs: warm.appOffline },
    blank: { warmMs: warm.blankWarm, offlineMs: warm.blankOffline },
  };
  const rows = warmRows(figures);
  // `started` is taken before the build, so the seconds include building unless --skip-build was
  // given.
  const seconds = Math.round((Date.now() - started) / 1000);
  const notes = [warmNote(runs), `intervals: seeded paired bootstrap of the ratio of medians; whole run ${seconds} s`];
  const over = overBudget(rows);
  notes.push(over.length ? `OVER BUDGET (${over.length}): ${over.join('; ')}` : 'every figure within its budget');
  console.log(`\n${formatTable(rows, 'blank app')}\n`);
  for (const note of notes) console.log(`note: ${note}`);
  const result = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, load: os.loadavg(), node: process.version },
    cpuThrottle: CPU_THROTTLE,
    slowLink: SLOW_LINK,
    apiDelayMs: API_DELAY_MS,
    seconds,
    rows: rows.map((r) => ({ ...r, status: r.over ? 'over' : 'ok' })),
    figures,
    notes,
  };
  fs.mkdirSync(path.dirname(WARM_RESULTS_FILE), { recursive: true });
  // A file of its own, so a quick warm run does not replace the results of the last full run.
  fs.writeFileSync(WARM_RESULTS_FILE, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nfigures in ${path.relative(process.cwd(), WARM_RESULTS_FILE)}`);
}

/**
 * The order matters: build first, then the browser and Lighthouse runs against the two servers,
 * then the server benchmark once those are stopped, and the report last, from the collected
 * figures.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  const started = Date.now();
  const built = await builds(options.skipBuild);

  const servers: RefServer[] = [];
  // splice(0) empties the list as it hands the servers over, so each one is stopped once even if a
  // signal arrives while the finally block is also stopping them.
  const stopServers = () => Promise.all(servers.splice(0).map((s) => s.stop()));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Taking over the signal suppresses Node's own exit, so the handler must end the process
    // itself, after the servers have stopped. 130 is the usual exit status after Ctrl-C.
    process.once(signal, () => void stopServers().then(() => process.exit(130)));
  }
  if (options.onlyWarm) {
    try {
      // Each server is recorded as soon as it runs. If the second fails to start, the finally
      // block still stops the first. The app must come first, as the calls below use servers[0]
      // and servers[1].
      servers.push(await startRefServer('app', built.appPort, built.dirs.app.web, prepareMallData));
      servers.push(await startRefServer('blank', await freePort(), built.dirs.blank.web));
      await onlyWarm(options.slowRuns, servers[0], servers[1], started);
    } finally {
      await stopServers();
    }
    return;
  }
  let browser: BrowserFigures & WarmFigures;
  let lighthouse: LighthouseRuns | undefined;
  try {
    // The app's server also holds a mall of many pages for the mall figure; no cold start lists goods.
    servers.push(await startRefServer('app', built.appPort, built.dirs.app.web, prepareMallData));
    servers.push(await startRefServer('blank', await freePort(), built.dirs.blank.web));
    browser = await browserRuns(options.runs, options.slowRuns, servers[0], servers[1]);
    if (options.lighthouse) lighthouse = await lighthouseRuns(options.lighthouseRuns, servers[0], servers[1]);
  } finally {
    // Stopped before the server benchmark starts, so that neither process takes CPU time from the
    // throughput figures.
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

  // Shapes one side's figures alike for the app and the blank app. Times and heap are listed per
  // run, while the startup scripts come from the separate recorded start and the export sizes from
  // the files on disk.
  const side = (runs: ColdStart[], slow: ColdStart[], signedOut: ColdStart, exportDirs: Builds['dirs']['app']) => ({
    shownMs: runs.map((r) => r.shownMs),
    loadMs: runs.map((r) => r.loadMs),
    slowShownMs: slow.map((r) => r.shownMs),
    heapBytes: runs.map((r) => r.heapBytes),
    startupJs: sizeOf(signedOut.scripts),
    exportJs: webJsSize(exportDirs.web),
    hbcBytes: hbcBytes(exportDirs.android),
  });
  // The news row exists for the app only, so firstRowMs has no counterpart on the blank side.
  // `server` and `lighthouse` stay undefined when their part was left out.
  const figures: Figures = {
    app: {
      ...side(browser.app, browser.appSlow, browser.appSignedOut, built.dirs.app),
      firstRowMs: browser.app.map(newsRowMs),
      warmMs: browser.appWarm,
      offlineMs: browser.appOffline,
    },
    blank: {
      ...side(browser.blank, browser.blankSlow, browser.blankSignedOut, built.dirs.blank),
      warmMs: browser.blankWarm,
      offlineMs: browser.blankOffline,
    },
    requests: { signedOut: browser.appSignedOut.api, signedIn: browser.appSignedIn.api },
    server,
    mall: browser.mall,
    lighthouse,
  };
  const rows = buildRows(figures);

  // Warm starts are missing from this list because they come back as plain milliseconds, without
  // the idle flag.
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
  // Anything below the default number of runs is marked in the notes, which are stored with the
  // results, so a short run cannot later pass for a full one.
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
  notes.push(warmNote(options.slowRuns));
  if (lighthouse) {
    notes.push(
      `Lighthouse ${lighthouseVersion()}, mobile, landing page signed out with the consent stored, ${options.lighthouseRuns} ` +
        "interleaved runs per side and method, medians; devtools throttling on the slow link; simulated with Lighthouse's defaults",
    );
  } else notes.push('Lighthouse left out (--no-lighthouse): its budget is not checked');
  notes.push(`both sides exported with the app's export flags: ${JSON.stringify(exportCommand('web', '').env)}`);
  // Going over budget does not throw: it is named in the notes and marked in the rows, and the
  // results are still written.
  const over = overBudget(rows);
  notes.push(over.length ? `OVER BUDGET (${over.length}): ${over.join('; ')}` : 'every figure within its budget');

  const baseTitle = server ? 'blank app / bare route' : 'blank app';
  console.log(`\n${formatTable(rows, baseTitle)}\n`);
  for (const note of notes) console.log(`note: ${note}`);

  fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  // A row without a budget has `over` undefined and gets no status; JSON.stringify drops the
  // undefined key, so such rows carry neither "ok" nor "over".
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

// By the time an error gets here, the finally blocks have closed the browser and stopped the
// servers. Only the message is printed, and status 1 tells the calling script that the run failed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
