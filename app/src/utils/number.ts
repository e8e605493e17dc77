/** A value that cannot be read as an integer. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export const NumberUtils = {
  /** Whole numbers without decimals ("10"), others with exactly one ("3.1"). */
  removeDecimalZeroFormat(value: number): string {
    return Number.isInteger(value) ? (value === 0 ? '0' : value.toFixed(0)) : value.toFixed(1);
  },

  /** Normalises a JSON value to an integer: integers as they are, decimal texts parsed. */
  fixNumber(value: unknown): number {
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return value;
      throw new NumberFormatError(`not an integer: ${value}`);
    }
    if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
      const parsed = Number(value.trim());
      // Beyond 2^53 the digits would silently change.
      if (Number.isSafeInteger(parsed)) return parsed === 0 ? 0 : parsed;
      throw new NumberFormatError(`integer out of range: ${value}`);
    }
    throw new NumberFormatError(`not an integer: ${String(value)}`);
  },
};
