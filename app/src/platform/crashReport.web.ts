import { debugLog } from '../utils/log';
import type { CrashReportService } from './types';

// No crash-report service in a browser: reports go to the console, and the page's own error handling goes on.
export const crashReport: CrashReportService = {
  async init() {},
  onUncaught(handler) {
    window.addEventListener('error', (event) => handler(event.error ?? event.message, false));
    window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  },
  send(report) {
    debugLog('crash report:', report.name, report.message);
  },
};
