import type { AppContext } from '../context';
import { stmt } from '../db';
import { seedCore } from './core';
import { seedProgramme } from './programme';

/** Seeds a fresh database once, in one transaction: a database with users is left alone. */
export function seedIfEmpty(ctx: AppContext): void {
  const { n } = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;
  ctx.db.transaction(() => {
    seedCore(ctx);
    seedProgramme(ctx);
  })();
}
