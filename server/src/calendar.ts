/**
 * The programme's calendar. Months, days and every date-time answered belong to one time zone
 * (PROGRAMME_TZ), never to the zone the server process happens to run in: a deployment in UTC
 * must still file a subscription made at 07:00 on 1 June China time under June.
 */

export const DEFAULT_PROGRAMME_TZ = 'Asia/Shanghai';

/** An instant: a Date or epoch ms. */
export type Instant = Date | number;

/** The wall-clock fields of an instant in the programme's zone; `month` counts from 1. */
export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
/** Hours of offsets kept (about five years' worth); past it the cache starts again. */
const OFFSET_CACHE_SIZE = 50_000;
const FIELDS = new Set<string>(['year', 'month', 'day', 'hour', 'minute', 'second']);

const msOf = (t: Instant): number => (typeof t === 'number' ? t : t.getTime());
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Epoch ms of a UTC wall time; fields past their range roll over (month 12 is next January, day 0 the last of the month before). */
function utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  // setUTCFullYear, unlike Date.UTC, does not read years 0–99 as 1900–1999.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

/** Whether year-month-day names a day of the Gregorian calendar (no 30 February). */
export function isDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(utc(year, month + 1, 0)).getUTCDate();
}

const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/i;

export class Calendar {
  /** The zone's IANA name, as Intl spells it. */
  readonly timeZone: string;
  // Building a formatter costs far more than using one: one per calendar.
  private readonly formatter: Intl.DateTimeFormat;

  /** Refuses a zone name Intl does not know, so a typo in the setting stops start-up. */
  constructor(timeZone: string = DEFAULT_PROGRAMME_TZ) {
    try {
      this.formatter = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new Error(`PROGRAMME_TZ should be a time zone name such as ${DEFAULT_PROGRAMME_TZ}, not "${timeZone}"`);
    }
    this.timeZone = this.formatter.resolvedOptions().timeZone;
  }

  // The zone's offset over each UTC hour, where it holds the whole hour (null where it changes): asking
  // Intl costs microseconds, and a list of a hundred dates asks it for every one.
  private readonly hourOffsets = new Map<number, number | null>();

  parts(t: Instant): LocalParts {
    const ms = msOf(t);
    const hour = Math.floor(ms / HOUR_MS);
    let offset = this.hourOffsets.get(hour);
    if (offset === undefined) {
      const start = this.zoneOffset(hour * HOUR_MS);
      offset = start === this.zoneOffset((hour + 1) * HOUR_MS - 1) ? start : null;
      if (this.hourOffsets.size >= OFFSET_CACHE_SIZE) this.hourOffsets.clear();
      this.hourOffsets.set(hour, offset);
    }
    if (offset === null) return this.zoneParts(ms);
    const d = new Date(ms + offset);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
    };
  }

  /** The wall-clock fields as Intl tells them. */
  private zoneParts(ms: number): LocalParts {
    const p: LocalParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, millisecond: 0 };
    for (const { type, value } of this.formatter.formatToParts(ms)) {
      if (FIELDS.has(type)) p[type as keyof LocalParts] = Number(value);
    }
    p.millisecond = ((ms % 1000) + 1000) % 1000;
    return p;
  }

  /** "YYYY-MM" of the programme month holding `t`. */
  monthKey(t: Instant): string {
    const p = this.parts(t);
    return `${pad(p.year, 4)}-${pad(p.month)}`;
  }

  /** "YYYY-MM" of the month before the one holding `t`. */
  previousMonthKey(t: Instant): string {
    const p = this.parts(t);
    return p.month === 1 ? `${pad(p.year - 1, 4)}-12` : `${pad(p.year, 4)}-${pad(p.month - 1)}`;
  }

  dayOfMonth(t: Instant): number {
    return this.parts(t).day;
  }

  /** [start, end) in epoch ms of the programme day holding `t`. */
  dayRange(t: Instant): [number, number] {
    const p = this.parts(t);
    return [this.instant(p.year, p.month, p.day), this.instant(p.year, p.month, p.day + 1)];
  }

  /** [start, end) in epoch ms of the programme month holding `t`. */
  monthRange(t: Instant): [number, number] {
    const p = this.parts(t);
    return [this.instant(p.year, p.month, 1), this.instant(p.year, p.month + 1, 1)];
  }

  /** [start, end) in epoch ms of the programme year holding `t`. */
  yearRange(t: Instant): [number, number] {
    const { year } = this.parts(t);
    return [this.instant(year, 1, 1), this.instant(year + 1, 1, 1)];
  }

  /**
   * Epoch ms of a programme-local wall time (month from 1; fields past their range roll over, so
   * day + 1 is the next day). A time met twice as clocks go back is its first occurrence; one skipped
   * as they go forward lands as far past the jump, so the start of a day is its first instant.
   */
  instant(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): number {
    const wall = utc(year, month, day, hour, minute, second, millisecond);
    // The zone's offsets a day either side: equal unless a change of offset is near.
    const before = this.offsetAt(wall - DAY_MS);
    const after = this.offsetAt(wall + DAY_MS);
    if (before === after) return wall - before;
    const early = wall - before;
    const late = wall - after;
    const earlyHolds = this.offsetAt(early) === before;
    const lateHolds = this.offsetAt(late) === after;
    if (earlyHolds && lateHolds) return Math.min(early, late);
    if (lateHolds) return late;
    return early;
  }

  /** "YYYY-MM-DD HH:mm:ss" in programme time, the form every date-time is answered in. */
  formatDateTime(t: Instant): string {
    const p = this.parts(t);
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
  }

  /**
   * "yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss[.SSS]]" (or a space for the T): programme time unless it
   * ends in Z or ±HH:mm. Epoch ms, or undefined for anything else or a day that does not exist.
   */
  parseDateTime(text: string): number | undefined {
    const m = DATE_TIME_RE.exec(text.trim());
    if (!m) return undefined;
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    const millisecond = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    if (!isDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
    if (m[8]) return utc(year, month, day, hour, minute, second, millisecond);
    if (m[9]) {
      const [oh, om] = [Number(m[10]), Number(m[11])];
      if (oh > 23 || om > 59) return undefined;
      const offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
      return utc(year, month, day, hour, minute, second, millisecond) - offset;
    }
    return this.instant(year, month, day, hour, minute, second, millisecond);
  }

  /** How far the zone's wall clock is ahead of UTC at `ms`. */
  private offsetAt(ms: number): number {
    const p = this.parts(ms);
    return utc(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond) - ms;
  }

  private zoneOffset(ms: number): number {
    const p = this.zoneParts(ms);
    return utc(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond) - ms;
  }
}
