/**
 * The JSON records the app reads. Keys and kinds are the contract: integers are whole
 * numbers, money and quantities are numbers, flags are booleans, and an absent value is
 * null rather than a missing key.
 */

export interface StoreJson {
  id: number;
  slug: string;
  name: string;
  businessType: string | null;
  description: string | null;
  logoUrl: string | null;
  coverUrl: string | null;
  city: string | null;
  commune: string | null;
  deliveryEnabled: boolean;
  deliveryFee: number;
  isOpen: boolean;
  isSuspended: boolean;
}

export interface StoreScheduleJson {
  dayOfWeek: number;
  openTime: string;
  closeTime: string;
  isClosed: boolean;
}

export interface PromotionJson {
  id: number;
  title: string;
  description: string | null;
  promotionType: string | null;
  badgeText: string | null;
  emoji: string | null;
  accentColor: string | null;
  promoPrice: number | null;
  packQuantity: number | null;
  couponCode: string | null;
  productIds: number[];
}

export interface TransferAccountJson {
  bank: string | null;
  type: string | null;
  number: string | null;
  holder: string | null;
  rut: string | null;
  email: string | null;
}

export interface ProductOptionJson {
  id: number;
  name: string;
  price: number;
}

export interface OptionGroupJson {
  id: number;
  name: string;
  type: 'radio' | 'checkbox' | 'text';
  required: boolean;
  placeholder: string | null;
  options: ProductOptionJson[];
}

export interface ProductJson {
  id: number;
  categoryId: number;
  name: string;
  description: string | null;
  price: number;
  imageUrl: string | null;
  imageUrls: string[];
  isAvailable: boolean;
  hasStock: boolean;
  stockQuantity: number | null;
  unitType: string | null;
  isWeighable: boolean;
  minSaleQty: number;
  qtyStep: number;
  isLocalOnly: boolean;
  isPreOrder: boolean;
  preOrderLeadHours: number;
  promoPrice: number | null;
  packQuantity: number | null;
  options: OptionGroupJson[];
}

export interface CategoryGroupJson {
  id: number;
  name: string;
  products: ProductJson[];
}

export interface StoreDetailJson {
  id: number;
  slug: string;
  name: string;
  description: string | null;
  logoUrl: string | null;
  coverUrl: string | null;
  businessType: string | null;
  city: string | null;
  commune: string | null;
  addressForMap: string | null;
  whatsapp: string | null;
  deliveryEnabled: boolean;
  deliveryFee: number;
  deliveryRadiusKm: number | null;
  latitude: number | null;
  longitude: number | null;
  numTables: number;
  googleMapsReviewUrl: string | null;
  facebookUrl: string | null;
  instagramUrl: string | null;
  tiktokUrl: string | null;
  isOpen: boolean;
  isSuspended: boolean;
  scheduling: boolean;
  agendaConfigured: boolean;
  termsRequired: boolean;
  termsText: string | null;
  payCash: boolean;
  payTransfer: boolean;
  payPos: boolean;
  transferAccounts: TransferAccountJson[];
  schedules: StoreScheduleJson[];
  promotions: PromotionJson[];
  categories: CategoryGroupJson[];
}
