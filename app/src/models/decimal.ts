import { ConversionError } from './conversionError';

/**
 * Reads a whole decimal integer ("12", "-3"); anything else is a ConversionError.
 *
 * Apart from the schemas so that code reading numbers does not load the validation library.
 */
export function parseDecimalInt(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new ConversionError(`not a decimal integer: "${text}"`);
  return value;
}
