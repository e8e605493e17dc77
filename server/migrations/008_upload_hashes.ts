import type { DB } from '../src/db';

/**
 * The content hash of each upload: the same bytes sent again by the same user (a retried picture
 * wall) get the stored file back instead of a second copy that counts towards the quotas. Older
 * uploads keep no hash. Safe to apply twice: SQLite has no ADD COLUMN IF NOT EXISTS.
 */
export default function uploadHashes(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(uploads)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'sha256')) db.exec('ALTER TABLE uploads ADD COLUMN sha256 TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS uploads_user_sha256 ON uploads(user_id, sha256)');
}
