import { formatClp } from '../core/format';
import type { LoyaltyCard } from './loyalty';
import { asObject, boolOr, intOr, listOf, optBool, optInt, optRecord, optReal, optStr, realOr, strOr } from './readers';
import { absoluteUrl } from './urls';

/** One month of the spending chart. */
export class MonthSpend {
  readonly label: string;
  readonly spend: number;

  private constructor(f: MonthSpend) {
    this.label = f.label;
    this.spend = f.spend;
  }

  static fromJson(json: unknown): MonthSpend {
    const o = asObject(json, 'month');
    return new MonthSpend({ label: strOr(o, 'label', ''), spend: realOr(o, 'spend', 0) });
  }
}

/** What the customer ordered and spent at one store. */
export class StoreStat {
  readonly storeId: number | undefined;
  readonly storeName: string;
  readonly slug: string | undefined;
  readonly logoUrl: string | undefined;
  readonly count: number;
  readonly spend: number;

  private constructor(f: Omit<StoreStat, 'absoluteLogoUrl' | 'ordersText'>) {
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.slug = f.slug;
    this.logoUrl = f.logoUrl;
    this.count = f.count;
    this.spend = f.spend;
  }

  static fromJson(json: unknown): StoreStat {
    const o = asObject(json, 'store statistics');
    return new StoreStat({
      storeId: optInt(o, 'storeId'),
      storeName: strOr(o, 'storeName', 'Tienda'),
      slug: optStr(o, 'slug'),
      logoUrl: optStr(o, 'logoUrl'),
      count: intOr(o, 'count', 0),
      spend: realOr(o, 'spend', 0),
    });
  }

  get absoluteLogoUrl(): string | undefined {
    return absoluteUrl(this.logoUrl);
  }

  /** "{count} pedido(s)". */
  get ordersText(): string {
    return `${this.count} pedido(s)`;
  }
}

/** The loyalty reward the customer is closest to. */
export class NearReward {
  readonly storeName: string;
  readonly slug: string | undefined;
  readonly reward: string;
  readonly stampEmoji: string;
  readonly current: number;
  readonly required: number;
  readonly remaining: number;
  /** Not used: readiness follows `remaining`. */
  readonly ready: boolean | undefined;

  private constructor(f: Omit<NearReward, 'isReady' | 'fraction' | 'statusText' | 'buttonText' | 'storeText'>) {
    this.storeName = f.storeName;
    this.slug = f.slug;
    this.reward = f.reward;
    this.stampEmoji = f.stampEmoji;
    this.current = f.current;
    this.required = f.required;
    this.remaining = f.remaining;
    this.ready = f.ready;
  }

  static fromJson(json: unknown): NearReward {
    const o = asObject(json, 'nearest reward');
    return new NearReward({
      storeName: strOr(o, 'storeName', 'Tu tienda'),
      slug: optStr(o, 'slug'),
      reward: strOr(o, 'reward', 'Premio'),
      stampEmoji: strOr(o, 'stampEmoji', '⭐'),
      current: intOr(o, 'current', 0),
      required: intOr(o, 'required', 10),
      remaining: intOr(o, 'remaining', 0),
      ready: optBool(o, 'ready'),
    });
  }

  /** The reward can be redeemed: no stamp is missing. */
  get isReady(): boolean {
    return this.remaining < 1;
  }

  /** The progress bar's fill, 0 to 1; empty when the programme asks for fewer than 1 stamp. */
  get fraction(): number {
    return this.required < 1 ? 0 : clamp01(this.current / this.required);
  }

  get storeText(): string {
    return `en ${this.storeName}`;
  }

  get statusText(): string {
    return this.isReady ? '¡Listo! Puedes canjear tu premio en el local.' : `Te faltan ${this.remaining} sello(s) ${this.stampEmoji}`;
  }

  get buttonText(): string {
    return this.isReady ? 'Canjear premio' : `Ir a ${this.storeName}`;
  }
}

/** The customer's statistics, computed by the service. */
export class ActivityStats {
  readonly hasActivity: boolean;
  readonly completedCount: number;
  readonly totalSpend: number;
  readonly savedTotal: number;
  readonly avgTicket: number;
  readonly monthSpend: number;
  readonly prevMonthSpend: number | undefined;
  readonly monthOrders: number;
  readonly spendGrowth: number;
  readonly spendUp: boolean;
  readonly monthly: readonly MonthSpend[];
  readonly monthlyMax: number;
  /** In the service's order; the first is the favourite and the measure of the spend bars. */
  readonly stores: readonly StoreStat[];
  readonly nearReward: NearReward | undefined;

