/**
 * Orders as the app reads them: the creation result, a summary in the customer's
 * history and the tracked detail. Absent values are null, never a missing key; dates are
 * ISO-8601 instants in UTC; the table number is always text.
 */
import { ddmmyyyy } from '../lib/santiago_time';

/**
 * These words are compared as plain text elsewhere: checkRecipient asks for a table number at
 * 'Mesa' and an address for 'Delivery', and the mails word their news by them. Rows are cast to
 * this type, so nothing checks a stored value at run time.
 */
export type DeliveryType = 'Retiro' | 'Delivery' | 'Mesa' | 'Envio';
/**
 * The receipt mail prints the stored word as it is, so renaming a value also changes what the
 * customer reads.
 */
export type PaymentMethod = 'Efectivo' | 'Transferencia' | 'POS';
export type OrderStatus = 'Pendiente' | 'Completado' | 'Cancelado';
export type KitchenStatus = 'Recibido' | 'EnPreparacion' | 'EnHorno' | 'ListoRetiro';
/**
 * 'EnPreparacion' is a KitchenStatus too, so the word alone does not tell which of the two columns
 * it came from.
 */
export type DeliveryStatus = 'EnPreparacion' | 'EnCamino' | 'Entregado';

/**
 * The compiler refuses a word here that is not a KitchenStatus, but does not notice one left out:
 * a status added to the type must be added here by hand, in its place in the sequence.
 */
export const KITCHEN_STEPS: readonly KitchenStatus[] = ['Recibido', 'EnPreparacion', 'EnHorno', 'ListoRetiro'];

export interface OrderRow {
  id: number;
  store_id: number;
  customer_id: number | null;
  idempotency_key: string | null;
  request_fingerprint: string | null;
  tracking_token: string;
  /**
   * Neither summaryJson nor detailJson copies the customer's name, phone or e-mail; the mailer
   * reads the name for its greeting and the e-mail as its address.
   */
  customer_name: string;
  customer_phone: string;
  customer_email: string | null;
  delivery_type: DeliveryType;
  delivery_address: string | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  table_number: string | null;
  comments: string | null;
  scheduled_for: string | null;
  terms_accepted: 0 | 1;
  payment_method: PaymentMethod;
  coupon_id: number | null;
  coupon_code: string | null;
  subtotal: number;
  discount_amount: number;
  delivery_fee: number;
  total_amount: number;
  order_status: OrderStatus;
  kitchen_status: KitchenStatus;
  delivery_status: DeliveryStatus | null;
  dispatched_at: string | null;
  shipping_region: string | null;
  shipping_commune: string | null;
  shipped_at: string | null;
  shipping_agency: string | null;
  shipping_tracking_number: string | null;
  shipping_url: string | null;
  /**
   * Passed on without conversion, like the other instants, so the text stored must already be in
   * the form the app expects.
   */
  created_at: string;
  updated_at: string;
  status_changed_at: string | null;
  progress_from: string | null;
}

/** An order with the store fields its records show. */
export interface OrderWithStore extends OrderRow {
  /**
   * The store's columns carry a prefix because a row is one object keyed by column name: an
   * unprefixed one that matched an order column would take its place.
   */
  store_name: string;
  store_slug: string;
  store_logo: string | null;
  store_whatsapp: string | null;
}

/**
 * Ends before any WHERE so that a caller can add its own, as OrderMail does with "WHERE o.id = ?";
 * the aliases o and s are therefore part of what callers rely on. The inner join gives no row for
 * an order whose store row is gone, and the store's name and logo are those of the moment of
 * reading, not of ordering.
 */
export const ORDER_WITH_STORE = `
  SELECT o.*, s.name AS store_name, s.slug AS store_slug, s.logo_url AS store_logo, s.whatsapp AS store_whatsapp
  FROM orders o JOIN stores s ON s.id = o.store_id`;

export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  variant_label: string | null;
  base_price: number;
  options_extra: number;
  /**
   * One unit with its options, as priceLine works it out: a base of 3000 and extras of 500 give
   * 3500, and two of them a line total of 7000.
   */
  unit_price: number;
  quantity: number;
  line_total: number;
  scheduled_date: string | null;
  image_url: string | null;
  /**
   * The mailer sorts by this and then by id; the builders below keep whatever order they are
   * handed.
   */
  position: number;
}

export interface OrderItemJson {
  productId: number;
  name: string;
  quantity: number;
  unitPrice: number;
  variantLabel: string | null;
  lineTotal: number;
  /** Pre-order day, 'DD/MM/YYYY'. */
  scheduledDate: string | null;
  imageUrl: string | null;
}

/**
 * Only a created order has this shape, since success can be nothing but true; the checks on an
 * order refuse it by throwing ApiError instead.
 */
export interface OrderCreateJson {
  success: true;
  orderId: number;
  trackingToken: string;
  whatsappUrl: string | null;
  subtotal: number;
  discountAmount: number;
  deliveryFee: number;
  totalAmount: number;
}

