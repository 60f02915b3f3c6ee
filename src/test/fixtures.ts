// Small records for tests. JSON is written as text where the way a number is written
// matters (4 against 4.0), and read through the same parser as the service's replies.
import { parseJson } from '../core/json';
import { overrideSettings } from '../core/settings';
import { Product, ProductOption } from '../models/product';
import { StoreDetail } from '../models/store';

/** The base address tests point the app at. */
export const TEST_API_BASE = 'https://api.tovanda.test';

export function pointAtTestApi(apiBase = TEST_API_BASE): void {
  overrideSettings({ apiBase });
}

/**
 * Parses `base` with some keys replaced by raw JSON text (`{ id: '4.0' }`) and the keys
 * mapped to undefined left out, so a test can say exactly how a value is written.
 */
export function jsonWith(base: Record<string, unknown>, raw: Record<string, string | undefined> = {}): unknown {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(base)) {
    if (k in raw) continue;
    parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
  }
  for (const [k, v] of Object.entries(raw)) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
  }
  return parseJson(`{${parts.join(',')}}`);
}

export const productJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 101,
  categoryId: 10,
  name: 'Empanada de pino',
  description: 'Horneada',
  price: 2500,
  imageUrl: '/uploads/empanada.png',
  ...overrides,
});

export function makeProduct(overrides: Record<string, unknown> = {}): Product {
  return Product.fromJson(productJson(overrides));
}

export function makeOption(name: string, price = 0): ProductOption {
  return ProductOption.fromJson({ name, price });
}

/** A store with two categories: "Empanadas" (two products) and "Tortas" (one made to order). */
export const storeDetailJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  slug: 'la-esquina',
  name: 'La Esquina',
  description: 'Amasandería de barrio',
  logoUrl: '/uploads/logo.png',
  coverUrl: 'uploads/cover.png',
  businessType: 'Panadería',
  city: 'Santiago',
  commune: 'Ñuñoa',
  whatsapp: '+56911112222',
  deliveryEnabled: true,
  deliveryFee: 1500,
  deliveryRadiusKm: 5,
  latitude: -33.4569,
  longitude: -70.5977,
  numTables: 0,
  isOpen: true,
  payCash: true,
  payTransfer: true,
  payPos: false,
  transferAccounts: [{ bank: 'Banco Estado', type: 'Cuenta RUT', number: '12345678', holder: 'La Esquina SpA' }],
  schedules: [
    { dayOfWeek: 1, openTime: '09:00', closeTime: '20:00' },
    { dayOfWeek: 0, isClosed: true },
  ],
  promotions: [{ id: 1, title: '2x1 en empanadas', badgeText: 'HOY', accentColor: '#E11D48' }],
  categories: [
    {
      id: 10,
      name: 'Empanadas',
      products: [
        productJson(),
        productJson({
          id: 102,
          name: 'Empanada de queso',
          price: 2200,
          promoPrice: 1900,
          options: [
            {
              name: 'Tamaño',
              type: 'radio',
              required: true,
              options: [
                { name: 'Normal', price: 0 },
                { name: 'Grande', price: 800 },
              ],
            },
            { name: 'Agregados', type: 'checkbox', options: [{ name: 'Pebre', price: 300 }] },
          ],
        }),
      ],
    },
    {
      id: 20,
      name: 'Tortas',
      products: [
        productJson({
          id: 201,
          categoryId: 20,
          name: 'Torta de mil hojas',
          price: 24000,
          isPreOrder: true,
          preOrderLeadHours: 48,
          options: [{ name: 'Dedicatoria', type: 'text', placeholder: 'Feliz cumpleaños…' }],
        }),
      ],
    },
  ],
  ...overrides,
});

export function makeStoreDetail(overrides: Record<string, unknown> = {}): StoreDetail {
  return StoreDetail.fromJson(storeDetailJson(overrides));
}
