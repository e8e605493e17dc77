/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { ConversionError, jsonRecord, optional, parseDecimalInt, boolean, string } from './models';

export const VersionInfoSchema = object({
  /** Dotted version number: decimal integers joined by ".". */
  version: string(),
  /** Download address of the Android package. */
  file: optional(string()),
  /** The update may not be declined. */
  isForce: boolean(),
  description: optional(string()),
});
export type VersionInfo = output<typeof VersionInfoSchema>;

/**
 * Whether `info.version` is newer than the dotted version `other`. Only as many parts as `info.version`
 * has are compared, so 1.2 is not newer than 1.2.1. Throws on a part that is not a decimal integer and
 * when `other` runs out of parts before the comparison is decided.
 */
function isNewerThan(info: VersionInfo, other: string): boolean {
  const mine = info.version.split('.');
  const theirs = other.split('.');
  for (let i = 0; i < mine.length; i++) {
    if (i >= theirs.length) {
      throw new ConversionError(`version "${other}" has fewer parts than "${info.version}"`);
    }
    const a = parseDecimalInt(mine[i]);
    const b = parseDecimalInt(theirs[i]);
    if (a !== b) return a > b;
  }
  return false;
}

export const VersionInfo = {
  ...jsonRecord('VersionInfo', VersionInfoSchema),
  isNewerThan,
};

export const VersionEntitySchema = object({
  android: VersionInfoSchema,
  ios: VersionInfoSchema,
});
export type VersionEntity = output<typeof VersionEntitySchema>;
export const VersionEntity = jsonRecord('VersionEntity', VersionEntitySchema);
