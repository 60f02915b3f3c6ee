import { formatClp } from '../core/format';
import type { LoyaltyCard } from './loyalty';
import { record } from './record';
import { boolOr, intOr, listOf, optBool, optInt, optRecord, optReal, optStr, realOr, strOr } from './readers';
import { absoluteUrl } from './urls';

/** One month of the spending chart. */
export class MonthSpend extends record<MonthSpend>('month')({
  label: strOr(''),
  spend: realOr(0),
}) {}

/** What the customer ordered and spent at one store. */
export class StoreStat extends record<StoreStat>('store statistics')({
  storeId: optInt,
  storeName: strOr('Tienda'),
  slug: optStr,
  logoUrl: optStr,
  count: intOr(0),
  spend: realOr(0),
}) {
  get absoluteLogoUrl(): string | undefined {
    return absoluteUrl(this.logoUrl);
  }

  /** "{count} pedido(s)". */
  get ordersText(): string {
    return `${this.count} pedido(s)`;
  }
}

/** The loyalty reward the customer is closest to. */
export class NearReward extends record<NearReward>('nearest reward')({
  storeName: strOr('Tu tienda'),
  slug: optStr,
  reward: strOr('Premio'),
  stampEmoji: strOr('⭐'),
  current: intOr(0),
  required: intOr(10),
  remaining: intOr(0),
  /** Not used: readiness follows `remaining`. */
  ready: optBool,
}) {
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
export class ActivityStats extends record<ActivityStats>('activity')({
  hasActivity: boolOr(false),
  completedCount: intOr(0),
  totalSpend: realOr(0),
  savedTotal: realOr(0),
  avgTicket: realOr(0),
  monthSpend: realOr(0),
  prevMonthSpend: optReal,
  monthOrders: intOr(0),
  spendGrowth: intOr(0),
  spendUp: boolOr(true),
  monthly: listOf(MonthSpend.fromJson),
  monthlyMax: realOr(0),
  /** In the service's order; the first is the favourite and the measure of the spend bars. */
  stores: listOf(StoreStat.fromJson),
  nearReward: optRecord(NearReward.fromJson),
}) {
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
