/**
 * GET /api/mobile/orders/mine: the customer's latest orders, newest first, each with its
 * lines, as orders/order_json.ts describes them (`summaryJson`). SQLite writes the JSON
 * itself in one query over the customer's index, so a history costs one statement and
 * one text, not an object per value and a serialiser pass over them. The answer is then
 * kept, with its gzip form, for as long as the customer's history number and the
 * catalogue's stay put (their triggers move them on any change the answer shows, from
 * any connection), so asking again costs one indexed read.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ReadyJson } from '../lib/ready_json';
import type { OrderSummaryJson } from '../orders/order_json';

/**
 * A REAL column as a JSON number the way JavaScript writes it: a whole amount without
 * ".0". Any other amount keeps SQLite's text, which reads back as the very same number.
 */
const amount = (column: string): string =>
  `iif(${column} = CAST(${column} AS INTEGER), CAST(${column} AS INTEGER), ${column})`;

/** 'YYYY-MM-DD' as the app writes days, 'DD/MM/YYYY' (order_json's `ddmmyyyy`). */
const ddmmyyyy = (column: string): string =>
  `CASE WHEN ${column} IS NULL THEN NULL ELSE substr(${column}, 9, 2) || '/' || substr(${column}, 6, 2) || '/' || substr(${column}, 1, 4) END`;

// Keys in the order summaryJson writes them. The lines come from a scalar subquery, whose
// JSON is nested as JSON, not as text.
const SUMMARY_SQL = `
  SELECT json_object(
    'orderId', o.id,
    'createdAt', o.created_at,
    'deliveryType', o.delivery_type,
    'paymentMethod', o.payment_method,
    'subtotal', ${amount('o.subtotal')},
    'deliveryFee', ${amount('o.delivery_fee')},
    'discountAmount', ${amount('o.discount_amount')},
    'couponCode', o.coupon_code,
    'totalAmount', ${amount('o.total_amount')},
    'scheduledFor', o.scheduled_for,
    'orderStatus', o.order_status,
    'kitchenStatus', o.kitchen_status,
    'deliveryStatus', o.delivery_status,
    'trackingToken', o.tracking_token,
    'shippedAt', o.shipped_at,
    'shippingAgency', o.shipping_agency,
    'shippingUrl', o.shipping_url,
    'tableNumber', o.table_number,
    'storeName', s.name,
    'storeSlug', s.slug,
    'storeLogo', s.logo_url,
    'itemCount', (SELECT coalesce(sum(c.quantity), 0) FROM order_items c WHERE c.order_id = o.id),
    'items', (
      SELECT coalesce(json_group_array(json_object(
        'productId', i.product_id,
        'name', i.name,
        'quantity', i.quantity,
        'unitPrice', ${amount('i.unit_price')},
        'variantLabel', i.variant_label,
        'lineTotal', ${amount('i.line_total')},
        'scheduledDate', ${ddmmyyyy('i.scheduled_date')},
        'imageUrl', i.image_url
      ) ORDER BY i.position, i.id), json_array())
      FROM order_items i WHERE i.order_id = o.id)
  )
  FROM orders o JOIN stores s ON s.id = o.store_id
  WHERE o.customer_id = ?
  ORDER BY o.created_at DESC, o.id DESC
  LIMIT ?`;

interface Kept {
  history: number | null;
  catalogue: number;
  ready: ReadyJson;
}

/** How much history text is kept in all, in characters; the least recently asked goes first. */
const KEPT_CHARS = 8 * 1024 * 1024;

export class OrderHistory {
  private readonly summaries: Statement;
  private readonly versions: Statement;
  private readonly read: (customerId: number) => ReadyJson;
  private readonly kept = new Map<number, Kept>();
  private keptChars = 0;

  constructor(
    db: Db,
    /** How many of a customer's orders the history lists. */
    private readonly limit = 100,
  ) {
    this.summaries = db.prepare(SUMMARY_SQL).pluck();
    this.versions = db
      .prepare(
        `SELECT (SELECT version FROM customer_history_versions WHERE customer_id = ?),
           (SELECT version FROM catalogue_version WHERE id = 1)`,
      )
      .raw();
    // The numbers and the answer from one snapshot: another process's write in between
    // could otherwise keep an older answer under a newer number.
    this.read = db.transaction((customerId: number) => this.answer(customerId));
  }

  /** The answer, ready to send. */
  ready(customerId: number): ReadyJson {
    return this.read(customerId);
  }

  /** The answer's JSON text. */
  mineJson(customerId: number): string {
    return this.ready(customerId).text;
  }

  private answer(customerId: number): ReadyJson {
    const [history, catalogue] = this.versions.get(customerId) as [number | null, number];
    const kept = this.kept.get(customerId);
    if (kept !== undefined) {
      this.kept.delete(customerId);
      if (kept.history === history && kept.catalogue === catalogue) {
        this.kept.set(customerId, kept);
        return kept.ready;
      }
      this.keptChars -= kept.ready.text.length;
    }
    const ready = new ReadyJson(`{"orders":[${(this.summaries.all(customerId, this.limit) as string[]).join(',')}]}`);
    this.kept.set(customerId, { history, catalogue, ready });
    this.keptChars += ready.text.length;
    for (const [id, k] of this.kept) {
      if (this.keptChars <= KEPT_CHARS) break;
      this.kept.delete(id);
      this.keptChars -= k.ready.text.length;
    }
    return ready;
  }

  mine(customerId: number): { orders: OrderSummaryJson[] } {
    return JSON.parse(this.mineJson(customerId)) as { orders: OrderSummaryJson[] };
  }
}
