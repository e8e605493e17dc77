/*
 * Checks when the phone crash-report adapter starts its native module and when it passes reports
 * on. A case puts a fake module in the map, loads the adapter afresh, then calls init() and send()
 * in the order under test. The map outlives the module reset, so linking may come before loading.
 */
import { deferred } from '../../test/deferred';
import type * as CrashReportModule from './crashReport';
import type { CrashReport } from './types';

// The phone adapter against the app's own Expo module; each case loads it fresh, as a new process would.
const mockLinked = new Map<string, unknown>();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockLinked.get(name),
}));

function linkModule(start: () => Promise<boolean>) {
  const module = { start: jest.fn(start), report: jest.fn() };
  mockLinked.set('ChengchuanCrashReport', module);
  return module;
}

function freshAdapter(): typeof CrashReportModule.crashReport {
  // The adapter keeps its start promise and started flag at module level; without the reset, one
  // case's start would carry over into the next.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module state for each case
  return require('./crashReport').crashReport;
}

const report: CrashReport = { name: 'TypeError', message: 'x of undefined', fatal: true };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  mockLinked.clear();
  log.mockRestore();
});

describe('crash report on a phone', () => {
  it('without the module starts nothing and only logs reports', async () => {
    const crashReport = freshAdapter();
    await expect(crashReport.init()).resolves.toBeUndefined();
    crashReport.send(report);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('crash report: TypeError'));
  });

  it.each<[string, boolean, unknown[][]]>([
    ['the build carries an id', true, [['TypeError', 'x of undefined', 'at f (a.js:1)', false]]],
    ['the build carries none', false, []],
  ])('%s: start() resolves %p, and a report after it is sent accordingly', async (_name, result, sent) => {
    const module = linkModule(async () => result);
    const crashReport = freshAdapter();
    await crashReport.init();
    crashReport.send({ ...report, stack: 'at f (a.js:1)', fatal: false });
    // No arguments: the app id comes from the build, not from the script side.
    expect(module.start).toHaveBeenCalledWith();
    expect(module.report.mock.calls).toEqual(sent);
  });

  it('sends nothing before start() resolved, then a report without a stack carries an empty one', async () => {
    const start = deferred<boolean>();
    const module = linkModule(() => start.promise);
    const crashReport = freshAdapter();
    const init = crashReport.init();
    crashReport.send(report);
    // The early report is dropped, not queued: after the start, the list below holds one call,
    // from the second send.
    expect(module.report).not.toHaveBeenCalled();
    start.resolve(true);
    await init;
    crashReport.send(report);
    expect(module.report.mock.calls).toEqual([['TypeError', 'x of undefined', '', true]]);
  });

  it('starts the service once however many start-up runs ask, and again after a failed start', async () => {
    const module = linkModule(async () => true);
    // Only the first start() rejects; later calls fall back to resolving true.
    module.start.mockRejectedValueOnce(new Error('bridge'));
    const crashReport = freshAdapter();
    await expect(crashReport.init()).rejects.toThrow('bridge');
    crashReport.send(report);
    expect(module.report).not.toHaveBeenCalled();
    await crashReport.init();
    await crashReport.init();
    // Three init() calls give two starts: the failed one and its retry. The third reuses the
    // retry's settled promise.
    expect(module.start).toHaveBeenCalledTimes(2);
    crashReport.send(report);
    // One call, so the report sent after the failed start was not kept for later.
    expect(module.report).toHaveBeenCalledTimes(1);
  });
});
