import type { Db } from '../../server/db/database';

/**
 * Grows the demo directory to `total` stores for the benches: copies of the demo
 * stores (with their hours) under new slugs and names, so the directory has the mix of
 * open, closed and suspended stores of the demo, at marketplace scale.
 */
export function addStores(db: Db, total: number): number {
  const demo = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[];
  const columns = (db.prepare('PRAGMA table_info(stores)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => !['id', 'slug', 'name', 'search_key', 'revision'].includes(n));
  const copyStore = db.prepare(
    `INSERT INTO stores (slug, name, search_key, ${columns.join(', ')})
     SELECT slug || '-' || @n, name || ' ' || @n, search_key || ' ' || @n, ${columns.join(', ')} FROM stores WHERE id = @from`,
  );
  const copyHours = db.prepare(
    `INSERT INTO store_schedules (store_id, day_of_week, open_time, close_time, is_closed, position)
     SELECT @to, day_of_week, open_time, close_time, is_closed, position FROM store_schedules WHERE store_id = @from`,
  );
  let added = 0;
  db.transaction(() => {
    for (let n = demo.length + 1; n <= total; n++) {
      const from = demo[n % demo.length];
      const to = Number(copyStore.run({ n: String(n), from }).lastInsertRowid);
      copyHours.run({ to, from });
      added++;
    }
  })();
  return added;
}
