/**
 * What an order's idempotency key stands for. The app keeps its key while the customer
 * changes only the e-mail, the comments, the payment method, the coupon or the terms,
 * and makes a new one when anything else changes: who orders (name, phone), how and
 * where it is fulfilled, the booked time, and the lines (products, quantities, options,
 * pre-order days). The service judges a repeated key by the same fields, plus the
 * customer who sends it: the same fields give the first answer, whatever the rest says;
 * a difference is named part by part, so the customer is told what differs.
 *
 * Stored as one short hash per part ("k2:" then the hashes, in PARTS order), so a
 * difference can be named without keeping a second copy of the order.
 */
import { createHash } from 'node:crypto';

import { canonicalJson, type OrderBody } from './order_body';

const PARTS = ['customer', 'name', 'phone', 'fulfilment', 'address', 'table', 'schedule', 'products', 'quantities', 'options', 'days'] as const;
type Part = (typeof PARTS)[number];

/** How the customer is told what differs. */
const PART_NAMES: Record<Exclude<Part, 'customer'>, string> = {
  name: 'nombre',
  phone: 'teléfono',
  fulfilment: 'forma de entrega',
  address: 'dirección',
  table: 'mesa',
  schedule: 'fecha u hora de la reserva',
  products: 'productos',
  quantities: 'cantidades',
  options: 'opciones',
  days: 'días de encargo',
};

/** Line parts that only compare when the products are the same ones, in the same order. */
const LINE_DETAILS: readonly Part[] = ['quantities', 'options', 'days'];

const PREFIX = 'k2:';

const shortHash = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 16);

function partTexts(body: OrderBody, customerId: number | undefined): Record<Part, string> {
  const type = body.deliveryType;
  return {
    customer: customerId === undefined ? 'invitado' : `cliente ${customerId}`,
    name: body.customerName,
    phone: body.customerPhone,
    fulfilment: type,
    address: type === 'Delivery' ? (body.deliveryAddress ?? '') : '',
    table: type === 'Mesa' ? (body.tableNumber ?? '') : '',
    schedule: body.scheduledFor ?? '',
    products: JSON.stringify(body.items.map((i) => i.productId)),
    quantities: JSON.stringify(body.items.map((i) => i.quantity)),
    options: JSON.stringify(body.items.map((i) => i.optionsText)),
    days: JSON.stringify(body.items.map((i) => i.scheduledDate ?? '')),
  };
}

/** The text kept with an order that carries a key. */
export function keyFingerprint(body: OrderBody, customerId: number | undefined): string {
  const texts = partTexts(body, customerId);
  return PREFIX + PARTS.map((p) => shortHash(texts[p])).join('.');
}

/** What older versions of the service kept: one hash of the whole body and the customer. */
function wholeBodyFingerprint(body: OrderBody, customerId: number | undefined): string {
  return createHash('sha256')
    .update(canonicalJson({ customerId: customerId ?? null, body }))
    .digest('hex');
}

export type KeyVerdict =
  /** The same order: answer as the first time. */
  | { same: true }
  /** Another customer (or a guest and a customer) sent the key. */
  | { same: false; otherCustomer: true }
  /** The fields that differ, in Spanish; empty when they cannot be told apart (an older order). */
  | { same: false; otherCustomer: false; differences: string[] };

/** Judges a repeated key against what was kept with the order that first used it. */
export function judgeRepeat(kept: string | null, body: OrderBody, customerId: number | undefined): KeyVerdict {
  if (kept === null || !kept.startsWith(PREFIX)) {
    const same = kept !== null && kept === wholeBodyFingerprint(body, customerId);
    return same ? { same: true } : { same: false, otherCustomer: false, differences: [] };
  }
  const before = kept.slice(PREFIX.length).split('.');
  const texts = partTexts(body, customerId);
  const differs = new Set(PARTS.filter((p, i) => before[i] !== shortHash(texts[p])));
  if (differs.size === 0) return { same: true };
  if (differs.has('customer')) return { same: false, otherCustomer: true };
  if (differs.has('products')) for (const p of LINE_DETAILS) differs.delete(p);
  const differences = PARTS.filter((p): p is Exclude<Part, 'customer'> => p !== 'customer' && differs.has(p)).map(
    (p) => PART_NAMES[p],
  );
  return { same: false, otherCustomer: false, differences };
}

/** "nombre", "nombre y teléfono", "nombre, teléfono y dirección". */
export function spanishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}
