/**
 * Fixtures for the tests of the order, coupon, booking, loyalty and account rules: a
 * seeded app per test (its database and clock) with the rules built over them, and a
 * plain order body as the app would send it.
 */
import assert from 'node:assert/strict';

import type { TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifySchemaValidationError } from 'fastify';

import type { Db } from '../db/database';
import { createDomainServices, type DomainOptions, type DomainServices } from '../domain';
import { describeFault } from '../http/error_handler';
import { ApiError } from '../lib/errors';
import { JoinBody, type JoinRequest } from '../loyalty/loyalty_schemas';
import type { LoyaltyService } from '../loyalty/loyalty_service';
import type { OrderCreateJson } from '../orders/order_json';
import { OrderBodySchema, type OrderRequest } from '../orders/order_schemas';
import type { OrderService } from '../orders/order_service';
import { startApp, type TestApp, type TestClock } from './helpers';
import type { Shape } from './kinds';

/** The order and the join take a body as the app sends it, judged first as their routes judge it. */
export interface Domain extends DomainServices {
  orders: OrderService & { create(body: unknown, customerId?: number): OrderCreateJson };
  loyalty: LoyaltyService & { register(customerId: number, body: unknown): ReturnType<LoyaltyService['register']> };
  h: TestApp;
  db: Db;
  clock: TestClock;
  close(): Promise<void>;
}

export async function startDomain(options: DomainOptions = {}): Promise<Domain> {
  const h = await startApp();
  await h.app.ready();
  const services = createDomainServices(h.app.db, h.clock.now, options);
  const order = judgeLikeTheRoute<OrderRequest>(h, OrderBodySchema, '/api/mobile/orders');
  const join = judgeLikeTheRoute<JoinRequest>(h, JoinBody, '/api/mobile/loyalty/register');
  const orders = Object.assign(Object.create(services.orders) as OrderService, {
    create: (body: unknown, customerId?: number) => services.orders.create(order(body), customerId),
  });
  const loyalty = Object.assign(Object.create(services.loyalty) as LoyaltyService, {
    register: (customerId: number, body: unknown) => services.loyalty.register(customerId, join(body)),
  });
  return { h, db: h.app.db, clock: h.clock, ...services, orders, loyalty, close: () => h.close() };
}

/**
 * The app's own validator for a route's body schema: a body it refuses throws the
 * refusal the route answers with (status and Spanish message); one it takes comes back
 * as the route's handler gets it.
 */
function judgeLikeTheRoute<T>(h: TestApp, schema: TSchema, url: string): (body: unknown) => T {
  const validate = h.app.validatorCompiler!({ schema, method: 'POST', url, httpPart: 'body' }) as ((data: unknown) => boolean) & {
    errors?: FastifySchemaValidationError[] | null;
  };
  return (body) => {
    if (validate(body)) return body as T;
    const fault = describeFault(Object.assign(new Error('refused'), { validation: validate.errors ?? [], validationContext: 'body' as const }) as FastifyError);
    throw new ApiError(fault.status, fault.message);
  };
}

export const storeIdOf = (db: Db, slug: string): number =>
  db.prepare('SELECT id FROM stores WHERE slug = ?').pluck().get(slug) as number;

export const productIdOf = (db: Db, slug: string, name: string): number => {
  const id = db
    .prepare('SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id WHERE s.slug = ? AND p.name = ?')
    .pluck()
    .get(slug, name) as number | undefined;
  assert.ok(id !== undefined, `product ${name} at ${slug}`);
  return id;
};

let customers = 0;
/** A customer row of its own (the password does not matter to these rules). */
export function newCustomer(db: Db, name = 'Pedro Soto'): number {
  customers += 1;
  const at = new Date().toISOString();
  return Number(
    db
      .prepare(
        "INSERT INTO customers (email, full_name, phone, password_hash, created_at, updated_at) VALUES (?, ?, '+56911111111', 'x', ?, ?)",
      )
      .run(`cliente${customers}.${process.pid}@correo.cl`, name, at, at).lastInsertRowid,
  );
}

export const demoCustomerId = (db: Db): number =>
  db.prepare("SELECT id FROM customers WHERE email = 'demo@tovanda.cl'").pluck().get() as number;

export interface ItemFields {
  productId: number;
  name?: string;
  price?: number;
  quantity?: number;
  optionsText?: string;
  optionsExtra?: number;
  scheduledDate?: string;
  imageUrl?: string;
}

export type OrderLine = OrderRequest['items'][number];

