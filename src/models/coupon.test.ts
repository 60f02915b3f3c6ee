import { describe, expect, it } from '@jest/globals';

import { jsonWith } from '../test/fixtures';
import { CouponResult } from './coupon';
import { RecordFormatError } from './readers';

describe('CouponResult.fromJson', () => {
  it('counts an empty answer as not valid, with an empty message and no discount', () => {
    expect(CouponResult.fromJson({})).toMatchObject({ valid: false, message: '', discountAmount: 0 });
  });

  it.each([
    ['an accepted coupon', { valid: 'true', message: '"Cupón aplicado"', discountAmount: '300' }, { valid: true, message: 'Cupón aplicado', discountAmount: 300 }],
    ['an amount written with a point', { discountAmount: '300.0' }, { discountAmount: 300 }],
    ['a fractional amount', { discountAmount: '299.5' }, { discountAmount: 299.5 }],
    ['the informative keys', { discountType: '"percent"', value: '10', minOrderAmount: '5000.0' }, { discountType: 'percent', value: 10, minOrderAmount: 5000 }],
    ['nulls everywhere', { valid: 'null', message: 'null', discountAmount: 'null', value: 'null' }, { valid: false, message: '', discountAmount: 0, value: undefined }],
  ])('reads %s', (_what, raw, expected) => {
    expect(CouponResult.fromJson(jsonWith({}, raw))).toMatchObject(expected);
  });

  it.each([
    ['"discountAmount" as a text', { discountAmount: '"300"' }],
    ['"message" as a number', { message: '5' }],
    ['"valid" as the text "true"', { valid: '"true"' }],
    ['"value" as a text', { value: '"10%"' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => CouponResult.fromJson(jsonWith({}, raw))).toThrow(RecordFormatError);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => CouponResult.fromJson([])).toThrow(RecordFormatError);
  });
});
