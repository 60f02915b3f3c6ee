/*
 * Pins what the store models make of decoded JSON: the defaults for absent keys, the wrong kinds
 * that fail, and the values derived afterwards (image addresses, today's hours, account label,
 * accent colour). Table rows mostly give a change to a small valid record as raw JSON text, which
 * `jsonWith` merges in before `fromJson` reads the result. Raw text is needed because the readers
 * tell 3 from 3.0, a difference that a JavaScript number literal cannot carry. The image address
 * tests also depend on the shared base address in the settings.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';
import fc from 'fast-check';

import { overrideSettings } from '../core/settings';
import { jsonWith, makeStoreDetail, pointAtTestApi, storeDetailJson, TEST_API_BASE } from '../test/fixtures';
import { RecordFormatError } from './readers';
import { BRAND_TEAL, Promotion, promotionAccent, Store, StoreDetail, StoreSchedule, TransferAccount } from './store';

// The expected addresses are built on `TEST_API_BASE`, so the settings must point there before the
// first test runs.
beforeAll(() => pointAtTestApi());

/**
 * Holds just the three keys that `Store` requires, so any other value in a result comes from a
 * default or from the row's own change.
 */
const directoryEntry = { id: 3, slug: 'la-esquina', name: 'La Esquina' };

describe('Store.fromJson', () => {
  it('fills the defaults of a bare entry', () => {
    const s = Store.fromJson(directoryEntry);
    expect(s).toMatchObject({ id: 3, slug: 'la-esquina', name: 'La Esquina', deliveryEnabled: true, deliveryFee: 0, isOpen: false });
    // `toMatchObject` ignores properties it is not given, so the optional fields need checks of
    // their own.
    expect(s.businessType).toBeUndefined();
    expect(s.absoluteLogoUrl).toBeUndefined();
  });

  // The middle value is JSON source: '1500.0' is a number and '"Ñuñoa"', with inner quotes, is a
  // text. A real accepts both 1500 and 1500.0 and gives the same 1500, and a null `isOpen` falls
  // back to its default like an absent one.
  it.each([
    ['deliveryFee written as an integer', { deliveryFee: '1500' }, { deliveryFee: 1500 }],
    ['deliveryFee written with a zero fraction', { deliveryFee: '1500.0' }, { deliveryFee: 1500 }],
    ['deliveryEnabled false', { deliveryEnabled: 'false' }, { deliveryEnabled: false }],
    ['isOpen null', { isOpen: 'null' }, { isOpen: false }],
    ['commune present', { commune: '"Ñuñoa"' }, { commune: 'Ñuñoa' }],
  ])('reads %s', (_what, raw, expected) => {
    expect(Store.fromJson(jsonWith(directoryEntry, raw))).toMatchObject(expected);
  });

  // A default or an optional field excuses absence, not a wrong kind: `logoUrl` may be missing,
  // yet 5 fails the whole entry. The id 3.0 fails although its value is whole, because an integer
  // must be written without a fraction.
  it.each([
    ['"isOpen" as the text "true"', { isOpen: '"true"' }],
    ['"id" written as 3.0', { id: '3.0' }],
    ['"id" as a text', { id: '"3"' }],
    ['"slug" missing', { slug: undefined }],
    ['"name" null', { name: 'null' }],
    ['"logoUrl" a number', { logoUrl: '5' }],
    ['"deliveryFee" a text', { deliveryFee: '"1500"' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => Store.fromJson(jsonWith(directoryEntry, raw))).toThrow(RecordFormatError);
  });

  it('reads any integer id and refuses the same id written with ".0"', () => {
    // For a drawn id of 7, the text 7 must read as 7 and 7.0 must throw a message naming "id". By
    // default `fc.integer()` covers the signed 32-bit range, so negative ids and zero can be drawn
    // too.
    fc.assert(
      fc.property(fc.integer(), (id) => {
        expect(Store.fromJson(jsonWith(directoryEntry, { id: String(id) })).id).toBe(id);
        expect(() => Store.fromJson(jsonWith(directoryEntry, { id: `${id}.0` }))).toThrow(/"id"/);
      }),
    );
  });
});

describe('Store.absoluteUrl', () => {
  // The slash between base and path is added only when the path lacks one, so both spellings of
  // uploads/a.png give the same address. The test for an absolute address is a case-sensitive
  // match on the prefix "http", which decides the last two rows.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['/uploads/a.png', `${TEST_API_BASE}/uploads/a.png`],
    ['uploads/a.png', `${TEST_API_BASE}/uploads/a.png`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['httpdocs/a.png', 'httpdocs/a.png'],
    ['HTTPS://cdn.example.org/a.png', `${TEST_API_BASE}/HTTPS://cdn.example.org/a.png`],
  ])('%p → %p', (path, url) => {
    expect(Store.absoluteUrl(path)).toBe(url);
  });

  // One trailing slash is cut from the base before joining: a base ending in "/" plus
  // "/uploads/a.png" must still have a single slash between them.
  it('does not double the slash when the base address ends in one', () => {
    overrideSettings({ apiBase: `${TEST_API_BASE}/` });
    try {
      expect(Store.absoluteUrl('/uploads/a.png')).toBe(`${TEST_API_BASE}/uploads/a.png`);
      expect(Store.absoluteUrl('uploads/a.png')).toBe(`${TEST_API_BASE}/uploads/a.png`);
    } finally {
      // Runs even when an expectation throws, so the changed base does not leak into later tests.
      pointAtTestApi();
    }
  });
});