/** An order line as the cart writes it. */
export function item(f: ItemFields): OrderLine {
  const o: OrderLine = {
    productId: f.productId,
    name: f.name ?? 'Producto',
    price: f.price ?? 0,
    quantity: f.quantity ?? 1,
  };
  if (f.imageUrl !== undefined) o.imageUrl = f.imageUrl;
  if (f.optionsText !== undefined) o.optionsText = f.optionsText;
  if (f.scheduledDate !== undefined) o.scheduledDate = f.scheduledDate;
  o.optionsExtra = f.optionsExtra ?? 0;
  return o;
}

/**
 * A pickup at Café Altura (open on the test clock's Wednesday 13:00) of one small
 * capuchino with whole milk, paid in cash; `patch` replaces keys (undefined removes one).
 * Typed as the order route's schema lets a body through; a test that sends one it would
 * not sends it to the route.
 */
export function cafeOrder(db: Db, patch: Record<string, unknown> = {}): OrderRequest {
  const body: Record<string, unknown> = {
    storeId: storeIdOf(db, 'cafe-altura'),
    idempotencyKey: undefined,
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Retiro',
    paymentMethod: 'Efectivo',
    items: [item({ productId: productIdOf(db, 'cafe-altura', 'Capuchino'), name: 'Capuchino', price: 2900, optionsText: 'Chico, Entera' })],
    ...patch,
  };
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
  return body as OrderRequest;
}

export const orderCount = (db: Db): number => db.prepare('SELECT count(*) FROM orders').pluck().get() as number;

export const stockOf = (db: Db, productId: number): number | null =>
  db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(productId) as number | null;

/** Runs `fn` and gives the refusal's status and message. */
export function refusal(fn: () => unknown): { status: number; message: string } {
  try {
    fn();
  } catch (e) {
    const err = e as { statusCode?: number; message: string; name: string };
    assert.equal(err.name, 'ApiError', `a refusal, not ${String(e)}`);
    return { status: err.statusCode ?? 0, message: err.message };
  }
  assert.fail('expected a refusal');
}

/** The kinds the app's order readers require, key by key. */
export const ORDER_ITEM_SHAPE: Shape = { productId: 'int', name: 'str', quantity: 'int', unitPrice: 'num', variantLabel: 'str?', scheduledDate: 'str?' };
export const ORDER_SUMMARY_SHAPE: Shape = {
  orderId: 'int',
  createdAt: 'str',
  deliveryType: 'str',
  paymentMethod: 'str',
  subtotal: 'num',
  deliveryFee: 'num',
  discountAmount: 'num',
  couponCode: 'str?',
  totalAmount: 'num',
  scheduledFor: 'str?',
  orderStatus: 'str',
  kitchenStatus: 'str',
  deliveryStatus: 'str?',
  trackingToken: 'str',
  shippedAt: 'str?',
  shippingAgency: 'str?',
  shippingUrl: 'str?',
  tableNumber: 'str?',
  storeName: 'str',
  storeSlug: 'str',
  storeLogo: 'str?',
  itemCount: 'int',
  items: 'list',
};
export const ORDER_DETAIL_SHAPE: Shape = {
  orderId: 'int',
  createdAt: 'str',
  deliveryType: 'str',
  deliveryAddress: 'str?',
  paymentMethod: 'str',
  subtotal: 'num',
  deliveryFee: 'num',
  totalAmount: 'num',
  discountAmount: 'num',
  couponCode: 'str?',
  tableNumber: 'str?',
  comments: 'str?',
  scheduledFor: 'str?',
  orderStatus: 'str',
  kitchenStatus: 'str',
  deliveryStatus: 'str?',
  dispatchedAt: 'str?',
  trackingToken: 'str',
  shippingRegion: 'str?',
  shippingCommune: 'str?',
  shippedAt: 'str?',
  shippingAgency: 'str?',
  shippingTrackingNumber: 'str?',
  shippingUrl: 'str?',
  storeName: 'str',
  storeSlug: 'str',
  storeWhatsapp: 'str?',
  items: 'list',
};
export const PROGRAM_SHAPE: Shape = {
  id: 'int',
  name: 'str',
  reward: 'str',
  description: 'str?',
  stampsRequired: 'int',
  stampEmoji: 'str',
  accentColor: 'str',
};
export const CARD_SHAPE: Shape = {
  id: 'int',
  programId: 'int',
  storeId: 'int',
  storeName: 'str',
  storeSlug: 'str',
  storeLogo: 'str?',
  customerName: 'str?',
  customerRut: 'str?',
  qrToken: 'str',
  currentStamps: 'int',
  totalStampsEarned: 'int',
  totalRewardsRedeemed: 'int',
  lastActivityAt: 'str?',
  stampsRemaining: 'int?',
};

/** ISO-8601 instants the app's strict date reader takes. */
export const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
