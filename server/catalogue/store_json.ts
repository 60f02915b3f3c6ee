/**
 * The JSON records the app reads, as schemas with their types derived from them. Keys
 * and kinds are the contract: integers are whole numbers, money and quantities are
 * numbers, flags are booleans, and an absent value is null rather than a missing key.
 */
import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from '../lib/schemas';

/**
 * A required key, since an object schema here demands each key it lists. The empty string passes,
 * null does not.
 */
const Text = Type.String();
const OptText = Nullable(Type.String());

/** A store's address: `/api/mobile/store/{slug}`, `/api/mobile/loyalty/store/{slug}`. */
export const StoreSlugParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$' }) });

/**
 * DirectoryCache.textOf takes "isSuspended" out of the entry and writes it back after "isOpen",
 * which gives the order of the last two keys here. A key added here has to reach the entry's JSON
 * as well.
 */
export const StoreSchema = Type.Object({
  id: Type.Integer(),
  slug: Text,
  name: Text,
  businessType: OptText,
  description: OptText,
  logoUrl: OptText,
  coverUrl: OptText,
  city: OptText,
  commune: OptText,
  deliveryEnabled: Type.Boolean(),
  deliveryFee: Type.Number(),
  isOpen: Type.Boolean(),
  isSuspended: Type.Boolean(),
});
/**
 * Derived from the schema, so a new key there makes any object literal typed as StoreJson without
 * it fail to compile.
 */
export type StoreJson = Static<typeof StoreSchema>;

/**
 * DirectoryCache.build joins this reply as text without consulting the schema, so a renamed key
 * must change in both places. A search that matches no store gives {"stores":[]}, which still
 * fits.
 */
export const DirectoryReply = Type.Object({ stores: Type.Array(StoreSchema) });

/**
 * Days run from 0 for Sunday to 6 for Saturday, as in LocalMoment. Both times must be strings even
 * on a closed day, while ScheduleEntry allows null there, so a null needs replacing before it
 * fits.
 */
export const StoreScheduleSchema = Type.Object({
  dayOfWeek: Type.Integer({ minimum: 0, maximum: 6 }),
  openTime: Text,
  closeTime: Text,
  isClosed: Type.Boolean(),
});
export type StoreScheduleJson = Static<typeof StoreScheduleSchema>;

/**
 * Products are referred to by id, and a promotion without any carries an empty array, not null.
 */
export const PromotionSchema = Type.Object({
  id: Type.Integer(),
  title: Text,
  description: OptText,
  promotionType: OptText,
  badgeText: OptText,
  emoji: OptText,
  accentColor: OptText,
  promoPrice: Nullable(Type.Number()),
  packQuantity: Nullable(Type.Integer()),
  couponCode: OptText,
  productIds: Type.Array(Type.Integer()),
});
export type PromotionJson = Static<typeof PromotionSchema>;

/**
 * An account with only its bank known still carries the other five keys, each null.
 */
export const TransferAccountSchema = Type.Object({
  bank: OptText,
  type: OptText,
  number: OptText,
  holder: OptText,
  rut: OptText,
  email: OptText,
});
export type TransferAccountJson = Static<typeof TransferAccountSchema>;

export const ProductOptionSchema = Type.Object({ id: Type.Integer(), name: Text, price: Type.Number() });
export type ProductOptionJson = Static<typeof ProductOptionSchema>;

/**
 * The three literals become a union in the derived type, so a new kind of group must be added here
 * first. A group without choices still needs "options" as an empty array.
 */
export const OptionGroupSchema = Type.Object({
  id: Type.Integer(),
  name: Text,
  type: Type.Union([Type.Literal('radio'), Type.Literal('checkbox'), Type.Literal('text')]),
  required: Type.Boolean(),
  placeholder: OptText,
  options: Type.Array(ProductOptionSchema),
});
export type OptionGroupJson = Static<typeof OptionGroupSchema>;

/**
 * Stock, smallest sale and step accept fractions such as 0.25, while "packQuantity" must be whole
 * or null.
 */
export const ProductSchema = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  name: Text,
  description: OptText,
  price: Type.Number(),
  imageUrl: OptText,
  imageUrls: Type.Array(Text),
  isAvailable: Type.Boolean(),
  hasStock: Type.Boolean(),
  stockQuantity: Nullable(Type.Number()),
  unitType: OptText,
  isWeighable: Type.Boolean(),
  minSaleQty: Type.Number(),
  qtyStep: Type.Number(),
  isLocalOnly: Type.Boolean(),
  isPreOrder: Type.Boolean(),
  preOrderLeadHours: Type.Integer(),
  promoPrice: Nullable(Type.Number()),
  packQuantity: Nullable(Type.Integer()),
  options: Type.Array(OptionGroupSchema),
});
export type ProductJson = Static<typeof ProductSchema>;

export const CategoryGroupSchema = Type.Object({ id: Type.Integer(), name: Text, products: Type.Array(ProductSchema) });
export type CategoryGroupJson = Static<typeof CategoryGroupSchema>;

/**
 * StorePageCache splices "isOpen" in front of the stored text, so it comes first on the wire; JSON
 * keys are matched by name, so the order here does not bind. The nested schemas are constants read
 * at load time and must stay declared above this one.
 */
export const StoreDetailSchema = Type.Object({
  id: Type.Integer(),
  slug: Text,
  name: Text,
  description: OptText,
  logoUrl: OptText,
  coverUrl: OptText,
  businessType: OptText,
  city: OptText,
  commune: OptText,
  addressForMap: OptText,
  whatsapp: OptText,
  deliveryEnabled: Type.Boolean(),
  deliveryFee: Type.Number(),
  deliveryRadiusKm: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  numTables: Type.Integer(),
  googleMapsReviewUrl: OptText,
  facebookUrl: OptText,
  instagramUrl: OptText,
  tiktokUrl: OptText,
  isOpen: Type.Boolean(),
  isSuspended: Type.Boolean(),
  scheduling: Type.Boolean(),
  agendaConfigured: Type.Boolean(),
  termsRequired: Type.Boolean(),
  termsText: OptText,
  payCash: Type.Boolean(),
  payTransfer: Type.Boolean(),
  payPos: Type.Boolean(),
  transferAccounts: Type.Array(TransferAccountSchema),
  schedules: Type.Array(StoreScheduleSchema),
  promotions: Type.Array(PromotionSchema),
  categories: Type.Array(CategoryGroupSchema),
});
export type StoreDetailJson = Static<typeof StoreDetailSchema>;
