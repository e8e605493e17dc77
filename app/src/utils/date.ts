import { programmeWall } from './programmeClock';

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * A back-end date-time ("2026-12-01 09:30:00", programme time; or ISO) as "yyyy-MM-dd". The lists on the first screen use it, so it
 * stays a few lines instead of a date library; a text that is no date at all is shown as it came.
 */
export function formatDay(text: string): string {
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  if (local) return `${local[1]}-${p2(Number(local[2]))}-${p2(Number(local[3]))}`;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return text;
  // An instant with its own offset: the programme's day, as everywhere else in the app.
  const d = programmeWall(at);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}
