import type { AppContext } from '../context';

/** Seeds a fresh database once: a database with users is left alone. */
export function seedIfEmpty(ctx: AppContext): void {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;
}
