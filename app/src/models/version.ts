/* eslint-disable @typescript-eslint/no-redeclare -- each record is a type plus a same-named value holding its fromJson/toJson */
import { object, type output } from 'zod/mini';

import { boolean, jsonRecord, optional, string } from './models';
import { isVersionNewer } from './versionOrder';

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

/** Whether `info.version` is newer than the dotted version `other` (see isVersionNewer). */
function isNewerThan(info: VersionInfo, other: string): boolean {
  return isVersionNewer(info.version, other);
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
