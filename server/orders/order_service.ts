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
import type { ScheduleEntry } from '../catalogue/opening_hours';
import type { CouponRow, CouponService } from '../coupons/coupon_service';
import type { Db } from '../db/database';
import { Geocoder, haversineKm, type Point } from '../geo/geocoder';
import { ApiError } from '../lib/errors';
import { roundPesos } from '../lib/money';
import { addDays, ddmmyyyy, fromDdMmYyyy, localDate, santiagoInstant } from '../lib/santiago_time';
import type { Booking, SchedulingService } from '../scheduling/scheduling_service';
import { readOptions, type CatalogueGroup } from './option_text';
import { checkRecipient, readOrderBody, type OrderBody } from './order_body';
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

/** Pre-orders can be placed up to this many days ahead, as the product sheet offers. */
export const PREORDER_DAYS_AHEAD = 60;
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

interface ProductRow {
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

/**
 * What pricing needs of a store's menu as of one revision of the store: its hours, and
 * the products ordered so far with their option groups, read as they are first asked for.
 */
interface StoreCatalogue {
  revision: number;
  products: Map<number, ProductRow>;
  groups: Map<number, CatalogueGroup[]>;
  schedule: ScheduleEntry[];
}

/** Menus kept in memory; the least recently loaded goes first. */
const CATALOGUES_KEPT = 64;

interface PlannedLine {
  product: ProductRow;
  variantLabel: string | null;
  basePrice: number;
  optionsExtra: number;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
  /** 'YYYY-MM-DD'. */
  scheduledDate: string | null;
}

interface Plan {
  deliveryType: DeliveryType;
  point: Point | undefined;
  paymentMethod: PaymentMethod;
  tableNumber: string | null;
  lines: PlannedLine[];
  booking: Booking | undefined;
  coupon: CouponRow | undefined;
  subtotal: number;
  discount: number;
  fee: number;
  total: number;
  progressFrom: Date;
}

const quoted = (name: string): string => `«${name}»`;

/** 1 for anything below 1, else the nearest whole number, halves up; as the cart rounds. */
const wholeAtLeastOne = (x: number): number => (x < 1 ? 1 : Math.round(x));

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The quantities a line can hold come in multiples of this: the cart starts a line at the
 * minimum and moves it by the step, and two additions of the same product add up (6 from
 * 6 in steps of 6 gives 6, 12, 18…; from 4 in steps of 6, two additions make 8, so every
 * even quantity from 4 up). Whatever the cart can hold, the service takes; nothing else.
 */
export function saleGrain(minSaleQty: number, qtyStep: number): number {
  return gcd(wholeAtLeastOne(minSaleQty), wholeAtLeastOne(qtyStep));
}

const unitWord = (p: ProductRow, n: number): string =>
  p.unit_type === 'kg' || p.is_weighable === 1 ? 'kg' : n === 1 ? 'unidad' : 'unidades';

/** "48 horas", "2 días": as the product sheet words a lead time. */
function leadLabel(hours: number): string {
  if (hours < 24) return `${hours} hora${hours >= 2 ? 's' : ''}`;
  const days = Math.floor(hours / 24);
  return `${days} día${days >= 2 ? 's' : ''}`;
}

/** 5 → "5.0", 2.5 → "2.5": the radius as the checkout writes it. */
const radiusText = (km: number): string => (Number.isInteger(km) ? km.toFixed(1) : String(km));

export class OrderService {
  private readonly whatsappBase: string;
  private readonly locate: (address: string) => Point | undefined;
  private readonly mail: OrderMail | undefined;
  private readonly catalogues = new Map<number, StoreCatalogue>();
  private readonly storeById: Statement;
  private readonly savedHome: Statement;
  private readonly schedule: Statement;
  private readonly byKey: Statement;
  private readonly products: Statement;
  private readonly groups: Statement;
  private readonly options: Statement;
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
    this.savedHome = db.prepare('SELECT default_address, latitude, longitude FROM customers WHERE id = ?');
    this.storeById = db.prepare(`
      SELECT s.*, EXISTS (SELECT 1 FROM booking_slots b WHERE b.store_id = s.id) AS has_slots
      FROM stores s WHERE s.id = ?`);
    this.schedule = db.prepare(
      'SELECT day_of_week, open_time, close_time, is_closed FROM store_schedules WHERE store_id = ? ORDER BY position, id',
    );
    this.byKey = db.prepare('SELECT id, request_fingerprint FROM orders WHERE store_id = ? AND idempotency_key = ?');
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
    this.catalogues.clear();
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
    if (store.is_suspended === 1) {
      throw new ApiError(409, `${store.name} está suspendida y no recibe pedidos por ahora.`);
    }
    if (store.is_manually_closed === 1) {
      throw new ApiError(409, `${store.name} está cerrada por ahora y no recibe pedidos.`);
    }
    if (body.items.length === 0) throw new ApiError(400, ORDER_MESSAGES.emptyCart);

