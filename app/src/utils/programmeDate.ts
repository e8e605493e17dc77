import dayjs, { type Dayjs, type PluginFunc } from 'dayjs';

import { hasUtcOffset, programmeOffsetMs } from './programmeClock';

/**
 * Programme dates as dayjs values in UTC mode whose fields read the programme's wall clock: month, day, startOf,
 * add and format then follow China's calendar on a phone in any zone (and never meet the device's summer time).
 * Compare such values only with each other.
 */

type WallDayjs = Dayjs & {
  $d: Date;
  $u?: boolean;
  $y: number;
  $M: number;
  $D: number;
  $W: number;
  $H: number;
  $m: number;
  $s: number;
  $ms: number;
};

// dayjs's core already starts, ends and sets units in UTC for a value marked `$u`; this marks the values and reads
// their fields in UTC. A few lines instead of dayjs's utc plugin, whose offsets and conversions the app never uses.
const wallClock: PluginFunc = (_options, Class) => {
  const proto = Class.prototype as unknown as {
    parse: (this: WallDayjs, cfg: { utc?: boolean }) => void;
    init: (this: WallDayjs) => void;
  };
  const parse = proto.parse;
  const init = proto.init;
  proto.parse = function (cfg) {
    if (cfg.utc) this.$u = true;
    parse.call(this, cfg);
  };
  proto.init = function () {
    if (!this.$u) return init.call(this);
    const d = this.$d;
    this.$y = d.getUTCFullYear();
    this.$M = d.getUTCMonth();
    this.$D = d.getUTCDate();
    this.$W = d.getUTCDay();
    this.$H = d.getUTCHours();
    this.$m = d.getUTCMinutes();
    this.$s = d.getUTCSeconds();
    this.$ms = d.getUTCMilliseconds();
  };
};
dayjs.extend(wallClock);

const wall = (date: number | string): Dayjs => (dayjs as (d: unknown, c: object) => Dayjs)(date, { utc: true });

/** The programme's "now"; read it afresh whenever a screen depends on it, never keep it for the process. */
export function programmeNow(ms: number = Date.now()): Dayjs {
  return wall(ms + programmeOffsetMs());
}

/**
 * A date-time text of the back end: "2026-06-01 07:00:00" is programme time already; a text with an offset is an
 * instant, shown at the programme's wall clock. An unreadable text gives an invalid value.
 */
export function programmeTime(text: string): Dayjs {
  if (!hasUtcOffset(text)) return wall(text.trim());
  const at = dayjs(text.trim());
  return at.isValid() ? programmeNow(at.valueOf()) : at;
}
