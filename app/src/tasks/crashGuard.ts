import { crashReport } from '../platform/crashReport';
import type { CrashReport } from '../platform/types';
import { Authentication } from '../providers/auth';

const MAX_TEXT = 4000;

/** What a report must never carry: the bearer token and the signed-in user's own details. */
function currentSecrets(): string[] {
  const user = Authentication.user;
  return [Authentication.token, user?.mobile, user?.name, user?.accessToken].filter(
    (s): s is string => typeof s === 'string' && s.length >= 2,
  );
}

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('[redacted]');
  return out
    .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]')
    .replace(/([?&](?:token|access_?token|password|code|mobile)=)[^&#\s]*/gi, '$1[redacted]')
    .replace(/(^|\D)1\d{10}(?!\d)/g, '$1[mobile]')
    .slice(0, MAX_TEXT);
}

/**
 * The report for one error: its kind, message and stack, scrubbed. Nothing
 * else of the error goes out: an HTTP error's request, with its headers and
 * body, stays on the device.
 */
export function crashReportOf(error: unknown, fatal: boolean, secrets = currentSecrets()): CrashReport {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: scrub(error.message, secrets),
      stack: error.stack === undefined ? undefined : scrub(error.stack, secrets),
      fatal,
    };
  }
  // A thrown value that is not an Error may be anything, a user record included: only a text is kept.
  return { name: typeof error, message: typeof error === 'string' ? scrub(error, secrets) : '', fatal };
}

export function reportError(error: unknown, fatal = false): void {
  try {
    crashReport.send(crashReportOf(error, fatal));
  } catch {
    // Reporting must never raise an error of its own.
  }
}

let catchingAll = false;

/** Runs `body` with every uncaught error of the app reported; the global handler is installed once per process. */
export async function runGuarded(body: (report: (error: unknown) => void) => Promise<void>): Promise<void> {
  if (!catchingAll) {
    catchingAll = true;
    crashReport.onUncaught((error, fatal) => reportError(error, fatal));
  }
  try {
    await body((error) => reportError(error));
  } catch (e) {
    reportError(e);
  }
}
