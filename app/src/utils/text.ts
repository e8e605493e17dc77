/**
 * Length rules of the forms count characters as the user sees them: code points, so an emoji (two UTF-16 units)
 * counts once. Field limits and validators both count with `charCount`.
 */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The first `max` characters of the text, never half of a surrogate pair. */
export function limitChars(text: string, max: number): string {
  // Fewer units than the limit means fewer characters as well; skip the split.
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Only the ASCII digits of the text (what a code field keeps, typed or pasted). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
