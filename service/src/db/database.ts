import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as allMigrations, type Migration } from './migrations';

export type Db = Database.Database;

const OWNER = 'vellora-service';

/**
 * Opens the database and brings its schema up to date. A file that holds tables but was not created by this
 * service is refused rather than migrated or seeded over.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Brings the schema up to `steps` (all of them unless a test stops earlier); exported for the migration tests. */
export function migrate(db: Db, steps: Migration[] = allMigrations): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  if (tables.length > 0 && !tables.includes('schema_migrations')) {
    throw new Error('the database file belongs to something else; refusing to touch it');
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
  const applied = new Set(db.prepare(`SELECT version FROM schema_migrations`).pluck().all() as number[]);
  steps.forEach((step, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    const apply = db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else {
        const broken = foreignKeyFaults(db);
        step.rebuild(db);
        if (foreignKeyFaults(db) > broken) throw new Error(`migration ${version} would break foreign keys`);
      }
      db.prepare(`INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)`).run(
        version,
        new Date().toISOString(),
      );
      if (version === 1) db.prepare(`INSERT INTO meta (key, value) VALUES ('owner', ?)`).run(OWNER);
    });
    if (typeof step === 'string') return apply();
    // The setting cannot change inside a transaction, so it is turned off around it.
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
    db.pragma('foreign_keys = OFF');
    try {
      apply();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  });
  const owner = db.prepare(`SELECT value FROM meta WHERE key = 'owner'`).pluck().get();
  if (owner !== OWNER) throw new Error('the database file belongs to something else; refusing to touch it');
}

const foreignKeyFaults = (db: Db) => (db.pragma('foreign_key_check') as unknown[]).length;
