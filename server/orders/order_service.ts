/**
 * Placing and reading orders. An order is priced from the service's own catalogue (the
 * product's price or its promotional price, the chosen options' extras, the coupon
 * checked again, the delivery fee only for delivery); the prices the app sends are
 * never charged. The order, its lines, the stock it takes, its booking and its coupon
 * use are written in one transaction.
 *
 * Repeats: an order may carry an idempotency key, unique per store. The same order sent
 * again with the same key (the same customer and the fields the app's key covers, see
 * order_key.ts) gets the first answer and creates nothing, whatever its e-mail, comments,
 * payment method or coupon say; a key sent with other such fields, or by another
 * customer, is refused, naming what differs. The key is looked up and the order written inside one IMMEDIATE
 * transaction with nothing awaited in between, so concurrent requests, in this process
 * or another one on the same file, cannot both create; the unique index backs it up.
 */
import { randomBytes } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import { isStoreOpen } from '../catalogue/catalogue_repository';
import type { CouponRow, CouponService } from '../coupons/coupon_service';
import type { Db } from '../db/database';
import { Geocoder, haversineKm, type Point } from '../geo/geocoder';
import { ApiError } from '../lib/errors';
import { santiagoInstant } from '../lib/santiago_time';
import type { Booking, SchedulingService } from '../scheduling/scheduling_service';
import { checkRecipient, readOrderBody, type OrderBody } from './order_body';
import { OrderCatalogues, type StoreCatalogue } from './order_catalogue';
import {
  detailJson,
  ORDER_WITH_STORE,
  type DeliveryType,
  type OrderCreateJson,
  type OrderDetailJson,
  type OrderItemRow,
  type OrderWithStore,
  type PaymentMethod,
} from './order_json';
import { judgeRepeat, keyFingerprint, spanishList } from './order_key';
import { priceLines, type PricedLine } from './order_lines';
import type { OrderMail } from './order_mail';
import { orderSummaryText, whatsappUrl } from './order_message';
import type { OrderRequest } from './order_schemas';

export const DEFAULT_WHATSAPP_BASE = 'https://wa.me/';

export interface OrderServiceOptions {
  /** WhatsApp's click-to-chat address, ending in "/". */
  whatsappBase?: string;
  /**
   * The service's own address search: the point of a delivery address, or undefined when
   * it cannot place it. By default the gazetteer's.
   */
  locate?: (address: string) => Point | undefined;
  /** The customer's mails; without it an order writes none. */
  mail?: OrderMail;
  /** How many of a customer's orders the history lists, newest first. */
  historyLimit?: number;
}

/** A booked order starts being prepared this long before its time. */
const PREP_BEFORE_BOOKING_MS = 30 * 60_000;
/** A pre-order starts being prepared at this local time of its day. */
const PREORDER_START_MINUTES = 9 * 60;

const FULFILMENTS: readonly string[] = ['Retiro', 'Delivery', 'Mesa'];
const PAYMENTS: readonly string[] = ['Efectivo', 'Transferencia', 'POS'];

export const ORDER_MESSAGES = {
  unknownStore: 'No encontramos la tienda de tu pedido.',
  keyReusedByOther:
    'Ya recibimos este pedido con otros datos (se envió desde otra cuenta o sin iniciar sesión), así que no lo registramos de nuevo. Si necesitas cambiar algo, contacta a la tienda.',
  badFulfilment: 'Elige cómo recibir tu pedido: Retiro, Delivery o Mesa.',
  noDelivery: 'Esta tienda no hace delivery. Elige Retiro.',
  noTables: 'Esta tienda no atiende pedidos en mesa.',
  badPayment: 'Elige cómo pagar: Efectivo, Transferencia o POS.',
  noCash: 'Esta tienda no acepta pago en efectivo.',
  noTransfer: 'Esta tienda no acepta pago por transferencia.',
  noPos: 'Esta tienda no acepta pago con tarjeta (POS).',
  emptyCart: 'Tu carrito está vacío.',
  slotNeeded: 'Toca una hora disponible para tu reserva (o cambia el día).',
  timeNeeded: 'Elige la fecha y hora de tu reserva para continuar.',
  unknownOrder: 'No encontramos ese pedido. Revisa el enlace de seguimiento.',
} as const;

/** The refusal of a key sent again with other details; `differences` names them in Spanish. */
export function keyReusedMessage(differences: readonly string[]): string {
  const what = differences.length === 0 ? '' : ` (${spanishList(differences)})`;
  return `Ya recibimos este pedido con otros datos${what}, así que no lo registramos de nuevo. Si necesitas cambiar algo, contacta a la tienda.`;
}

