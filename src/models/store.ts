import { CategoryGroup } from './product';
import { record, unkept } from './record';
import { boolOr, exactlyTrue, intList, intOr, listOf, optInt, optReal, optStr, realOr, reqInt, reqStr, strOr } from './readers';
import { absoluteUrl } from './urls';

/** The brand teal, for a promotion whose own colour cannot be read. */
export const BRAND_TEAL = '#067283';

/** One entry of the store directory. */
export class Store extends record<Store>('store')({
  id: reqInt,
  slug: reqStr,
  name: reqStr,
  businessType: optStr,
  description: optStr,
  logoUrl: optStr,
  coverUrl: optStr,
  city: optStr,
  commune: optStr,
  deliveryEnabled: boolOr(true),
  deliveryFee: realOr(0),
  isOpen: boolOr(false),
}) {
  /** Makes an image path of the service absolute (see `absoluteUrl` in urls.ts). */
  static absoluteUrl(path: string | undefined): string | undefined {
    return absoluteUrl(path);
  }

  get absoluteLogoUrl(): string | undefined {
    return absoluteUrl(this.logoUrl);
  }
}

/** Opening hours of one weekday; `dayOfWeek` 0 is Sunday … 6 Saturday. */
export class StoreSchedule extends record<StoreSchedule>('schedule')({
  dayOfWeek: reqInt,
  openTime: strOr(''),
  closeTime: strOr(''),
  isClosed: boolOr(false),
}) {}

/**
 * The colour of a promotion's pill: "accentColor" without its first "#", when exactly
 * six hexadecimal digits remain; the brand teal otherwise. Always "#RRGGBB".
 */
export function promotionAccent(promo: Pick<Promotion, 'accentColor'>): string {
  const hex = (promo.accentColor ?? '').replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : BRAND_TEAL;
}

export class Promotion extends record<Promotion>('promotion')({
  id: reqInt,
  title: reqStr,
  description: optStr,
  promotionType: optStr,
  badgeText: optStr,
  emoji: optStr,
  accentColor: optStr,
  promoPrice: optReal,
  packQuantity: optInt,
  couponCode: optStr,
  productIds: intList,
}) {
  /** See `promotionAccent`. */
  get accent(): string {
    return promotionAccent(this);
  }
}

/** A bank account the store takes transfers on. */
export class TransferAccount extends record<TransferAccount>('transfer account')({
  bank: optStr,
  type: optStr,
  number: optStr,
  holder: optStr,
  rut: optStr,
  email: optStr,
}) {
  /** Bank and kind of account, those that are given, joined by " · ". */
  get label(): string {
    return [this.bank, this.type].filter((s): s is string => s !== undefined && s !== '').join(' · ');
  }
}

/** The whole store: its page, its menu and the settings the cart and checkout copy. */
export class StoreDetail extends record<StoreDetail>('store detail')({
  id: reqInt,
  slug: reqStr,
  name: reqStr,
  description: optStr,
  logoUrl: optStr,
  coverUrl: optStr,
  businessType: optStr,
  whatsapp: optStr,
  deliveryEnabled: boolOr(true),
  deliveryFee: realOr(0),
  deliveryRadiusKm: optReal,
  latitude: optReal,
  longitude: optReal,
  numTables: intOr(0),
  googleMapsReviewUrl: optStr,
  facebookUrl: optStr,
  instagramUrl: optStr,
  tiktokUrl: optStr,
  isOpen: boolOr(false),
  isSuspended: boolOr(false),
  scheduling: exactlyTrue,
  agendaConfigured: exactlyTrue,
  termsRequired: exactlyTrue,
  termsText: optStr,
  payCash: boolOr(true),
  payTransfer: boolOr(true),
  payPos: boolOr(true),
  transferAccounts: listOf(TransferAccount.fromJson),
  schedules: listOf(StoreSchedule.fromJson),
  promotions: listOf(Promotion.fromJson),
  categories: listOf(CategoryGroup.fromJson),
  // Not kept, but a wrong kind still fails the store like any other key.
  city: unkept(optStr),
  commune: unkept(optStr),
  addressForMap: unkept(optStr),
}) {
  get absoluteLogoUrl(): string | undefined {
    return absoluteUrl(this.logoUrl);
  }

  get absoluteCoverUrl(): string | undefined {
    return absoluteUrl(this.coverUrl);
  }

  /** Today's hours in local time: "09:00 – 18:00", "Cerrado hoy" or "Sin horario registrado". */
  todaySchedule(now: Date): string {
    const today = now.getDay();
    const s = this.schedules.find((e) => e.dayOfWeek === today);
    if (s === undefined) return 'Sin horario registrado';
    if (s.isClosed) return 'Cerrado hoy';
    return `${s.openTime} \u2013 ${s.closeTime}`;
  }
}
