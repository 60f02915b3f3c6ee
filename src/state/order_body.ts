import { DeliveryType } from '../models/order';
import type { CartItem, CartState } from './cart_state';

/**
 * The body of the order request: what the cart holds, with the checkout's values, in the
 * keys and order the service documents.
 */

/** What the checkout passes to `buildOrderRequest`; texts marked optional may be absent or empty. */
export interface OrderRequestArgs {
  comments?: string;
  customerEmail?: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress?: string;
  deliveryLatitude?: number;
  deliveryLongitude?: number;
  deliveryType: string;
  idempotencyKey?: string;
  paymentMethod: string;
  scheduledFor?: string;
  tableNumber?: string;
  termsAccepted: boolean;
}

export type OrderRequestItem = {
  productId: number;
  name: string;
  price: number;
  quantity: number;
  imageUrl?: string;
  optionsText?: string;
  scheduledDate?: string;
  optionsExtra: number;
};

/** The body of the order request; keys are inserted in the order the service documents. */
export type OrderRequest = {
  storeId: number | null;
  idempotencyKey?: string;
  customerName: string;
  customerPhone: string;
  customerEmail?: string;
  deliveryType: string;
  deliveryAddress?: string;
  deliveryLatitude?: number;
  deliveryLongitude?: number;
  tableNumber?: string;
  comments?: string;
  scheduledFor?: string;
  termsAccepted?: true;
  paymentMethod: string;
  couponCode?: string;
  items: OrderRequestItem[];
};

const given = (s: string | undefined): s is string => s !== undefined && s !== '';

/** The body of the order request for `cart`'s lines, store and coupon, and the checkout's values. */
export function buildOrderRequest(cart: Pick<CartState, 'storeId' | 'couponCode' | 'items'>, args: OrderRequestArgs): OrderRequest {
  const body: OrderRequest = { storeId: cart.storeId ?? null } as OrderRequest;
  if (given(args.idempotencyKey)) body.idempotencyKey = args.idempotencyKey;
  body.customerName = args.customerName;
  body.customerPhone = args.customerPhone;
  if (given(args.customerEmail)) body.customerEmail = args.customerEmail;
  body.deliveryType = args.deliveryType;
  if (given(args.deliveryAddress)) body.deliveryAddress = args.deliveryAddress;
  const delivery = args.deliveryType === DeliveryType.Delivery;
  if (delivery && args.deliveryLatitude != null) body.deliveryLatitude = args.deliveryLatitude;
  if (delivery && args.deliveryLongitude != null) body.deliveryLongitude = args.deliveryLongitude;
  if (given(args.tableNumber)) body.tableNumber = args.tableNumber;
  if (given(args.comments)) body.comments = args.comments;
  if (given(args.scheduledFor)) body.scheduledFor = args.scheduledFor;
  if (args.termsAccepted === true) body.termsAccepted = true;
  body.paymentMethod = args.paymentMethod;
  if (given(cart.couponCode)) body.couponCode = cart.couponCode;
  body.items = cart.items.map(orderItem);
  return body;
}

function orderItem(line: CartItem): OrderRequestItem {
  const p = line.product;
  const item = { productId: p.id, name: p.name, price: p.promoPrice ?? p.price, quantity: line.quantity } as OrderRequestItem;
  if (p.imageUrl !== undefined) item.imageUrl = p.imageUrl;
  const text = line.optionsText;
  if (text !== '') item.optionsText = text;
  if (given(line.scheduledDate)) item.scheduledDate = line.scheduledDate;
  item.optionsExtra = line.optionsExtra;
  return item;
}
