import { pathSegment } from '../core/api_config';
import { formatClp, formatDateShort } from '../core/format';
import { settings } from '../core/settings';
import { record, unkept } from './record';
import { lenientDateTime, listOf, optBool, optDateTime, optInt, optReal, optStr, realOr, reqDateTime, reqInt, strOr } from './readers';

// The texts the service writes in an order's status and type keys. They are compared
// exactly; any other value counts as none of these and is shown as sent.

export const OrderStatus = { Pending: 'Pendiente', Completed: 'Completado', Cancelled: 'Cancelado' } as const;

/** The kitchen's statuses, in the order an order goes through them. */
export const KitchenStatus = {
  Received: 'Recibido',
  Preparing: 'EnPreparacion',
  InOven: 'EnHorno',
  ReadyForPickup: 'ListoRetiro',
} as const;

export const DeliveryStatus = { Preparing: 'EnPreparacion', OnTheWay: 'EnCamino', Delivered: 'Entregado' } as const;

/** "Envio" is a national shipment by a carrier; the other three are what checkout places. */
export const DeliveryType = { Pickup: 'Retiro', Delivery: 'Delivery', Table: 'Mesa', Shipment: 'Envio' } as const;

export const PaymentMethod = { Cash: 'Efectivo', Transfer: 'Transferencia', Pos: 'POS' } as const;

const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== '';

/** The path that tracks an order; the token is one path segment, whatever it holds. */
export function orderTrackPath(trackingToken: string): string {
  return `/api/mobile/orders/track/${pathSegment(trackingToken)}`;
}

/** One line of a placed order. */
export class OrderItemDto extends record<OrderItemDto>('order line')({
  productId: reqInt,
  name: strOr('Producto'),
  quantity: reqInt,
  unitPrice: realOr(0),
  variantLabel: optStr,
  /** The pre-order day ("dd/mm/yyyy") of a line made to order. */
  scheduledDate: optStr,
}) {
  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }

  /** The caption of the line in the order history: a nameless line goes by its variant when it has one. */
  get caption(): string {
    return this.name === 'Producto' && nonEmpty(this.variantLabel) ? this.variantLabel : this.name;
  }

  /** "📅 Encargo: 05/06/2025" for a line made for a day; absent otherwise. */
  get preOrderText(): string | undefined {
    return nonEmpty(this.scheduledDate) ? `📅 Encargo: ${this.scheduledDate}` : undefined;
  }
}

/**
 * A booked visit as the service writes it ("2025-06-05T13:00", the store's local time) in
 * words: "05/06/2025 a las 13:00". A text of another form is shown as it came.
 */
export function bookingText(scheduledFor: string | undefined): string | undefined {
  if (!nonEmpty(scheduledFor)) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(scheduledFor);
  return m ? `${m[3]}/${m[2]}/${m[1]} a las ${m[4]}:${m[5]}` : scheduledFor;
}

/** The pre-order days of an order's lines, each once, in the order of the lines. */
export function preOrderDays(items: readonly OrderItemDto[]): string[] {
  const days: string[] = [];
  for (const i of items) if (nonEmpty(i.scheduledDate) && !days.includes(i.scheduledDate)) days.push(i.scheduledDate);
  return days;
}

/** One row of an order's money under its lines: the fee and the discount, so the lines add up to the total. */
export interface MoneyRow {
  label: string;
  value: string;
  discount?: true;
}

/**
 * The rows between an order's lines and its total: the subtotal when more follows, the
 * delivery fee (or "Gratis") for a delivery and any fee charged for another fulfilment,
 * and the discount with its code.
 */
export function orderMoneyRows(o: {
  deliveryType: string | undefined;
  subtotal: number | undefined;
  deliveryFee: number;
  discountAmount: number;
  couponCode: string | undefined;
  items: readonly OrderItemDto[];
}): MoneyRow[] {
  const rows: MoneyRow[] = [];
  const delivery = o.deliveryType === DeliveryType.Delivery;
  if (delivery || o.deliveryFee > 0) {
    rows.push({ label: delivery ? 'Delivery' : 'Envío', value: o.deliveryFee > 0 ? formatClp(o.deliveryFee) : 'Gratis' });
  }
  if (o.discountAmount > 0) {
    rows.push({ label: o.couponCode === undefined ? 'Descuento' : `Descuento (${o.couponCode})`, value: `-${formatClp(o.discountAmount)}`, discount: true });
  }
  if (rows.length > 0) {
    const subtotal = o.subtotal ?? o.items.reduce((sum, i) => sum + i.lineTotal, 0);
    rows.unshift({ label: 'Subtotal', value: formatClp(subtotal) });
  }
  return rows;
}

