import { debugLog } from '../utils/log';
import type { TaskContext } from './context';
import { UserPolicy } from './UserPolicy';

export type { TaskContext } from './context';

const START_DELAY_MS = 500;

async function run(context: TaskContext, logged: boolean): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
  if ((await UserPolicy.init()) !== true) return;
  // Nothing of what follows (SDKs, crash report, links, upgrade, reminder) loads or runs before consent.
  const { runAfterConsent } = await import('./startupSteps');
  await runAfterConsent(context, logged);
}

/** The start-up task runner. */
export const Tasks = {
  /**
   * Starts a full run for the screen that shows first and returns at once. `logged` false (the login screen's
   * runs) never shows the student-status reminder.
   */
  initTasks(context: TaskContext, { logged = true }: { logged?: boolean } = {}): void {
    run(context, logged).catch((e: unknown) => debugLog('start-up tasks failed:', e));
  },
};
