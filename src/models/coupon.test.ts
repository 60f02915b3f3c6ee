/*
 * Checks how coupon data is read from the service's JSON and which Spanish texts a customer's
 * coupon shows. Where the way a value is written matters, `jsonWith` lays raw JSON fragments over
 * a base object, because a plain JavaScript literal cannot keep 9 apart from 9.0. The other cases
 * hand plain objects straight to `fromJson`. The text tests also go through `fromJson`, so the
 * defaults take part in what they expect.
 */
import { describe, expect, it } from '@jest/globals';

import { jsonWith } from '../test/fixtures';
import { ClientCoupon, CouponResult } from './coupon';
import { RecordFormatError } from './readers';

describe('CouponResult.fromJson', () => {
  it('counts an empty answer as not valid, with an empty message and no discount', () => {
    expect(CouponResult.fromJson({})).toMatchObject({ valid: false, message: '', discountAmount: 0 });
  });

  // The raw values are JSON source, so a text carries its own inner quotes: '"percent"' is a
  // string, while 'null' is the null literal. A null reads like a missing key, so `valid` becomes
  // false and `value` stays undefined.
  it.each([
    ['an accepted coupon', { valid: 'true', message: '"Cupón aplicado"', discountAmount: '300' }, { valid: true, message: 'Cupón aplicado', discountAmount: 300 }],
    ['an amount written with a point', { discountAmount: '300.0' }, { discountAmount: 300 }],
    ['a fractional amount', { discountAmount: '299.5' }, { discountAmount: 299.5 }],
    ['the informative keys', { discountType: '"percent"', value: '10', minOrderAmount: '5000.0' }, { discountType: 'percent', value: 10, minOrderAmount: 5000 }],
    ['nulls everywhere', { valid: 'null', message: 'null', discountAmount: 'null', value: 'null' }, { valid: false, message: '', discountAmount: 0, value: undefined }],
  ])('reads %s', (_what, raw, expected) => {
    expect(CouponResult.fromJson(jsonWith({}, raw))).toMatchObject(expected);
  });

  // The defaults stand in for a missing or null key but not for one of the wrong kind: without
  // `discountAmount` the result holds 0, while "300" sent as text throws.
  it.each([
    ['"discountAmount" as a text', { discountAmount: '"300"' }],
    ['"message" as a number', { message: '5' }],
    ['"valid" as the text "true"', { valid: '"true"' }],
    ['"value" as a text', { value: '"10%"' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => CouponResult.fromJson(jsonWith({}, raw))).toThrow(RecordFormatError);
  });

  // An array also has the type "object" in JavaScript. Read leniently it would look like an answer
  // without keys, and so like a coupon that is simply not valid.
  it('fails on an answer that is not an object', () => {
    expect(() => CouponResult.fromJson([])).toThrow(RecordFormatError);
  });
});

describe('ClientCoupon.fromJson', () => {
  // Reads without error as it stands, so in the failing cases below the one replaced key is what
  // causes the throw.
  const coupon = { couponId: 9, code: 'ALTURA10', discountType: 'Porcentaje', value: 10, storeName: 'Café Altura', storeSlug: 'cafe-altura' };

  it('fills the defaults of an empty coupon', () => {
    const c = ClientCoupon.fromJson({});
    expect(c).toMatchObject({ code: '', discountType: 'Porcentaje', value: 0 });
    expect([c.couponId, c.minOrderAmount, c.expiresAt, c.storeId, c.storeName, c.storeSlug]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads an expiry with its zone as that instant', () => {
    // 23:59 at three hours behind UTC is 02:59 UTC on the next day, here in the next year.
    // `Date.UTC` counts months from 0, so 0 is January.
    expect(ClientCoupon.fromJson({ expiresAt: '2025-12-31T23:59:00-03:00' }).expiresAt?.getTime()).toBe(Date.UTC(2026, 0, 1, 2, 59));
  });

  it.each([
    ['a value written as an integer', { value: '500' }, { value: 500 }],
    ['a value with a point', { value: '12.5' }, { value: 12.5 }],
    ['a minimum written with a point', { minOrderAmount: '5000.0' }, { minOrderAmount: 5000 }],
    ['a null type', { discountType: 'null' }, { discountType: 'Porcentaje' }],
  ])('reads %s', (_what, raw, expected) => {
    expect(ClientCoupon.fromJson(jsonWith(coupon, raw))).toMatchObject(expected);
  });

  // `couponId` must be written as an integer, so 9.0 is refused although its value is whole;
  // `minOrderAmount` above takes 5000.0 because it is read as a real.
  it.each([
    ['an expiry that is no date', { expiresAt: '"pronto"' }],
    ['an expiry that is a number', { expiresAt: '1735700000' }],
    ['a value sent as text', { value: '"10"' }],
    ['an id written as 9.0', { couponId: '9.0' }],
    ['a store id sent as text', { storeId: '"7"' }],
    ['a number as the code', { code: '10' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => ClientCoupon.fromJson(jsonWith(coupon, raw))).toThrow(RecordFormatError);
  });

  // The type is compared exactly: "porcentaje" in lower case falls to the money form. A missing
  // type takes the default "Porcentaje". Percentages keep their decimals, while 2500.5 is rounded
  // to whole pesos and shown as $2.501.
  it.each([
    [undefined, 10, '10% OFF'],
    ['Porcentaje', 15, '15% OFF'],
    ['Porcentaje', 12.5, '12.5% OFF'],
    ['Porcentaje', 33.333, '33.333% OFF'],
    ['Porcentaje', 0, '0% OFF'],
    ['porcentaje', 10, '$10 OFF'],
    ['Monto', 500, '$500 OFF'],
    ['Fijo', 2500.5, '$2.501 OFF'],
  ])('a %p coupon of %p shows %s', (discountType, value, text) => {
    expect(ClientCoupon.fromJson({ discountType, value }).discountText).toBe(text);
  });

  // The getter asks for a minimum above 0, so 0 and -100 read the same as no minimum at all.
  it.each([
    [undefined, 'Válido para cualquier monto'],
    [0, 'Válido para cualquier monto'],
    [-100, 'Válido para cualquier monto'],
    [15000, 'Mínimo de compra: $15.000'],
  ])('a minimum of %p reads %s', (minOrderAmount, text) => {
    expect(ClientCoupon.fromJson({ minOrderAmount }).minimumText).toBe(text);
  });

  it('copies its code and leads to its store', () => {
    expect(ClientCoupon.fromJson(coupon).copiedText).toBe('Código ALTURA10 copiado.');
    // The two spaces are expected: the empty default code is put between them unchanged.
    expect(ClientCoupon.fromJson({}).copiedText).toBe('Código  copiado.');
    expect(ClientCoupon.fromJson(coupon).usableAt).toBe('cafe-altura');
    // An empty slug counts as no store, so callers need to check for undefined alone.
    expect(ClientCoupon.fromJson({ storeSlug: '' }).usableAt).toBeUndefined();
  });
});
