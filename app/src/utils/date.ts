const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * A back-end date-time ("2026-12-01 09:30:00", or ISO) as "yyyy-MM-dd". The lists on the first screen use it, so it
 * stays a few lines instead of a date library; a text that is no date at all is shown as it came.
 */
export function formatDay(text: string): string {
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  if (local) return `${local[1]}-${p2(Number(local[2]))}-${p2(Number(local[3]))}`;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}