export interface OrderSummaryJson {
  orderId: number;
  createdAt: string;
  deliveryType: DeliveryType;
  paymentMethod: PaymentMethod;
  subtotal: number;
  deliveryFee: number;
  discountAmount: number;
  couponCode: string | null;
  totalAmount: number;
  scheduledFor: string | null;
  orderStatus: OrderStatus;
  kitchenStatus: KitchenStatus;
  deliveryStatus: DeliveryStatus | null;
  trackingToken: string;
  shippedAt: string | null;
  shippingAgency: string | null;
  shippingUrl: string | null;
  tableNumber: string | null;
  storeName: string;
  storeSlug: string;
  storeLogo: string | null;
  /**
   * Units, not lines: a line of 2 and a line of 3 give 5.
   */
  itemCount: number;
  items: OrderItemJson[];
}

export interface OrderDetailJson {
  orderId: number;
  createdAt: string;
  deliveryType: DeliveryType;
  deliveryAddress: string | null;
  paymentMethod: PaymentMethod;
  subtotal: number;
  deliveryFee: number;
  totalAmount: number;
  discountAmount: number;
  couponCode: string | null;
  tableNumber: string | null;
  comments: string | null;
  scheduledFor: string | null;
  orderStatus: OrderStatus;
  kitchenStatus: KitchenStatus;
  deliveryStatus: DeliveryStatus | null;
  dispatchedAt: string | null;
  trackingToken: string;
  shippingRegion: string | null;
  shippingCommune: string | null;
  shippedAt: string | null;
  shippingAgency: string | null;
  shippingTrackingNumber: string | null;
  shippingUrl: string | null;
  storeName: string;
  storeSlug: string;
  storeWhatsapp: string | null;
  items: OrderItemJson[];
}

/**
 * The stored day sorts and compares as text, year first, and is turned round for the app only
 * here. Null is kept apart because a line that is not a pre-order has no day to format. The base
 * price and the extras are not sent separately; unitPrice already holds both.
 */
export function itemJson(i: OrderItemRow): OrderItemJson {
  return {
    productId: i.product_id,
    name: i.name,
    quantity: i.quantity,
    unitPrice: i.unit_price,
    variantLabel: i.variant_label,
    lineTotal: i.line_total,
    scheduledDate: i.scheduled_date === null ? null : ddmmyyyy(i.scheduled_date),
    imageUrl: i.image_url,
  };
}

/**
 * The items must be all those of this order, since nothing here checks their order_id; an empty
 * list gives a count of 0. Keys are copied one by one, so a column added to the table stays out of
 * the answer until it is named here and in the type.
 */
export function summaryJson(o: OrderWithStore, items: readonly OrderItemRow[]): OrderSummaryJson {
  return {
    orderId: o.id,
    createdAt: o.created_at,
    deliveryType: o.delivery_type,
    paymentMethod: o.payment_method,
    subtotal: o.subtotal,
    deliveryFee: o.delivery_fee,
    discountAmount: o.discount_amount,
    couponCode: o.coupon_code,
    totalAmount: o.total_amount,
    scheduledFor: o.scheduled_for,
    orderStatus: o.order_status,
    kitchenStatus: o.kitchen_status,
    deliveryStatus: o.delivery_status,
    trackingToken: o.tracking_token,
    shippedAt: o.shipped_at,
    shippingAgency: o.shipping_agency,
    shippingUrl: o.shipping_url,
    tableNumber: o.table_number,
    storeName: o.store_name,
    storeSlug: o.store_slug,
    storeLogo: o.store_logo,
    itemCount: items.reduce((n, i) => n + i.quantity, 0),
    items: items.map(itemJson),
  };
}

/**
 * Amounts are copied as stored, never added up again from the items, so the detail shows the same
 * total as the summary. Unlike the summary it carries the address, the comments and the shipping
 * number, which matters when choosing which of the two an endpoint returns.
 */
export function detailJson(o: OrderWithStore, items: readonly OrderItemRow[]): OrderDetailJson {
  return {
    orderId: o.id,
    createdAt: o.created_at,
    deliveryType: o.delivery_type,
    deliveryAddress: o.delivery_address,
    paymentMethod: o.payment_method,
    subtotal: o.subtotal,
    deliveryFee: o.delivery_fee,
    totalAmount: o.total_amount,
    discountAmount: o.discount_amount,
    couponCode: o.coupon_code,
    tableNumber: o.table_number,
    comments: o.comments,
    scheduledFor: o.scheduled_for,
    orderStatus: o.order_status,
    kitchenStatus: o.kitchen_status,
    deliveryStatus: o.delivery_status,
    dispatchedAt: o.dispatched_at,
    trackingToken: o.tracking_token,
    shippingRegion: o.shipping_region,
    shippingCommune: o.shipping_commune,
    shippedAt: o.shipped_at,
    shippingAgency: o.shipping_agency,
    shippingTrackingNumber: o.shipping_tracking_number,
    shippingUrl: o.shipping_url,
    storeName: o.store_name,
    storeSlug: o.store_slug,
    storeWhatsapp: o.store_whatsapp,
    items: items.map(itemJson),
  };
}
