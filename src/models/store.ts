import { CategoryGroup } from './product';
import {
  asObject,
  boolOr,
  exactlyTrue,
  intList,
  intOr,
  listOf,
  optInt,
  optReal,
  optStr,
  realOr,
  reqInt,
  reqStr,
  strOr,
} from './readers';
import { absoluteUrl } from './urls';

/** The brand teal, for a promotion whose own colour cannot be read. */
export const BRAND_TEAL = '#067283';

/** One entry of the store directory. */
export class Store {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly businessType: string | undefined;
  readonly description: string | undefined;
  readonly logoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly city: string | undefined;
  readonly commune: string | undefined;
  readonly deliveryEnabled: boolean;
  readonly deliveryFee: number;
  readonly isOpen: boolean;

  private constructor(f: Omit<Store, 'absoluteLogoUrl'>) {
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
    this.businessType = f.businessType;
    this.description = f.description;
    this.logoUrl = f.logoUrl;
    this.coverUrl = f.coverUrl;
    this.city = f.city;
    this.commune = f.commune;
    this.deliveryEnabled = f.deliveryEnabled;
    this.deliveryFee = f.deliveryFee;
    this.isOpen = f.isOpen;
  }

  static fromJson(json: unknown): Store {
    const o = asObject(json, 'store');
    return new Store({
      id: reqInt(o, 'id'),
      slug: reqStr(o, 'slug'),
      name: reqStr(o, 'name'),
      businessType: optStr(o, 'businessType'),
      description: optStr(o, 'description'),
      logoUrl: optStr(o, 'logoUrl'),
      coverUrl: optStr(o, 'coverUrl'),
      city: optStr(o, 'city'),
      commune: optStr(o, 'commune'),
      deliveryEnabled: boolOr(o, 'deliveryEnabled', true),
      deliveryFee: realOr(o, 'deliveryFee', 0),
      isOpen: boolOr(o, 'isOpen', false),
    });
  }

  /** Makes an image path of the service absolute (see `absoluteUrl` in urls.ts). */
  static absoluteUrl(path: string | undefined): string | undefined {
    return absoluteUrl(path);
  }

  get absoluteLogoUrl(): string | undefined {
    return absoluteUrl(this.logoUrl);
  }
}

/** Opening hours of one weekday; `dayOfWeek` 0 is Sunday … 6 Saturday. */
export class StoreSchedule {
  readonly dayOfWeek: number;
  readonly openTime: string;
  readonly closeTime: string;
  readonly isClosed: boolean;

  private constructor(f: StoreSchedule) {
    this.dayOfWeek = f.dayOfWeek;
    this.openTime = f.openTime;
    this.closeTime = f.closeTime;
    this.isClosed = f.isClosed;
  }

  static fromJson(json: unknown): StoreSchedule {
    const o = asObject(json, 'schedule');
    return new StoreSchedule({
      dayOfWeek: reqInt(o, 'dayOfWeek'),
      openTime: strOr(o, 'openTime', ''),
      closeTime: strOr(o, 'closeTime', ''),
      isClosed: boolOr(o, 'isClosed', false),
    });
  }
}

/**
 * The colour of a promotion's pill: "accentColor" without its first "#", when exactly
 * six hexadecimal digits remain; the brand teal otherwise. Always "#RRGGBB".
 */
export function promotionAccent(promo: Pick<Promotion, 'accentColor'>): string {
  const hex = (promo.accentColor ?? '').replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : BRAND_TEAL;
}

export class Promotion {
  readonly id: number;
  readonly title: string;
  readonly description: string | undefined;
  readonly promotionType: string | undefined;
  readonly badgeText: string | undefined;
  readonly emoji: string | undefined;
  readonly accentColor: string | undefined;
  readonly promoPrice: number | undefined;
  readonly packQuantity: number | undefined;
  readonly couponCode: string | undefined;
  readonly productIds: readonly number[];

  private constructor(f: Omit<Promotion, 'accent'>) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.promotionType = f.promotionType;
    this.badgeText = f.badgeText;
    this.emoji = f.emoji;
    this.accentColor = f.accentColor;
    this.promoPrice = f.promoPrice;
    this.packQuantity = f.packQuantity;
    this.couponCode = f.couponCode;
    this.productIds = f.productIds;
  }

  static fromJson(json: unknown): Promotion {
    const o = asObject(json, 'promotion');
    return new Promotion({
      id: reqInt(o, 'id'),
      title: reqStr(o, 'title'),
      description: optStr(o, 'description'),
      promotionType: optStr(o, 'promotionType'),
      badgeText: optStr(o, 'badgeText'),
      emoji: optStr(o, 'emoji'),
      accentColor: optStr(o, 'accentColor'),
      promoPrice: optReal(o, 'promoPrice'),
      packQuantity: optInt(o, 'packQuantity'),
      couponCode: optStr(o, 'couponCode'),
      productIds: intList(o, 'productIds'),
    });
  }

  /** See `promotionAccent`. */
  get accent(): string {
    return promotionAccent(this);
  }
}

/** A bank account the store takes transfers on. */
export class TransferAccount {
  readonly bank: string | undefined;
  readonly type: string | undefined;
  readonly number: string | undefined;
  readonly holder: string | undefined;
  readonly rut: string | undefined;
  readonly email: string | undefined;

