import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Calendar } from './calendar';

export type DB = Database.Database;

const BUSY_TIMEOUT_MS = 5000;
const WAL_RETRY_MS = 20;
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;
const LARGE_FOLDER_BYTES = 64 * 1024 * 1024;

export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

/**
 * A numbered migration written in TypeScript (its module's default export), for a change SQL cannot
 * make alone, such as one that needs the programme's calendar. It runs inside the migration's transaction.
 */
export type CodeMigration = (db: DB, calendar: Calendar) => void;

/**
 * Opens (or creates) the database and applies the numbered migrations of migrations/ that are newer
 * than its `user_version`, each in a transaction.
 */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR, calendar = new Calendar()): DB {
  // Another process on the same folder holds the write lock for a moment at most: wait for it.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Switching a fresh file to WAL takes a lock that busy_timeout does not wait for: two processes
  // opening a new folder at once may meet it, so the switch is tried again for a moment.
  for (let tries = 1; ; tries++) {
    try {
      db.pragma('journal_mode = WAL');
      break;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || tries * WAL_RETRY_MS >= BUSY_TIMEOUT_MS) throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, WAL_RETRY_MS);
    }
  }
  db.pragma('foreign_keys = ON');
  // A checkpoint that resets the WAL cuts it back to this size, instead of leaving it at its largest.
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  if (migrate(db, migrationsDir, calendar) > 0) {
    // A migration that files every record grows the WAL to the size of the tables it wrote: hand it
    // back now (a reader of another process may keep part of it for a while; the limit bounds it then).
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  return db;
}

/**
 * Applies migrations/NNN_name.sql and migrations/NNN_name.ts files in the order of their numbers,
 * one version sequence for both kinds. Answers how many it applied.
 *
 * Every transaction that writes begins IMMEDIATE (`.immediate()`): a deferred one that reads first
 * and then writes cannot wait for another process's write lock, and fails with SQLITE_BUSY at once.
 */
export function migrate(db: DB, migrationsDir = MIGRATIONS_DIR, calendar = new Calendar()): number {
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.(sql|ts)$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  for (let i = 1; i < files.length; i++) {
    if (parseInt(files[i], 10) === parseInt(files[i - 1], 10)) {
      throw new Error(`two migrations share one number: ${files[i - 1]} and ${files[i]}`);
    }
  }
  let applied = 0;
  // A large folder says what it is doing: a backfill there can take seconds before the server listens.
  const bytes =
    (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);
  const large = bytes >= LARGE_FOLDER_BYTES;
  for (const f of files) {
    const version = parseInt(f, 10);
    const file = path.join(migrationsDir, f);
    const started = Date.now();
    // Read under the lock: a second process starting on a fresh folder may have applied it meanwhile.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) >= version) return;
      if (large) console.log(`migration ${f}: applying to ${Math.round(bytes / 1048576)} MB of data`);
      if (f.endsWith('.sql')) {
        db.exec(fs.readFileSync(file, 'utf8'));
      } else {
        // Loaded by path and run in this transaction: an import() would hand it over after the commit.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const run = (require(file) as { default?: unknown }).default;
        if (typeof run !== 'function') throw new Error(`migration ${f} does not export a function as default`);
        (run as CodeMigration)(db, calendar);
      }
      db.pragma(`user_version = ${version}`);
      applied += 1;
      const ms = Date.now() - started;
      if (large || ms >= 1000) console.log(`migration ${f}: applied in ${ms} ms`);
    }).immediate();
  }
  return applied;
}

/** Values a statement binds: positional (an array of them) or named (one object). */
export type BindParameters = unknown[] | object;

/**
 * A prepared statement answering rows of type `Row`, bound with `Params`: the driver's own statement
 * type, so `get` answers `Row | undefined` and `all` answers `Row[]`.
 */
export type Statement<Row = unknown, Params extends BindParameters = unknown[]> = Database.Statement<Params, Row>;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The statement of `source` on this database, prepared on its first use and reused after:
 * preparing costs more than running most of these queries. Values are always bound, never
 * written into the text, so the cache holds no more entries than the code has queries.
 * `Row` is the shape of the rows the SQL selects, which only its text can tell.
 */
export function stmt<Row = unknown, Params extends BindParameters = unknown[]>(
  db: DB,
  source: string,
): Statement<Row, Params> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(source);
  if (!statement) {
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  // One statement per text, whatever row type each caller names for it.
  return statement as unknown as Statement<Row, Params>;
}

/** The SQL of every statement prepared so far on this database (query plans are checked on them). */
export function preparedSources(db: DB): string[] {
  return [...(statements.get(db)?.keys() ?? [])];
}

const snapshots = new WeakMap<DB, (read: () => unknown) => unknown>();

/**
 * Runs `read` in one transaction, for an answer made of several queries: they see one snapshot
 * (a total and its page agree), and the database's read lock is taken once for all of them
 * instead of once per statement (two system calls each, more than a small query costs itself).
 */
export function inSnapshot<T>(db: DB, read: () => T): T {
  let run = snapshots.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    snapshots.set(db, run);
  }
  return run(read) as T;
}
