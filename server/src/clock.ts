/** The server's idea of "now". Tests inject a fixed clock to stand on a given day. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "YYYY-MM" of a date in the server's local time. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form every date-time is answered in. */
export function formatDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