/** The service's answer to a placed order. */
export class OrderCreateResult extends record<OrderCreateResult>('order answer')({
  success: optBool,
  orderId: optInt,
  whatsappUrl: optStr,
  trackingToken: optStr,
  // The service's own figures for the order; absent when it sent none.
  subtotal: optReal,
  discountAmount: optReal,
  deliveryFee: optReal,
  totalAmount: optReal,
}) {
  /** The confirmation line, with the order's number when the service gave one. */
  get sentText(): string {
    return sentText(this.orderId);
  }
}

/** "Pedido #1042 enviado a la tienda.", or without a number "Tu pedido fue enviado a la tienda.". */
export function sentText(orderId: number | undefined): string {
  return orderId === undefined ? 'Tu pedido fue enviado a la tienda.' : `Pedido #${orderId} enviado a la tienda.`;
}

/** The colour family of a status badge. */
export type StatusTone = 'green' | 'red' | 'amber';

/** Green for a completed order, red for a cancelled one, amber for every other status. */
export function orderStatusTone(orderStatus: string): StatusTone {
  if (orderStatus === OrderStatus.Completed) return 'green';
  if (orderStatus === OrderStatus.Cancelled) return 'red';
  return 'amber';
}

/** How many of the history card's four steps an order has reached, from its delivery status. */
export function historyStepsReached(deliveryStatus: string | undefined): number {
  switch (deliveryStatus) {
    case DeliveryStatus.Delivered:
      return 4;
    case DeliveryStatus.OnTheWay:
      return 3;
    case DeliveryStatus.Preparing:
      return 2;
    default:
      return 1;
  }
}

export type HistoryStepKey = 'received' | 'preparing' | 'onTheWay' | 'delivered';

/** One step of the history card's progress row. */
export interface HistoryStep {
  key: HistoryStepKey;
  label: string;
  reached: boolean;
  /** The colour of the step's circle once reached: teal, green for the last step. */
  tone: 'teal' | 'green';
  /** The line to the next step: teal when this step is reached; absent after the last step. */
  lineAfter: 'teal' | 'grey' | undefined;
}

const HISTORY_STEPS: [HistoryStepKey, string][] = [
  ['received', 'Recibido'],
  ['preparing', 'Preparación'],
  ['onTheWay', 'En Reparto'],
  ['delivered', 'Entregado'],
];

/** The history card's four steps for a delivery status. */
export function historyProgress(deliveryStatus: string | undefined): HistoryStep[] {
  const reachedCount = historyStepsReached(deliveryStatus);
  return HISTORY_STEPS.map(([key, label], i) => {
    const reached = i < reachedCount;
    const last = i === HISTORY_STEPS.length - 1;
    return { key, label, reached, tone: last ? 'green' : 'teal', lineAfter: last ? undefined : reached ? 'teal' : 'grey' };
  });
}

/** One order of the customer's history. */
export class OrderSummary extends record<OrderSummary>('order')({
  orderId: reqInt,
  createdAt: reqDateTime,
  deliveryType: optStr,
  paymentMethod: optStr,
  totalAmount: realOr(0),
  subtotal: optReal,
  deliveryFee: realOr(0),
  discountAmount: realOr(0),
  couponCode: optStr,
  /** The booked visit, "2025-06-05T13:00" in the store's local time. */
  scheduledFor: optStr,
  orderStatus: strOr(OrderStatus.Pending),
  kitchenStatus: optStr,
  deliveryStatus: optStr,
  trackingToken: optStr,
  /** Only its presence matters: a national shipment left the store. A value that is no date counts as none. */
  shippedAt: lenientDateTime,
  shippingAgency: optStr,
  shippingUrl: optStr,
  tableNumber: optStr,
  storeName: optStr,
  storeSlug: optStr,
  storeLogo: optStr,
  itemCount: optInt,
  items: listOf(OrderItemDto.fromJson),
}) {
  get statusTone(): StatusTone {
    return orderStatusTone(this.orderStatus);
  }

  /** The card's title: the store, or "Tienda". */
  get storeTitle(): string {
    return this.storeName ?? 'Tienda';
  }

  /** "Orden #1042 · 5 mar 2025, 09:07" in local time. */
  get subtitle(): string {
    return `Orden #${this.orderId} · ${formatDateShort(this.createdAt)}`;
  }

  get progress(): HistoryStep[] {
    return historyProgress(this.deliveryStatus);
  }

  /** "Despachado" with the carrier once the shipment left; absent before. */
  get shippingText(): string | undefined {
    if (this.shippedAt === undefined) return undefined;
    return this.shippingAgency === undefined ? 'Despachado' : `Despachado · ${this.shippingAgency}`;
  }

  get totalText(): string {
    return `Total ${formatClp(this.totalAmount)} CLP`;
  }

  /** The store to order from again; absent when the order names none. */
  get reorderSlug(): string | undefined {
    return nonEmpty(this.storeSlug) ? this.storeSlug : undefined;
  }

  /** "📅 Reserva: 05/06/2025 a las 13:00" for a booked order; absent otherwise. */
  get bookingLine(): string | undefined {
    const text = bookingText(this.scheduledFor);
    return text === undefined ? undefined : `📅 Reserva: ${text}`;
  }

  /** The fee and the discount between the lines and the total. */
  get moneyRows(): MoneyRow[] {
    return orderMoneyRows(this);
  }
}

