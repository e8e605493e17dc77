/*
 * Passes error reports to a native crash module when one is linked and has been initialised, and
 * to the debug log otherwise. A successful init sets the module-level flag that send checks, so
 * reports sent earlier are only logged. Catching errors is separate: onUncaught hooks the global
 * handler whether or not init has run.
 */
import { NativeModules, Platform } from 'react-native';

import { debugLog } from '../utils/log';
import type { CrashReportService } from './types';

interface NativeCrashReport {
  init(appId: string): Promise<unknown>;
  report(name: string, message: string, stack: string, fatal: boolean): void;
}

/** React Native's global error handler hook. */
interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

// The service's native module, when the build links one; until then reports go to the debug log only.
function native(): NativeCrashReport | undefined {
  return (NativeModules as { CrashReport?: NativeCrashReport }).CrashReport;
}

let started = false;

export const crashReport: CrashReportService = {
  async init({ androidId, iosId }) {
    const appId = Platform.OS === 'ios' ? iosId : androidId;
    const sdk = native();
    if (!appId || !sdk) return debugLog(appId ? 'crash report SDK not linked' : 'crash report off: no app id');
    await sdk.init(appId);
    // Reached only once the native init has resolved; if it rejects, the flag stays false and send
    // keeps logging.
    started = true;
  },
  onUncaught(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (!errorUtils) return;
    // The earlier handler is kept and called after the new one, so a second registration chains
    // onto the first rather than replacing it.
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // The finally block passes the error on even when the handler itself throws.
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
