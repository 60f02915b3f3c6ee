/**
 * The calendar behind the customers' running totals (migration 12): where each month
 * starts in Santiago, as an instant written the way orders store theirs, so the triggers
 * that keep the totals can tell an order's month with one indexed read and no time-zone
 * rules of their own. The table is written from this process's time-zone rules; when they
 * change (a newer time-zone database) or the table no longer reaches far enough ahead,
 * it is written again and the monthly totals are counted again from the orders.
 */
import type Database from 'better-sqlite3';

import { localDateTime, pad, santiagoInstant } from '../lib/santiago_time';

type Db = Database.Database;

/** The first month the table holds; an order placed before it counts in no month. */
const FIRST_YEAR = 2000;
/** The table reaches this many years past the current one. */
const YEARS_AHEAD = 30;

export const monthKey = (year: number, month: number): string => `${pad(year, 4)}-${pad(month)}`;

/** Every month from January 2000 through `through` ('YYYY-MM'), with the instant it starts in Santiago. */
export function santiagoMonthStarts(through: string): { month: string; startsAt: string }[] {
  const out: { month: string; startsAt: string }[] = [];
  const [lastYear, lastMonth] = through.split('-').map(Number);
  for (let y = FIRST_YEAR; y <= lastYear; y++) {
    for (let m = 1; m <= 12 && (y < lastYear || m <= lastMonth); m++) {
      const key = monthKey(y, m);
      out.push({ month: key, startsAt: santiagoInstant(`${key}-01`, 0).toISOString() });
    }
  }
  return out;
}

/** The time-zone rules this process reads its clocks with. */
const rulesVersion = (): string => process.versions.tz ?? `icu-${process.versions.icu ?? 'none'}`;

/**
 * The month (in Santiago) that contains the instant `created`, as the triggers pick it:
 * the latest month start not after it. Orders store instants as toISOString() writes them,
 * so texts compare as times.
 */
export const ORDER_MONTH = (created: string): string =>
  `(SELECT month FROM santiago_months WHERE starts_at <= ${created} ORDER BY starts_at DESC LIMIT 1)`;

/**
 * Brings the calendar up to this process's rules, and the monthly totals with it when it
 * changed. Cheap when nothing changed (one row read); a database without the table (an
 * older schema, or a test's own) is left alone. Returns whether the totals were counted again.
 */
export function refreshActivityMonths(db: Db, now: Date = new Date()): boolean {
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'santiago_months_source'").get();
  if (hasTable === undefined) return false;
  const through = monthKey(localDateTime(now).year + YEARS_AHEAD, 12);
  const version = rulesVersion();
  const readSource = db.prepare('SELECT tz_version, through_month FROM santiago_months_source WHERE id = 1');
  const upToDate = (): boolean => {
    const s = readSource.get() as { tz_version: string; through_month: string } | undefined;
    return s !== undefined && s.tz_version === version && s.through_month >= through;
  };
  if (upToDate()) return false;
  const rows = santiagoMonthStarts(through);
  return db
    .transaction((): boolean => {
      // Another process may have done it meanwhile.
      if (upToDate()) return false;
      const stored = db.prepare('SELECT month, starts_at FROM santiago_months ORDER BY month').raw().all() as [string, string][];
      const same = stored.length === rows.length && stored.every(([m, s], i) => m === rows[i].month && s === rows[i].startsAt);
      if (!same) {
        db.prepare('DELETE FROM santiago_months').run();
        const insert = db.prepare('INSERT INTO santiago_months (month, starts_at) VALUES (?, ?)');
        for (const r of rows) insert.run(r.month, r.startsAt);
        recountMonthTotals(db);
      }
      db.prepare(
        `INSERT INTO santiago_months_source (id, tz_version, through_month) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET tz_version = excluded.tz_version, through_month = excluded.through_month`,
      ).run(version, through);
      return !same;
    })
    .immediate();
}

/** Counts every customer's completed orders month by month again, from the orders themselves. */
export function recountMonthTotals(db: Db): void {
  db.prepare('DELETE FROM customer_month_totals').run();
  db.prepare(
    `INSERT INTO customer_month_totals (customer_id, month, orders, spend)
     SELECT customer_id, month, count(*), total(total_amount) FROM (
       SELECT o.customer_id, ${ORDER_MONTH('o.created_at')} AS month, o.total_amount
       FROM orders o WHERE o.order_status = 'Completado' AND o.customer_id IS NOT NULL
     ) WHERE month IS NOT NULL
     GROUP BY customer_id, month`,
  ).run();
}
