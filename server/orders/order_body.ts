/**
 * The order request as the app sends it, read strictly: every key of the right kind and
 * length, texts trimmed and free of control characters and ill-formed Unicode. The
 * prices in it are read only to tell one body from another; the service never charges
 * them.
 */
import { elementName, fieldName } from '../http/field_names';
import { ApiError, EMAIL_REFUSED } from '../lib/errors';
import { isPlausibleEmail } from '../lib/text_rules';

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

export const BODY_MESSAGES = {
  notObject: 'El cuerpo de la solicitud debe ser un objeto JSON.',
  noStore: 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.',
  emptyCart: 'Tu carrito está vacío.',
  tooManyItems: `Tu pedido puede tener como máximo ${ORDER_LIMITS.items} productos distintos.`,
  badKey: 'La clave del pedido no es válida.',
} as const;

/** A key's Spanish name (server/http/field_names.ts); `parent` is the list that holds it. */
const label = (key: string, parent?: string): string => fieldName(key, parent) ?? 'dato';

const invalid = (key: string, parent?: string): ApiError => new ApiError(400, `El campo «${label(key, parent)}» no es válido.`);

// C0/C1 controls and the bidirectional overrides that can disguise a text.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A trimmed text of at most `max` characters, without control characters or lone
 * surrogates. `key` is the body's key, named in Spanish when refused.
 */
export function text(value: unknown, key: string, max: number, multiline = false, parent?: string): string {
  if (typeof value !== 'string') throw invalid(key, parent);
  if (LONE_SURROGATE.test(value) || (multiline ? CONTROL_EXCEPT_LINES : CONTROL).test(value)) throw invalid(key, parent);
  const t = value.trim();
  if (t.length > max) throw new ApiError(400, `El campo «${label(key, parent)}» admite como máximo ${max} caracteres.`);
  return t;
}

/** Absent, null and blank all mean "not given". */
export function optText(value: unknown, key: string, max: number, multiline = false, parent?: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const t = text(value, key, max, multiline, parent);
  return t === '' ? undefined : t;
}

function int(value: unknown, key: string, min: number, max: number, parent?: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) throw invalid(key, parent);
  return value;
}

function optNumber(value: unknown, key: string, min: number, max: number, parent?: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw invalid(key, parent);
  return value;
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(400, BODY_MESSAGES.notObject);
  return value as Record<string, unknown>;
}

function item(value: unknown, i: number): OrderItemBody {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, `El campo «${elementName('items', i) ?? 'dato'}» no es válido.`);
  }
  const o = value as Record<string, unknown>;
  const IN = 'items';
  return {
    productId: int(o.productId, 'productId', 1, Number.MAX_SAFE_INTEGER, IN),
    name: optText(o.name, 'name', ORDER_LIMITS.itemName, false, IN) ?? '',
    price: optNumber(o.price, 'price', -1e12, 1e12, IN),
    quantity: int(o.quantity, 'quantity', 1, ORDER_LIMITS.quantity, IN),
    imageUrl:
      o.imageUrl === undefined || o.imageUrl === null ? undefined : text(o.imageUrl, 'imageUrl', ORDER_LIMITS.imageUrl, false, IN),
    optionsText: optText(o.optionsText, 'optionsText', ORDER_LIMITS.optionsText, false, IN) ?? '',
    scheduledDate: optText(o.scheduledDate, 'scheduledDate', 10, false, IN),
    optionsExtra: optNumber(o.optionsExtra, 'optionsExtra', -1e12, 1e12, IN),
  };
}

/** The optional e-mail the receipt goes to: blank is none, anything else must be able to receive it. */
function email(value: unknown): string | undefined {
  const t = optText(value, 'customerEmail', ORDER_LIMITS.email);
  if (t !== undefined && !isPlausibleEmail(t)) throw new ApiError(400, EMAIL_REFUSED);
  return t;
}

export function parseOrderBody(json: unknown): OrderBody {
  const o = asRecord(json);
  if (o.storeId === undefined || o.storeId === null) throw new ApiError(400, BODY_MESSAGES.noStore);
  const storeId = int(o.storeId, 'storeId', 1, Number.MAX_SAFE_INTEGER);
  const key = optText(o.idempotencyKey, 'idempotencyKey', ORDER_LIMITS.key);
  if (key !== undefined && !/^[A-Za-z0-9_-]+$/.test(key)) throw new ApiError(400, BODY_MESSAGES.badKey);
  if (o.termsAccepted !== undefined && o.termsAccepted !== null && typeof o.termsAccepted !== 'boolean') {
    throw invalid('termsAccepted');
  }
  if (!Array.isArray(o.items)) throw invalid('items');
  if (o.items.length > ORDER_LIMITS.items) throw new ApiError(400, BODY_MESSAGES.tooManyItems);
  return {
    storeId,
    idempotencyKey: key,
    customerName: optText(o.customerName, 'customerName', ORDER_LIMITS.name) ?? '',
    customerPhone: optText(o.customerPhone, 'customerPhone', ORDER_LIMITS.phone) ?? '',
    customerEmail: email(o.customerEmail),
    deliveryType: optText(o.deliveryType, 'deliveryType', 20) ?? '',
    deliveryAddress: optText(o.deliveryAddress, 'deliveryAddress', ORDER_LIMITS.address),
    deliveryLatitude: optNumber(o.deliveryLatitude, 'deliveryLatitude', -90, 90),
    deliveryLongitude: optNumber(o.deliveryLongitude, 'deliveryLongitude', -180, 180),
    tableNumber: optText(o.tableNumber, 'tableNumber', ORDER_LIMITS.table),
    comments: optText(o.comments, 'comments', ORDER_LIMITS.comments, true),
    scheduledFor: optText(o.scheduledFor, 'scheduledFor', ORDER_LIMITS.scheduledFor),
    termsAccepted: o.termsAccepted === true,
    paymentMethod: optText(o.paymentMethod, 'paymentMethod', 20) ?? '',
    couponCode: optText(o.couponCode, 'couponCode', ORDER_LIMITS.code),
    items: o.items.map(item),
  };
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
