/**
 * Request and reply schemas of the checkout's routes: the coupon check, the day's
 * bookable times, placing an order, tracking it and the customer's history. The replies
 * carry every key the app's records read, of the kind they read it as (an integer key
 * is always a whole number; absent values are null).
 */
import { Type } from '@sinclair/typebox';

import { Body, Maybe, Nullable, SafeText } from '../lib/schemas';
import { ORDER_LIMITS } from './order_body';

const Amount = Type.Number({ minimum: -1e12, maximum: 1e12 });

/** One cart line as the app sends it. Its prices only tell one body from another. */
export const OrderItemBody = Type.Object(
  {
    productId: Type.Integer({ minimum: 1 }),
    name: Maybe(SafeText({ maxLength: ORDER_LIMITS.itemName })),
    price: Maybe(Amount),
    quantity: Type.Integer({ minimum: 1, maximum: ORDER_LIMITS.quantity }),
    imageUrl: Maybe(SafeText({ maxLength: ORDER_LIMITS.imageUrl })),
    optionsText: Maybe(SafeText({ maxLength: ORDER_LIMITS.optionsText })),
    scheduledDate: Maybe(SafeText({ maxLength: 10 })),
    optionsExtra: Maybe(Amount),
  },
  { additionalProperties: false },
);

/**
 * The order request. Kinds, lengths and forbidden characters are checked here; what a
 * value means (a store that takes it, a slot with room) is the order rules' to judge,
 * with their own messages: an unbound cart (no "storeId"), an empty cart, a fulfilment
 * or payment the store does not offer, more lines than an order takes.
 */
export const OrderBodySchema = Body({
  storeId: Maybe(Type.Integer({ minimum: 1 })),
  idempotencyKey: Maybe(SafeText({ maxLength: ORDER_LIMITS.key })),
  customerName: Maybe(SafeText({ maxLength: ORDER_LIMITS.name })),
  customerPhone: Maybe(SafeText({ maxLength: ORDER_LIMITS.phone })),
  customerEmail: Maybe(SafeText({ maxLength: ORDER_LIMITS.email })),
  deliveryType: Maybe(SafeText({ maxLength: 20 })),
  deliveryAddress: Maybe(SafeText({ maxLength: ORDER_LIMITS.address })),
  deliveryLatitude: Maybe(Type.Number({ minimum: -90, maximum: 90 })),
  deliveryLongitude: Maybe(Type.Number({ minimum: -180, maximum: 180 })),
  tableNumber: Maybe(SafeText({ maxLength: ORDER_LIMITS.table })),
  comments: Maybe(SafeText({ maxLength: ORDER_LIMITS.comments, multiline: true })),
  scheduledFor: Maybe(SafeText({ maxLength: ORDER_LIMITS.scheduledFor })),
  termsAccepted: Maybe(Type.Boolean()),
  paymentMethod: Maybe(SafeText({ maxLength: 20 })),
  couponCode: Maybe(SafeText({ maxLength: ORDER_LIMITS.code })),
  items: Type.Array(OrderItemBody),
});

export const OrderCreateReply = Type.Object({
  success: Type.Boolean(),
  orderId: Type.Integer(),
  trackingToken: Type.String(),
  whatsappUrl: Nullable(Type.String()),
  subtotal: Type.Number(),
  discountAmount: Type.Number(),
  deliveryFee: Type.Number(),
  totalAmount: Type.Number(),
});

export const OrderItemReply = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  quantity: Type.Integer(),
  unitPrice: Type.Number(),
  variantLabel: Nullable(Type.String()),
  lineTotal: Type.Number(),
  scheduledDate: Nullable(Type.String()),
  imageUrl: Nullable(Type.String()),
});

export const OrderSummaryReply = Type.Object({
  orderId: Type.Integer(),
  createdAt: Type.String(),
  deliveryType: Type.String(),
  paymentMethod: Type.String(),
  // The lines, the fee and the discount add up to the total on the history's card.
  subtotal: Type.Number(),
  deliveryFee: Type.Number(),
  discountAmount: Type.Number(),
  couponCode: Nullable(Type.String()),
  totalAmount: Type.Number(),
  scheduledFor: Nullable(Type.String()),
  orderStatus: Type.String(),
  kitchenStatus: Type.String(),
  deliveryStatus: Nullable(Type.String()),
  trackingToken: Type.String(),
  shippedAt: Nullable(Type.String()),
  shippingAgency: Nullable(Type.String()),
  shippingUrl: Nullable(Type.String()),
  tableNumber: Nullable(Type.String()),
  storeName: Type.String(),
  storeSlug: Type.String(),
  storeLogo: Nullable(Type.String()),
  itemCount: Type.Integer(),
  items: Type.Array(OrderItemReply),
});

export const OrdersReply = Type.Object({ orders: Type.Array(OrderSummaryReply) });

export const OrderDetailReply = Type.Object({
  orderId: Type.Integer(),
  createdAt: Type.String(),
  deliveryType: Type.String(),
  deliveryAddress: Nullable(Type.String()),
  paymentMethod: Type.String(),
  subtotal: Type.Number(),
  deliveryFee: Type.Number(),
  totalAmount: Type.Number(),
  discountAmount: Type.Number(),
  couponCode: Nullable(Type.String()),
  // Always text, even for a table order: the app reads it as text.
  tableNumber: Nullable(Type.String()),
  comments: Nullable(Type.String()),
  scheduledFor: Nullable(Type.String()),
  orderStatus: Type.String(),
  kitchenStatus: Type.String(),
  deliveryStatus: Nullable(Type.String()),
  dispatchedAt: Nullable(Type.String()),
  trackingToken: Type.String(),
  shippingRegion: Nullable(Type.String()),
  shippingCommune: Nullable(Type.String()),
  shippedAt: Nullable(Type.String()),
  shippingAgency: Nullable(Type.String()),
  shippingTrackingNumber: Nullable(Type.String()),
  shippingUrl: Nullable(Type.String()),
  storeName: Type.String(),
  storeSlug: Type.String(),
  storeWhatsapp: Nullable(Type.String()),
  items: Type.Array(OrderItemReply),
});

export const TrackParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

export const CouponQuery = Type.Object(
  {
    code: SafeText({ maxLength: 200 }),
    storeSlug: SafeText({ maxLength: 100 }),
    // A plain whole number of pesos, as the cart writes it; read as a number by the route.
    subtotal: SafeText({ maxLength: 20 }),
  },
  { additionalProperties: false },
);

export const CouponResultReply = Type.Object({
  valid: Type.Boolean(),
  message: Type.String(),
  code: Type.String(),
  discountType: Nullable(Type.String()),
  value: Nullable(Type.Number()),
  discountAmount: Type.Number(),
  minOrderAmount: Nullable(Type.Number()),
});

export const AvailabilityQuery = Type.Object(
  { slug: SafeText({ maxLength: 100 }), date: SafeText({ maxLength: 40 }) },
  { additionalProperties: false },
);

export const AvailabilityReply = Type.Object({
  slug: Type.String(),
  date: Type.String(),
  dayClosed: Type.Boolean(),
  message: Nullable(Type.String()),
  dayMax: Nullable(Type.Integer()),
  dayTaken: Type.Integer(),
  slots: Type.Array(Type.Object({ time: Type.String(), capacity: Type.Integer(), remaining: Type.Integer() })),
});