    if (!FULFILMENTS.includes(body.deliveryType)) throw new ApiError(400, ORDER_MESSAGES.badFulfilment);
    const deliveryType = body.deliveryType as DeliveryType;
    if (deliveryType === 'Delivery' && store.delivery_enabled !== 1) throw new ApiError(409, ORDER_MESSAGES.noDelivery);
    if (deliveryType === 'Mesa' && store.num_tables < 1) throw new ApiError(409, ORDER_MESSAGES.noTables);
    if (!PAYMENTS.includes(body.paymentMethod)) throw new ApiError(400, ORDER_MESSAGES.badPayment);
    const paymentMethod = body.paymentMethod as PaymentMethod;
    if (paymentMethod === 'Efectivo' && store.pay_cash !== 1) throw new ApiError(409, ORDER_MESSAGES.noCash);
    if (paymentMethod === 'Transferencia' && store.pay_transfer !== 1) throw new ApiError(409, ORDER_MESSAGES.noTransfer);
    if (paymentMethod === 'POS' && store.pay_pos !== 1) throw new ApiError(409, ORDER_MESSAGES.noPos);

    const atTable = deliveryType === 'Mesa';
    checkRecipient(body, deliveryType);
    if (deliveryType === 'Delivery') this.checkRadius(store, point);
    let tableNumber: string | null = null;
    if (atTable) {
      const n = /^\d{1,4}$/.test(body.tableNumber ?? '') ? Number(body.tableNumber) : 0;
      if (n < 1 || n > store.num_tables) {
        throw new ApiError(400, `Ingresa un número de mesa entre 1 y ${store.num_tables}.`);
      }
      tableNumber = String(n);
    }

    const products = this.catalogue(store, body.items.map((i) => i.productId));
    let booking: Booking | undefined;
    if (store.scheduling === 1 && !atTable) {
      const agenda = store.has_slots === 1;
      if (body.scheduledFor === undefined) {
        throw new ApiError(400, agenda ? ORDER_MESSAGES.slotNeeded : ORDER_MESSAGES.timeNeeded);
      }
      booking = this.scheduling.checkBooking({ id: store.id, agendaConfigured: agenda }, body.scheduledFor);
    } else {
      // An order for now needs the store open now; one made only of pre-orders is for later.
      const forLater = body.items.every((i) => products.products.get(i.productId)?.is_pre_order === 1);
      const rule = { schedule: products.schedule, manuallyClosed: false, suspended: false };
      if (!forLater && !isStoreOpen(rule, now)) {
        throw new ApiError(409, `${store.name} está cerrada en este momento. Revisa su horario o vuelve más tarde.`);
      }
    }
    if (store.terms_required === 1 && !atTable && !body.termsAccepted) {
      throw new ApiError(400, `Debes aceptar los términos y condiciones de ${store.name} para hacer tu pedido.`);
    }

    const lines = this.priceLines(body, products, atTable, now);
    const subtotal = lines.reduce((sum, l) => sum + l.lineTotal, 0);
    let coupon: CouponRow | undefined;
    let discount = 0;
    if (body.couponCode !== undefined) {
      const verdict = this.coupons.evaluate(body.couponCode, store, subtotal, customerId);
      if (!verdict.ok) throw new ApiError(409, `${verdict.message} Quita el cupón del carrito para continuar.`);
      coupon = verdict.coupon;
      discount = verdict.discount;
    }
    const fee = deliveryType === 'Delivery' ? store.delivery_fee : 0;

    const starts = [now.getTime()];
    if (booking) starts.push(santiagoInstant(booking.day, minutesOf(booking.time)).getTime() - PREP_BEFORE_BOOKING_MS);
    for (const l of lines) {
      if (l.scheduledDate) starts.push(santiagoInstant(l.scheduledDate, PREORDER_START_MINUTES).getTime());
    }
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
      progressFrom: new Date(Math.max(...starts)),
    };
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

