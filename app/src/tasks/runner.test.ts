/*
 * Checks the order and the error handling of one start-up run, using fake steps that write their
 * names into a list. The fake upgrade check answers true or false or fails, and keeps the callback
 * it was given so that a test can play "取消" later. Some tests swap single steps before the run to
 * make them fail or hang.
 */
import { runStartupSteps, type StartupSteps } from './runner';

/** Steps that record their calls in order; the upgrade check answers `offered`, or fails. */
function recordingSteps(offered: boolean | Error) {
  const calls: string[] = [];
  const reported: unknown[] = [];
  let cancel: (() => void) | undefined;
  // The name is pushed as soon as the step is called, so the list shows the order of calls, not of
  // completion.
  const step = (name: string) => async () => void calls.push(name);
  const steps: StartupSteps = {
    registerQq: step('qq'),
    registerWechat: step('wechat'),
    // Catches what the body throws and does not rethrow, as runGuarded does, so the run resolves
    // even when the upgrade check fails.
    guarded: async (body) => {
      calls.push('guard');
      try {
        await body((e) => reported.push(e));
      } catch (e) {
        reported.push(e);
      }
    },
    startCrashReport: step('crash'),
    listenForLinks: step('links'),
    checkVersion: async (onCancel) => {
      calls.push('version');
      cancel = onCancel;
      if (offered instanceof Error) throw offered;
      return offered;
    },
    remindStudentStatus: step('reminder'),
  };
  // Wrapped in a function because the callback is still undefined here; checkVersion sets it
  // during the run.
  return { steps, calls, reported, cancel: () => cancel?.() };
}

describe('runStartupSteps', () => {
  it('registers, then under the catch-all starts the crash report, the links and the upgrade check, in order', async () => {
    const { steps, calls } = recordingSteps(false);
    await runStartupSteps(steps, true);
    expect(calls).toEqual(['qq', 'wechat', 'guard', 'crash', 'links', 'version', 'reminder']);
  });

  it.each([
    // [upgrade offered, logged, reminder right after the check, reminder after "取消" (no alert: no "取消")]
    [false, true, true, undefined],
    [false, false, false, undefined],
    [true, true, false, true],
    [true, false, false, false],
  ])('offered %p, logged %p: reminder at once %p, after "取消" %p', async (offered, logged, atOnce, afterCancel) => {
    const { steps, calls, cancel } = recordingSteps(offered);
    await runStartupSteps(steps, logged);
    expect(calls.includes('reminder')).toBe(atOnce);
    // Drops the calls of the run itself, so what is listed afterwards comes from the cancel alone.
    calls.length = 0;
    if (offered) {
      cancel();
      await Promise.resolve();
      expect(calls).toEqual(afterCancel ? ['reminder'] : []);
    }
  });

  it('reports a failed upgrade check without showing the reminder, and a failing step that nothing awaits', async () => {
    const broken = new Error('check failed');
    const { steps, calls, reported } = recordingSteps(broken);
    const linkFailure = new Error('links failed');
    // The two failures travel by different paths: this one goes through report, as nothing awaits
    // the step, while the failed check is thrown out of the body and caught by the guard.
    steps.listenForLinks = () => Promise.reject(linkFailure);
    await runStartupSteps(steps, true);
    expect(calls).not.toContain('reminder');
    expect(reported).toEqual(expect.arrayContaining([broken, linkFailure]));
  });

  it('does not wait for, nor fail on, the registrations', async () => {
    const { steps, calls } = recordingSteps(false);
    // This promise never settles, so the run would hang, and the test with it, if the registration
    // were awaited.
    steps.registerQq = () => new Promise(() => undefined);
    // Registrations start outside the guard, so their failures go to debugLog and not to report.
    steps.registerWechat = () => Promise.reject(new Error('no SDK'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await runStartupSteps(steps, true);
    expect(calls).toContain('version');
    log.mockRestore();
  });
});
