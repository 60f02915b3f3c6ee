/*
 * Checks how RUT text is read, refused and given its check digit. `checkRut` returns a result
 * object with either the normal form or a message, while `normalizeRut` returns the text or
 * throws. The digit calculation is compared with the separate one used by the seed data, so a
 * change to either shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkRut, normalizeRut, RUT_MESSAGES, rutCheckDigit } from '../lib/rut';
import { rut as seedRut } from '../seed/seed_types';

describe('RUT', () => {
  it('reads every accepted spelling into one normal form', () => {
    // Pairs of input and normal form: dots and hyphen may be missing, a leading zero is dropped
    // and a small k becomes a capital.
    const cases: [string, string][] = [
      ['12.345.678-5', '12.345.678-5'],
      ['12345678-5', '12.345.678-5'],
      ['123456785', '12.345.678-5'],
      ['  12.345.678-5 ', '12.345.678-5'],
      ['16.543.210-K', '16.543.210-K'],
      ['16543210-k', '16.543.210-K'],
      ['16543210k', '16.543.210-K'],
      ['1.234.567-4', '1.234.567-4'],
      ['7654321-6', '7.654.321-6'],
      ['012345678-5', '12.345.678-5'],
    ];
    for (const [input, normal] of cases) {
      assert.deepEqual(checkRut(input), { ok: true, rut: normal }, input);
    }
  });

  it('refuses a wrong check digit and every other kind of text, each with its reason', () => {
    // `1-9` has the right check digit for 1, yet it is refused for its format because the number
    // is too short.
    const cases: [string, string][] = [
      ['', RUT_MESSAGES.empty],
      ['   ', RUT_MESSAGES.empty],
      ['12.345.678-4', RUT_MESSAGES.checkDigit],
      ['16.543.210-0', RUT_MESSAGES.checkDigit],
      ['12345678-K', RUT_MESSAGES.checkDigit],
      ['abc', RUT_MESSAGES.format],
      ['12.34.5678-5', RUT_MESSAGES.format],
      ['12 345 678-5', RUT_MESSAGES.format],
      ['12345678-X', RUT_MESSAGES.format],
      ['12345678--5', RUT_MESSAGES.format],
      ['-5', RUT_MESSAGES.format],
      ['1-9', RUT_MESSAGES.format],
      ['1234567890123-4', RUT_MESSAGES.format],
      ['12.345.678-5; DROP TABLE customers', RUT_MESSAGES.format],
      ['１２３４５６７８-５', RUT_MESSAGES.format],
    ];
    for (const [input, message] of cases) {
      assert.deepEqual(checkRut(input), { ok: false, message }, JSON.stringify(input));
    }
  });

  it('computes the check digit as the demo data writes it, K and 0 included', () => {
    for (const body of [12345678, 16543210, 76543210, 1000005, 99999999, 10987654, 17000008]) {
      assert.equal(normalizeRut(`${body}-${rutCheckDigit(body)}`), seedRut(body), String(body));
    }
    // Weights 2 to 7 from the right give 100 for 16543210; 100 mod 11 is 1, and 11 - 1 = 10 is
    // written K.
    assert.equal(rutCheckDigit(16543210), 'K');
    // Here the sum is 16 + 14 + 3 = 33, which leaves 0 mod 11, and the resulting 11 is written 0.
    assert.equal(rutCheckDigit(17000008), '0');
  });

  it('throws a Spanish 400 for the callers that refuse', () => {
    assert.throws(() => normalizeRut('12.345.678-4'), { name: 'ApiError', statusCode: 400, message: RUT_MESSAGES.checkDigit });
  });
});
