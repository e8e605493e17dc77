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
  // Always the production web host, whatever environment is current: the links are registered with the SDKs.
  const webHost = EnvConstants.getEnv().webHost;
  const qqAppId = appConfig.QQ_APP_ID;
  return runStartupSteps(
    {
      registerQq: () => sdkRegistration.registerQq(qqAppId, `${webHost}/qq_conn/${qqAppId}/`),
      registerWechat: () => sdkRegistration.registerWechat(appConfig.WECHAT_APP_ID, `${webHost}/wechat/`),
      guarded: runGuarded,
      // The build carries the service's app id (production builds only); nothing is passed from here.
      startCrashReport: () => crashReport.init(),
      listenForLinks: () => UniversalLinkTask.init(),
      checkVersion: (onCancel) => VersionUpdateTask.isVersionNeedUpgrade(onCancel),
      remindStudentStatus: () => StudentStatusTask.startStudentStatusTask(context),
    },
    logged,
  );
}
