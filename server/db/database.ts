import Database from 'better-sqlite3';

import { refreshActivityMonths } from './activity_months';
import type { Migration } from './migration';
import { migrations } from './migrations';

export type Db = Database.Database;

/**
 * The write-ahead log is copied back into the database file before it holds this much,
 * even under a load that never pauses (db/checkpointer.ts).
 */
export const WAL_CHECKPOINT_BYTES = 16 * 1024 * 1024;
/** What a log is cut back to when it starts over, so a burst does not leave a large file behind. */
export const JOURNAL_SIZE_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * The settings every connection to the service's database runs with, whoever opens it:
 * `synchronous = FULL` makes each commit reach the disk before it returns, so a write the
 * customer was told succeeded survives a power cut or a crash of the system, not only of
 * the process (with NORMAL the last commits could roll back). Orders share one commit per
 * batch (db/write_batch.ts), so the cost is one sync per batch.
 */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'foreign_keys = ON',
  'synchronous = FULL',
  `journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`,
  'busy_timeout = 5000',
];

export function applyConnectionSettings(db: Db): void {
  for (const p of CONNECTION_PRAGMAS) db.pragma(p);
}

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(path: string, list: readonly Migration[] = migrations): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    applyConnectionSettings(db);
    migrate(db, list);
    refreshActivityMonths(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

export function migrate(db: Db, list: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (const m of sorted) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