/** What the tracking screen's status card shows: a final line, or the steps. */
export type TrackingStatusView = 'cancelled' | 'completed' | 'steps';

export type TrackingStepKey = 'received' | 'preparing' | 'inOven' | 'ready' | 'onTheWay' | 'delivered';

/** One row of the tracking screen's steps. */
export interface TrackingStep {
  key: TrackingStepKey;
  label: string;
  reached: boolean;
  /** The step the order is at now: in bold. A delivery order has one in each group. */
  current: boolean;
  /** The connector below the step: teal when reached; absent under the last step. */
  connector: 'teal' | 'grey' | undefined;
}

const KITCHEN_STEPS: [TrackingStepKey, string, string][] = [
  ['received', 'Recibido', KitchenStatus.Received],
  ['preparing', 'En preparación', KitchenStatus.Preparing],
  ['inOven', 'En horno', KitchenStatus.InOven],
  ['ready', 'Listo', KitchenStatus.ReadyForPickup],
];

/** The full state of a tracked order. */
export class OrderDetail extends record<OrderDetail>('tracked order')({
  orderId: reqInt,
  createdAt: reqDateTime,
  deliveryType: strOr(''),
  deliveryAddress: optStr,
  paymentMethod: strOr(''),
  subtotal: optReal,
  deliveryFee: realOr(0),
  totalAmount: realOr(0),
  discountAmount: realOr(0),
  couponCode: optStr,
  tableNumber: optStr,
  comments: optStr,
  /** The booked visit, "2025-06-05T13:00" in the store's local time. */
  scheduledFor: optStr,
  orderStatus: strOr(OrderStatus.Pending),
  kitchenStatus: strOr(''),
  deliveryStatus: optStr,
  dispatchedAt: optDateTime,
  shippingRegion: optStr,
  shippingCommune: optStr,
  shippedAt: optDateTime,
  shippingAgency: optStr,
  shippingTrackingNumber: optStr,
  shippingUrl: optStr,
  storeName: optStr,
  storeWhatsapp: optStr,
  items: listOf(OrderItemDto.fromJson),
  // Not kept (the screen tracks by the token it was opened with), but a wrong kind still fails.
  trackingToken: unkept(optStr),
  storeSlug: unkept(optStr),
}) {
  get isDelivery(): boolean {
    return this.deliveryType === DeliveryType.Delivery;
  }

  /** A national shipment by a carrier, which has its own card. */
  get isShipment(): boolean {
    return this.deliveryType === DeliveryType.Shipment;
  }

  get statusView(): TrackingStatusView {
    if (this.orderStatus === OrderStatus.Cancelled) return 'cancelled';
    if (this.orderStatus === OrderStatus.Completed) return 'completed';
    return 'steps';
  }

  /** 0 to 3: the kitchen's step; an unknown or empty kitchen status counts as the first. */
  get kitchenStep(): number {
    const i = KITCHEN_STEPS.findIndex(([, , status]) => status === this.kitchenStatus);
    return i < 0 ? 0 : i;
  }

  /** 0 before the order left, 1 on its way, 2 delivered. */
  get deliveryStep(): number {
    if (this.deliveryStatus === DeliveryStatus.Delivered) return 2;
    if (this.deliveryStatus === DeliveryStatus.OnTheWay) return 1;
    return 0;
  }

  /**
   * The steps of the status card: the four kitchen steps, then for a delivery order the
   * two delivery steps. The two groups move independently.
   */
  get trackingSteps(): TrackingStep[] {
    const p = this.kitchenStep;
    const steps: Omit<TrackingStep, 'connector'>[] = KITCHEN_STEPS.map(([key, label], i) => ({
      key,
      label,
      reached: i <= p,
      current: i === p,
    }));
    if (this.isDelivery) {
      const d = this.deliveryStep;
      steps.push({ key: 'onTheWay', label: 'En camino', reached: d >= 1, current: d === 1 });
      steps.push({ key: 'delivered', label: 'Entregado', reached: d === 2, current: d === 2 });
    }
    return steps.map((s, i) => ({ ...s, connector: i === steps.length - 1 ? undefined : s.reached ? 'teal' : 'grey' }));
  }

  /** The header's title: the store, or "Tu pedido". */
  get headerTitle(): string {
    return this.storeName ?? 'Tu pedido';
  }

  /** The header's badges: fulfilment and payment as sent (empty when absent), and the table when there is one. */
  get badges(): string[] {
    const b = [this.deliveryType, this.paymentMethod];
    if (this.tableNumber !== undefined) b.push(`Mesa ${this.tableNumber}`);
    return b;
  }

  /** "Descuento (CODE)" when the order got a discount; absent otherwise. */
  get discountLabel(): string | undefined {
    if (!(this.discountAmount > 0)) return undefined;
    return this.couponCode === undefined ? 'Descuento' : `Descuento (${this.couponCode})`;
  }

  /** "-$1.500", the discount row's value. */
  get discountText(): string {
    return `-${formatClp(this.discountAmount)}`;
  }

  /** "Ñuñoa, Región Metropolitana" for a shipment with a region; absent without one. */
  get shippingDestination(): string | undefined {
    if (!nonEmpty(this.shippingRegion)) return undefined;
    const joined = `${this.shippingCommune ?? ''}, ${this.shippingRegion}`;
    return joined.startsWith(', ') ? joined.slice(2) : joined;
  }

  /** "Despachado 5 mar 2025, 09:07 · Starken · N° 123" once the shipment left; absent before. */
  get dispatchText(): string | undefined {
    if (this.shippedAt === undefined) return undefined;
    let text = `Despachado ${formatDateShort(this.shippedAt)}`;
    if (this.shippingAgency !== undefined) text += ` · ${this.shippingAgency}`;
    if (this.shippingTrackingNumber !== undefined) text += ` · N° ${this.shippingTrackingNumber}`;
    return text;
  }

  /** The carrier button's label, shown for a dispatched shipment that has a carrier page. */
  get shippingButtonText(): string | undefined {
    if (this.shippedAt === undefined || this.shippingUrl === undefined) return undefined;
    return `Seguir envío en ${this.shippingAgency ?? 'la agencia'}`;
  }

  /** The booked visit in words ("05/06/2025 a las 13:00"); absent for an order not booked. */
  get bookingText(): string | undefined {
    return bookingText(this.scheduledFor);
  }

  /** The subtotal, the fee and the discount between the lines and the total. */
  get moneyRows(): MoneyRow[] {
    return orderMoneyRows(this);
  }

  /**
   * The details card's rows, label then value: the address, the fulfilment, the booked
   * visit, the pre-order days, the notes, and last the token the screen tracks.
   */
  infoRows(trackingToken: string): [string, string][] {
    const rows: [string, string][] = [];
    if (this.isDelivery && this.deliveryAddress !== undefined) rows.push(['Dirección', this.deliveryAddress]);
    rows.push(['Tipo de entrega', this.deliveryType]);
    const booking = this.bookingText;
    if (booking !== undefined) rows.push(['Reserva', booking]);
    const days = preOrderDays(this.items);
    if (days.length > 0) rows.push(['Encargo para', days.join(', ')]);
    if (nonEmpty(this.comments)) rows.push(['Notas', this.comments]);
    rows.push(['N° de seguimiento', trackingToken]);
    return rows;
  }

  /** The store's WhatsApp chat, the number exactly as the order carries it; absent without a number. */
  get whatsappUrl(): string | undefined {
    return nonEmpty(this.storeWhatsapp) ? settings().whatsappBase + this.storeWhatsapp : undefined;
  }

  get whatsappButtonText(): string {
    return `Contactar a ${this.storeName ?? 'la tienda'}`;
  }
}
