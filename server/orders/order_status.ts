/**
 * How an order moves on. The kitchen takes it through "Recibido", "EnPreparacion",
 * "EnHorno" and "ListoRetiro"; a delivery then goes "EnCamino" and "Entregado", and completes
 * a while after it was handed over (so the customer sees it delivered); a pickup or table
 * order completes once ready. Each step lasts a set time
 * from the moment the order entered it (a booked or pre-ordered order starts counting on
 * its day), so a clock that ticks now and then brings every order up to date, catching
 * up several steps at once after a pause. National shipments ("Envio") wait for their
 * dispatch instead. Completing an order stamps the customer's cards at that store;
 * cancelling it gives back its stock, its booking and its coupon use.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import type { LoyaltyService } from '../loyalty/loyalty_service';
import {
  detailJson,
  ORDER_WITH_STORE,
  type DeliveryStatus,
  type KitchenStatus,
  type OrderDetailJson,
  type OrderItemRow,
  type OrderRow,
  type OrderStatus,
  type OrderWithStore,
} from './order_json';
import { ORDER_NEWS, type OrderMail, type OrderNews } from './order_mail';

/** How long an order stays in each step, in milliseconds. */
export interface StepTimings {
  Recibido: number;
  EnPreparacion: number;
  EnHorno: number;
  ListoRetiro: number;
  EnCamino: number;
  Entregado: number;
}

/** A watched delivery reaches "Entregado" about three minutes after it was placed. */
export const DEMO_TIMINGS: StepTimings = {
  Recibido: 20_000,
  EnPreparacion: 40_000,
  EnHorno: 40_000,
  ListoRetiro: 30_000,
  EnCamino: 50_000,
  Entregado: 40_000,
};

type Step = keyof StepTimings;

/** The statuses the status script accepts. */
export const SETTABLE_STATUSES = [
  'Recibido',
  'EnPreparacion',
  'EnHorno',
  'ListoRetiro',
  'EnCamino',
  'Despachado',
  'Entregado',
  'Completado',
  'Cancelado',
] as const;
export type SettableStatus = (typeof SETTABLE_STATUSES)[number];

export interface Shipment {
  agency?: string;
  trackingNumber?: string;
  url?: string;
}

export interface StatusChange {
  orderId: number;
  from: string;
  to: string;
}

interface StateFields {
  order_status: OrderStatus;
  kitchen_status: KitchenStatus;
  delivery_status: DeliveryStatus | null;
}

const STATE: Record<Step | 'Completado', StateFields> = {
  Recibido: { order_status: 'Pendiente', kitchen_status: 'Recibido', delivery_status: null },
  EnPreparacion: { order_status: 'Pendiente', kitchen_status: 'EnPreparacion', delivery_status: 'EnPreparacion' },
  EnHorno: { order_status: 'Pendiente', kitchen_status: 'EnHorno', delivery_status: 'EnPreparacion' },
  ListoRetiro: { order_status: 'Pendiente', kitchen_status: 'ListoRetiro', delivery_status: 'EnPreparacion' },
  EnCamino: { order_status: 'Pendiente', kitchen_status: 'ListoRetiro', delivery_status: 'EnCamino' },
  Entregado: { order_status: 'Pendiente', kitchen_status: 'ListoRetiro', delivery_status: 'Entregado' },
  Completado: { order_status: 'Completado', kitchen_status: 'ListoRetiro', delivery_status: 'Entregado' },
};

export const STATUS_MESSAGES = {
  unknownOrder: 'No encontramos ese pedido.',
  unknownStatus: `Estado desconocido. Usa uno de: ${SETTABLE_STATUSES.join(', ')}.`,
  final: 'Ese pedido ya terminó (completado o cancelado): su estado no cambia.',
  notOnTheWay: 'Solo un pedido con delivery o un envío nacional va en camino.',
  notHandedOver: 'Solo un pedido con delivery o un envío nacional se entrega.',
  notShipment: 'Solo un envío nacional se despacha con una agencia.',
} as const;

function stepOf(o: Pick<OrderRow, 'kitchen_status' | 'delivery_status'>): Step {
  if (o.delivery_status === 'EnCamino' || o.delivery_status === 'Entregado') return o.delivery_status;
  return o.kitchen_status;
}