  private constructor(f: Omit<TransferAccount, 'label'>) {
    this.bank = f.bank;
    this.type = f.type;
    this.number = f.number;
    this.holder = f.holder;
    this.rut = f.rut;
    this.email = f.email;
  }

  static fromJson(json: unknown): TransferAccount {
    const o = asObject(json, 'transfer account');
    return new TransferAccount({
      bank: optStr(o, 'bank'),
      type: optStr(o, 'type'),
      number: optStr(o, 'number'),
      holder: optStr(o, 'holder'),
      rut: optStr(o, 'rut'),
      email: optStr(o, 'email'),
    });
  }

  /** Bank and kind of account, those that are given, joined by " · ". */
  get label(): string {
    return [this.bank, this.type].filter((s): s is string => s !== undefined && s !== '').join(' · ');
  }
}

/** The whole store: its page, its menu and the settings the cart and checkout copy. */
export class StoreDetail {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly logoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly businessType: string | undefined;
  readonly whatsapp: string | undefined;
  readonly deliveryEnabled: boolean;
  readonly deliveryFee: number;
  readonly deliveryRadiusKm: number | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly numTables: number;
  readonly googleMapsReviewUrl: string | undefined;
  readonly facebookUrl: string | undefined;
  readonly instagramUrl: string | undefined;
  readonly tiktokUrl: string | undefined;
  readonly isOpen: boolean;
  readonly isSuspended: boolean;
  readonly scheduling: boolean;
  readonly agendaConfigured: boolean;
  readonly termsRequired: boolean;
  readonly termsText: string | undefined;
  readonly payCash: boolean;
  readonly payTransfer: boolean;
  readonly payPos: boolean;
  readonly transferAccounts: readonly TransferAccount[];
  readonly schedules: readonly StoreSchedule[];
  readonly promotions: readonly Promotion[];
  readonly categories: readonly CategoryGroup[];

  private constructor(f: Omit<StoreDetail, 'absoluteLogoUrl' | 'absoluteCoverUrl' | 'todaySchedule'>) {
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
    this.description = f.description;
    this.logoUrl = f.logoUrl;
    this.coverUrl = f.coverUrl;
    this.businessType = f.businessType;
    this.whatsapp = f.whatsapp;
    this.deliveryEnabled = f.deliveryEnabled;
    this.deliveryFee = f.deliveryFee;
    this.deliveryRadiusKm = f.deliveryRadiusKm;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.numTables = f.numTables;
    this.googleMapsReviewUrl = f.googleMapsReviewUrl;
    this.facebookUrl = f.facebookUrl;
    this.instagramUrl = f.instagramUrl;
    this.tiktokUrl = f.tiktokUrl;
    this.isOpen = f.isOpen;
    this.isSuspended = f.isSuspended;
    this.scheduling = f.scheduling;
    this.agendaConfigured = f.agendaConfigured;
    this.termsRequired = f.termsRequired;
    this.termsText = f.termsText;
    this.payCash = f.payCash;
    this.payTransfer = f.payTransfer;
    this.payPos = f.payPos;
    this.transferAccounts = f.transferAccounts;
    this.schedules = f.schedules;
    this.promotions = f.promotions;
    this.categories = f.categories;
  }

  static fromJson(json: unknown): StoreDetail {
    const o = asObject(json, 'store detail');
    const f = {
      id: reqInt(o, 'id'),
      slug: reqStr(o, 'slug'),
      name: reqStr(o, 'name'),
      description: optStr(o, 'description'),
      logoUrl: optStr(o, 'logoUrl'),
      coverUrl: optStr(o, 'coverUrl'),
      businessType: optStr(o, 'businessType'),
      whatsapp: optStr(o, 'whatsapp'),
      deliveryEnabled: boolOr(o, 'deliveryEnabled', true),
      deliveryFee: realOr(o, 'deliveryFee', 0),
      deliveryRadiusKm: optReal(o, 'deliveryRadiusKm'),
      latitude: optReal(o, 'latitude'),
      longitude: optReal(o, 'longitude'),
      numTables: intOr(o, 'numTables', 0),
      googleMapsReviewUrl: optStr(o, 'googleMapsReviewUrl'),
      facebookUrl: optStr(o, 'facebookUrl'),
      instagramUrl: optStr(o, 'instagramUrl'),
      tiktokUrl: optStr(o, 'tiktokUrl'),
      isOpen: boolOr(o, 'isOpen', false),
      isSuspended: boolOr(o, 'isSuspended', false),
      scheduling: exactlyTrue(o, 'scheduling'),
      agendaConfigured: exactlyTrue(o, 'agendaConfigured'),
      termsRequired: exactlyTrue(o, 'termsRequired'),
      termsText: optStr(o, 'termsText'),
      payCash: boolOr(o, 'payCash', true),
      payTransfer: boolOr(o, 'payTransfer', true),
      payPos: boolOr(o, 'payPos', true),
      transferAccounts: listOf(o, 'transferAccounts', TransferAccount.fromJson),
      schedules: listOf(o, 'schedules', StoreSchedule.fromJson),
      promotions: listOf(o, 'promotions', Promotion.fromJson),
      categories: listOf(o, 'categories', CategoryGroup.fromJson),
    };
    // Not kept, but a wrong kind still fails the store like any other key.
    for (const key of ['city', 'commune', 'addressForMap']) optStr(o, key);
    return new StoreDetail(f);
  }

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
