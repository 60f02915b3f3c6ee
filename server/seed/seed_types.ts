/** The shape of the demo catalogue before it is written to the database. */
import { formatRut, rutCheckDigit } from '../lib/rut';

export interface SeedOption {
  name: string;
  price: number;
}

export interface SeedGroup {
  name: string;
  type: 'radio' | 'checkbox' | 'text';
  required?: boolean;
  placeholder?: string;
  options?: SeedOption[];
}

export interface SeedProduct {
  name: string;
  description?: string;
  price: number;
  promoPrice?: number;
  /** A product picture by name (see illustrations.ts); omitted for a product without one. */
  image?: string;
  /** Further pictures for the gallery. */
  images?: string[];
  isAvailable?: boolean;
  hasStock?: boolean;
  stockQuantity?: number;
  unitType?: string;
  isWeighable?: boolean;
  minSaleQty?: number;
  qtyStep?: number;
  isLocalOnly?: boolean;
  isPreOrder?: boolean;
  preOrderLeadHours?: number;
  packQuantity?: number;
  options?: SeedGroup[];
}

export interface SeedCategory {
  name: string;
  products: SeedProduct[];
}

export interface SeedPromotion {
  title: string;
  description?: string;
  promotionType?: string;
  badgeText?: string;
  emoji?: string;
  accentColor?: string;
  promoPrice?: number;
  packQuantity?: number;
  couponCode?: string;
  /** Product names of the same store. */
  products?: string[];
}

export interface SeedSchedule {
  dayOfWeek: number;
  openTime?: string;
  closeTime?: string;
  isClosed?: boolean;
}

export interface SeedTransferAccount {
  bank: string;
  type: string;
  number: string;
  holder: string;
  rut: string;
  email?: string;
}

export interface SeedAgenda {
  slots: { days: number[]; times: [string, number][] }[];
  /** Most bookings a day takes, by day of the week. */
  dayLimits?: Partial<Record<number, number>>;
}

export interface SeedStore {
  slug: string;
  name: string;
  businessType: string;
  description?: string;
  city: string;
  commune: string;
  address?: string;
  whatsapp?: string;
  /** Brand colours for the generated logo and cover. */
  colors: [string, string];
  /** The product picture shown on the cover. */
  motif: string;
  hasLogo?: boolean;
  hasCover?: boolean;
  deliveryEnabled: boolean;
  deliveryFee: number;
  deliveryRadiusKm?: number;
  latitude?: number;
  longitude?: number;
  numTables?: number;
  googleMapsReviewUrl?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  tiktokUrl?: string;
  isManuallyClosed?: boolean;
  isSuspended?: boolean;
  scheduling?: boolean;
  termsRequired?: boolean;
  termsText?: string;
  payCash?: boolean;
  payTransfer?: boolean;
  payPos?: boolean;
  transferAccounts?: SeedTransferAccount[];
  schedule: SeedSchedule[];
  agenda?: SeedAgenda;
  promotions?: SeedPromotion[];
  categories: SeedCategory[];
}

/** Weekly hours: the same opening on the given days, and closed on every other day. Monday first. */
export function weekly(spans: { days: number[]; open: string; close: string }[]): SeedSchedule[] {
  const out: SeedSchedule[] = [];
  for (const day of [1, 2, 3, 4, 5, 6, 0]) {
    const today = spans.filter((s) => s.days.includes(day));
    if (today.length === 0) out.push({ dayOfWeek: day, isClosed: true });
    for (const s of today) out.push({ dayOfWeek: day, openTime: s.open, closeTime: s.close });
  }
  return out;
}

export const MON_FRI = [1, 2, 3, 4, 5];
export const MON_SAT = [1, 2, 3, 4, 5, 6];
export const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/** A RUT with its check digit, written 12.345.678-5. */
export const rut = (body: number): string => formatRut(body, rutCheckDigit(body));
