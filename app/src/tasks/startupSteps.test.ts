/*
 * Runs the real `runAfterConsent` against fake native modules to check what each SDK receives and
 * that the run survives without them. `linkModules` fills a map that stands in for the native
 * module lookup, and `load` then requires the app code afresh with the case's build values and
 * stubs the tasks outside the SDKs. The app modules are imported here as types only, apart from
 * `createUserState`, because their values must come from the registry that `load` has just reset.
 */
import type * as Env from '../constants/env';
import type * as CrashReportModule from '../platform/crashReport';
import { createUserState } from '../providers/user';
import type * as StartupSteps from './startupSteps';
import type * as StudentStatus from './StudentStatus';
import type * as UniversalLink from './UniversalLink';
import type * as VersionUpdate from './VersionUpdate';

// The run after consent against the app's own Expo modules: what each SDK is handed, with the build's values.
const mockLinked = new Map<string, unknown>();
// Only the native lookup is replaced; the rest of `expo` stays real. The map is read at each
// lookup, and a name it lacks gives undefined, which plays a build without that module.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockLinked.get(name),
}));

/**
 * Called before `load`, so that a lookup made while a module is being evaluated already finds the
 * fakes. The returned object gives the case the same mock functions the app code will call.
 */
function linkModules() {
  const sdk = () => ({
    registerApp: jest.fn(async (_appId: string, _universalLink: string) => true),
    isAppInstalled: jest.fn(async () => true),
    shareWebpage: jest.fn(async () => undefined),
  });
  const modules = {
    ChengchuanWechat: sdk(),
    ChengchuanQq: sdk(),
    ChengchuanCrashReport: { start: jest.fn(async () => true), report: jest.fn() },
  };
  for (const [name, module] of Object.entries(modules)) mockLinked.set(name, module);
  return modules;
}

/** The start-up code as a new process loads it, with the tasks that are not about the SDKs stubbed. */
function load(extra: Record<string, string> = {}) {
  // Without the reset, the requires below would return modules that still hold the previous case's
  // state.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- each case is a new process: fresh module state */
  const manifest = (require('expo-constants') as typeof import('expo-constants')).default.expoConfig!;
  // Replaced before `constants/env` is required, so values read while that module loads are
  // already the case's own. The restore after each case undoes it.
  jest.replaceProperty(manifest, 'extra', { ...manifest.extra, ...extra });
  const { EnvConstants } = require('../constants/env') as typeof Env;
  const { crashReport } = require('../platform/crashReport') as typeof CrashReportModule;
  const { UniversalLinkTask } = require('./UniversalLink') as typeof UniversalLink;
  const { VersionUpdateTask } = require('./VersionUpdate') as typeof VersionUpdate;
  const { StudentStatusTask } = require('./StudentStatus') as typeof StudentStatus;
  // Required from the same registry as the tasks above, so the spies set below sit on the very
  // objects `runAfterConsent` calls.
  const { runAfterConsent } = require('./startupSteps') as typeof StartupSteps;
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.spyOn(crashReport, 'onUncaught').mockImplementation(() => undefined);
  const links = jest.spyOn(UniversalLinkTask, 'init').mockResolvedValue(undefined);
  // No upgrade offered means `runStartupSteps` goes straight to the reminder when `logged` is
  // true, without waiting for a "取消".
  jest.spyOn(VersionUpdateTask, 'isVersionNeedUpgrade').mockResolvedValue(false);
  const reminder = jest.spyOn(StudentStatusTask, 'startStudentStatusTask').mockResolvedValue(undefined);
  const run = (logged: boolean) => runAfterConsent({ userStore: createUserState() }, logged);
  return { EnvConstants, run, links, reminder };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The case without native modules relies on this: it links nothing itself and must not find the
  // fakes of an earlier case.
  mockLinked.clear();
  jest.restoreAllMocks();
});

describe('runAfterConsent', () => {
  const build = {
    PROD_WEB_HOST: 'https://prod.example',
    DEV_WEB_HOST: 'http://dev.example:4000',
    WECHAT_APP_ID: 'wx0123456789abcdef',
    QQ_APP_ID: '102030405',
  };

  it.each(['prod', 'dev'])(
    'with "%s" current, registers both SDKs with their ids and production universal links, and starts the crash report',
    async (env) => {
      const modules = linkModules();
      const { EnvConstants, run } = load(build);
      EnvConstants.setEnv(env, false);
      await run(false);
      expect(modules.ChengchuanWechat.registerApp.mock.calls).toEqual([
        ['wx0123456789abcdef', 'https://prod.example/wechat/'],
      ]);
      expect(modules.ChengchuanQq.registerApp.mock.calls).toEqual([
        ['102030405', 'https://prod.example/qq_conn/102030405/'],
      ]);
      // One call with an empty argument list: the crash report is started once and is handed
      // nothing.
      expect(modules.ChengchuanCrashReport.start.mock.calls).toEqual([[]]);
    },
  );

  it('goes on with the rest of the run in a build that links none of the modules', async () => {
    const { run, links, reminder } = load();
    // `logged` must be true here, since a run with false never reaches the reminder and the last
    // check would fail.
    await run(true);
    expect(links).toHaveBeenCalled();
    expect(reminder).toHaveBeenCalled();
  });
});