interface StoreRow {
  id: number;
  slug: string;
  name: string;
  whatsapp: string | null;
  delivery_enabled: 0 | 1;
  delivery_fee: number;
  delivery_radius_km: number | null;
  latitude: number | null;
  longitude: number | null;
  num_tables: number;
  is_manually_closed: 0 | 1;
  is_suspended: 0 | 1;
  scheduling: 0 | 1;
  terms_required: 0 | 1;
  pay_cash: 0 | 1;
  pay_transfer: 0 | 1;
  pay_pos: 0 | 1;
  has_slots: 0 | 1;
  revision: number;
}

interface Plan {
  deliveryType: DeliveryType;
  point: Point | undefined;
  paymentMethod: PaymentMethod;
  tableNumber: string | null;
  lines: PricedLine[];
  booking: Booking | undefined;
  coupon: CouponRow | undefined;
  subtotal: number;
  discount: number;
  fee: number;
  total: number;
  progressFrom: Date;
}

/** 5 → "5.0", 2.5 → "2.5": the radius as the checkout writes it. */
const radiusText = (km: number): string => (Number.isInteger(km) ? km.toFixed(1) : String(km));

export class OrderService {
  private readonly whatsappBase: string;
  private readonly locate: (address: string) => Point | undefined;
  private readonly mail: OrderMail | undefined;
  private readonly catalogues: OrderCatalogues;
  private readonly storeById: Statement;
  private readonly savedHome: Statement;
  private readonly byKey: Statement;
  private readonly insertOrder: Statement;
  private readonly insertItem: Statement;
  private readonly takeStock: Statement;
  private readonly insertBooking: Statement;
  private readonly insertRedemption: Statement;
  private readonly countUse: Statement;
  private readonly orderById: Statement;
  private readonly orderByToken: Statement;
  private readonly itemsOf: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly coupons: CouponService,
    private readonly scheduling: SchedulingService,
    options: OrderServiceOptions = {},
  ) {
    this.whatsappBase = options.whatsappBase ?? DEFAULT_WHATSAPP_BASE;
    this.mail = options.mail;
    if (options.locate) {
      this.locate = options.locate;
    } else {
      const gazetteer = new Geocoder();
      this.locate = (address) => gazetteer.locate(address);
    }
    this.catalogues = new OrderCatalogues(db);
    this.savedHome = db.prepare('SELECT default_address, latitude, longitude FROM customers WHERE id = ?');
    this.storeById = db.prepare(`
      SELECT s.*, EXISTS (SELECT 1 FROM booking_slots b WHERE b.store_id = s.id) AS has_slots
      FROM stores s WHERE s.id = ?`);
    this.byKey = db.prepare('SELECT id, request_fingerprint FROM orders WHERE store_id = ? AND idempotency_key = ?');
    this.insertOrder = db.prepare(`
      INSERT INTO orders (store_id, customer_id, idempotency_key, request_fingerprint, tracking_token, customer_name,
        customer_phone, customer_email, delivery_type, delivery_address, delivery_latitude, delivery_longitude,
        table_number, comments, scheduled_for, terms_accepted, payment_method, coupon_id, coupon_code, subtotal,
        discount_amount, delivery_fee, total_amount, order_status, kitchen_status, delivery_status, created_at,
        updated_at, status_changed_at, progress_from)
      VALUES (@storeId, @customerId, @key, @fingerprint, @token, @name, @phone, @email, @deliveryType, @address,
        @lat, @lon, @table, @comments, @scheduledFor, @terms, @payment, @couponId, @couponCode, @subtotal,
        @discount, @fee, @total, 'Pendiente', 'Recibido', NULL, @at, @at, @at, @progressFrom)`);
    this.insertItem = db.prepare(`
      INSERT INTO order_items (order_id, product_id, name, variant_label, base_price, options_extra, unit_price,
        quantity, line_total, scheduled_date, image_url, position)
      VALUES (@orderId, @productId, @name, @variantLabel, @basePrice, @optionsExtra, @unitPrice, @quantity,
        @lineTotal, @scheduledDate, @imageUrl, @position)`);
    this.takeStock = db.prepare(`
      UPDATE products SET stock_quantity = stock_quantity - ?
      WHERE id = ? AND has_stock = 1 AND stock_quantity IS NOT NULL`);
    this.insertBooking = db.prepare(
      'INSERT INTO bookings (store_id, order_id, day, slot_time, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertRedemption = db.prepare(
      'INSERT INTO coupon_redemptions (coupon_id, order_id, customer_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.countUse = db.prepare('UPDATE coupons SET uses_count = uses_count + 1 WHERE id = ?');
    this.orderById = db.prepare(`${ORDER_WITH_STORE} WHERE o.id = ?`);
    this.orderByToken = db.prepare(`${ORDER_WITH_STORE} WHERE o.tracking_token = ?`);
    this.itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id');
  }

  /**
   * POST /api/mobile/orders. `request` is the body its schema let through; `customerId`
   * the signed-in customer, who then owns the order.
   */
  create(request: OrderRequest, customerId?: number): OrderCreateJson {
    const body = readOrderBody(request);
    const fingerprint = keyFingerprint(body, customerId);
    // Placed before the write lock is taken: the address search needs nothing of the store.
    const point = this.placeDelivery(body, customerId);
    const attempt = this.db.transaction((): OrderCreateJson => {
      const store = this.storeById.get(body.storeId) as StoreRow | undefined;
      if (store === undefined) throw new ApiError(404, ORDER_MESSAGES.unknownStore);
      const prior = this.priorAnswer(store.id, body, customerId);
      if (prior !== undefined) return prior;
      const plan = this.plan(store, body, customerId, point);
      const orderId = this.write(store, body, plan, customerId, fingerprint);
      return this.answer(orderId);
    });
    try {
      return attempt.immediate();
    } catch (e) {
      // A backstop: the unique index refused a second order under this key (a writer
      // that did not take the lock first); the order already there stands.
      if (isKeyConflict(e) && body.idempotencyKey !== undefined) {
        const replay = this.priorAnswer(body.storeId, body, customerId);
        if (replay !== undefined) return replay;
      }
      throw e;
    }
  }

  /** Drops the menus kept in memory, after a transaction they were read in was undone. */
  forgetCatalogues(): void {
    this.catalogues.forget();
  }

  /** GET /api/mobile/orders/track/{token}: the order behind a tracking token. */
  track(token: string): OrderDetailJson {
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(token)) throw new ApiError(404, ORDER_MESSAGES.unknownOrder);
    const o = this.orderByToken.get(token) as OrderWithStore | undefined;
    if (o === undefined) throw new ApiError(404, ORDER_MESSAGES.unknownOrder);
    return detailJson(o, this.itemsOf.all(o.id) as OrderItemRow[]);
  }

  /** The first answer to an order sent again under its key; undefined when the key is new. */
  private priorAnswer(storeId: number, body: OrderBody, customerId: number | undefined): OrderCreateJson | undefined {
    if (body.idempotencyKey === undefined) return undefined;
    const prior = this.byKey.get(storeId, body.idempotencyKey) as { id: number; request_fingerprint: string | null } | undefined;
    if (prior === undefined) return undefined;
    const verdict = judgeRepeat(prior.request_fingerprint, body, customerId);
    if (!verdict.same) {
      throw new ApiError(422, verdict.otherCustomer ? ORDER_MESSAGES.keyReusedByOther : keyReusedMessage(verdict.differences));
    }
    return this.answer(prior.id);
  }

  /**
   * Where a delivery goes, as the service places it: the point it stored for the
   * customer's saved address when that is the address of the order, else its own address
   * search's; undefined when it cannot place it. The coordinates the app sends are never
   * taken: they would let any address pass the radius.
   */
  private placeDelivery(body: OrderBody, customerId: number | undefined): Point | undefined {
    if (body.deliveryType !== 'Delivery' || body.deliveryAddress === undefined) return undefined;
    if (customerId !== undefined) {
      const home = this.savedHome.get(customerId) as
        | { default_address: string | null; latitude: number | null; longitude: number | null }
        | undefined;
      if (home && home.default_address?.trim() === body.deliveryAddress && home.latitude !== null && home.longitude !== null) {
        return { lat: home.latitude, lon: home.longitude };
      }
    }
    return this.locate(body.deliveryAddress);
  }

  /** Every check of the order, in the order the customer is told, and its price. */
  private plan(store: StoreRow, body: OrderBody, customerId: number | undefined, point: Point | undefined): Plan {
    const now = this.now();
    checkTakesOrders(store);
    if (body.items.length === 0) throw new ApiError(400, ORDER_MESSAGES.emptyCart);
    const deliveryType = fulfilmentAt(store, body.deliveryType);
    const paymentMethod = paymentAt(store, body.paymentMethod);
    checkRecipient(body, deliveryType);
    if (deliveryType === 'Delivery') this.checkRadius(store, point);
    const atTable = deliveryType === 'Mesa';
    const tableNumber = atTable ? tableAt(store, body.tableNumber ?? '') : null;

    const catalogue = this.catalogues.of(store, body.items.map((i) => i.productId));
    const booking = this.bookingOf(store, body, catalogue, atTable, now);
    if (store.terms_required === 1 && !atTable && !body.termsAccepted) {
      throw new ApiError(400, `Debes aceptar los términos y condiciones de ${store.name} para hacer tu pedido.`);
    }
    const lines = priceLines(body.items, catalogue, atTable, now);
    const subtotal = lines.reduce((sum, l) => sum + l.lineTotal, 0);
    const { coupon, discount } = this.couponOf(body, store, subtotal, customerId);
    const fee = deliveryType === 'Delivery' ? store.delivery_fee : 0;
    return {
      deliveryType,
      point,
      paymentMethod,
      tableNumber,
      lines,
      booking,
      coupon,
      subtotal,
      discount,
      fee,
      total: Math.max(0, subtotal - discount + fee),
      progressFrom: progressStart(now, booking, lines),
    };
  }

  /**
   * The booked time of a store that takes bookings; otherwise the store must be open
   * now, unless the order is made only of pre-orders, which are for later.
   */
  private bookingOf(store: StoreRow, body: OrderBody, catalogue: StoreCatalogue, atTable: boolean, now: Date): Booking | undefined {
    if (store.scheduling === 1 && !atTable) {
      const agenda = store.has_slots === 1;
      if (body.scheduledFor === undefined) {
        throw new ApiError(400, agenda ? ORDER_MESSAGES.slotNeeded : ORDER_MESSAGES.timeNeeded);
      }
      return this.scheduling.checkBooking({ id: store.id, agendaConfigured: agenda }, body.scheduledFor);
    }
    const forLater = body.items.every((i) => catalogue.products.get(i.productId)?.is_pre_order === 1);
    const rule = { schedule: catalogue.schedule, manuallyClosed: false, suspended: false };
    if (!forLater && !isStoreOpen(rule, now)) {
      throw new ApiError(409, `${store.name} está cerrada en este momento. Revisa su horario o vuelve más tarde.`);
    }
    return undefined;
  }

  /** The order's coupon, checked again on the subtotal the service priced. */
  private couponOf(
    body: OrderBody,
    store: StoreRow,
    subtotal: number,
    customerId: number | undefined,
  ): { coupon: CouponRow | undefined; discount: number } {
    if (body.couponCode === undefined) return { coupon: undefined, discount: 0 };
    const verdict = this.coupons.evaluate(body.couponCode, store, subtotal, customerId);
    if (!verdict.ok) throw new ApiError(409, `${verdict.message} Quita el cupón del carrito para continuar.`);
    return { coupon: verdict.coupon, discount: verdict.discount };
  }

  /**
   * A delivery address the service could place must lie within the store's radius; one
   * it cannot place goes without the check, as the app lets it through.
   */
  private checkRadius(store: StoreRow, point: Point | undefined): void {
    const radius = store.delivery_radius_km;
    if (radius === null || radius <= 0 || store.latitude === null || store.longitude === null) return;
    if (point === undefined) return;
    const d = haversineKm(store.latitude, store.longitude, point.lat, point.lon);
    if (d > radius) {
      throw new ApiError(
        409,
        `Tu ubicación está a unos ${d.toFixed(1)} km del local y el delivery cubre hasta ${radiusText(radius)} km. Elige Retiro o una ubicación más cercana.`,
      );
    }
  }

  private write(store: StoreRow, body: OrderBody, plan: Plan, customerId: number | undefined, fingerprint: string): number {
    const at = this.now().toISOString();
    const orderId = Number(
      this.insertOrder.run({
        storeId: store.id,
        customerId: customerId ?? null,
        key: body.idempotencyKey ?? null,
        fingerprint,
        token: randomBytes(32).toString('base64url'),
        name: body.customerName,
        phone: body.customerPhone,
        email: body.customerEmail ?? null,
        deliveryType: plan.deliveryType,
        address: plan.deliveryType === 'Delivery' ? (body.deliveryAddress ?? null) : null,
        // Where the service placed the address, not what the app said.
        lat: plan.deliveryType === 'Delivery' ? (plan.point?.lat ?? null) : null,
        lon: plan.deliveryType === 'Delivery' ? (plan.point?.lon ?? null) : null,
        table: plan.tableNumber,
        comments: body.comments ?? null,
        scheduledFor: plan.booking ? `${plan.booking.day}T${plan.booking.time}` : null,
        terms: body.termsAccepted ? 1 : 0,
        payment: plan.paymentMethod,
        couponId: plan.coupon?.id ?? null,
        couponCode: plan.coupon?.code ?? null,
        subtotal: plan.subtotal,
        discount: plan.discount,
        fee: plan.fee,
        total: plan.total,
        at,
        progressFrom: plan.progressFrom.toISOString(),
      }).lastInsertRowid,
    );
    plan.lines.forEach((l, position) => {
      this.insertItem.run({
        orderId,
        productId: l.product.id,
        name: l.product.name,
        variantLabel: l.variantLabel,
        basePrice: l.basePrice,
        optionsExtra: l.optionsExtra,
        unitPrice: l.unitPrice,
        quantity: l.quantity,
        lineTotal: l.lineTotal,
        scheduledDate: l.scheduledDate,
        imageUrl: l.product.image_url,
        position,
      });
      this.takeStock.run(l.quantity, l.product.id);
    });
    if (plan.booking) this.insertBooking.run(store.id, orderId, plan.booking.day, plan.booking.time, at);
    if (plan.coupon) {
      this.insertRedemption.run(plan.coupon.id, orderId, customerId ?? null, plan.discount, at);
      this.countUse.run(plan.coupon.id);
    }
    // With the order, so a repeat under its key (which writes nothing) mails nothing either.
    this.mail?.receipt(orderId);
    return orderId;
  }

  /** The creation result, the same every time it is asked for. */
  private answer(orderId: number): OrderCreateJson {
    const o = this.orderById.get(orderId) as OrderWithStore;
    const items = this.itemsOf.all(orderId) as OrderItemRow[];
    return {
      success: true,
      orderId: o.id,
      trackingToken: o.tracking_token,
      whatsappUrl: whatsappUrl(this.whatsappBase, o.store_whatsapp, orderSummaryText(o.store_name, o, items)),
      subtotal: o.subtotal,
      discountAmount: o.discount_amount,
      deliveryFee: o.delivery_fee,
      totalAmount: o.total_amount,
    };
  }
}

