import { appConfig } from '../constants/appConfig';

/**
 * The programme's clock. Its calendar (the month of a subscription, the rating days, rankings, the school-year
 * reminder) is China's, whatever zone the phone or the browser is set to, so nothing here reads the device's zone:
 * the offset is a build-time value, and a wall time is read off a Date's UTC fields after shifting by it.
 */

const DEFAULT_OFFSET = '+08:00';

/** Minutes east of UTC of "+08:00" / "-05:30"; undefined for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return minutes > 14 * 60 ? undefined : m[1] === '-' ? -minutes : minutes;
}

let offsetMs: number | undefined;

/** The programme's offset from UTC in ms, from the build's PROGRAMME_UTC_OFFSET (China's +08:00 without it). */
export function programmeOffsetMs(): number {
  return (offsetMs ??=
    (parseUtcOffset(appConfig.PROGRAMME_UTC_OFFSET) ?? parseUtcOffset(DEFAULT_OFFSET)!) * 60_000);
}

/** The programme's wall clock at the instant `ms`: a Date whose UTC fields (getUTCFullYear, ...) read it. */
export function programmeWall(ms: number = Date.now()): Date {
  return new Date(ms + programmeOffsetMs());
}

/** The programme's calendar year at the instant `ms`. */
export function programmeYear(ms: number = Date.now()): number {
  return programmeWall(ms).getUTCFullYear();
}

/** A text that names its own offset ("…Z", "…+08:00"), so it is an instant rather than a programme-local time. */
export const hasUtcOffset = (text: string): boolean => /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text.trim());
