import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

/**
 * Claims a database file for this server alone, by a lock on a file beside it (`<file>.lock`) held
 * while the server runs and dropped by the system when the process ends, however it ends. Two servers
 * on one file would each cache only their own writes and tell members a sold car is free. Answers
 * the release; throws `DatabaseInUse` when another server holds the file.
 */
export function claimDatabase(file: string): () => void {
  if (file === ':memory:') return () => undefined;
  mkdirSync(dirname(file), { recursive: true });
  const lock = new Database(`${file}.lock`);
  try {
    lock.pragma('busy_timeout = 0');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DatabaseInUse(file);
    throw err;
  }
  return () => lock.close();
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
