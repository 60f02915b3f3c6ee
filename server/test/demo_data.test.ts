/*
 * Seeds an in-memory database as of a fixed instant and queries it for what the demo must offer:
 * coupons, loyalty programmes, transfer accounts and a customer who can sign in. The tests share
 * one database, built while the suite is being defined, and only read from it. The last test seeds
 * a second database at a later instant and compares the two, so that nothing but the order dates
 * may follow the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { verifyPassword } from '../auth/passwords';
import { openDatabase } from '../db/database';
import { DEMO_CUSTOMER } from '../seed/demo_activity';
import { seedDemoData } from '../seed/seed';

/**
 * Every call opens its own ':memory:' database, so two seedings can exist side by side without
 * seeing each other's rows.
 */
const seeded = (at: string) => {
  const db = openDatabase(':memory:');
  seedDemoData(db, new Date(at));
  return db;
};

describe('demo data', () => {
  const db = seeded('2025-06-04T17:00:00.000Z');
  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args);

  it('has coupons of each kind, one for every store', () => {
    const coupons = all('SELECT code, store_id, discount_type FROM coupons') as { code: string; store_id: number | null; discount_type: string }[];
    assert.ok(coupons.some((c) => c.discount_type === 'Porcentaje' && c.store_id !== null));
    assert.ok(coupons.some((c) => c.discount_type === 'Monto' && c.store_id !== null));
    assert.ok(coupons.some((c) => c.store_id === null));
    for (const code of ['ALTURA10', 'HANDROLL2X1', 'DESPENSA']) assert.ok(coupons.some((c) => c.code === code), code);
  });

  it('has stores with one and with two programmes, and one of 0 stamps', () => {
    // Comparing the row count with the distinct counts shows that a store with two programmes
    // gives each its own symbol and colour.
    const counts = all('SELECT store_id, count(*) AS n, count(DISTINCT stamp_emoji) AS symbols, count(DISTINCT accent_color) AS colours FROM loyalty_programs GROUP BY store_id') as {
      n: number;
      symbols: number;
      colours: number;
    }[];
    assert.ok(counts.some((c) => c.n === 1));
    assert.ok(counts.some((c) => c.n === 2 && c.symbols === 2 && c.colours === 2));
    assert.equal(db.prepare('SELECT count(*) FROM loyalty_programs WHERE stamps_required = 0').pluck().get(), 1);
    // The inner query counts accounts per store, so a maximum of 3 means some store has three and
    // none has more.
    assert.equal(db.prepare('SELECT max(n) FROM (SELECT count(*) AS n FROM transfer_accounts GROUP BY store_id)').pluck().get(), 3);
  });

  it('has a demo customer who signs in with the documented password', async () => {
    const c = db.prepare('SELECT * FROM customers WHERE email = ?').get(DEMO_CUSTOMER.email) as { password_hash: string; rut: string; latitude: number | null };
    assert.ok(await verifyPassword(DEMO_CUSTOMER.password, c.password_hash));
    assert.ok(!c.password_hash.includes(DEMO_CUSTOMER.password));
    assert.equal(c.rut, DEMO_CUSTOMER.rut);
    assert.ok(c.latitude !== null, 'the saved address is on the map');
    // Relies on the demo customer holding id 1, where the lookup above goes by email.
    const stores = db.prepare('SELECT count(DISTINCT store_id) FROM orders WHERE customer_id = 1').pluck().get() as number;
    assert.ok(stores >= 4);
  });

  it('sets every date relative to its clock', () => {
    const later = seeded('2026-01-20T15:30:00.000Z');
    // Ordering by id pairs the nth order of one seeding with the nth of the other.
    const shape = (d: typeof db) =>
      d
        .prepare('SELECT store_id, order_status, kitchen_status, delivery_status, total_amount, created_at FROM orders ORDER BY id')
        .all()
        .map((o) => o as { created_at: string; [k: string]: unknown });
    const a = shape(db);
    const b = shape(later);
    assert.equal(a.length, b.length);
    assert.deepEqual(
      a.map(({ created_at: _c, ...rest }) => rest),
      b.map(({ created_at: _c, ...rest }) => rest),
    );
    const lastOf = (d: typeof db) => d.prepare('SELECT max(created_at) FROM orders').pluck().get() as string;
    // ISO timestamps in one format sort as text in time order. The bare '2026-01-20' is a prefix
    // of that day's timestamps and sorts before them, so the newest order must fall on the clock's
    // own day.
    assert.ok(lastOf(db) <= '2025-06-04T17:00:00.000Z');
    assert.ok(lastOf(later) <= '2026-01-20T15:30:00.000Z' && lastOf(later) > '2026-01-20');
    const firstOf = (d: typeof db) => d.prepare('SELECT min(created_at) FROM orders').pluck().get() as string;
    assert.ok(firstOf(later) > '2025-07-20', 'within the last six months');
    later.close();
  });
});
