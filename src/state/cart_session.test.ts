/*
 * Checks that a cart and the checkout's typed fields survive a page reload in the tab's session
 * storage, and that damaged data is dropped whole. A reload is played by tying a second cart to
 * the same in-memory store: the first cart writes its snapshot there and the second reads it back
 * on start. Cart writes are deferred to a microtask, so a test awaits settle() before it looks at
 * the store. The draft functions write and read at once and need no waiting. The last part swaps
 * in a browser storage that throws.
 */
import { afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { CouponResult } from '../models/coupon';
// The browser's own file, beside the store in memory it re-exports.
import { memorySessionStore, tabStorage } from '../platform/session_store.web';
import { makeOption, makeProduct, makeStoreDetail, pointAtTestApi } from '../test/fixtures';
import {
  CART_KEY,
  CHECKOUT_KEY,
  cartSnapshotJson,
  keepCartForReload,
  keepCheckoutDraft,
  restoredCheckoutDraft,
  type CheckoutDraft,
} from './cart_session';
import { CartItem, CartState, hasTerms } from './cart_state';
import { buildOrderRequest } from './order_body';

beforeAll(() => pointAtTestApi());

/**
 * A zero timeout fires after the queued microtasks, so the write that keepCartForReload defers
 * with a resolved promise has run by the time this settles.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** A cart kept in `tab` from its start, as the app's one cart is. */
function keptCart(tab: ReturnType<typeof memorySessionStore>): CartState {
  const cart = new CartState();
  // Restoring happens inside this call, before it subscribes, so a second call with the same tab
  // returns a cart already filled from what the first one wrote.
  stops.push(keepCartForReload(cart, tab));
  return cart;
}

/** A cart of two lines (options, an answer, a pre-order day) at a store with transfer accounts. */
function filled(cart: CartState): void {
  cart.bindStore(makeStoreDetail({ deliveryFee: 1990, numTables: 4, transferAccounts: [{ bank: 'BCI', number: '111' }], termsText: 'Sin devoluciones.' }));
  cart.add(
    new CartItem({
      product: makeProduct({ id: 101, options: [{ name: 'Tamaño', type: 'radio', options: [{ name: 'Grande', price: 800 }] }] }),
      quantity: 2,
      selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]),
      textAnswers: new Map([['Dedicatoria', ' Feliz, cumple ']]),
    }),
  );
  cart.add(new CartItem({ product: makeProduct({ id: 301, name: 'Torta', price: 12000, promoPrice: 9990 }), quantity: 1, scheduledDate: '07/06/2025' }));
}

const args = { customerName: 'Ana', customerPhone: '+569', deliveryType: 'Retiro', paymentMethod: 'Efectivo', termsAccepted: false };

