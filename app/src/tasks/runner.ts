import { debugLog } from '../utils/log';

/** The steps of one start-up run after consent, each supplied by its own task. */
export interface StartupSteps {
  registerQq(): Promise<void>;
  registerWechat(): Promise<void>;
  /** Runs `body` under the crash-report catch-all; `report` hands it the failures of steps nothing awaits. */
  guarded(body: (report: (error: unknown) => void) => Promise<void>): Promise<void>;
  startCrashReport(): Promise<void>;
  listenForLinks(): Promise<unknown>;
  /** True when the upgrade alert was shown; `onCancel` runs on its "取消". */
  checkVersion(onCancel: () => void): Promise<boolean>;
  remindStudentStatus(): Promise<void>;
}

/**
 * One run after consent: the registrations (not awaited), then under the
 * crash-report catch-all the crash report, the deep links, the upgrade check
 * and, for a run that may remind (`logged`), the student-status reminder:
 * at once when no upgrade was offered, else only after "取消" in its alert.
 */
export async function runStartupSteps(steps: StartupSteps, logged: boolean): Promise<void> {
  steps.registerQq().catch((e: unknown) => debugLog('QQ registration failed:', e));
  steps.registerWechat().catch((e: unknown) => debugLog('WeChat registration failed:', e));
  await steps.guarded(async (report) => {
    steps.startCrashReport().catch(report);
    steps.listenForLinks().catch(report);
    const remind = () => {
      if (logged) steps.remindStudentStatus().catch(report);
    };
    const offered = await steps.checkVersion(remind);
    if (offered !== true) remind();
  });
}
