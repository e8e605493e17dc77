import { ConversionError } from './conversionError';
import { parseDecimalInt } from './decimal';

/**
 * Whether the dotted version `version` is newer than the dotted version `other`. Only as many parts as
 * `version` has are compared, so 1.2 is not newer than 1.2.1. Throws on a part that is not a decimal
 * integer and when `other` runs out of parts before the comparison is decided.
 *
 * Apart from the schemas so that the upgrade check does not load the validation library.
 */
export function isVersionNewer(version: string, other: string): boolean {
  const mine = version.split('.');
  const theirs = other.split('.');
  for (let i = 0; i < mine.length; i++) {
    if (i >= theirs.length) {
      throw new ConversionError(`version "${other}" has fewer parts than "${version}"`);
    }
    const a = parseDecimalInt(mine[i]);
    const b = parseDecimalInt(theirs[i]);
    if (a !== b) return a > b;
  }
  return false;
}
