/**
 * Request and reply schemas of the order routes: placing an order, tracking it and the
 * customer's history. The replies carry every key the app's records read, of the kind
 * they read it as (an integer key is always a whole number; absent values are null).
 */
import { Type, type Static } from '@sinclair/typebox';

import { Body, FORMAT, Maybe, Nullable, REFUSAL, SafeText } from '../lib/schemas';

export const ORDER_LIMITS = {
  items: 200,
  quantity: 9999,
  name: 120,
  phone: 30,
  email: 254,
  address: 300,
  table: 20,
  comments: 500,
  scheduledFor: 16,
  code: 40,
  key: 64,
  itemName: 200,
  optionsText: 2000,
  imageUrl: 500,
} as const;

/** The refusals of the order's own rules, where naming the field would not say what to do. */
export const ORDER_BODY_REFUSALS = {
  noStore: 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.',
  badKey: 'La clave del pedido no es válida.',
  tooManyItems: `Tu pedido puede tener como máximo ${ORDER_LIMITS.items} productos distintos.`,
} as const;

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

/** Every key of the order: its kind, its length and range, and no forbidden characters. */
const OrderBodyKeys = Body({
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

/**
 * What the keys must hold, judged once every key has its kind, in this order: a store
 * (a cart that was never bound sends null), a key of letters, digits, "_" and "-"
 * (surrounding spaces aside; blank is none), at most 200 lines, and an e-mail that can
 * receive the receipt (blank is none).
 */
const OrderBodyRules = Type.Object({
  storeId: Type.Integer({ [REFUSAL]: ORDER_BODY_REFUSALS.noStore }),
  idempotencyKey: Maybe(Type.String({ pattern: '^\\s*[A-Za-z0-9_-]*\\s*$', [REFUSAL]: ORDER_BODY_REFUSALS.badKey })),
  items: Type.Array(Type.Unknown(), { maxItems: ORDER_LIMITS.items, [REFUSAL]: ORDER_BODY_REFUSALS.tooManyItems }),
  customerEmail: Maybe(Type.String({ format: FORMAT.optionalEmail })),
});

/**
 * The order request. Its keys are judged first and its rules after them, so a key of the
 * wrong kind is told before a missing store. What a value means (a store that takes
 * it, a slot with room, an address for a delivery) is the order rules' to judge, with
 * their own messages (order_body.ts, order_service.ts).
 */
export const OrderBodySchema = Type.Intersect([OrderBodyKeys, OrderBodyRules]);
export type OrderRequest = Static<typeof OrderBodySchema>;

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
