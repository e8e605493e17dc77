import { API_DELAY_MS } from './apiTrouble';
import type { LighthouseFigure, ThrottlingMethod } from './lighthouse';
import type { MallFigure } from './mallHeap';
import type { ServerBench } from './serverBench';
import type { ByteSize } from './sizes';
import { median, pairedRatio, type RatioEstimate } from './stats';

export interface SideFigures {
  /** per measured run, in run order (run i of both sides were taken back to back) */
  shownMs: number[];
  /** the app's signed-out cold starts to the Home tab's first news row, same runs as shownMs */
  firstRowMs?: number[];
  loadMs: number[];
  /** cold starts on the slow link (network and CPU throttled), in run order, when measured */
  slowShownMs?: number[];
  heapBytes: number[];
  /**
   * warm starts (answers stored by an earlier launch in the same context) on the slow link with every API answer
   * 2 s late, in run order, when measured: the app to Home's first news row, the blank app to its text
   */
  warmMs?: number[];
  /** the same warm starts with the API refused */
  offlineMs?: number[];
  /** the scripts a signed-out cold start loaded */
  startupJs: ByteSize;
  /** every .js file of the web export */
  exportJs: ByteSize;
  hbcBytes: number;
}

export interface Figures {
  app: SideFigures;
  blank: SideFigures;
  /** the app's API requests up to network idle: "METHOD /api/path" → count */
  requests: { signedOut: Record<string, number>; signedIn: Record<string, number> };
  server?: ServerBench;
  mall?: MallFigure;
  /** Lighthouse runs of the landing page, in run order per method, when measured */
  lighthouse?: Record<ThrottlingMethod, { app: LighthouseFigure[]; blank: LighthouseFigure[] }>;
}

export interface Row {
  figure: string;
  app: string;
  base: string;
  ratio?: RatioEstimate | { ratio: number };
  budget?: string;
  over?: boolean;
}