describe('StoreDetail.fromJson', () => {
  it('reads the fixture store, keeping every list in the order sent', () => {
    const d = makeStoreDetail();
    expect(d.categories.map((c) => c.name)).toEqual(['Empanadas', 'Tortas']);
    expect(d.categories[0].products.map((p) => p.id)).toEqual([101, 102]);
    // Monday before Sunday shows that the list is not sorted by day.
    expect(d.schedules.map((s) => s.dayOfWeek)).toEqual([1, 0]);
    expect(d.promotions[0].title).toBe('2x1 en empanadas');
    expect(d.transferAccounts[0].label).toBe('Banco Estado · Cuenta RUT');
    expect(d.absoluteLogoUrl).toBe(`${TEST_API_BASE}/uploads/logo.png`);
    expect(d.absoluteCoverUrl).toBe(`${TEST_API_BASE}/uploads/cover.png`);
    // The readers of unkept keys run, but their results are never assigned, so the property is
    // absent altogether rather than present as undefined.
    expect(d).not.toHaveProperty('city');
    expect(d).not.toHaveProperty('addressForMap');
  });

  it('fills the defaults of a bare store', () => {
    const d = StoreDetail.fromJson({ id: 1, slug: 's', name: 'S' });
    expect(d).toMatchObject({
      deliveryEnabled: true,
      deliveryFee: 0,
      numTables: 0,
      isOpen: false,
      isSuspended: false,
      scheduling: false,
      agendaConfigured: false,
      termsRequired: false,
      payCash: true,
      payTransfer: true,
      payPos: true,
      transferAccounts: [],
      schedules: [],
      promotions: [],
      categories: [],
    });
    // An unknown radius or position stays undefined, so it cannot be mistaken for a real 0.
    expect(d.deliveryRadiusKm).toBeUndefined();
    expect(d.latitude).toBeUndefined();
    expect(d.termsText).toBeUndefined();
  });

  // Evaluated while Jest collects the tests, before `beforeAll` has run. Both tables below start
  // from it.
  const base = storeDetailJson();

  // The fields read by `exactlyTrue` never fail on a wrong kind: the text "true" and the number 1
  // simply count as false. `isOpen`, read by `boolOr`, rejects that same text in the next table.
  it.each([
    ['"scheduling" as the text "true" counts as false', { scheduling: '"true"' }, { scheduling: false }],
    ['"scheduling" as 1 counts as false', { scheduling: '1' }, { scheduling: false }],
    ['"scheduling" true', { scheduling: 'true' }, { scheduling: true }],
    ['"termsRequired" as a text counts as false', { termsRequired: '"yes"' }, { termsRequired: false }],
    ['"agendaConfigured" true', { agendaConfigured: 'true' }, { agendaConfigured: true }],
    ['"numTables" 4', { numTables: '4' }, { numTables: 4 }],
    ['"numTables" null', { numTables: 'null' }, { numTables: 0 }],
    ['"numTables" missing', { numTables: undefined }, { numTables: 0 }],
    ['"deliveryFee" 1500.0', { deliveryFee: '1500.0' }, { deliveryFee: 1500 }],
    ['"deliveryRadiusKm" null', { deliveryRadiusKm: 'null' }, { deliveryRadiusKm: undefined }],
    ['"deliveryRadiusKm" 2.5', { deliveryRadiusKm: '2.5' }, { deliveryRadiusKm: 2.5 }],
    ['"latitude" as an integer', { latitude: '-33' }, { latitude: -33 }],
    ['"payPos" missing', { payPos: undefined }, { payPos: true }],
  ])('%s', (_what, raw, expected) => {
    // An expected undefined matches because the reader loop assigns each kept field, even when its
    // value is undefined; `toMatchObject` would not match a missing property.
    expect(StoreDetail.fromJson(jsonWith(base, raw))).toMatchObject(expected);
  });

  // Patterns starting with ^ require the message to open with the full key path, with indexes
  // counted from 0: the bad price sits in the second category's first product, hence
  // categories[1].products[0].price. "city" fails as well, because its reader is called before the
  // loop looks at whether the field is kept.
  it.each([
    ['"isOpen" as the text "true"', { isOpen: '"true"' }, /"isOpen"/],
    ['"numTables" written as 4.0', { numTables: '4.0' }, /"numTables"/],
    ['"numTables" 2.5', { numTables: '2.5' }, /"numTables"/],
    ['"payCash" as 1', { payCash: '1' }, /"payCash"/],
    ['"latitude" as a text', { latitude: '"-33.4"' }, /"latitude"/],
    ['"city", which is not kept, as a number', { city: '5' }, /"city"/],
    ['"addressForMap" as an array', { addressForMap: '[]' }, /"addressForMap"/],
    ['"schedules" as an object', { schedules: '{}' }, /"schedules"/],
    ['a product price deep in the menu', { categories: '[{"id":1,"name":"A"},{"id":2,"name":"B","products":[{"id":5,"name":"P","price":"12"}]}]' }, /^"categories\[1\]\.products\[0\]\.price"/],
    ['a promotion without title', { promotions: '[{"id":1}]' }, /^"promotions\[0\]\.title"/],
    ['a transfer account that is a text', { transferAccounts: '["Banco"]' }, /^"transferAccounts\[0\]"/],
  ])('fails on %s', (_what, raw, message) => {
    expect(() => StoreDetail.fromJson(jsonWith(base, raw))).toThrow(message);
  });
});

