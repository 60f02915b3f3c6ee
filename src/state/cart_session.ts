import { parseJson } from '../core/json';
import { CouponResult } from '../models/coupon';
import { DeliveryType, PaymentMethod } from '../models/order';
import { Product, ProductOption } from '../models/product';
import {
  asObject,
  boolOr,
  intOr,
  listOf,
  nested,
  optReal,
  optStr,
  realOr,
  RecordFormatError,
  reqInt,
  reqStr,
  type JsonObject,
} from '../models/readers';
import { TransferAccount } from '../models/store';
import { sessionStore, type SessionStore } from '../platform/session_store';
import { CartItem, type CartSnapshot, type CartState, type CartStoreSettings } from './cart_state';

/**
 * On the web a reload is routine, so the tab keeps the cart (its store's settings, its
 * lines, its coupon) and the checkout's typed fields in its session storage, until the
 * order is accepted or the tab closes. What comes back is read as strictly as a reply of
 * the service: a kept cart of another shape, or garbage, is dropped and the cart starts
 * empty. The phone app keeps nothing of this (its session store holds nothing).
 */

export const CART_KEY = 'tovanda_cart';
export const CHECKOUT_KEY = 'tovanda_checkout';
/** The shape of what is kept; a kept cart of another version is dropped. */
const VERSION = 1;

function refuse(key: string, detail: string): never {
  throw new RecordFormatError(key, detail);
}

// ---- the cart ----

/** The cart as JSON, for the tab's storage. Records are written with the keys their readers take. */
export function cartSnapshotJson(s: CartSnapshot): Record<string, unknown> {
  return {
    version: VERSION,
    store: s.store,
    lines: s.lines.map((l) => ({
      product: l.product,
      quantity: l.quantity,
      selectedOptions: [...l.selectedOptions].map(([group, options]) => ({ group, options })),
      textAnswers: [...l.textAnswers].map(([group, answer]) => ({ group, answer })),
      scheduledDate: l.scheduledDate ?? null,
    })),
    coupon: s.coupon === undefined ? null : { code: s.coupon.code, result: s.coupon.result },
  };
}

function readStore(o: JsonObject): CartStoreSettings {
  return {
    id: reqInt(o, 'id'),
    slug: reqStr(o, 'slug'),
    name: reqStr(o, 'name'),
    deliveryFee: realOr(o, 'deliveryFee', 0),
    deliveryEnabled: boolOr(o, 'deliveryEnabled', true),
    numTables: intOr(o, 'numTables', 0),
    scheduling: boolOr(o, 'scheduling', false),
    agendaConfigured: boolOr(o, 'agendaConfigured', false),
    termsRequired: boolOr(o, 'termsRequired', false),
    termsText: optStr(o, 'termsText'),
    payCash: boolOr(o, 'payCash', true),
    payTransfer: boolOr(o, 'payTransfer', true),
    payPos: boolOr(o, 'payPos', true),
    transferAccounts: listOf(o, 'transferAccounts', TransferAccount.fromJson),
    deliveryRadiusKm: optReal(o, 'deliveryRadiusKm'),
    latitude: optReal(o, 'latitude'),
    longitude: optReal(o, 'longitude'),
  };
}

function readLine(o: JsonObject): CartItem {
  const product = nested('product', () => Product.fromJson(o.product));
  const quantity = reqInt(o, 'quantity');
  if (quantity < 1) refuse('quantity', 'a line holds at least one unit');
  const selectedOptions = new Map(
    listOf(o, 'selectedOptions', (g) => [reqStr(g, 'group'), listOf(g, 'options', ProductOption.fromJson)] as const),
  );
  const textAnswers = new Map(listOf(o, 'textAnswers', (a) => [reqStr(a, 'group'), reqStr(a, 'answer')] as const));
  return new CartItem({ product, quantity, selectedOptions, textAnswers, scheduledDate: optStr(o, 'scheduledDate') });
}

/** Reads a kept cart key by key; anything of another shape fails the whole of it. */
export function readCartSnapshot(json: unknown): CartSnapshot {
  const o = asObject(json, 'kept cart');
  if (reqInt(o, 'version') !== VERSION) refuse('version', `expected ${VERSION}`);
  const store = nested('store', () => readStore(asObject(o.store, 'store')));
  const lines = listOf(o, 'lines', readLine);
  if (lines.length === 0) refuse('lines', 'a kept cart has lines');
  const seen = new Set<string>();
  for (const l of lines) {
    const id = `${l.product.id}|${l.scheduledDate ?? ''}`;
    if (seen.has(id)) refuse('lines', 'two lines of the same product and day');
    seen.add(id);
  }
  let coupon: CartSnapshot['coupon'];
  if (o.coupon !== null && o.coupon !== undefined) {
    coupon = nested('coupon', () => {
      const c = asObject(o.coupon, 'coupon');
      return { code: reqStr(c, 'code'), result: nested('result', () => CouponResult.fromJson(c.result)) };
    });
  }
  return { store, lines, coupon };
}