// Decimal units, as file managers and CDNs report them.
const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1000).toFixed(1)} KB`;
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;

function ratioRow(figure: string, app: number, base: number, format: (v: number) => string, max?: number): Row {
  const ratio = app / base;
  return { figure, app: format(app), base: format(base), ratio: { ratio }, ...atMost(ratio, max) };
}

function pairedRow(figure: string, app: number[], base: number[], format: (v: number) => string, max?: number): Row {
  const ratio = pairedRatio(app, base);
  return { figure, app: format(median(app)), base: format(median(base)), ratio, ...atMost(ratio.ratio, max) };
}

function atMost(ratio: number, max: number | undefined): Pick<Row, 'budget' | 'over'> {
  return max === undefined ? {} : { budget: `≤ ${max.toFixed(1)}×`, over: ratio > max };
}

/** The app/blank budgets: the most this app may be of the blank Expo app. */
export const BUDGETS = {
  coldStart: 1.5,
  slowColdStart: 1.5,
  /** Home's first news row from stored answers, the API 2 s late, against the blank app's text */
  warmStart: 1.3,
  /** the same with the API refused */
  offlineStart: 1.3,
  startupJsGzip: 2.5,
  androidBundle: 2.8,
  heap: 2.5,
  /** the least performance score of the landing page under devtools throttling, absolute */
  lighthouseScore: 90,
  /** /api/my against a bare route */
  myRpsRatio: 0.6,
  myP99Ratio: 2,
} as const;

function lighthouseRows(lh: NonNullable<Figures['lighthouse']>): Row[] {
  const score = (runs: LighthouseFigure[]) => median(runs.map((r) => r.score));
  const { devtools, simulate } = lh;
  const appScore = score(devtools.app);
  const paint = (figure: string, pick: (r: LighthouseFigure) => number) =>
    ratioRow(figure, median(devtools.app.map(pick)), median(devtools.blank.map(pick)), ms);
  return [
    {
      figure: 'Lighthouse performance, devtools throttling',
      app: String(appScore),
      base: String(score(devtools.blank)),
      ratio: { ratio: appScore / score(devtools.blank) },
      budget: `≥ ${BUDGETS.lighthouseScore}`,
      over: appScore < BUDGETS.lighthouseScore,
    },
    paint('Lighthouse first contentful paint, devtools', (r) => r.fcpMs),
    paint('Lighthouse largest contentful paint, devtools', (r) => r.lcpMs),
    {
      figure: 'Lighthouse performance, simulated (default)',
      app: String(score(simulate.app)),
      base: String(score(simulate.blank)),
      ratio: { ratio: score(simulate.app) / score(simulate.blank) },
    },
  ];
}

function requestRows(title: string, counts: Record<string, number>): Row[] {
  const entries = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
  const sent = entries.reduce((sum, [, n]) => sum + n, 0);
  const head: Row = {
    figure: title,
    app: `${sent} sent, ${entries.length} distinct`,
    base: '',
    budget: 'each once',
    over: entries.some(([, n]) => n > 1),
  };
  return [head, ...entries.map(([key, n]) => ({ figure: `  ${key}`, app: `× ${n}`, base: '', over: n > 1 }))];
}

function serverRows(server: ServerBench): Row[] {
  const rows: Row[] = [];
  for (const e of server.endpoints) {
    const hot = e.path === '/api/my';
    rows.push({
      figure: `GET ${e.path} throughput`,
      app: `${Math.round(e.rps)} req/s`,
      base: `${Math.round(e.bareRps)} req/s`,
      ratio: { ratio: e.rpsRatio },
      ...(hot ? { budget: `≥ ${BUDGETS.myRpsRatio.toFixed(1)}×`, over: e.rpsRatio < BUDGETS.myRpsRatio } : {}),
    });
    rows.push({
      figure: `GET ${e.path} p99 latency`,
      app: `${e.p99Ms} ms`,
      base: `${e.bareP99Ms} ms`,
      ratio: { ratio: e.p99Ratio },
      ...(hot ? atMost(e.p99Ratio, BUDGETS.myP99Ratio) : {}),
    });
    if (e.non2xx > 0)
      rows.push({ figure: `GET ${e.path} non-2xx answers`, app: String(e.non2xx), base: '', budget: '0', over: true });
  }
  return rows;
}

/** Most the JS heap may grow from opening the mall to the end of all its pages. */
export const MALL_HEAP_BUDGET = 20e6;

function mallRow(m: MallFigure): Row {
  const growth = m.endBytes - m.openBytes;
  return {
    figure: `JS heap growth, mall open → all ${m.rows} goods scrolled`,
    app: mb(growth),
    base: '',
    budget: `≤ ${mb(MALL_HEAP_BUDGET)}`,
    over: growth > MALL_HEAP_BUDGET,
  };
}

/** The starts from stored answers, when both sides measured them. */
type WarmSide = Pick<SideFigures, 'warmMs' | 'offlineMs'>;

export function warmRows(f: { app: WarmSide; blank: WarmSide }): Row[] {
  const row = (figure: string, pick: (s: WarmSide) => number[] | undefined, max: number): Row[] => {
    const [app, blank] = [pick(f.app), pick(f.blank)];
    return app && blank ? [pairedRow(figure, app, blank, ms, max)] : [];
  };
  return [
    ...row(
      `warm start, API ${API_DELAY_MS / 1000} s late → first news row on Home (blank: its text)`,
      (s) => s.warmMs,
      BUDGETS.warmStart,
    ),
    ...row(
      'offline start, API refused → first news row on Home (blank: its text)',
      (s) => s.offlineMs,
      BUDGETS.offlineStart,
    ),
  ];
}

export function buildRows(f: Figures): Row[] {
  return [
    pairedRow('cold start → first tab label (blank: its text)', f.app.shownMs, f.blank.shownMs, ms, BUDGETS.coldStart),
    ...(f.app.slowShownMs && f.blank.slowShownMs
      ? [
          pairedRow(
            'cold start on the slow link → first tab label',
            f.app.slowShownMs,
            f.blank.slowShownMs,
            ms,
            BUDGETS.slowColdStart,
          ),
        ]
      : []),
    // The blank app lists nothing, so its first text is the base. The row waits on the API and the chunks
    // behind it as well as the shell: the start budget, set for the shell, is not its budget.
    ...(f.app.firstRowMs
      ? [pairedRow('cold start → first news row on Home (blank: its text)', f.app.firstRowMs, f.blank.shownMs, ms)]
      : []),
    ...warmRows(f),
    pairedRow('cold start → load event', f.app.loadMs, f.blank.loadMs, ms),
    ratioRow(
      'web JS loaded at start-up, gzip',
      f.app.startupJs.gzip,
      f.blank.startupJs.gzip,
      kb,
      BUDGETS.startupJsGzip,
    ),
    ratioRow('web JS loaded at start-up, raw', f.app.startupJs.raw, f.blank.startupJs.raw, kb),
    ratioRow('web JS of the whole export, gzip', f.app.exportJs.gzip, f.blank.exportJs.gzip, kb),
    ratioRow('web JS of the whole export, raw', f.app.exportJs.raw, f.blank.exportJs.raw, kb),
    ratioRow('Android Hermes bundle (.hbc)', f.app.hbcBytes, f.blank.hbcBytes, mb, BUDGETS.androidBundle),
    pairedRow('JS heap after load and GC', f.app.heapBytes, f.blank.heapBytes, mb, BUDGETS.heap),
    ...(f.lighthouse ? lighthouseRows(f.lighthouse) : []),
    ...(f.mall ? [mallRow(f.mall)] : []),
    ...requestRows('API requests, signed-out cold start', f.requests.signedOut),
    ...requestRows('API requests, signed-in cold start', f.requests.signedIn),
    ...(f.server ? serverRows(f.server) : []),
  ];
}

function formatRatio(r: Row['ratio']): string {
  if (!r) return '';
  const point = `${r.ratio.toFixed(2)}×`;
  return 'low' in r ? `${point} (${r.low.toFixed(2)}–${r.high.toFixed(2)})` : point;
}

/** Terminal columns of a string: CJK characters take two. */
function width(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    n += cp >= 0x2e80 && cp <= 0xffef && !(cp >= 0xff61 && cp <= 0xffdc) ? 2 : 1;
  }
  return n;
}

/** How a figure over its budget is marked: loud enough to find in a long table. */
export const OVER_MARK = '✗ OVER';

/** The figures over their budgets, for the closing line. */
export function overBudget(rows: readonly Row[]): string[] {
  return rows.filter((r) => r.over).map((r) => r.figure.trim());
}

export function formatTable(rows: readonly Row[], baseTitle: string): string {
  const head = ['figure', 'this app', baseTitle, 'ratio (90% interval)', 'budget', ''];
  const cells = rows.map((r) => [
    r.figure,
    r.app,
    r.base,
    formatRatio(r.ratio),
    r.budget ?? '',
    r.over === undefined ? '' : r.over ? OVER_MARK : 'ok',
  ]);
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))));
  const line = (c: string[]) =>
    c
      .map((text, i) => text + ' '.repeat(widths[i] - width(text)))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
