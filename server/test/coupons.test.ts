/*
 * Checks the coupon rules by calling the coupon service directly on a seeded database, without
 * HTTP. Some coupons come from the seed data and others are inserted by `addCoupon` for a single
 * test, which starts with its own database and clock. `validate` takes a store slug and returns a
 * result with a message, `evaluate` takes the store itself, and `discountOn` does the arithmetic
 * alone. Expected amounts and dates depend on the seed and on the clock's starting day, so a
 * change to either shows up here.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { discountOn, type CouponResultJson } from '../coupons/coupon_service';
import { demoCustomerId, newCustomer, refusal, startDomain, storeIdOf, type Domain } from './domain_fixtures';
import { assertShape } from './kinds';

const RESULT_SHAPE = {
  valid: 'bool',
  message: 'str',
  discountType: 'str?',
  value: 'num?',
  discountAmount: 'num',
  minOrderAmount: 'num?',
} as const;

describe('coupon rules', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Inserts an active, unlimited 1000-peso coupon of Café Altura unless `fields` says otherwise,
  // and returns its id. There is no default for `code`, so callers supply it.
  const addCoupon = (fields: Record<string, unknown>): number => {
    const row = {
      store_id: storeIdOf(d.db, 'cafe-altura'),
      discount_type: 'Monto',
      value: 1000,
      min_order_amount: null,
      max_uses: null,
      max_uses_per_customer: null,
      uses_count: 0,
      customer_id: null,
      is_active: 1,
      starts_at: null,
      expires_at: null,
      ...fields,
    };
    // The keys serve as both column names and named parameters, so a key in `fields` must be a
    // real column. `created_at` is written in the SQL itself and must not be passed, or the column
    // would appear twice.
    const cols = Object.keys(row);
    return Number(
      d.db
        .prepare(`INSERT INTO coupons (${cols.join(', ')}, created_at) VALUES (${cols.map((c) => `@${c}`).join(', ')}, '2025-01-01T00:00:00.000Z')`)
        .run(row).lastInsertRowid,
    );
  };

  it('answers every outcome with a message and a discount computed on the subtotal', () => {
    // One day ahead and, below, one millisecond ago: the nearest past moment still has to count as
    // expired. That moment falls on the clock's own day, which is why AYER reports 04/06/2025.
    const soon = new Date(d.clock.now().getTime() + 86_400_000).toISOString();
    const gone = new Date(d.clock.now().getTime() - 1).toISOString();
    addCoupon({ code: 'GRANDE', value: 5000 });
    addCoupon({ code: 'TERCIO', discount_type: 'Porcentaje', value: 33.3 });
    addCoupon({ code: 'MANANA', starts_at: soon });
    addCoupon({ code: 'AYER', expires_at: gone });
    addCoupon({ code: 'APAGADO', is_active: 0 });
    // Columns are code, store, subtotal and the fields to compare; fields left out are not
    // compared. Amounts round to whole pesos: 10% of 15 is 1.5 and gives 2, while 33.3% of 1000
    // gives 333. GRANDE is worth 5000 but is cut to the subtotal of 3000. HANDROLL2X1 needs 7980,
    // so at 7979 the message says $1 is lacking.
    const cases: [string, string, number, Partial<CouponResultJson>][] = [
      ['ALTURA10', 'cafe-altura', 12990, { valid: true, discountType: 'Porcentaje', value: 10, discountAmount: 1299, message: '¡Cupón aplicado! 10% de descuento: -$1.299.' }],
      ['  altura10 ', 'cafe-altura', 12990, { valid: true, discountAmount: 1299 }],
      ['ALTURA10', 'cafe-altura', 15, { valid: true, discountAmount: 2 }],
      ['ALTURA10', 'cafe-altura', 0, { valid: true, discountAmount: 0 }],
      ['TERCIO', 'cafe-altura', 1000, { valid: true, discountAmount: 333 }],
      ['GRANDE', 'cafe-altura', 3000, { valid: true, discountType: 'Monto', discountAmount: 3000, message: '¡Cupón aplicado! Descuento de $3.000.' }],
      ['HANDROLL2X1', 'sushi-kaizen', 8480, { valid: true, discountAmount: 3990, minOrderAmount: 7980 }],
      ['HANDROLL2X1', 'sushi-kaizen', 7979, { valid: false, discountAmount: 0, message: 'El cupón HANDROLL2X1 es para compras desde $7.980. Te faltan $1.' }],
      ['HANDROLL2X1', 'cafe-altura', 9000, { valid: false, message: 'El cupón HANDROLL2X1 no es válido en Café Altura.' }],
      ['TOVANDA5', 'cafe-altura', 10000, { valid: true, discountAmount: 500 }],
      ['TOVANDA5', 'verduleria-don-lucho', 10000, { valid: true, discountAmount: 500 }],
      ['TOVANDA5', 'verduleria-don-lucho', 4999, { valid: false }],
      ['NOEXISTE', 'cafe-altura', 10000, { valid: false, discountType: null, message: 'El cupón NOEXISTE no existe.' }],
      ['', 'cafe-altura', 10000, { valid: false, message: 'Escribe el código del cupón.' }],
      ['X'.repeat(5000), 'cafe-altura', 10000, { valid: false, message: 'Ese cupón no existe.' }],
      ['VERANO20', 'cafe-altura', 10000, { valid: false, message: 'El cupón VERANO20 venció el 25/05/2025.' }],
      ['AYER', 'cafe-altura', 10000, { valid: false, message: 'El cupón AYER venció el 04/06/2025.' }],
      ['MANANA', 'cafe-altura', 10000, { valid: false, message: 'El cupón MANANA aún no está vigente: empieza el 05/06/2025.' }],
      ['PRONTO', 'pizzeria-la-nonna', 10000, { valid: false }],
      ['PRIMEROS50', 'cafe-altura', 10000, { valid: false, message: 'El cupón PRIMEROS50 ya alcanzó su límite de usos.' }],
      ['APAGADO', 'cafe-altura', 10000, { valid: false, message: 'El cupón APAGADO ya no está disponible.' }],
    ];
    for (const [code, slug, subtotal, expected] of cases) {
      // No customer is passed, so these are the answers a guest gets.
      const r = d.coupons.validate(code, slug, subtotal);
      assertShape(r, RESULT_SHAPE, code);
      for (const [k, v] of Object.entries(expected)) {
        assert.deepEqual(r[k as keyof CouponResultJson], v, `${code} at ${slug} on ${subtotal}: ${k}`);
      }
      // Holds for each row, including those that list no discount.
      assert.ok(r.discountAmount >= 0 && r.discountAmount <= subtotal, `${code}: discount within the subtotal`);
      if (!r.valid) assert.equal(r.discountAmount, 0);
    }
  });

  it("prefers the store's own coupon over a marketplace one with the same code", () => {
    // A null store makes the coupon valid across the marketplace. At Café Altura both codes match
    // and the store's 700 wins; Sushi Kaizen has no coupon of its own by that code and gets 100.
    addCoupon({ store_id: null, code: 'DOBLE', value: 100 });
    addCoupon({ code: 'DOBLE', value: 700 });
    assert.equal(d.coupons.validate('DOBLE', 'cafe-altura', 5000).discountAmount, 700);
    assert.equal(d.coupons.validate('DOBLE', 'sushi-kaizen', 5000).discountAmount, 100);
  });

  it('checks a personal coupon and a per-customer limit against the customer, a guest included', () => {
    const demo = demoCustomerId(d.db);
    const other = newCustomer(d.db);
    const cafe = { id: storeIdOf(d.db, 'cafe-altura'), name: 'Café Altura' };
    assert.equal(d.coupons.validate('BIENVENIDA', 'cafe-altura', 9000, demo).valid, true);
    assert.equal(d.coupons.validate('BIENVENIDA', 'cafe-altura', 9000, other).message, 'El cupón BIENVENIDA es personal y pertenece a otra cuenta.');
    // A guest is told what the order would tell it.
    const guestCheck = d.coupons.validate('BIENVENIDA', 'cafe-altura', 9000);
    assert.deepEqual([guestCheck.valid, guestCheck.discountAmount, guestCheck.message], [false, 0, 'El cupón BIENVENIDA es personal: inicia sesión con tu cuenta para usarlo.']);
    // `evaluate` must refuse the guest as `validate` did, or the check and the order could
    // disagree.
    assert.equal(d.coupons.evaluate('BIENVENIDA', cafe, 9000, undefined).ok, false);

    const limited = addCoupon({ code: 'UNAVEZ', max_uses_per_customer: 1 });
    // A redemption row points to an order, so one of the customer's seeded orders is borrowed.
    const firstOrder = d.db.prepare('SELECT id FROM orders WHERE customer_id = ? LIMIT 1').pluck().get(demo);
    d.db
      .prepare("INSERT INTO coupon_redemptions (coupon_id, order_id, customer_id, amount, created_at) VALUES (?, ?, ?, 1000, '2025-06-01T00:00:00.000Z')")
      .run(limited, firstOrder, demo);
    // The insert left `uses_count` at 0, so this limit has to be counted from the redemption rows
    // of the customer.
    assert.equal(d.coupons.validate('UNAVEZ', 'cafe-altura', 9000, demo).message, 'Ya usaste el cupón UNAVEZ todas las veces permitidas.');
    assert.equal(d.coupons.validate('UNAVEZ', 'cafe-altura', 9000, other).valid, true);
    // A guest has no redemptions to count, yet is refused rather than treated as unused.
    assert.equal(d.coupons.validate('UNAVEZ', 'cafe-altura', 9000).message, 'Inicia sesión para usar el cupón UNAVEZ.');
    assert.equal(d.coupons.evaluate('UNAVEZ', cafe, 9000, undefined).ok, false);
  });

  it('refuses an unknown store and a subtotal that is no amount', () => {
    assert.deepEqual(refusal(() => d.coupons.validate('ALTURA10', 'no-existe', 1000)), { status: 404, message: 'No encontramos la tienda de tu carrito.' });
    assert.deepEqual(refusal(() => d.coupons.validate('ALTURA10', '', 1000)), { status: 404, message: 'No encontramos la tienda de tu carrito.' });
    // NaN needs its own case because any comparison with it is false, so a test for negative
    // numbers alone would let it through.
    for (const subtotal of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.equal(refusal(() => d.coupons.validate('ALTURA10', 'cafe-altura', subtotal)).status, 400, String(subtotal));
    }
  });

  it('never gives more than the subtotal nor less than nothing', () => {
    // Columns are type, value, subtotal and expected discount. 12.5% of 999 is 124.875 and rounds
    // to 125; 50% of 0.5 is 0.25 and rounds to 0. The fixed 10000 is cut to the subtotal of 4990.
    const cases: [string, number, number, number][] = [
      ['Porcentaje', 100, 4990, 4990],
      ['Porcentaje', 12.5, 999, 125],
      ['Monto', 10000, 4990, 4990],
      ['Monto', 500, 0, 0],
      ['Porcentaje', 50, 0.5, 0],
    ];
    for (const [type, value, subtotal, expected] of cases) {
      // The cast only satisfies the compiler; at run time `type` is either of the two kinds.
      assert.equal(discountOn({ discount_type: type as 'Monto', value }, subtotal), expected, `${type} ${value} on ${subtotal}`);
    }
  });

  it("lists only the customer's own coupons that can still be used", () => {
    const demo = demoCustomerId(d.db);
    const { coupons } = d.coupons.customerCoupons(demo);
    // Compares the order as well as the codes; the lines below rely on it when they pick coupons
    // by index.
    assert.deepEqual(
      coupons.map((c) => c.code),
      ['NONNA15', 'BIENVENIDA', 'CAFE2X1'],
    );
    const nonna = coupons[0];
    assertShape(
      nonna,
      { couponId: 'int', code: 'str', discountType: 'str', value: 'num', minOrderAmount: 'num?', expiresAt: 'str?', storeId: 'int?', storeName: 'str?', storeSlug: 'str?' },
      'coupon',
    );
    assert.equal(nonna.storeSlug, 'pizzeria-la-nonna');
    assert.equal(coupons[1].storeId, null);

    // Each of the three belongs to the customer and fails one condition only: expired, used up or
    // switched off. The count must therefore stay at 3.
    addCoupon({ code: 'VENCIDO', customer_id: demo, expires_at: '2025-06-01T00:00:00.000Z' });
    addCoupon({ code: 'AGOTADO', customer_id: demo, max_uses: 1, uses_count: 1 });
    addCoupon({ code: 'INACTIVO', customer_id: demo, is_active: 0 });
    assert.equal(d.coupons.customerCoupons(demo).coupons.length, 3);
    // Marketplace coupons open to everybody, such as TOVANDA5, are not listed, so a new customer
    // gets an empty array.
    assert.deepEqual(d.coupons.customerCoupons(newCustomer(d.db)).coupons, []);
  });
});