/**
 * Puts back the cart the tab kept, if any, and from then on keeps it after every change
 * (an empty cart keeps nothing). Returns the function that stops keeping it.
 */
export function keepCartForReload(cart: CartState, store: SessionStore = sessionStore()): () => void {
  const kept = store.getItem(CART_KEY);
  let written: string | null = kept;
  if (kept !== null) {
    try {
      cart.restore(readCartSnapshot(parseJson(kept)));
    } catch {
      store.removeItem(CART_KEY);
      written = null;
    }
  }
  let queued = false;
  const write = () => {
    queued = false;
    const s = cart.snapshot();
    const text = s === undefined ? null : JSON.stringify(cartSnapshotJson(s));
    if (text === written) return;
    written = text;
    if (text === null) store.removeItem(CART_KEY);
    else store.setItem(CART_KEY, text);
  };
  // Changes that come together (a line and its coupon) are written once, before the page can unload.
  return cart.subscribe(() => {
    if (queued) return;
    queued = true;
    void Promise.resolve().then(write);
  });
}

// ---- the checkout's typed fields ----

/** What the customer typed and chose in the checkout, and the key of the order being sent. */
export interface CheckoutDraft {
  name: string;
  phone: string;
  email: string;
  address: string;
  table: string;
  comments: string;
  deliveryType: string;
  paymentMethod: string;
  /** Kept so that an order sent before a reload, and perhaps taken, is sent again under the same key. */
  idempotencyKey: string | undefined;
  keyFingerprint: string | undefined;
}

/** The longest text each field takes, as the form limits it. */
export const DRAFT_LIMITS = { name: 120, phone: 30, email: 254, address: 300, table: 20, comments: 500 } as const;

const DELIVERY_TYPES: string[] = [DeliveryType.Pickup, DeliveryType.Delivery, DeliveryType.Table];
const PAYMENT_METHODS: string[] = Object.values(PaymentMethod);
const KEY_SHAPE = /^[0-9a-f]{32}$/;

export function readCheckoutDraft(json: unknown): CheckoutDraft {
  const o = asObject(json, 'checkout draft');
  if (reqInt(o, 'version') !== VERSION) refuse('version', `expected ${VERSION}`);
  const text = (key: keyof typeof DRAFT_LIMITS): string => {
    const v = reqStr(o, key);
    if (v.length > DRAFT_LIMITS[key]) refuse(key, 'longer than the field takes');
    return v;
  };
  const oneOf = (key: string, allowed: string[]): string => {
    const v = reqStr(o, key);
    if (!allowed.includes(v)) refuse(key, `expected one of ${allowed.join(', ')}`);
    return v;
  };
  const idempotencyKey = optStr(o, 'idempotencyKey');
  if (idempotencyKey !== undefined && !KEY_SHAPE.test(idempotencyKey)) refuse('idempotencyKey', 'expected 32 hexadecimal digits');
  const keyFingerprint = optStr(o, 'keyFingerprint');
  if ((idempotencyKey === undefined) !== (keyFingerprint === undefined)) refuse('keyFingerprint', 'a key comes with what it was made for');
  return {
    name: text('name'),
    phone: text('phone'),
    email: text('email'),
    address: text('address'),
    table: text('table'),
    comments: text('comments'),
    deliveryType: oneOf('deliveryType', DELIVERY_TYPES),
    paymentMethod: oneOf('paymentMethod', PAYMENT_METHODS),
    idempotencyKey,
    keyFingerprint,
  };
}

/** The checkout's fields as the tab kept them; absent when none were kept or they cannot be read (then dropped). */
export function restoredCheckoutDraft(store: SessionStore = sessionStore()): CheckoutDraft | undefined {
  const kept = store.getItem(CHECKOUT_KEY);
  if (kept === null) return undefined;
  try {
    return readCheckoutDraft(parseJson(kept));
  } catch {
    store.removeItem(CHECKOUT_KEY);
    return undefined;
  }
}

export function keepCheckoutDraft(draft: CheckoutDraft, store: SessionStore = sessionStore()): void {
  store.setItem(CHECKOUT_KEY, JSON.stringify({ version: VERSION, ...draft, idempotencyKey: draft.idempotencyKey ?? null, keyFingerprint: draft.keyFingerprint ?? null }));
}

export function dropCheckoutDraft(store: SessionStore = sessionStore()): void {
  store.removeItem(CHECKOUT_KEY);
}
