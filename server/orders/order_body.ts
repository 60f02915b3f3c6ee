/**
 * The order as the rules read it, from the body its schema let through (order_schemas.ts):
 * texts trimmed, and blank, null and absent all meaning "not given". What no schema can
 * say, a rule between keys, is here too: the contact and place an order's fulfilment
 * needs. The prices in the body are read only to tell one body from another; the
 * service never charges them.
 */
import { ApiError } from '../lib/errors';
import { given } from '../lib/text';
import type { OrderRequest } from './order_schemas';

export interface OrderItemBody {
  productId: number;
  name: string;
  /** What the app showed; never charged. */
  price: number | undefined;
  quantity: number;
  imageUrl: string | undefined;
  /** Chosen option names and "Group: answer" texts, joined with ", ". */
  optionsText: string;
  /** Pre-order day, 'DD/MM/YYYY'. */
  scheduledDate: string | undefined;
  optionsExtra: number | undefined;
}

export interface OrderBody {
  storeId: number;
  idempotencyKey: string | undefined;
  customerName: string;
  customerPhone: string;
  customerEmail: string | undefined;
  deliveryType: string;
  deliveryAddress: string | undefined;
  deliveryLatitude: number | undefined;
  deliveryLongitude: number | undefined;
  tableNumber: string | undefined;
  comments: string | undefined;
  scheduledFor: string | undefined;
  termsAccepted: boolean;
  paymentMethod: string;
  couponCode: string | undefined;
  items: OrderItemBody[];
}

export const RECIPIENT_MESSAGES = {
  name: 'Ingresa tu nombre.',
  phone: 'Ingresa tu teléfono.',
  address: 'Ingresa la dirección de entrega.',
  table: 'Ingresa el número de mesa.',
} as const;

function lineOf(line: OrderRequest['items'][number]): OrderItemBody {
  return {
    productId: line.productId,
    name: given(line.name) ?? '',
    price: line.price ?? undefined,
    quantity: line.quantity,
    imageUrl: line.imageUrl === undefined || line.imageUrl === null ? undefined : line.imageUrl.trim(),
    optionsText: given(line.optionsText) ?? '',
    scheduledDate: given(line.scheduledDate),
    optionsExtra: line.optionsExtra ?? undefined,
  };
}

export function readOrderBody(body: OrderRequest): OrderBody {
  return {
    storeId: body.storeId,
    idempotencyKey: given(body.idempotencyKey),
    customerName: given(body.customerName) ?? '',
    customerPhone: given(body.customerPhone) ?? '',
    customerEmail: given(body.customerEmail),
    deliveryType: given(body.deliveryType) ?? '',
    deliveryAddress: given(body.deliveryAddress),
    deliveryLatitude: body.deliveryLatitude ?? undefined,
    deliveryLongitude: body.deliveryLongitude ?? undefined,
    tableNumber: given(body.tableNumber),
    comments: given(body.comments),
    scheduledFor: given(body.scheduledFor),
    termsAccepted: body.termsAccepted === true,
    paymentMethod: given(body.paymentMethod) ?? '',
    couponCode: given(body.couponCode),
    items: body.items.map(lineOf),
  };
}

/**
 * Who the order is for and where it goes, as its fulfilment needs it: a name; a phone,
 * except at a table; an address for a delivery; a table number for a table order.
 */
export function checkRecipient(body: OrderBody, fulfilment: string): void {
  if (body.customerName === '') throw new ApiError(400, RECIPIENT_MESSAGES.name);
  if (fulfilment !== 'Mesa' && body.customerPhone === '') throw new ApiError(400, RECIPIENT_MESSAGES.phone);
  if (fulfilment === 'Delivery' && body.deliveryAddress === undefined) throw new ApiError(400, RECIPIENT_MESSAGES.address);
  if (fulfilment === 'Mesa' && body.tableNumber === undefined) throw new ApiError(400, RECIPIENT_MESSAGES.table);
}

/** Keys sorted at every level, so two bodies that mean the same give the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
