import { dateStr } from '../core/format';
import { GeoPoint, geocodeAddress, haversineKm, radiusMessage } from '../core/geo';
import type { Customer } from '../models/customer';
import { DeliveryType } from '../models/order';
import { secureRandomBytes } from '../platform/random';
import { dropCheckoutDraft } from './cart_session';
import type { CartItem, CartState, CartStoreSettings } from './cart_state';
import type { OrderRequestArgs } from './order_body';

/** The checkout's values that an order is made of, as the form holds them (untrimmed). */
export interface CheckoutValues {
  name: string;
  phone: string;
  email: string;
  address: string;
  table: string;
  comments: string;
  /** "Retiro", "Delivery" or "Mesa". */
  deliveryType: string;
  /** "Efectivo", "Transferencia" or "POS". */
  paymentMethod: string;
  termsAccepted: boolean;
  /** The booking day; only its local year, month and day count. */
  schedDay: Date;
  /** The chosen slot's time, exactly as the service sent it (stores with an agenda). */
  slotTime?: string;
  /** The chosen free time; only its hour and minute count (stores without an agenda). */
  freeTime?: Date;
}

/** What an order's fingerprint reads: whether the store books, and the cart's lines. */
export interface OrderedCart {
  scheduling: boolean;
  items: readonly CartItem[];
}

/** What the radius check reads of the store. */
export type RadiusStore = Pick<CartStoreSettings, 'deliveryRadiusKm' | 'latitude' | 'longitude'>;

const pad2 = (n: number): string => String(n).padStart(2, '0');

const hhmm = (t: Date): string => `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

/** 32 lowercase hexadecimal digits, each drawn uniformly from the secure random source. */
export function genKey(): string {
  // The low four bits of a uniform byte are a uniform digit from 0 to 15.
  return Array.from(secureRandomBytes(32), (b) => (b & 0x0f).toString(16)).join('');
}

/**
 * What an order's key was made for: who orders, how it is fulfilled, when, and the lines.
 * The e-mail, comments, payment method, coupon and terms are left out, so changing only
 * those keeps the key. Kept in memory only.
 */
export function fingerprint(cart: OrderedCart, values: CheckoutValues): string {
  const type = values.deliveryType;
  let fp = `${values.name.trim()}|${values.phone.trim()}|${type}|`;
  if (type === DeliveryType.Delivery) fp += `${values.address.trim()}|`;
  if (type === DeliveryType.Table) fp += `${values.table.trim()}|`;
  if (cart.scheduling) {
    const time =
      values.slotTime !== undefined
        ? values.slotTime
        : values.freeTime !== undefined
          ? `${dateStr(values.freeTime)} ${hhmm(values.freeTime)}`
          : '';
    fp += `${dateStr(values.schedDay)}|${time}|`;
  }
  for (const line of cart.items) {
    fp += `${line.product.id}x${line.quantity}:${line.optionsText}:${line.scheduledDate ?? ''};`;
  }
  return fp;
}

/**
 * What an order's key is made for: who sends it (the signed-in customer, or a guest) and
 * the order's fingerprint. The service refuses a key that another customer or a guest sent
 * first, so a change of session takes a new key.
 */
export function keyBasis(customerId: number | undefined, cart: OrderedCart, values: CheckoutValues): string {
  return `${customerId === undefined ? 'invitado' : `cliente ${customerId}`}#${fingerprint(cart, values)}`;
}

/**
 * The key that makes a repeated send of the same order safe. It is renewed only when what
 * is ordered changes, and forgotten once the service has accepted the order.
 */
export class OrderKey {
  private key: string | undefined;
  private madeFor: string | undefined;

  constructor(private readonly make: () => string = genKey) {}

  get idempotencyKey(): string | undefined {
    return this.key;
  }

  get keyFingerprint(): string | undefined {
    return this.madeFor;
  }

  /** The key for an order of this fingerprint: the one held when it was made for it, else a new one. */
  keyFor(fp: string): string {
    if (this.key === undefined || this.madeFor !== fp) {
      this.key = this.make();
      this.madeFor = fp;
    }
    return this.key;
  }

  /** Takes up a key kept for a reload of the page, with what it was made for. */
  restore(key: string, madeFor: string): void {
    this.key = key;
    this.madeFor = madeFor;
  }

  /** The service took the order: the next one gets a new key. */
  forget(): void {
    this.key = undefined;
    this.madeFor = undefined;
  }
}

/**
 * The service took the order: the key is forgotten and the checkout's kept fields go, also
 * when the checkout was closed while it was being sent. The cart is emptied only when it
 * is still the cart that was sent (`sent`: its `contents` then): one filled meanwhile, of
 * another store or with other lines, is the customer's next order and stays. Gives whether
 * the cart was emptied.
 */
export function orderAccepted(cart: Pick<CartState, 'clear' | 'contents'>, key: OrderKey, sent: string): boolean {
  key.forget();
  dropCheckoutDraft();
  if (cart.contents !== sent) return false;
  cart.clear();
  return true;
}

