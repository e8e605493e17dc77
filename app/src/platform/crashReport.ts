import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../utils/log';
import type { CrashReportService } from './types';

interface NativeCrashReport {
  /** Starts the service with the app id the build carries; false, and nothing started, when it carries none. */
  start(): Promise<boolean>;
  report(name: string, message: string, stack: string, fatal: boolean): void;
}

/** React Native's global error handler hook. */
interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

// The app's own Expo module around the service, when the build links it; until it has started, reports go to the
// debug log only.
function native(): NativeCrashReport | undefined {
  return requireOptionalNativeModule<NativeCrashReport>('ChengchuanCrashReport') ?? undefined;
}

// Each start-up run asks for the service; it is started once per process.
let starting: Promise<boolean> | undefined;
let started = false;

export const crashReport: CrashReportService = {
  async init() {
    const sdk = native();
    if (!sdk) return debugLog('crash report SDK not linked');
    starting ??= sdk.start().catch((e: unknown) => {
      starting = undefined;
      throw e;
    });
    started = await starting;
    if (!started) debugLog('crash report off: the build carries no app id');
  },
  onUncaught(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (!errorUtils) return;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      try {
        handler(error, isFatal === true);
      } finally {
        previous(error, isFatal);
      }
    });
  },
  send(report) {
    const sdk = native();
    if (started && sdk) sdk.report(report.name, report.message, report.stack ?? '', report.fatal);
    else debugLog('crash report:', report.name, report.message);
  },
};
