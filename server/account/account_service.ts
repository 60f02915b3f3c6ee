/**
 * The customer's dashboard figures, computed from that customer's own completed orders
 * and cards: what was spent in all and this month against last, six months month by
 * month, the stores where most was spent, what coupons saved, and the nearest reward.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import type { LoyaltyService, NearRewardJson } from '../loyalty/loyalty_service';
import { localDateTime, santiagoInstant } from '../scheduling/santiago_time';

export interface MonthSpendJson {
  label: string;
  /** 'YYYY-MM'. */
  month: string;
  spend: number;
  orders: number;
}

export interface StoreStatJson {
  storeId: number;
  storeName: string;
  slug: string;
  logoUrl: string | null;
  count: number;
  spend: number;
}

export interface ActivityJson {
  hasActivity: boolean;
  completedCount: number;
  totalSpend: number;
  savedTotal: number;
  avgTicket: number;
  monthSpend: number;
  prevMonthSpend: number;
  monthOrders: number;
  spendGrowth: number;
  spendUp: boolean;
  monthly: MonthSpendJson[];
  monthlyMax: number;
  stores: StoreStatJson[];
  nearReward: NearRewardJson | null;
}

const MONTH_LABELS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const MONTHS_SHOWN = 6;
/** The ranking lists this many stores. */
const STORES_SHOWN = 10;

interface CompletedRow {
  store_id: number;
  store_name: string;
  store_slug: string;
  store_logo: string | null;
  created_at: string;
  total_amount: number;
  discount_amount: number;
}

/** 'YYYY-MM' of the month `back` months before the given one. */
function monthBefore(year: number, month: number, back: number): { key: string; month: number } {
  const index = year * 12 + (month - 1) - back;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return { key: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`, month: m };
}

/** Percent change from last month, rounded; 100 when last month had nothing and this one has. */
export function growthPercent(current: number, previous: number): number {
  if (previous <= 0) return current > 0 ? 100 : 0;
  return Math.round(((current - previous) / previous) * 100);
}

export class AccountService {
  private readonly completed: Statement;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly loyalty: LoyaltyService,
  ) {
    this.completed = db.prepare(`
      SELECT o.store_id, s.name AS store_name, s.slug AS store_slug, s.logo_url AS store_logo,
        o.created_at, o.total_amount, o.discount_amount
      FROM orders o JOIN stores s ON s.id = o.store_id
      WHERE o.customer_id = ? AND o.order_status = 'Completado'`);
  }

  /** GET /api/mobile/auth/me/activity. */
  activity(customerId: number): { activity: ActivityJson } {
    const rows = this.completed.all(customerId) as CompletedRow[];
    const today = localDateTime(this.now());
    const months = Array.from({ length: MONTHS_SHOWN }, (_, i) => monthBefore(today.year, today.month, MONTHS_SHOWN - 1 - i));
    const thisMonth = months[MONTHS_SHOWN - 1].key;
    const lastMonth = months[MONTHS_SHOWN - 2].key;
    // Where each month shown starts in Santiago, as instants: an order's month is then
    // found by comparing texts, without a time-zone conversion per order.
    const next = monthBefore(today.year, today.month, -1).key;
    const starts = [...months.map((m) => m.key), next].map((key) => santiagoInstant(`${key}-01`, 0).toISOString());
    // Instants are stored as toISOString() writes them, so texts compare as times.
    const monthOf = (iso: string): string | undefined => {
      if (iso < starts[0] || iso >= starts[MONTHS_SHOWN]) return undefined;
      let i = MONTHS_SHOWN - 1;
      while (iso < starts[i]) i--;
      return months[i].key;
    };

    const byMonth = new Map<string, { spend: number; orders: number }>();
    const byStore = new Map<number, StoreStatJson>();
    let totalSpend = 0;
    let savedTotal = 0;
    for (const r of rows) {
      totalSpend += r.total_amount;
      savedTotal += r.discount_amount;
      const key = monthOf(r.created_at);
      if (key !== undefined) {
        const m = byMonth.get(key) ?? { spend: 0, orders: 0 };
        m.spend += r.total_amount;
        m.orders += 1;
        byMonth.set(key, m);
      }
      const s = byStore.get(r.store_id) ?? {
        storeId: r.store_id,
        storeName: r.store_name,
        slug: r.store_slug,
        logoUrl: r.store_logo,
        count: 0,
        spend: 0,
      };
      s.count += 1;
      s.spend += r.total_amount;
      byStore.set(r.store_id, s);
    }

    const monthly = months.map(({ key, month }) => ({
      label: MONTH_LABELS[month - 1],
      month: key,
      spend: byMonth.get(key)?.spend ?? 0,
      orders: byMonth.get(key)?.orders ?? 0,
    }));
    const monthSpend = byMonth.get(thisMonth)?.spend ?? 0;
    const prevMonthSpend = byMonth.get(lastMonth)?.spend ?? 0;
    const stores = [...byStore.values()]
      .sort((a, b) => b.spend - a.spend || b.count - a.count || a.storeName.localeCompare(b.storeName, 'es'))
      .slice(0, STORES_SHOWN);
    const completedCount = rows.length;
    return {
      activity: {
        hasActivity: completedCount > 0,
        completedCount,
        totalSpend,
        savedTotal,
        avgTicket: completedCount > 0 ? Math.round(totalSpend / completedCount) : 0,
        monthSpend,
        prevMonthSpend,
        monthOrders: byMonth.get(thisMonth)?.orders ?? 0,
        spendGrowth: growthPercent(monthSpend, prevMonthSpend),
        spendUp: monthSpend >= prevMonthSpend,
        monthly,
        monthlyMax: Math.max(0, ...monthly.map((m) => m.spend)),
        stores,
        nearReward: this.loyalty.nearestReward(customerId),
      },
    };
  }
}
