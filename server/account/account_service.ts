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

/** Completed orders of one store in one month shown (-1: before or after them), summed by SQLite. */
interface GroupRow {
  store_id: number;
  store_name: string;
  store_slug: string;
  store_logo: string | null;
  month: number;
  n: number;
  spend: number;
  saved: number;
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
  /** Where each month shown starts in Santiago, and where the next one does, as ISO instants. */
  starts: string[];
}

export class AccountService {
  private readonly completed: Statement;
  private frame: { key: string; value: MonthFrame } | undefined;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly loyalty: LoyaltyService,
  ) {
    // Summed by store and month in SQLite, so a customer of thousands of orders costs a
    // scan of the index and a few rows, not an object per order. Instants are stored as
    // toISOString() writes them, so texts compare as times.
    const bucket = Array.from({ length: MONTHS_SHOWN }, (_, i) => MONTHS_SHOWN - 1 - i)
      .map((i) => `WHEN o.created_at >= @s${i} THEN ${i}`)
      .join(' ');
    this.completed = db.prepare(`
      SELECT g.store_id, s.name AS store_name, s.slug AS store_slug, s.logo_url AS store_logo, g.month, g.n, g.spend, g.saved
      FROM (
        SELECT o.store_id,
          CASE WHEN o.created_at >= @s${MONTHS_SHOWN} THEN -1 ${bucket} ELSE -1 END AS month,
          count(*) AS n, total(o.total_amount) AS spend, total(o.discount_amount) AS saved
        FROM orders o
        WHERE o.customer_id = @customer AND o.order_status = 'Completado'
        GROUP BY o.store_id, month
      ) g JOIN stores s ON s.id = g.store_id`);
  }

  /** The six months shown, this one last; worked out once per month. */
  private monthFrame(): MonthFrame {
    const today = localDateTime(this.now());
    const key = `${today.year}-${today.month}`;
    if (this.frame?.key === key) return this.frame.value;
    const months = Array.from({ length: MONTHS_SHOWN }, (_, i) => monthBefore(today.year, today.month, MONTHS_SHOWN - 1 - i));
    const next = monthBefore(today.year, today.month, -1).key;
    const starts = [...months.map((m) => m.key), next].map((k) => santiagoInstant(`${k}-01`, 0).toISOString());
    this.frame = { key, value: { months, starts } };
    return this.frame.value;
  }

  /** GET /api/mobile/auth/me/activity. */
  activity(customerId: number): { activity: ActivityJson } {
    const { months, starts } = this.monthFrame();
    const params: Record<string, string | number> = { customer: customerId };
    starts.forEach((at, i) => (params[`s${i}`] = at));
    const rows = this.completed.all(params) as GroupRow[];

    const byMonth = months.map(() => ({ spend: 0, orders: 0 }));
    const byStore = new Map<number, StoreStatJson>();
    let totalSpend = 0;
    let savedTotal = 0;
    let completedCount = 0;
    for (const r of rows) {
      totalSpend += r.spend;
      savedTotal += r.saved;
      completedCount += r.n;
      if (r.month >= 0) {
        byMonth[r.month].spend += r.spend;
        byMonth[r.month].orders += r.n;
      }
      const s = byStore.get(r.store_id) ?? {
        storeId: r.store_id,
        storeName: r.store_name,
        slug: r.store_slug,
        logoUrl: r.store_logo,
        count: 0,
        spend: 0,
      };
      s.count += r.n;
      s.spend += r.spend;
      byStore.set(r.store_id, s);
    }

    const monthly = months.map(({ key, month }, i) => ({
      label: MONTH_LABELS[month - 1],
      month: key,
      spend: byMonth[i].spend,
      orders: byMonth[i].orders,
    }));
    const monthSpend = byMonth[MONTHS_SHOWN - 1].spend;
    const prevMonthSpend = byMonth[MONTHS_SHOWN - 2].spend;
    const stores = [...byStore.values()]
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
