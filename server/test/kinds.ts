/*
 * Describes the records the API returns as tables of key and kind, and checks parsed JSON against
 * them. A shape covers one level only: nested arrays are marked as lists, and `assertStoreDetail`
 * walks through a store page to apply the matching shape to each nested record. Failure messages
 * carry the path to the record, so a wrong value deep in a page can be found.
 */
import assert from 'node:assert/strict';

/**
 * The kinds the app's strict readers accept. `int` must be a whole number (written
 * without a point, which JSON.stringify guarantees for whole numbers), `num` any finite
 * number, a trailing `?` allows null; every key must be present.
 */
export type Kind = 'int' | 'num' | 'str' | 'bool' | 'int?' | 'num?' | 'str?' | 'int[]' | 'str[]' | 'list';

export type Shape = Record<string, Kind>;

/**
 * Null is settled first by the trailing '?', and only then is the mark removed and the base kind
 * tested. So null passes for 'num?' and fails for 'num', while undefined fails for both.
 */
function kindOk(value: unknown, kind: Kind): boolean {
  const nullable = kind.endsWith('?');
  if (value === null) return nullable;
  switch (kind.replace('?', '')) {
    case 'int':
      // Fractions, numeric texts and whole numbers beyond 2^53 − 1 fail; 3.0 passes, since
      // JavaScript holds it as 3.
      return Number.isSafeInteger(value);
    case 'num':
      return typeof value === 'number' && Number.isFinite(value);
    case 'str':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int[]':
      // An empty array passes, but a single null or fractional element fails the whole list.
      return Array.isArray(value) && value.every((v) => Number.isSafeInteger(v));
    case 'str[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'list':
      // Checks only that the elements are plain records, not what they hold; their keys need an
      // `assertShape` call of their own.
      return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
    // A kind added to the type without a case here fails for every value instead of passing
    // unnoticed.
    default:
      return false;
  }
}

/**
 * Keys that the shape does not name are ignored, so a record may hold more than is listed. After
 * the call TypeScript treats the value as a record, which spares callers a cast.
 */
export function assertShape(record: unknown, shape: Shape, where: string): asserts record is Record<string, unknown> {
  assert.ok(typeof record === 'object' && record !== null && !Array.isArray(record), `${where} is an object`);
  const r = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    // A nullable kind still needs its key: null is accepted, absence is not. Testing with `in`
    // gives the two failures different messages.
    assert.ok(key in r, `${where} has "${key}"`);
    assert.ok(kindOk(r[key], kind), `${where}."${key}" is ${kind}, got ${JSON.stringify(r[key])}`);
  }
}

export const STORE_SHAPE: Shape = {
  id: 'int',
  slug: 'str',
  name: 'str',
  businessType: 'str?',
  description: 'str?',
  logoUrl: 'str?',
  coverUrl: 'str?',
  city: 'str?',
  commune: 'str?',
  deliveryEnabled: 'bool',
  deliveryFee: 'num',
  isOpen: 'bool',
};

/**
 * Holds for the top level of a store page. The four 'list' keys at the end are opened by
 * `assertStoreDetail`.
 */
export const STORE_DETAIL_SHAPE: Shape = {
  id: 'int',
  slug: 'str',
  name: 'str',
  description: 'str?',
  logoUrl: 'str?',
  coverUrl: 'str?',
  businessType: 'str?',
  city: 'str?',
  commune: 'str?',
  whatsapp: 'str?',
  deliveryEnabled: 'bool',
  deliveryFee: 'num',
  deliveryRadiusKm: 'num?',
  latitude: 'num?',
  longitude: 'num?',
  numTables: 'int',
  googleMapsReviewUrl: 'str?',
  facebookUrl: 'str?',
  instagramUrl: 'str?',
  tiktokUrl: 'str?',
  addressForMap: 'str?',
  isOpen: 'bool',
  isSuspended: 'bool',
  scheduling: 'bool',
  agendaConfigured: 'bool',
  termsRequired: 'bool',
  termsText: 'str?',
  payCash: 'bool',
  payTransfer: 'bool',
  payPos: 'bool',
  transferAccounts: 'list',
  schedules: 'list',
  promotions: 'list',
  categories: 'list',
};

/**
 * 'int' alone would let any whole day number through; `assertStoreDetail` adds the range 0 to 6.
 */
