import { afterAll, beforeAll } from '@jest/globals';

import { CartItem, CartState, type CartItemFields } from '../state/cart_state';
import { FakeServer, json } from './fake_server';
import { makeProduct } from './fixtures';

/** A cart line of a test product (101 unless told), one unit unless told. */
export function line(fields: Partial<CartItemFields> & { productId?: number; productOverrides?: Record<string, unknown> } = {}): CartItem {
  const { productId = 101, productOverrides = {}, ...rest } = fields;
  return new CartItem({ product: makeProduct({ id: productId, ...productOverrides }), quantity: 1, ...rest });
}

/** A cart whose listener calls are counted. */
export function watched(cart = new CartState()): { cart: CartState; calls: () => number } {
  let n = 0;
  cart.subscribe(() => n++);
  return { cart, calls: () => n };
}

/**
 * A service on loopback, for the file's tests, that accepts every coupon with the discount
 * the test asks for: `acceptCoupon(cart, code, amount)` leaves the cart holding it.
 */
export function couponService(): { acceptCoupon: (cart: CartState, code: string, amount: number) => Promise<void> } {
  const server = new FakeServer();
  let discountAmount = 0;
  beforeAll(async () => {
    await server.start();
    server.route({ 'GET /api/mobile/coupons/validate': () => json({ valid: true, message: 'Cupón aplicado', discountAmount }) });
  });
  afterAll(() => server.stop());
  return {
    acceptCoupon: async (cart, code, amount) => {
      discountAmount = amount;
      await cart.applyCoupon(code);
    },
  };
}