const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** A store suspended or closed by hand takes no order. */
function checkTakesOrders(store: StoreRow): void {
  if (store.is_suspended === 1) {
    throw new ApiError(409, `${store.name} está suspendida y no recibe pedidos por ahora.`);
  }
  if (store.is_manually_closed === 1) {
    throw new ApiError(409, `${store.name} está cerrada por ahora y no recibe pedidos.`);
  }
}

/** One of the checkout's fulfilments, and one the store offers. */
function fulfilmentAt(store: StoreRow, given: string): DeliveryType {
  if (!FULFILMENTS.includes(given)) throw new ApiError(400, ORDER_MESSAGES.badFulfilment);
  const type = given as DeliveryType;
  if (type === 'Delivery' && store.delivery_enabled !== 1) throw new ApiError(409, ORDER_MESSAGES.noDelivery);
  if (type === 'Mesa' && store.num_tables < 1) throw new ApiError(409, ORDER_MESSAGES.noTables);
  return type;
}

/** One of the checkout's payment methods, and one the store takes. */
function paymentAt(store: StoreRow, given: string): PaymentMethod {
  if (!PAYMENTS.includes(given)) throw new ApiError(400, ORDER_MESSAGES.badPayment);
  const method = given as PaymentMethod;
  if (method === 'Efectivo' && store.pay_cash !== 1) throw new ApiError(409, ORDER_MESSAGES.noCash);
  if (method === 'Transferencia' && store.pay_transfer !== 1) throw new ApiError(409, ORDER_MESSAGES.noTransfer);
  if (method === 'POS' && store.pay_pos !== 1) throw new ApiError(409, ORDER_MESSAGES.noPos);
  return method;
}

/** One of the store's tables, written as its number ("07" is table 7). */
function tableAt(store: StoreRow, given: string): string {
  const n = /^\d{1,4}$/.test(given) ? Number(given) : 0;
  if (n < 1 || n > store.num_tables) throw new ApiError(400, `Ingresa un número de mesa entre 1 y ${store.num_tables}.`);
  return String(n);
}

/**
 * When the kitchen starts on the order: now, or half an hour before its booked time, or
 * at 9:00 on the day of its latest pre-order, whichever is last.
 */
function progressStart(now: Date, booking: Booking | undefined, lines: readonly PricedLine[]): Date {
  const starts = [now.getTime()];
  if (booking) starts.push(santiagoInstant(booking.day, minutesOf(booking.time)).getTime() - PREP_BEFORE_BOOKING_MS);
  for (const l of lines) {
    if (l.scheduledDate) starts.push(santiagoInstant(l.scheduledDate, PREORDER_START_MINUTES).getTime());
  }
  return new Date(Math.max(...starts));
}

function isKeyConflict(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err.code === 'SQLITE_CONSTRAINT_UNIQUE' && (err.message ?? '').includes('idempotency_key');
}