function nextStep(o: Pick<OrderRow, 'delivery_type'>, step: Step): Step | 'Completado' {
  switch (step) {
    case 'Recibido':
      return 'EnPreparacion';
    case 'EnPreparacion':
      return 'EnHorno';
    case 'EnHorno':
      return 'ListoRetiro';
    case 'ListoRetiro':
      return o.delivery_type === 'Delivery' ? 'EnCamino' : 'Completado';
    case 'EnCamino':
      return 'Entregado';
    case 'Entregado':
      return 'Completado';
  }
}

export class OrderStatusService {
  private readonly due: Statement;
  private readonly byId: Statement;
  private readonly byToken: Statement;
  private readonly setState: Statement;
  private readonly itemsOf: Statement;
  private readonly giveBackStock: Statement;
  private readonly dropBooking: Statement;
  private readonly redemptionOf: Statement;
  private readonly dropRedemption: Statement;
  private readonly uncountUse: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly loyalty: LoyaltyService,
    private readonly timings: StepTimings = DEMO_TIMINGS,
    private readonly mail?: OrderMail,
  ) {
    this.due = db.prepare(`
      SELECT * FROM orders
      WHERE order_status = 'Pendiente' AND delivery_type <> 'Envio' AND coalesce(progress_from, created_at) <= ?
      ORDER BY id`);
    this.byId = db.prepare(`${ORDER_WITH_STORE} WHERE o.id = ?`);
    this.byToken = db.prepare(`${ORDER_WITH_STORE} WHERE o.tracking_token = ?`);
    this.setState = db.prepare(`
      UPDATE orders SET order_status = @order_status, kitchen_status = @kitchen_status,
        delivery_status = @delivery_status, status_changed_at = @changedAt, updated_at = @now,
        dispatched_at = CASE WHEN @delivery_status = 'EnCamino' THEN coalesce(dispatched_at, @changedAt) ELSE dispatched_at END
      WHERE id = @id`);
    this.itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id');
    this.giveBackStock = db.prepare(`
      UPDATE products SET stock_quantity = stock_quantity + ?
      WHERE id = ? AND store_id = ? AND has_stock = 1 AND stock_quantity IS NOT NULL`);
    this.dropBooking = db.prepare('DELETE FROM bookings WHERE order_id = ?');
    this.redemptionOf = db.prepare('SELECT id, coupon_id FROM coupon_redemptions WHERE order_id = ?');
    this.dropRedemption = db.prepare('DELETE FROM coupon_redemptions WHERE id = ?');
    this.uncountUse = db.prepare('UPDATE coupons SET uses_count = max(uses_count - 1, 0) WHERE id = ?');
  }

  /** Brings every order in progress up to the clock. Returns the steps taken. */
  advanceDue(): StatusChange[] {
    const run = this.db.transaction((): StatusChange[] => {
      const now = this.now();
      const nowMs = now.getTime();
      const changes: StatusChange[] = [];
      for (const o of this.due.all(now.toISOString()) as OrderRow[]) {
        let step = stepOf(o);
        let since = Math.max(Date.parse(o.status_changed_at ?? o.created_at), Date.parse(o.progress_from ?? o.created_at));
        for (;;) {
          const until = since + this.timings[step];
          if (until > nowMs) break;
          const next = nextStep(o, step);
          this.apply(o.id, next, new Date(until), now);
          changes.push({ orderId: o.id, from: step, to: next });
          if (next === 'Completado') break;
          step = next;
          since = until;
        }
        this.tellCustomer(o, changes);
      }
      return changes;
    });
    return run.immediate();
  }

  /**
   * Sets an order's status by hand (the status script). `ref` is the order number or
   * its tracking token.
   */
  setStatus(ref: string, status: string, shipment: Shipment = {}): OrderDetailJson {
    if (!(SETTABLE_STATUSES as readonly string[]).includes(status)) throw new ApiError(400, STATUS_MESSAGES.unknownStatus);
    const target = status as SettableStatus;
    const run = this.db.transaction((): OrderDetailJson => {
      const o = this.find(ref);
      if (o.order_status !== 'Pendiente') throw new ApiError(409, STATUS_MESSAGES.final);
      const now = this.now();
      const isDelivery = o.delivery_type === 'Delivery' || o.delivery_type === 'Envio';
      switch (target) {
        case 'Cancelado':
          this.cancel(o, now);
          break;
        case 'Despachado':
          if (o.delivery_type !== 'Envio') throw new ApiError(409, STATUS_MESSAGES.notShipment);
          this.apply(o.id, 'EnCamino', now, now);
          this.db
            .prepare(
              `UPDATE orders SET shipped_at = @at, shipping_agency = coalesce(@agency, shipping_agency),
                 shipping_tracking_number = coalesce(@number, shipping_tracking_number),
                 shipping_url = coalesce(@url, shipping_url) WHERE id = @id`,
            )
            .run({
              at: now.toISOString(),
              agency: shipment.agency ?? null,
              number: shipment.trackingNumber ?? null,
              url: shipment.url ?? null,
              id: o.id,
            });
          break;
        case 'EnCamino':
          if (!isDelivery) throw new ApiError(409, STATUS_MESSAGES.notOnTheWay);
          this.apply(o.id, 'EnCamino', now, now);
          break;
        case 'Entregado':
          if (!isDelivery) throw new ApiError(409, STATUS_MESSAGES.notHandedOver);
          this.apply(o.id, 'Entregado', now, now);
          break;
        case 'Completado':
          this.apply(o.id, 'Completado', now, now);
          break;
        default:
          this.apply(o.id, target, now, now);
      }
      this.tellCustomerOfSet(o, target);
      return this.detail(o.id);
    });
    return run.immediate();
  }

  /**
   * After a tick: a mail about where the order now stands, when that is news to the
   * customer. Steps a late tick passed over on the way are not told.
   */
  private tellCustomer(o: OrderRow, changes: readonly StatusChange[]): void {
    // `changes` holds the tick's steps so far: its last is this order's only when it moved.
    const last = changes[changes.length - 1];
    if (this.mail === undefined || last === undefined || last.orderId !== o.id) return;
    if (ORDER_NEWS.includes(last.to)) this.mail.news(o.id, last.to as OrderNews);
  }

  /** After a status set by hand: a mail when it is news, and only when the status moved. */
  private tellCustomerOfSet(o: OrderRow, target: SettableStatus): void {
    const reached = target === 'Despachado' ? 'EnCamino' : target;
    if (this.mail === undefined || !ORDER_NEWS.includes(reached)) return;
    if (reached !== 'Cancelado' && stepOf(o) === reached) return;
    this.mail.news(o.id, reached as OrderNews);
  }

  private find(ref: string): OrderWithStore {
    const text = ref.trim();
    const o = (/^\d{1,15}$/.test(text) ? this.byId.get(Number(text)) : this.byToken.get(text)) as OrderWithStore | undefined;
    if (o === undefined) throw new ApiError(404, STATUS_MESSAGES.unknownOrder);
    return o;
  }

  private apply(orderId: number, step: Step | 'Completado', changedAt: Date, now: Date): void {
    this.setState.run({ ...STATE[step], changedAt: changedAt.toISOString(), now: now.toISOString(), id: orderId });
    if (step === 'Completado') this.loyalty.stampForOrder(orderId);
  }

  private cancel(o: OrderRow, now: Date): void {
    for (const i of this.itemsOf.all(o.id) as OrderItemRow[]) this.giveBackStock.run(i.quantity, i.product_id, o.store_id);
    this.dropBooking.run(o.id);
    const r = this.redemptionOf.get(o.id) as { id: number; coupon_id: number } | undefined;
    if (r !== undefined) {
      this.dropRedemption.run(r.id);
      this.uncountUse.run(r.coupon_id);
    }
    this.db
      .prepare("UPDATE orders SET order_status = 'Cancelado', status_changed_at = ?, updated_at = ? WHERE id = ?")
      .run(now.toISOString(), now.toISOString(), o.id);
  }

  private detail(orderId: number): OrderDetailJson {
    const o = this.byId.get(orderId) as OrderWithStore;
    return detailJson(o, this.itemsOf.all(orderId) as OrderItemRow[]);
  }
}

/** Runs `advanceDue` every `intervalMs` until the returned function is called. */
export function startOrderProgress(service: OrderStatusService, intervalMs = 5_000, onError?: (e: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      service.advanceDue();
    } catch (e) {
      onError?.(e);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
