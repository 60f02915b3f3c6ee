/**
 * What pricing an order needs of a store's menu, kept in memory per store: its hours, and
 * the products ordered so far with their option groups, read as they are first asked
 * for. Every write to a store's menu, stock or hours bumps the store's revision
 * (triggers, whoever writes), and the revision is read in the order's transaction, so a
 * kept copy is used only while it is exactly what the database holds.
 */
import type { Statement } from 'better-sqlite3';

import type { ScheduleEntry } from '../catalogue/opening_hours';
import type { Db } from '../db/database';
import type { CatalogueGroup } from './option_text';

export interface ProductRow {
  id: number;
  name: string;
  price: number;
  promo_price: number | null;
  image_url: string | null;
  is_available: 0 | 1;
  has_stock: 0 | 1;
  stock_quantity: number | null;
  unit_type: string | null;
  is_weighable: 0 | 1;
  min_sale_qty: number;
  qty_step: number;
  is_local_only: 0 | 1;
  is_pre_order: 0 | 1;
  pre_order_lead_hours: number;
}

/** A store's menu as of one revision of the store. */
export interface StoreCatalogue {
  revision: number;
  products: Map<number, ProductRow>;
  groups: Map<number, CatalogueGroup[]>;
  schedule: ScheduleEntry[];
}

/** Menus kept in memory; the least recently loaded goes first. */
const CATALOGUES_KEPT = 64;

export class OrderCatalogues {
  private readonly kept = new Map<number, StoreCatalogue>();
  private readonly schedule: Statement;
  private readonly products: Statement;
  private readonly groups: Statement;
  private readonly options: Statement;

  constructor(db: Db) {
    this.schedule = db.prepare(
      'SELECT day_of_week, open_time, close_time, is_closed FROM store_schedules WHERE store_id = ? ORDER BY position, id',
    );
    this.products = db.prepare(`
      SELECT id, name, price, promo_price, image_url, is_available, has_stock, stock_quantity, unit_type,
        is_weighable, min_sale_qty, qty_step, is_local_only, is_pre_order, pre_order_lead_hours
      FROM products WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))`);
    this.groups = db.prepare(`
      SELECT id, product_id, name, type, required FROM option_groups
      WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`);
    this.options = db.prepare(`
      SELECT o.id, o.group_id, o.name, o.price FROM product_options o JOIN option_groups g ON g.id = o.group_id
      WHERE g.product_id IN (SELECT value FROM json_each(?)) ORDER BY o.group_id, o.position, o.id`);
  }

  /** The store's menu with at least these products read, at the revision the store row was read at. */
  of(store: { id: number; revision: number }, productIds: readonly number[]): StoreCatalogue {
    let c = this.kept.get(store.id);
    if (c === undefined || c.revision !== store.revision) {
      c = { revision: store.revision, products: new Map(), groups: new Map(), schedule: this.scheduleOf(store.id) };
      this.kept.delete(store.id);
      if (this.kept.size >= CATALOGUES_KEPT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(store.id, c);
    }
    const wanted = [...new Set(productIds)].filter((id) => !c.products.has(id));
    if (wanted.length === 0) return c;
    const rows = this.products.all(store.id, JSON.stringify(wanted)) as ProductRow[];
    const found = JSON.stringify(rows.map((p) => p.id));
    const byId = new Map<number, CatalogueGroup>();
    for (const p of rows) {
      c.products.set(p.id, p);
      c.groups.set(p.id, []);
    }
    for (const g of this.groups.all(found) as { id: number; product_id: number; name: string; type: CatalogueGroup['type']; required: 0 | 1 }[]) {
      const group: CatalogueGroup = { id: g.id, name: g.name, type: g.type, required: g.required === 1, options: [] };
      byId.set(g.id, group);
      c.groups.get(g.product_id)!.push(group);
    }
    for (const o of this.options.all(found) as { id: number; group_id: number; name: string; price: number }[]) {
      byId.get(o.group_id)?.options.push({ id: o.id, name: o.name, price: o.price });
    }
    return c;
  }

  /** Drops every menu kept, after a transaction they were read in was undone. */
  forget(): void {
    this.kept.clear();
  }

  private scheduleOf(storeId: number): ScheduleEntry[] {
    return (this.schedule.all(storeId) as { day_of_week: number; open_time: string | null; close_time: string | null; is_closed: 0 | 1 }[]).map(
      (r) => ({ dayOfWeek: r.day_of_week, openTime: r.open_time, closeTime: r.close_time, isClosed: r.is_closed === 1 }),
    );
  }
}
