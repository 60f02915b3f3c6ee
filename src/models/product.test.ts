/*
 * Exercises the reading of raw service records into products, option groups, options and
 * categories, and the getters that derive picture addresses and the answer kind. Cases about
 * number notation pass raw JSON text to jsonWith, because a literal such as 48.0 in TypeScript is
 * already the same number as 48. The resulting object goes through fromJson, and the test looks
 * either at the fields or for a RecordFormatError. Picture cases also rely on the API base set in
 * the beforeAll hook.
 */
import { beforeAll, describe, expect, it } from '@jest/globals';

import { jsonWith, makeProduct, pointAtTestApi, productJson, TEST_API_BASE } from '../test/fixtures';
import { CategoryGroup, OptionGroup, Product, ProductOption } from './product';
import { RecordFormatError } from './readers';

// Jest runs the describe bodies, and so builds the case tables, before this hook. The expected
// addresses therefore come from the constant TEST_API_BASE, not from anything the hook sets.
beforeAll(() => pointAtTestApi());

describe('Product.fromJson', () => {
  it('fills the defaults of a bare product', () => {
    const p = Product.fromJson({ id: 1, name: 'Pan' });
    expect(p).toMatchObject({
      price: 0,
      minSaleQty: 1,
      qtyStep: 1,
      preOrderLeadHours: 24,
      isAvailable: true,
      hasStock: false,
      isLocalOnly: false,
      isPreOrder: false,
      imageUrls: [],
      options: [],
    });
    // toMatchObject ignores keys it isn't given, so the optional fields need their own check that
    // nothing was filled in for them.
    for (const key of ['categoryId', 'description', 'imageUrl', 'stockQuantity', 'unitType', 'isWeighable', 'promoPrice', 'packQuantity'] as const) {
      expect(p[key]).toBeUndefined();
    }
  });

  const base = productJson();

  // The expected values are partial: only the overridden keys are compared. The zero promoPrice
  // matters because a fallback that tested for falsy values would lose it.
  it.each([
    ['"price" written with a point', { price: '2500.0' }, { price: 2500 }],
    ['"minSaleQty" 0.5', { minSaleQty: '0.5' }, { minSaleQty: 0.5 }],
    ['"qtyStep" 0.25', { qtyStep: '0.25' }, { qtyStep: 0.25 }],
    ['"preOrderLeadHours" null', { preOrderLeadHours: 'null' }, { preOrderLeadHours: 24 }],
    ['"preOrderLeadHours" 48', { preOrderLeadHours: '48' }, { preOrderLeadHours: 48 }],
    ['"promoPrice" 0 is present', { promoPrice: '0' }, { promoPrice: 0 }],
    ['"stockQuantity" 2.5', { hasStock: 'true', stockQuantity: '2.5' }, { hasStock: true, stockQuantity: 2.5 }],
    ['"isWeighable" false', { isWeighable: 'false' }, { isWeighable: false }],
  ])('reads %s', (_what, raw, expected) => {
    expect(Product.fromJson(jsonWith(base, raw))).toMatchObject(expected);
  });

  // A present value of the wrong kind must fail instead of falling back to the default. Integer
  // keys also refuse 48.0 and 1e1, although both are whole numbers.
  it.each([
    ['"preOrderLeadHours" 48.0', { preOrderLeadHours: '48.0' }],
    ['"categoryId" as a text', { categoryId: '"10"' }],
    ['"packQuantity" 1e1', { packQuantity: '1e1' }],
    ['"isWeighable" as the text "true"', { isWeighable: '"true"' }],
    ['"isAvailable" as 1', { isAvailable: '1' }],
    ['"imageUrls" as a text', { imageUrls: '"a.png"' }],
    ['"options" holding a text', { options: '["Grande"]' }],
    ['a required flag as a text deep in the options', { options: '[{"name":"T","required":"true"}]' }],
  ])('fails on %s', (_what, raw) => {
    expect(() => Product.fromJson(jsonWith(base, raw))).toThrow(RecordFormatError);
  });
});