export const SCHEDULE_SHAPE: Shape = { dayOfWeek: 'int', openTime: 'str', closeTime: 'str', isClosed: 'bool' };

export const PROMOTION_SHAPE: Shape = {
  id: 'int',
  title: 'str',
  description: 'str?',
  promotionType: 'str?',
  badgeText: 'str?',
  emoji: 'str?',
  accentColor: 'str?',
  promoPrice: 'num?',
  packQuantity: 'int?',
  couponCode: 'str?',
  productIds: 'int[]',
};

export const TRANSFER_ACCOUNT_SHAPE: Shape = {
  bank: 'str?',
  type: 'str?',
  number: 'str?',
  holder: 'str?',
  rut: 'str?',
  email: 'str?',
};

export const CATEGORY_SHAPE: Shape = { id: 'int', name: 'str', products: 'list' };

/**
 * Stock and sale quantities are 'num' and may be fractions, while `packQuantity` and
 * `preOrderLeadHours` have to be whole.
 */
export const PRODUCT_SHAPE: Shape = {
  id: 'int',
  categoryId: 'int',
  name: 'str',
  description: 'str?',
  price: 'num',
  imageUrl: 'str?',
  imageUrls: 'str[]',
  isAvailable: 'bool',
  hasStock: 'bool',
  stockQuantity: 'num?',
  unitType: 'str?',
  isWeighable: 'bool',
  minSaleQty: 'num',
  qtyStep: 'num',
  isLocalOnly: 'bool',
  isPreOrder: 'bool',
  preOrderLeadHours: 'int',
  promoPrice: 'num?',
  packQuantity: 'int?',
  options: 'list',
};

export const OPTION_GROUP_SHAPE: Shape = {
  name: 'str',
  type: 'str',
  required: 'bool',
  placeholder: 'str?',
  options: 'list',
};

export const OPTION_SHAPE: Shape = { name: 'str', price: 'num' };

export const CUSTOMER_SHAPE: Shape = {
  id: 'int',
  fullName: 'str',
  email: 'str',
  phone: 'str',
  rut: 'str?',
  defaultAddress: 'str?',
  latitude: 'num?',
  longitude: 'num?',
  createdAt: 'str',
};

/** Checks a whole store page, nested records included; returns its products. */
export function assertStoreDetail(store: unknown): Record<string, unknown>[] {
  assertShape(store, STORE_DETAIL_SHAPE, 'store');
  // The cast is sound only for the list keys, which the shape check has just shown to be arrays of
  // records.
  const s = store as Record<string, Record<string, unknown>[]>;
  s.schedules.forEach((h, i) => {
    assertShape(h, SCHEDULE_SHAPE, `schedules[${i}]`);
    assert.ok((h.dayOfWeek as number) >= 0 && (h.dayOfWeek as number) <= 6);
  });
  s.transferAccounts.forEach((a, i) => assertShape(a, TRANSFER_ACCOUNT_SHAPE, `transferAccounts[${i}]`));
  s.promotions.forEach((p, i) => {
    assertShape(p, PROMOTION_SHAPE, `promotions[${i}]`);
    // The colour needs '#' and exactly six hex digits, so a short form such as '#fff' fails.
    if (p.accentColor !== null) assert.match(p.accentColor as string, /^#[0-9A-Fa-f]{6}$/);
  });
  const products: Record<string, unknown>[] = [];
  s.categories.forEach((c, ci) => {
    assertShape(c, CATEGORY_SHAPE, `categories[${ci}]`);
    (c.products as Record<string, unknown>[]).forEach((p, pi) => {
      const where = `categories[${ci}].products[${pi}]`;
      assertShape(p, PRODUCT_SHAPE, where);
      // Each product repeats the id of the category that holds it, and the two have to agree.
      assert.equal(p.categoryId, c.id, `${where} sits in its own category`);
      (p.options as Record<string, unknown>[]).forEach((g, gi) => {
        assertShape(g, OPTION_GROUP_SHAPE, `${where}.options[${gi}]`);
        // A shape can only say that the type is a text, so its permitted values are checked here.
        assert.ok(['radio', 'checkbox', 'text'].includes(g.type as string));
        (g.options as unknown[]).forEach((o, oi) => assertShape(o, OPTION_SHAPE, `${where}.options[${gi}].options[${oi}]`));
      });
      products.push(p);
    });
  });
  // The products come back as one flat array, category by category in page order, so callers can
  // check them without walking the page again.
  return products;
}
