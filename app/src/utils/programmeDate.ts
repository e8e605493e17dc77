import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { hasUtcOffset, programmeOffsetMs } from './programmeClock';

dayjs.extend(utc);

/**
 * Programme dates as dayjs values in UTC mode whose fields read the programme's wall clock: month, day, startOf,
 * add and format then follow China's calendar on a phone in any zone (and never meet the device's summer time).
 * Compare such values only with each other.
 */

/** The programme's "now"; read it afresh whenever a screen depends on it, never keep it for the process. */
export function programmeNow(ms: number = Date.now()): Dayjs {
  return dayjs.utc(ms + programmeOffsetMs());
}

/**
 * A date-time text of the back end: "2026-06-01 07:00:00" is programme time already; a text with an offset is an
 * instant, shown at the programme's wall clock. An unreadable text gives an invalid value.
 */
export function programmeTime(text: string): Dayjs {
  if (!hasUtcOffset(text)) return dayjs.utc(text.trim());
  const at = dayjs(text.trim());
  return at.isValid() ? programmeNow(at.valueOf()) : at;
}
