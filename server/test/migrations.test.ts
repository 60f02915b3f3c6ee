/*
 * Exercises the database layer on real files: the schema migrations, the constraints they create
 * and the loading of the demo stores. A temporary directory is made before each test and removed
 * after it, and each test opens its own file there, so none depends on rows another one wrote. The
 * first four go through openDatabase, with the default migration list or an extended one; the last
 * goes through buildApp, which is given the path and asked to seed it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { WEDNESDAY_1PM } from './helpers';

describe('schema migrations and demo data', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovanda-migrations-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies every migration once, in WAL mode with foreign keys on', () => {
    const path = join(dir, 'a.db');
    let db = openDatabase(path);
    // Reads the variable db at each call rather than holding one connection, so after the
    // reopening below it queries the new handle.
    const applied = () => db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    assert.deepEqual(applied(), migrations.map((m) => m.version));
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // SQLite records WAL mode in the file, but foreign key enforcement is a setting of the
    // connection, so it has to be on for the handle that writes.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    db.close();
    db = openDatabase(path);
    assert.deepEqual(applied(), migrations.map((m) => m.version), 'nothing ran twice');
    db.close();
  });

  it('rolls a failing migration back entirely and applies it once fixed', () => {
    const path = join(dir, 'b.db');
    // The first statement succeeds and the second fails for want of a table called nowhere, which
    // leaves half a migration to undo.
    const broken = [...migrations, { version: 99, name: 'broken', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' }];
    assert.throws(() => openDatabase(path, broken));
    // Creating the table half again works only if the failed attempt left none behind, and version
    // 99 runs only if it was not recorded as applied.
    const db = openDatabase(path, [...migrations, { version: 99, name: 'fixed', sql: 'CREATE TABLE half (x);' }]);
    assert.equal(db.prepare("SELECT name FROM schema_migrations WHERE version = 99").pluck().get(), 'fixed');
    db.close();
  });

  it('has the tables that orders, coupons, bookings and loyalty will need', () => {
    const db = openDatabase(join(dir, 'c.db'));
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    for (const t of [
      'orders',
      'order_items',
      'coupons',
      'coupon_redemptions',
      'booking_slots',
      'booking_day_limits',
      'bookings',
      'loyalty_programs',
      'loyalty_cards',
      'loyalty_stamps',
      'mail_outbox',
      'settings',
    ]) {
      assert.ok(tables.has(t), t);
    }
    db.close();
  });

  it('keeps a product in a category of its own store', () => {
    const db = openDatabase(join(dir, 'd.db'));
    const at = WEDNESDAY_1PM.toISOString();
    const store = db.prepare("INSERT INTO stores (slug, name, created_at, updated_at) VALUES (?, 'X', ?, ?)");
    const a = Number(store.run('tienda-a', at, at).lastInsertRowid);
    const b = Number(store.run('tienda-b', at, at).lastInsertRowid);
    const cat = Number(db.prepare("INSERT INTO categories (store_id, name) VALUES (?, 'C')").run(a).lastInsertRowid);
    const product = db.prepare("INSERT INTO products (store_id, category_id, name, created_at) VALUES (?, ?, 'P', ?)");
    assert.doesNotThrow(() => product.run(a, cat, at));
    // Store b and the category both exist, but the category belongs to store a, so it is the pair
    // that must be refused.
    assert.throws(() => product.run(b, cat, at), /FOREIGN KEY/);
    assert.throws(() => store.run('Con Mayúsculas', at, at), /CHECK/);
    db.close();
  });

  it('loads the demo stores into an empty database only', async () => {
    const path = join(dir, 'e.db');
    // Both rounds ask for the seed on the same file. The second finds the stores of the first, so
    // the count must stay at 13 and not double to 26.
    for (let i = 0; i < 2; i++) {
      const app = await buildApp({ dbPath: path, seed: true, now: () => WEDNESDAY_1PM, webRoot: join(dir, 'none') });
      assert.equal(app.db.prepare('SELECT count(*) FROM stores').pluck().get(), 13);
      assert.equal(app.db.prepare("SELECT id FROM stores WHERE slug = 'cafe-altura'").pluck().get(), 1);
      await app.close();
    }
  });
});