  private constructor(f: Omit<ActivityStats, 'favorite' | 'topSpend' | 'growthText' | 'monthOrdersText'>) {
    this.hasActivity = f.hasActivity;
    this.completedCount = f.completedCount;
    this.totalSpend = f.totalSpend;
    this.savedTotal = f.savedTotal;
    this.avgTicket = f.avgTicket;
    this.monthSpend = f.monthSpend;
    this.prevMonthSpend = f.prevMonthSpend;
    this.monthOrders = f.monthOrders;
    this.spendGrowth = f.spendGrowth;
    this.spendUp = f.spendUp;
    this.monthly = f.monthly;
    this.monthlyMax = f.monthlyMax;
    this.stores = f.stores;
    this.nearReward = f.nearReward;
  }

  static fromJson(json: unknown): ActivityStats {
    const o = asObject(json, 'activity');
    return new ActivityStats({
      hasActivity: boolOr(o, 'hasActivity', false),
      completedCount: intOr(o, 'completedCount', 0),
      totalSpend: realOr(o, 'totalSpend', 0),
      savedTotal: realOr(o, 'savedTotal', 0),
      avgTicket: realOr(o, 'avgTicket', 0),
      monthSpend: realOr(o, 'monthSpend', 0),
      prevMonthSpend: optReal(o, 'prevMonthSpend'),
      monthOrders: intOr(o, 'monthOrders', 0),
      spendGrowth: intOr(o, 'spendGrowth', 0),
      spendUp: boolOr(o, 'spendUp', true),
      monthly: listOf(o, 'monthly', MonthSpend.fromJson),
      monthlyMax: realOr(o, 'monthlyMax', 0),
      stores: listOf(o, 'stores', StoreStat.fromJson),
      nearReward: optRecord(o, 'nearReward', NearReward.fromJson),
    });
  }

  /** The store the customer spent most at, as the service ranks them; absent without stores. */
  get favorite(): StoreStat | undefined {
    return this.stores[0];
  }

  /** The spend of the first store, against which every store's bar is drawn. */
  get topSpend(): number {
    return this.stores[0]?.spend ?? 0;
  }

  /** "▲ 12% vs mes pasado"; the arrow follows `spendUp` alone. */
  get growthText(): string {
    return `${this.spendUp ? '▲' : '▼'} ${Math.abs(this.spendGrowth)}% vs mes pasado`;
  }

  get monthOrdersText(): string {
    return `${this.monthOrders} pedido(s) completado(s) este mes`;
  }
}

function clamp01(x: number): number {
  return Math.min(Math.max(x, 0), 1);
}

/** Height of a mini chart bar: 5 for a month without spending (or no maximum), else 6 to 30 by its share of the maximum. */
export function barHeight(month: Pick<MonthSpend, 'spend'>, monthlyMax: number): number {
  if (monthlyMax <= 0 || month.spend <= 0) return 5;
  return Math.min(Math.max(clamp01(month.spend / monthlyMax) * 30, 6), 30);
}

/** The fill of a month row's bar, 0 to 1; empty when there is no maximum. */
export function monthFraction(month: Pick<MonthSpend, 'spend'>, monthlyMax: number): number {
  return monthlyMax <= 0 ? 0 : clamp01(month.spend / monthlyMax);
}

/** The fill of a store's spend bar against the top store's spend, 0 to 1; empty when that is 0 or less. */
export function storeFraction(store: Pick<StoreStat, 'spend'>, topSpend: number): number {
  return topSpend <= 0 ? 0 : clamp01(store.spend / topSpend);
}

/** "{count} pedido(s) · {spend}", the favourite store's line. */
export function favoriteLine(store: StoreStat): string {
  return `${store.ordersText} · ${formatClp(store.spend)}`;
}

/**
 * The header card's "Sellos": the stamps each card holds towards its next reward, added
 * up (13 stamps of a 10-stamp programme count 3). A card without programme counts by 10;
 * one whose programme asks for 0 or fewer stamps counts its stamps as they are.
 */
export function stampsInProgress(cards: readonly Pick<LoyaltyCard, 'stampsTowardNext'>[]): number {
  return cards.reduce((sum, c) => sum + c.stampsTowardNext, 0);
}

/** The first character of a name, upper-cased, for an avatar; `fallback` for an empty name. */
export function initialOf(name: string, fallback: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? fallback : first.toUpperCase();
}
