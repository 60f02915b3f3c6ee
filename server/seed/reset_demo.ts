/**
 * Puts the demo data back: a fresh database file with the demo stores, coupons, bookings
 * and the demo customer with the documented password, in place of the one at `path`.
 * It never touches a file that something still has open (the running service keeps its
 * database open for as long as it runs) nor a file that is not a database of this service.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { seedDemoData } from './seed';

/** A reset that did not happen, with the reason for the developer. */
export class ResetRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResetRefused';
  }
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/**
 * Whether the file at `path` is a database of this service that nothing else has open.
 * Leaving write-ahead mode needs the only connection to the file, so it fails at once
 * while the service (or any other program) has it open; done, the file stands alone,
 * with no log beside it that could be replayed into its replacement.
 */
function claim(path: string): void {
  let db: Database.Database;
  try {
    db = new Database(path, { fileMustExist: true });
  } catch {
    throw new ResetRefused(`No se pudo abrir ${path}; no la toco.`);
  }
  try {
    let tables: string[];
    try {
      tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_BUSY') throw busy(path);
      throw new ResetRefused(`${path} no es una base de datos de TOVANDA; no la toco.`);
    }
    if (tables.length > 0 && !(tables.includes('schema_migrations') && tables.includes('stores'))) {
      throw new ResetRefused(`${path} no es una base de datos de TOVANDA; no la toco.`);
    }
    try {
      db.pragma('journal_mode = DELETE');
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_BUSY') throw busy(path);
      throw e;
    }
  } finally {
    db.close();
  }
}

function busy(path: string): ResetRefused {
  return new ResetRefused(
    `La base de datos ${path} está en uso: ¿el servicio sigue corriendo? Detenlo (Ctrl+C en su terminal) y vuelve a ejecutar npm run reset-demo.`,
  );
}

/** Replaces the database at `path` with freshly seeded demo data. Returns whether a file was replaced. */
export function resetDemoDatabase(path: string, now: Date = new Date()): boolean {
  const existed = existsSync(path);
  if (existed) claim(path);
  mkdirSync(dirname(path), { recursive: true });

  // Built beside the old file and moved over it in one step, so a failure half-way
  // leaves the old data as it was.
  const fresh = `${path}.nuevo-${process.pid}`;
  const clear = (base: string): void => {
    for (const suffix of ['', ...SIDE_FILES]) rmSync(base + suffix, { force: true });
  };
  clear(fresh);
  try {
    const db = openDatabase(fresh);
    try {
      seedDemoData(db, now);
      db.pragma('journal_mode = DELETE');
    } finally {
      db.close();
    }
    for (const suffix of SIDE_FILES) rmSync(path + suffix, { force: true });
    renameSync(fresh, path);
  } catch (e) {
    clear(fresh);
    throw e;
  }
  return existed;
}
