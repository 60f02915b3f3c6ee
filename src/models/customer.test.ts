/*
 * Checks how a customer's profile is read: the defaults of optional keys, the required integer id,
 * and the kinds that make reading fail. The last test repeats the id rule over generated integers.
 */
import { describe, expect, it } from '@jest/globals';
import fc from 'fast-check';

import { jsonWith } from '../test/fixtures';
import { Customer } from './customer';
import { RecordFormatError } from './readers';

describe('Customer.fromJson', () => {
  it('fills the defaults of a bare customer', () => {
    const c = Customer.fromJson({ id: 9 });
    expect(c).toMatchObject({ id: 9, fullName: '', email: '', phone: '' });
    // `as const` keeps the literal key names, which lets `c[key]` be type-checked against
    // `Customer`.
    for (const key of ['rut', 'defaultAddress', 'latitude', 'longitude', 'createdAt'] as const) expect(c[key]).toBeUndefined();
  });

  // A real may be written as an integer, so 33 is a good latitude; the reverse does not hold for
  // the id.
  it('reads a whole profile, widening an integer latitude', () => {
    const c = Customer.fromJson(
      jsonWith(
        { id: 9, fullName: 'Ana Pérez', email: 'ana@example.cl', phone: '+56911112222', rut: '11.111.111-1', defaultAddress: 'Irarrázaval 100' },
        { latitude: '33', longitude: '-70.5', createdAt: '"2025-03-05T12:07:00Z"' },
      ),
    );
    expect(c).toMatchObject({ fullName: 'Ana Pérez', rut: '11.111.111-1', latitude: 33, longitude: -70.5 });
    expect(c.createdAt?.toISOString()).toBe('2025-03-05T12:07:00.000Z');
  });

  it.each([
    ['"id" as a text', { id: '"7"' }],
    ['"id" missing', { id: undefined }],
    ['"id" written as 7.0', { id: '7.0' }],
    ['"phone" as a number', { phone: '56911112222' }],
    ['"latitude" as a text', { latitude: '"33"' }],
    ['"createdAt" as a number', { createdAt: '1741176420000' }],
    ['"createdAt" that is not a date', { createdAt: '"ayer"' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => Customer.fromJson(jsonWith({ id: 9 }, raw))).toThrow(RecordFormatError);
  });

  // The three suffixes leave the number's value unchanged (7, 7.0, 7e0, 7.00), so the refusal
  // rests on how the id is written. Negative ids and 0 are among the generated ones and are
  // accepted.
  it('reads any integer id and refuses it written as a whole real', () => {
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom('.0', 'e0', '.00'), (id, suffix) => {
        expect(Customer.fromJson(jsonWith({}, { id: String(id) })).id).toBe(id);
        expect(() => Customer.fromJson(jsonWith({}, { id: `${id}${suffix}` }))).toThrow(RecordFormatError);
      }),
    );
  });
});