describe('StoreDetail.todaySchedule', () => {
  // 2 March 2025 is a Sunday; the dates are built from local fields, as `now` is read.
  const sunday = new Date(2025, 2, 2, 23, 59);
  // One minute after `sunday`, so the pair straddles local midnight. Taking the UTC day instead
  // would get one of the two wrong in any zone with an offset.
  const monday = new Date(2025, 2, 3, 0, 0);
  const saturday = new Date(2025, 2, 1, 12, 0);
  const withSchedules = (schedules: unknown[]) => makeStoreDetail({ schedules });

  // `getDay` gives 0 to 6, so an entry for day 7 is read but never matches. `find` stops at the
  // first entry for the day, and `isClosed` is tested before the times, so a closed day hides its
  // hours.
  it.each([
    ['Sunday looks for day 0, not 7', sunday, [{ dayOfWeek: 7, openTime: 'x', closeTime: 'y' }, { dayOfWeek: 0, openTime: '10:00', closeTime: '14:00' }], '10:00 – 14:00'],
    ['Monday looks for day 1', monday, [{ dayOfWeek: 0, isClosed: true }, { dayOfWeek: 1, openTime: '09:00', closeTime: '20:00' }], '09:00 – 20:00'],
    ['Saturday looks for day 6', saturday, [{ dayOfWeek: 6, openTime: '9:00', closeTime: '13:30' }], '9:00 – 13:30'],
    ['the first of two entries for the day wins', monday, [{ dayOfWeek: 1, openTime: '08:00', closeTime: '12:00' }, { dayOfWeek: 1, isClosed: true }], '08:00 – 12:00'],
    ['a closed day', sunday, [{ dayOfWeek: 0, openTime: '10:00', closeTime: '14:00', isClosed: true }], 'Cerrado hoy'],
    ['empty times show the bare dash', monday, [{ dayOfWeek: 1 }], ' – '],
    ['no entry for the day', saturday, [{ dayOfWeek: 1, openTime: '09:00', closeTime: '20:00' }], 'Sin horario registrado'],
    ['no entries at all', saturday, [], 'Sin horario registrado'],
  ])('%s', (_what, now, schedules, text) => {
    expect(withSchedules(schedules).todaySchedule(now)).toBe(text);
  });

  it('joins the times with an en dash between spaces', () => {
    // The escape spells out the en dash, which is easily confused with a hyphen in source.
    expect(withSchedules([{ dayOfWeek: 1, openTime: 'a', closeTime: 'b' }]).todaySchedule(monday)).toBe('a \u2013 b');
  });

  // 1.0 has to come through `jsonWith`, since in TypeScript it is the same number as 1; 1.5 and
  // 900 can be plain literals.
  it.each([
    ['"dayOfWeek" missing', { openTime: '09:00' }],
    ['"dayOfWeek" written as 1.0', jsonWith({}, { dayOfWeek: '1.0' })],
    ['"dayOfWeek" 1.5', { dayOfWeek: 1.5 }],
    ['"openTime" a number', { dayOfWeek: 1, openTime: 900 }],
  ])('a schedule fails on %s', (_what, json) => {
    expect(() => StoreSchedule.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('TransferAccount.label', () => {
  // Empty and absent parts are dropped before joining, so { bank: '', type: 'Vista' } gives
  // "Vista" with no stray separator, and no parts give an empty text.
  it.each([
    [{ bank: 'Banco Estado', type: 'Cuenta RUT' }, 'Banco Estado · Cuenta RUT'],
    [{ type: 'Cuenta corriente' }, 'Cuenta corriente'],
    [{ bank: 'BCI' }, 'BCI'],
    [{ bank: '', type: 'Vista' }, 'Vista'],
    [{ bank: '', type: '' }, ''],
    [{ number: '123' }, ''],
  ])('%p → %p', (json, label) => {
    expect(TransferAccount.fromJson(json).label).toBe(label);
  });

  it('fails on an account number sent as a number', () => {
    // The number is a text field, and a JSON number is refused rather than converted.
    expect(() => TransferAccount.fromJson({ bank: 'BCI', number: 12345678 })).toThrow(/"number"/);
  });
});

describe('Promotion', () => {
  const promo = { id: 1, title: 'Promo' };

  it('reads the defaults and the product ids', () => {
    const p = Promotion.fromJson(jsonWith(promo, { productIds: '[3, 4]', promoPrice: '4990.0' }));
    expect(p).toMatchObject({ productIds: [3, 4], promoPrice: 4990 });
    expect(Promotion.fromJson(promo).productIds).toEqual([]);
    expect(Promotion.fromJson(promo).promoPrice).toBeUndefined();
  });

  // One bad element fails the whole promotion: in [3, 4.0] the 3 is fine and the 4.0 is not.
  it.each([
    ['a product id written with a point', { productIds: '[3, 4.0]' }],
    ['a product id as a text', { productIds: '["3"]' }],
    ['"packQuantity" 2.0', { packQuantity: '2.0' }],
    ['"accentColor" a number', { accentColor: '123456' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => Promotion.fromJson(jsonWith(promo, raw))).toThrow(RecordFormatError);
  });

  // Only the first "#" is removed, so "##e11d48" leaves "#e11d48", seven characters, and falls
  // back to teal. Three-digit colours are not expanded, and eight digits are not cut to six.
  it.each([
    ['#E11D48', '#E11D48'],
    ['#e11d48', '#E11D48'],
    ['e11d48', '#E11D48'],
    ['#f80', BRAND_TEAL],
    ['red', BRAND_TEAL],
    ['', BRAND_TEAL],
    [undefined, BRAND_TEAL],
    ['#e11d4', BRAND_TEAL],
    ['#e11d48ff', BRAND_TEAL],
    ['#gg1d48', BRAND_TEAL],
    ['+11d48', BRAND_TEAL],
    ['##e11d48', BRAND_TEAL],
  ])('accent of %p is %s', (accentColor, colour) => {
    // The undefined row leaves the key out instead of sending it with an undefined value.
    const p = Promotion.fromJson(accentColor === undefined ? promo : { ...promo, accentColor });
    expect(p.accent).toBe(colour);
    expect(promotionAccent(p)).toBe(colour);
  });
});