  /**
   * The store's menu, stock and hours. Every write to them bumps the store's revision
   * (triggers, whoever writes), and the revision is read in the order's transaction, so
   * a kept copy is used only while it is exactly what the database holds.
   */
  private catalogue(store: StoreRow, productIds: readonly number[]): StoreCatalogue {
    let c = this.catalogues.get(store.id);
    if (c === undefined || c.revision !== store.revision) {
      c = { revision: store.revision, products: new Map(), groups: new Map(), schedule: this.scheduleOf(store.id) };
      this.catalogues.delete(store.id);
      if (this.catalogues.size >= CATALOGUES_KEPT) this.catalogues.delete(this.catalogues.keys().next().value!);
      this.catalogues.set(store.id, c);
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

  private priceLines(
    body: OrderBody,
    catalogue: StoreCatalogue,
    atTable: boolean,
    now: Date,
  ): PlannedLine[] {
    const wanted = new Map<number, number>();
    const lines = body.items.map((item): PlannedLine => {
      const p = catalogue.products.get(item.productId);
      if (p === undefined) {
        const name = item.name === '' ? 'Un producto de tu carrito' : quoted(item.name);
        throw new ApiError(409, `${name} ya no está en el menú de la tienda. Quítalo del carrito para continuar.`);
      }
      if (p.is_available !== 1) throw new ApiError(409, `${quoted(p.name)} no está disponible por ahora.`);
      if (p.is_local_only === 1 && !atTable) {
        throw new ApiError(409, `${quoted(p.name)} se vende solo para consumir en el local.`);
      }
      const min = wholeAtLeastOne(p.min_sale_qty);
      if (item.quantity < min) throw new ApiError(400, `${quoted(p.name)} se vende desde ${min} ${unitWord(p, min)}.`);
      const grain = saleGrain(p.min_sale_qty, p.qty_step);
      if (item.quantity % grain !== 0) {
        throw new ApiError(
          400,
          `${quoted(p.name)} se vende en múltiplos de ${grain} ${unitWord(p, grain)}. Ajusta la cantidad en tu carrito.`,
        );
      }

      let scheduledDate: string | null = null;
      if (p.is_pre_order === 1) {
        if (item.scheduledDate === undefined) throw new ApiError(400, `Elige el día de tu encargo de ${quoted(p.name)}.`);
        const day = fromDdMmYyyy(item.scheduledDate);
        if (day === undefined) throw new ApiError(400, `El día de tu encargo de ${quoted(p.name)} no es válido.`);
        const earliest = localDate(new Date(now.getTime() + p.pre_order_lead_hours * 3_600_000));
        if (day < earliest) {
          throw new ApiError(
            409,
            `${quoted(p.name)} se encarga con ${leadLabel(p.pre_order_lead_hours)} de anticipación: elige el ${ddmmyyyy(earliest)} o un día posterior.`,
          );
        }
        if (day > addDays(localDate(now), PREORDER_DAYS_AHEAD)) {
          throw new ApiError(409, `${quoted(p.name)} se puede encargar hasta con ${PREORDER_DAYS_AHEAD} días de anticipación.`);
        }
        scheduledDate = day;
      }

      const reading = readOptions(item.optionsText, catalogue.groups.get(p.id) ?? []);
      if (!reading.ok) {
        if (reading.reason === 'missing') {
          const g = reading.group;
          throw new ApiError(
            400,
            g.type === 'text' ? `Completa «${g.name}» de ${quoted(p.name)}.` : `Elige ${g.name.toLowerCase()} para ${quoted(p.name)}.`,
          );
        }
        throw new ApiError(409, `Las opciones de ${quoted(p.name)} cambiaron. Quítalo del carrito y vuelve a agregarlo.`);
      }
      wanted.set(p.id, (wanted.get(p.id) ?? 0) + item.quantity);
      const basePrice = p.promo_price ?? p.price;
      const unitPrice = basePrice + reading.extra;
      return {
        product: p,
        variantLabel: item.optionsText === '' ? null : item.optionsText,
        basePrice,
        optionsExtra: reading.extra,
        unitPrice,
        quantity: item.quantity,
        lineTotal: roundPesos(unitPrice * item.quantity),
        scheduledDate,
      };
    });
    for (const [id, quantity] of wanted) {
      const p = catalogue.products.get(id)!;
      if (p.has_stock !== 1 || p.stock_quantity === null) continue;
      if (p.stock_quantity <= 0) throw new ApiError(409, `${quoted(p.name)} está agotado.`);
      if (quantity > p.stock_quantity) {
        const left = p.stock_quantity;
        throw new ApiError(
          409,
          `Solo ${left === 1 ? 'queda' : 'quedan'} ${left} ${unitWord(p, left)} de ${quoted(p.name)}. Ajusta la cantidad en tu carrito.`,
        );
      }
    }
    return lines;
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

  private scheduleOf(storeId: number): ScheduleEntry[] {
    return (this.schedule.all(storeId) as { day_of_week: number; open_time: string | null; close_time: string | null; is_closed: 0 | 1 }[]).map(
      (r) => ({ dayOfWeek: r.day_of_week, openTime: r.open_time, closeTime: r.close_time, isClosed: r.is_closed === 1 }),
    );
  }
}

const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

function isKeyConflict(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err.code === 'SQLITE_CONSTRAINT_UNIQUE' && (err.message ?? '').includes('idempotency_key');
}