export type InputCheck = { ok: true; scheduledFor: string | undefined } | { ok: false; message: string };

/**
 * The checks before anything is sent, in their fixed order; the first that fails gives
 * the message to show. On success, the booking time to send, when the store books.
 */
export function checkInputs(store: Pick<CartStoreSettings, 'scheduling' | 'agendaConfigured'>, values: CheckoutValues): InputCheck {
  const type = values.deliveryType;
  const refuse = (message: string): InputCheck => ({ ok: false, message });
  if (values.name.trim() === '') return refuse('Ingresa tu nombre.');
  if (type !== DeliveryType.Table && values.phone.trim() === '') return refuse('Ingresa tu teléfono.');
  if (type === DeliveryType.Delivery && values.address.trim() === '') return refuse('Ingresa la dirección de entrega.');
  if (type === DeliveryType.Table && values.table.trim() === '') return refuse('Ingresa el número de mesa.');
  let scheduledFor: string | undefined;
  if (store.scheduling && type !== DeliveryType.Table) {
    const day = dateStr(values.schedDay);
    if (store.agendaConfigured) {
      if (values.slotTime === undefined) return refuse('Toca una hora disponible para tu reserva (o cambia el día).');
      scheduledFor = `${day}T${values.slotTime}`;
    } else {
      if (values.freeTime === undefined) return refuse('Elige la fecha y hora de tu reserva para continuar.');
      scheduledFor = `${day}T${hhmm(values.freeTime)}`;
    }
  }
  return { ok: true, scheduledFor };
}

/** The store's terms must be accepted in a dialog before this order is sent. */
export function needsTermsAcceptance(store: Pick<CartStoreSettings, 'termsRequired'>, values: CheckoutValues): boolean {
  return store.termsRequired && values.deliveryType !== DeliveryType.Table && !values.termsAccepted;
}

/**
 * The saved coordinates of the address typed: only for a delivery to the signed-in
 * customer's default address (same text after trimming) when both coordinates are saved.
 */
export function knownPoint(values: CheckoutValues, customer: Customer | undefined): GeoPoint | undefined {
  if (values.deliveryType !== DeliveryType.Delivery || customer === undefined) return undefined;
  const saved = (customer.defaultAddress ?? '').trim();
  if (saved === '' || saved !== values.address.trim()) return undefined;
  if (customer.latitude === undefined || customer.longitude === undefined) return undefined;
  return { latitude: customer.latitude, longitude: customer.longitude };
}

/** A delivery is checked against the store's radius only when the store gives a radius above 0 and its own position. */
export function radiusCheckApplies(store: RadiusStore, deliveryType: string): boolean {
  const r = store.deliveryRadiusKm;
  return deliveryType === DeliveryType.Delivery && r !== undefined && r > 0 && store.latitude !== undefined && store.longitude !== undefined;
}

/**
 * The refusal for a delivery beyond the store's radius, or absent when the order may go
 * on. The point is the known one, else the geocoder's for the address; an address that
 * cannot be placed is not checked. A distance equal to the radius passes.
 */
export async function radiusRefusal(
  store: RadiusStore,
  values: CheckoutValues,
  known: GeoPoint | undefined,
  geocode: (address: string) => Promise<GeoPoint | undefined> = geocodeAddress,
): Promise<string | undefined> {
  if (!radiusCheckApplies(store, values.deliveryType)) return undefined;
  const point = known ?? (await geocode(values.address.trim()));
  if (point === undefined) return undefined;
  const radius = store.deliveryRadiusKm as number;
  const d = haversineKm(store.latitude as number, store.longitude as number, point.latitude, point.longitude);
  return d > radius ? radiusMessage(d, radius) : undefined;
}

/**
 * What `buildOrderRequest` is given: the trimmed inputs, the address only for a delivery
 * and the table only for table service. Coordinates are sent only when they are the known
 * point; a geocoded point serves the radius check alone.
 */
export function orderArgs(
  values: CheckoutValues,
  extra: { idempotencyKey: string; scheduledFor: string | undefined; known: GeoPoint | undefined },
): OrderRequestArgs {
  const type = values.deliveryType;
  const delivery = type === DeliveryType.Delivery;
  const optional = (s: string): string | undefined => (s.trim() === '' ? undefined : s.trim());
  return {
    comments: optional(values.comments),
    customerEmail: optional(values.email),
    customerName: values.name.trim(),
    customerPhone: values.phone.trim(),
    deliveryAddress: delivery ? values.address.trim() : undefined,
    deliveryLatitude: delivery ? extra.known?.latitude : undefined,
    deliveryLongitude: delivery ? extra.known?.longitude : undefined,
    deliveryType: type,
    idempotencyKey: extra.idempotencyKey,
    paymentMethod: values.paymentMethod,
    scheduledFor: extra.scheduledFor,
    tableNumber: type === DeliveryType.Table ? values.table.trim() : undefined,
    termsAccepted: values.termsAccepted,
  };
}

/** What a send that failed says when the fault is neither the service's nor the connection's. */
export const SEND_FAILED = 'No se pudo enviar el pedido. Intenta de nuevo.';
