import type { AppContext } from '../context';
import { stmt } from '../db';

/** A stored upload's record. */
export interface UploadRecord {
  name: string;
  userId: number;
  mime: string;
  size: number;
  createdAt: number;
  sha256: string;
}

/** Uploads kept since `since` by the user: how many and their bytes. */
export function keptSince(ctx: AppContext, userId: number, since: number): { n: number; bytes: number } {
  return stmt<{ n: number; bytes: number }>(
    ctx.db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
  ).get(userId, since)!;
}

/** Bytes of every stored upload, kept up to date by triggers on the uploads. */
export function storedBytes(ctx: AppContext): number {
  return stmt<{ total: number }>(ctx.db, 'SELECT bytes AS total FROM upload_bytes WHERE id = 1').get()!.total;
}

/** The name of the user's stored upload of these bytes. */
export function storedName(ctx: AppContext, userId: number, sha256: string): string | undefined {
  return stmt<{ name: string }>(ctx.db, 'SELECT name FROM uploads WHERE user_id = ? AND sha256 = ?').get(userId, sha256)
    ?.name;
}

/**
 * Records an upload; false when the user already has one of the same bytes (another process stored
 * them a moment ago), which is then kept instead.
 */
export function insertUpload(ctx: AppContext, u: UploadRecord): boolean {
  const added = stmt(
    ctx.db,
    `INSERT INTO uploads (name, user_id, mime, size, created_at, sha256) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sha256) DO NOTHING`,
  ).run(u.name, u.userId, u.mime, u.size, u.createdAt, u.sha256);
  return added.changes > 0;
}

export function setUploadSize(ctx: AppContext, name: string, size: number): void {
  stmt(ctx.db, 'UPDATE uploads SET size = ? WHERE name = ?').run(size, name);
}

export function deleteUpload(ctx: AppContext, name: string): void {
  stmt(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
}

/** What serving a stored upload needs. */
export function uploadMeta(ctx: AppContext, name: string): { mime: string; size: number } | undefined {
  return stmt<{ mime: string; size: number }>(ctx.db, 'SELECT mime, size FROM uploads WHERE name = ?').get(name);
}
