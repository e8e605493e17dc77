import type { AppContext } from '../context';
import { stmt } from '../db';
import { seedCore } from './core';
import { registerSeedPictures } from './pictures';
import { seedProgramme } from './programme';

/**
 * Seeds a fresh database once, in one transaction: a database with users is left alone. The
 * check sits inside the write lock, so two processes starting on one fresh folder seed it once.
 */
export function seedIfEmpty(ctx: AppContext): void {
  const hasUsers = () => stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM users').get()!.n > 0;
  if (!hasUsers()) {
    ctx.db
      .transaction(() => {
        if (hasUsers()) return;
        seedCore(ctx);
        seedProgramme(ctx);
      })
      .immediate();
  }
  registerSeedPictures(ctx);
}
