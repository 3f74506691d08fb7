import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The refusal to serve a database file another server holds. */
export class DatabaseInUse extends Error {
  constructor(file: string) {
    super(
      `The database ${file} is in use by another sandbox server: stop that one first, or give this one a DB_FILE of its own`,
    );
    this.name = 'DatabaseInUse';
  }
}

const isBusy = (err: unknown) => (err as { code?: string }).code === 'SQLITE_BUSY';

/** The file's path with every symbolic link resolved, also for a file not made yet. */
function realPath(file: string): string {
  if (existsSync(file)) return realpathSync(file);
  return join(realpathSync(dirname(file)), basename(file));
}

/**
 * Claims a database file for this server alone until `holdDatabase` takes the file itself: by a lock
 * on a file beside its real path (`<file>.lock`, symbolic links resolved), held while the server runs
 * and dropped by the system when the process ends, however it ends. Two servers on one file would each
 * cache only their own writes and tell members a sold car is free. Answers the release; throws
 * `DatabaseInUse` when another server holds the lock or the database.
 */
export function claimDatabase(file: string): () => void {
  if (file === ':memory:') return () => undefined;
  mkdirSync(dirname(file), { recursive: true });
  const real = realPath(file);
  const lock = new Database(`${real}.lock`, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    // A server that holds the database itself, though its lock file is gone.
    if (existsSync(real)) {
      const probe = new Database(real, { fileMustExist: true, timeout: 0 });
      try {
        probe.prepare('SELECT COUNT(*) FROM sqlite_master').get();
      } finally {
        probe.close();
      }
    }
  } catch (err) {
    lock.close();
    if (isBusy(err)) throw new DatabaseInUse(file);
    throw err;
  }
  return () => lock.close();
}

/**
 * Takes the database file itself for this connection until it closes (SQLite's exclusive locking
 * mode): no other process can read or write it, whatever path it names the file by or whichever lock
 * file is deleted. Taken once seeding (a connection of its own) is over.
 */
export function holdDatabase(db: Db, file: string): void {
  if (file === ':memory:') return;
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('busy_timeout = 0');
  try {
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (err) {
    if (isBusy(err)) throw new DatabaseInUse(file);
    throw err;
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/** Opens the database file (or `:memory:`) with the pragmas the server relies on. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies the numbered migrations not applied yet, each in its own transaction, and records them. */
export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/** Whether the database has been seeded already (data survives restarts, so seeding runs once). */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM cities').pluck().get() as number) > 0;
}