describe('Product pictures', () => {
  // Empty texts yield no address and leave no gap, while the repeated /a.png stays because the
  // getter does not deduplicate. A list element 1.0 keeps its point in text form, so it ends in
  // /1.0 and not /1.
  it.each([
    [
      'main picture first, then the others in order, repeats kept, empties skipped',
      { imageUrl: '"/a.png"', imageUrls: '["b.png", "", "https://cdn.example.org/c.png", "/a.png"]' },
      [`${TEST_API_BASE}/a.png`, `${TEST_API_BASE}/b.png`, 'https://cdn.example.org/c.png', `${TEST_API_BASE}/a.png`],
    ],
    ['a number in the list gives its digits', { imageUrl: undefined, imageUrls: '[7, 1.0]' }, [`${TEST_API_BASE}/7`, `${TEST_API_BASE}/1.0`]],
    ['empty main picture and empty list give nothing', { imageUrl: '""', imageUrls: '[]' }, []],
    ['no main picture, one further', { imageUrl: 'null', imageUrls: '["x.png"]' }, [`${TEST_API_BASE}/x.png`]],
  ])('%s', (_what, raw, urls) => {
    expect(Product.fromJson(jsonWith(productJson(), raw)).absoluteImageUrls).toEqual(urls);
  });

  it.each([
    ['/uploads/e.png', `${TEST_API_BASE}/uploads/e.png`],
    ['', undefined],
    [undefined, undefined],
  ])('absoluteImageUrl of %p is %p', (imageUrl, url) => {
    expect(makeProduct({ imageUrl }).absoluteImageUrl).toBe(url);
  });
});

describe('OptionGroup', () => {
  it('defaults to an unnamed, optional single-choice group', () => {
    const g = OptionGroup.fromJson({});
    expect(g).toMatchObject({ name: '', type: 'radio', required: false, options: [] });
    expect(g.kind).toBe('radio');
    expect(g.placeholder).toBeUndefined();
  });

  // Only the derived kind is normalised: "TEXT" is lowercased before the comparison, and an
  // unknown "select" falls through to "radio".
  it.each([
    ['text', 'text'],
    ['TEXT', 'text'],
    ['Checkbox', 'checkbox'],
    ['radio', 'radio'],
    ['select', 'radio'],
    ['', 'radio'],
  ])('type %p answers as %p', (type, kind) => {
    expect(OptionGroup.fromJson({ type }).kind).toBe(kind);
  });

  it('keeps its options in the order sent', () => {
    const g = OptionGroup.fromJson({ name: 'Tamaño', options: [{ name: 'Grande', price: 800 }, { name: 'Normal' }] });
    expect(g.options.map((o) => [o.name, o.price])).toEqual([
      ['Grande', 800],
      ['Normal', 0],
    ]);
  });

  // The last case fails inside a nested option, showing that one bad element rejects the whole
  // group instead of being dropped.
  it.each([
    ['"type" as a number', { type: 1 }],
    ['"placeholder" as a boolean', { placeholder: false }],
    ['an option price as a text', { options: [{ name: 'Queso', price: '300' }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => OptionGroup.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('ProductOption and CategoryGroup', () => {
  it('reads an option with null name and missing price', () => {
    expect(ProductOption.fromJson({ name: null })).toMatchObject({ name: '', price: 0 });
  });

  it('reads a category and fails one whose id is written with a point', () => {
    expect(CategoryGroup.fromJson({ id: 1, name: 'A' }).products).toEqual([]);
    // The id goes in as JSON text so that its point survives parsing. The pattern checks that the
    // error quotes the failing key.
    expect(() => CategoryGroup.fromJson(jsonWith({ name: 'A' }, { id: '1.0' }))).toThrow(/"id"/);
  });
});
