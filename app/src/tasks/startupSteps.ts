import { appConfig, EnvConstants } from '../constants/env';
import { crashReport } from '../platform/crashReport';
import { sdkRegistration } from '../platform/sdkRegistration';
import type { TaskContext } from './context';
import { runGuarded } from './crashGuard';
import { runStartupSteps } from './runner';
import { StudentStatusTask } from './StudentStatus';
import { UniversalLinkTask } from './UniversalLink';
import { VersionUpdateTask } from './VersionUpdate';

/** The start-up work that may only begin after consent; loaded on its own, after the dialog. */
export function runAfterConsent(context: TaskContext, logged: boolean): Promise<void> {
  return runStartupSteps(
    {
      registerQq: () => sdkRegistration.registerQq(appConfig.QQ_APP_ID),
      // Always the production web host, whatever environment is current: the link is registered with WeChat.
      registerWechat: () =>
        sdkRegistration.registerWechat(appConfig.WECHAT_APP_ID, `${EnvConstants.getEnv().webHost}/wechat/`),
      guarded: runGuarded,
      startCrashReport: () =>
        crashReport.init({
          androidId: EnvConstants.current.crashReportAndroidId,
          iosId: EnvConstants.current.crashReportIosId,
        }),
      listenForLinks: () => UniversalLinkTask.init(),
      checkVersion: (onCancel) => VersionUpdateTask.isVersionNeedUpgrade(onCancel),
      remindStudentStatus: () => StudentStatusTask.startStudentStatusTask(context),
    },
    logged,
  );
}
