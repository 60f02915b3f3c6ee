/**
 * The customer's dashboard figures, from the running totals of that customer's own
 * completed orders and from the customer's cards: what was spent in all and this month against last, six months month by
 * month, the stores where most was spent, what coupons saved, and the nearest reward.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { localDateTime, santiagoInstant } from '../lib/santiago_time';
import type { LoyaltyService, NearRewardJson } from '../loyalty/loyalty_service';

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

interface StoreTotalRow {
  store_id: number;
  store_name: string;
  store_slug: string;
  store_logo: string | null;
  orders: number;
  spend: number;
  saved: number;
}

interface MonthTotalRow {
  month: string;
  orders: number;
  spend: number;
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

interface MonthFrame {
  months: { key: string; month: number }[];
  /** This month in Santiago, from its first instant to the next month's, in milliseconds. */
  from: number;
  until: number;
}

export class AccountService {
  private readonly storeTotals: Statement;
  private readonly monthTotals: Statement;
  private frame: MonthFrame | undefined;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly loyalty: LoyaltyService,
  ) {
    // Running totals that the orders' triggers keep (db/domain_migrations.ts): a row per
    // store the customer completed orders at and one per month shown, however many orders.
    this.storeTotals = db.prepare(`
      SELECT t.store_id, s.name AS store_name, s.slug AS store_slug, s.logo_url AS store_logo, t.orders, t.spend, t.saved
      FROM customer_store_totals t JOIN stores s ON s.id = t.store_id
      WHERE t.customer_id = ? AND t.orders > 0
      ORDER BY t.store_id`);
    this.monthTotals = db.prepare(
      'SELECT month, orders, spend FROM customer_month_totals WHERE customer_id = ? AND month BETWEEN ? AND ?',
    );
  }

  /** The six months shown, this one last; worked out once per month. */
  private monthFrame(): MonthFrame {
    const now = this.now();
    const at = now.getTime();
    if (this.frame !== undefined && at >= this.frame.from && at < this.frame.until) return this.frame;
    const today = localDateTime(now);
    const months = Array.from({ length: MONTHS_SHOWN }, (_, i) => monthBefore(today.year, today.month, MONTHS_SHOWN - 1 - i));
    const startOf = (key: string) => santiagoInstant(`${key}-01`, 0).getTime();
    this.frame = { months, from: startOf(months[MONTHS_SHOWN - 1].key), until: startOf(monthBefore(today.year, today.month, -1).key) };
    return this.frame;
  }

  /** GET /api/mobile/auth/me/activity. */
  activity(customerId: number): { activity: ActivityJson } {
    const { months } = this.monthFrame();
    const byStore = this.storeTotals.all(customerId) as StoreTotalRow[];
    const inMonths = new Map(
      (this.monthTotals.all(customerId, months[0].key, months[MONTHS_SHOWN - 1].key) as MonthTotalRow[]).map((r) => [r.month, r]),
    );
    const byMonth = months.map(({ key }) => ({ spend: inMonths.get(key)?.spend ?? 0, orders: inMonths.get(key)?.orders ?? 0 }));
    let totalSpend = 0;
    let savedTotal = 0;
    let completedCount = 0;
    for (const r of byStore) {
      totalSpend += r.spend;
      savedTotal += r.saved;
      completedCount += r.orders;
    }

    const monthly = months.map(({ key, month }, i) => ({
      label: MONTH_LABELS[month - 1],
      month: key,
      spend: byMonth[i].spend,
      orders: byMonth[i].orders,
    }));
    const monthSpend = byMonth[MONTHS_SHOWN - 1].spend;
    const prevMonthSpend = byMonth[MONTHS_SHOWN - 2].spend;
    const stores = byStore
      .map((r): StoreStatJson => ({
        storeId: r.store_id,
        storeName: r.store_name,
        slug: r.store_slug,
        logoUrl: r.store_logo,
        count: r.orders,
        spend: r.spend,
      }))
      .sort((a, b) => b.spend - a.spend || b.count - a.count || a.storeName.localeCompare(b.storeName, 'es'))
      .slice(0, STORES_SHOWN);
    return {
      activity: {
        hasActivity: completedCount > 0,
        completedCount,
        totalSpend,
        savedTotal,
        avgTicket: completedCount > 0 ? Math.round(totalSpend / completedCount) : 0,
        monthSpend,
        prevMonthSpend,
        monthOrders: byMonth[MONTHS_SHOWN - 1].orders,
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
