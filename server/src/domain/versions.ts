/*
 * Reads app release rows straight from the database into typed objects.
 */
import type { AppContext } from '../context';
import { stmt } from '../db';

export interface VersionRow {
  platform: 'android' | 'ios';
  version: string;
  file: string | null;
  /**
   * Stays the stored number; nothing here converts it to a boolean.
   */
  isForce: number;
  description: string | null;
}

/** The latest release of each platform. */
export function appVersions(ctx: AppContext): VersionRow[] {
  // No ORDER BY, so callers cannot rely on row order; an empty table gives [].
  return stmt<VersionRow>(
    ctx.db,
    'SELECT platform, version, file, is_force AS isForce, description FROM app_versions',
  ).all();
}