describe('the cart kept for a reload of the page', () => {
  it('comes back as it was: store settings, lines with options, answers and days; its coupon unconfirmed', async () => {
    const tab = memorySessionStore();
    const before = keptCart(tab);
    filled(before);
    // The coupon goes in through a snapshot, which needs no request to the service. It lands in
    // the same write as the two added lines, because the deferred write takes its snapshot after
    // this synchronous code.
    before.restore({ ...before.snapshot()!, coupon: { code: 'ALTURA10', result: CouponResult.fromJson({ valid: true, discountAmount: 1500 }) } });
    await settle();
    expect(tab.data.has(CART_KEY)).toBe(true);

    const after = keptCart(tab);
    expect(buildOrderRequest(after, args)).toEqual(buildOrderRequest(before, args));
    expect([after.storeId, after.store?.slug, after.store?.name, after.subtotal, after.itemCount]).toEqual([7, 'la-esquina', 'La Esquina', before.subtotal, 3]);
    expect([after.store?.deliveryFee, after.store?.numTables, after.store?.transferAccounts[0].label, hasTerms(after.store)]).toEqual([1990, 4, 'BCI', true]);
    expect(after.items[0].optionsText).toBe('Grande, Dedicatoria: Feliz cumple');
    expect(after.items[1].scheduledDate).toBe('07/06/2025');
    // The 1500 discount comes back uncut, since the Torta line alone is 9990, but the coupon
    // counts as stale until the service confirms it again.
    expect([after.couponCode, after.discount, after.couponStale]).toEqual(['ALTURA10', 1500, true]);
  });

  it('an emptied cart keeps nothing, so the order accepted is not restored', async () => {
    const tab = memorySessionStore();
    const cart = keptCart(tab);
    filled(cart);
    await settle();
    cart.clear();
    await settle();
    // An empty cart has no snapshot, so the write removes the key instead of storing a cart
    // without lines, which the reader would refuse.
    expect(tab.data.has(CART_KEY)).toBe(false);
    expect(keptCart(tab).isEmpty).toBe(true);
  });

  // Gives a fresh, valid kept cart as plain JSON data, so a row can spoil one part without
  // touching another row's copy.
  const good = () => {
    const cart = new CartState();
    filled(cart);
    return JSON.parse(JSON.stringify(cartSnapshotJson(cart.snapshot()!))) as Record<string, unknown>;
  };

  // Rows hold functions so that good() runs inside the test, after beforeAll. The replace() rows
  // depend on the fixture's exact text: if it changed, nothing would be spoiled, the cart would
  // come back and the row would fail. The repeated line has no day, so both copies give the id
  // '101|' and the second is refused.
  it.each<[string, () => string]>([
    ['text that is not JSON', () => '{"version":1,'],
    ['an array', () => '[]'],
    ['an old shape', () => JSON.stringify({ ...good(), version: 0 })],
    ['a cart without lines', () => JSON.stringify({ ...good(), lines: [] })],
    ['a line of no units', () => JSON.stringify({ ...good(), lines: [{ ...(good().lines as object[])[0], quantity: 0 }] })],
    ['a quantity of 1.5', () => JSON.stringify(good()).replace('"quantity":2', '"quantity":1.5')],
    ['a product without its id', () => JSON.stringify(good()).replace('"id":101,', '')],
    ['a price written as text', () => JSON.stringify(good()).replace('"price":2500', '"price":"2500"')],
    ['the same line twice', () => JSON.stringify({ ...good(), lines: [(good().lines as object[])[0], (good().lines as object[])[0]] })],
    ['a store without its slug', () => JSON.stringify({ ...good(), store: { ...(good().store as object), slug: null } })],
    ['a coupon without its code', () => JSON.stringify({ ...good(), coupon: { result: { valid: true } } })],
  ])('%s is dropped, and the cart starts empty', (_n, text) => {
    const tab = memorySessionStore({ [CART_KEY]: text() });
    const cart = keptCart(tab);
    expect([cart.isEmpty, cart.storeId, cart.coupon]).toEqual([true, undefined, undefined]);
    expect(tab.data.has(CART_KEY)).toBe(false);
  });
});

describe('the checkout\'s fields kept for a reload', () => {
  const draft: CheckoutDraft = {
    name: 'Ana Pérez',
    phone: '+56911112222',
    email: '',
    address: 'Av. Grecia 1000',
    table: '',
    comments: 'Timbre 2',
    deliveryType: 'Delivery',
    paymentMethod: 'POS',
    idempotencyKey: '0123456789abcdef0123456789abcdef',
    keyFingerprint: 'Ana Pérez|+56911112222|Delivery|',
  };

  it('come back as typed, the order key with them', () => {
    const tab = memorySessionStore();
    keepCheckoutDraft(draft, tab);
    expect(restoredCheckoutDraft(tab)).toEqual(draft);
    keepCheckoutDraft({ ...draft, idempotencyKey: undefined, keyFingerprint: undefined }, tab);
    expect(restoredCheckoutDraft(tab)?.idempotencyKey).toBeUndefined();
  });

  // One bad field discards the whole draft. The name of 121 characters is one over its limit of
  // 120, and a null fingerprint leaves the key without its pair.
  it.each<[string, Record<string, unknown>]>([
    ['a fulfilment the checkout does not offer', { deliveryType: 'Envio' }],
    ['a payment of another name', { paymentMethod: 'Cheque' }],
    ['a name longer than the field', { name: 'A'.repeat(121) }],
    ['a phone that is a number', { phone: 56911112222 }],
    ['a key of another shape', { idempotencyKey: 'clave' }],
    ['a key without what it was made for', { keyFingerprint: null }],
    ['another version', { version: 2 }],
  ])('%s drops them all', (_n, change) => {
    const tab = memorySessionStore();
    keepCheckoutDraft(draft, tab);
    const kept = JSON.parse(tab.data.get(CHECKOUT_KEY)!) as Record<string, unknown>;
    tab.data.set(CHECKOUT_KEY, JSON.stringify({ ...kept, ...change }));
    expect(restoredCheckoutDraft(tab)).toBeUndefined();
    expect(tab.data.has(CHECKOUT_KEY)).toBe(false);
  });
});

describe('the tab\'s storage on the web', () => {
  it('a browser that refuses its storage keeps nothing and breaks nothing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // keepCartForReload reads the store outside its try block, so an exception from the browser's
    // storage would stop the cart from starting; the wrapper has to absorb it.
    const store = tabStorage(() => refusing);
    expect(() => store.setItem('k', 'v')).not.toThrow();
    expect(store.getItem('k')).toBeNull();
    expect(() => store.removeItem('k')).not.toThrow();
    expect(tabStorage(() => undefined).getItem('k')).toBeNull();
  });
});
