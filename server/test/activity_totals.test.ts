/**
 * The dashboard read from running totals against the same figures counted from the
 * orders themselves, the way the service counted them before it kept totals: for a table
 * of histories, after every step of each, for every customer in it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { ActivityReply } from '../account/account_schemas';
import { growthPercent, type ActivityJson, type StoreStatJson } from '../account/account_service';
import { refreshActivityMonths } from '../db/activity_months';
import { openDatabase, type Db } from '../db/database';
import { migrations } from '../db/migrations';
import { createDomainServices } from '../domain';
import { localDateTime, santiagoInstant } from '../lib/santiago_time';
import type { LoyaltyService } from '../loyalty/loyalty_service';
import { seedDemoData } from '../seed/seed';
import { newCustomer, startDomain, storeIdOf, type Domain } from './domain_fixtures';
import { bearer, WEDNESDAY_1PM } from './helpers';

/**
 * Indexed by month number minus one, so June, month 6, is at index 5.
 */
const MONTH_LABELS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The figures counted from the customer's completed orders, one by one. */
function activityFromScratch(db: Db, now: Date, loyalty: LoyaltyService, customerId: number): ActivityJson {
  // The current month is taken from Santiago's calendar, not from UTC: in the last hours of a
  // month there, UTC is already in the next one.
  const today = localDateTime(now);
  const monthBefore = (back: number) => {
    // Counts months from year 0, so going back over a new year needs no special case. In January
    // 2026 five months back is 2026 × 12 + 0 − 5 = 24307, which divides into year 2025 and
    // remainder 7, hence 2025-08.
    const index = today.year * 12 + (today.month - 1) - back;
    const m = (index % 12) + 1;
    return { key: `${String(Math.floor(index / 12)).padStart(4, '0')}-${String(m).padStart(2, '0')}`, month: m };
  };
  // Oldest first: index 5 is the current month and index 4 the one before it, as the sums further
  // down rely on.
  const months = [5, 4, 3, 2, 1, 0].map(monthBefore);
  // Seven starts for six months. The seventh, the start of next month, closes the last range. They
  // are written as UTC ISO strings like created_at, so comparing them as text compares them in
  // time.
  const starts = [...months.map((m) => m.key), monthBefore(-1).key].map((k) => santiagoInstant(`${k}-01`, 0).toISOString());
  const rows = db
    .prepare(
      `SELECT o.store_id, s.name, s.slug, s.logo_url, o.created_at, o.total_amount, o.discount_amount
       FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.customer_id = ? AND o.order_status = 'Completado' ORDER BY o.store_id, o.id`,
    )
    .all(customerId) as { store_id: number; name: string; slug: string; logo_url: string | null; created_at: string; total_amount: number; discount_amount: number }[];
  // map makes a separate object for each month; a single shared one would add every order to all
  // six.
  const byMonth = months.map(() => ({ spend: 0, orders: 0 }));
  const byStore = new Map<number, StoreStatJson>();
  let totalSpend = 0;
  let savedTotal = 0;
  for (const r of rows) {
    totalSpend += r.total_amount;
    savedTotal += r.discount_amount;
    // A month includes its start and excludes the next one's. With June starting at
    // 2025-06-01T04:00:00.000Z, an order at 03:59:59.999Z is May's. Orders outside the six months
    // give −1: they stay out of the monthly figures but have already been added to the totals.
    const i = months.findIndex((_, k) => r.created_at >= starts[k] && r.created_at < starts[k + 1]);
    if (i >= 0) {
      byMonth[i].spend += r.total_amount;
      byMonth[i].orders += 1;
    }
    const s = byStore.get(r.store_id) ?? { storeId: r.store_id, storeName: r.name, slug: r.slug, logoUrl: r.logo_url, count: 0, spend: 0 };
    s.count += 1;
    s.spend += r.total_amount;
    byStore.set(r.store_id, s);
  }
  const monthly = months.map(({ key, month }, i) => ({ label: MONTH_LABELS[month - 1], month: key, ...byMonth[i] }));
  const monthSpend = byMonth[5].spend;
  const prevMonthSpend = byMonth[4].spend;
  // Two figures are not counted independently: spendGrowth uses the service's own growthPercent,
  // and nearReward is whatever the loyalty service answers. The average is 0 without orders, as
  // dividing by none would give NaN. Stores rank by spend, then by number of orders, then by name
  // in Spanish order, and the list stops at ten.
  return {
    hasActivity: rows.length > 0,
    completedCount: rows.length,
    totalSpend,
    savedTotal,
    avgTicket: rows.length > 0 ? Math.round(totalSpend / rows.length) : 0,
    monthSpend,
    prevMonthSpend,
    monthOrders: byMonth[5].orders,
    spendGrowth: growthPercent(monthSpend, prevMonthSpend),
    spendUp: monthSpend >= prevMonthSpend,
    monthly: monthly.map(({ label, month, spend, orders }) => ({ label, month, spend, orders })),
    monthlyMax: Math.max(0, ...monthly.map((m) => m.spend)),
    stores: [...byStore.values()]
      .sort((a, b) => b.spend - a.spend || b.count - a.count || a.storeName.localeCompare(b.storeName, 'es'))
      .slice(0, 10),
    nearReward: loyalty.nearestReward(customerId),
  };
}

/**
 * total is what the customer pays after the discount, and at is the UTC instant of the order. A
 * total of 4500 with a discount of 500 is stored with a subtotal of 5000.
 */
interface Placed {
  customer: string;
  store: string;
  at: string;
  total: number;
  discount?: number;
}

/** One step of a history; orders and customers are named by the case. */
type Step =
  | ['place', string, Placed]
  // Through the service's own status changes.
  | ['complete' | 'cancel', string]
  // A completed order cancelled after all: the service refuses it, a store's back office might not.
  | ['uncomplete', string]
  | ['edit', string, { total?: number; discount?: number; at?: string; customer?: string }]
  | ['delete', string]
  | ['clock', string]
  | ['join', string, string]
  | ['stamps', string, string, number];

/**
 * The name becomes part of the test's title, and the steps run in order, each followed by a full
 * comparison.
 */
interface History {
  name: string;
  steps: Step[];
}

/**
 * Names such as 'a1' are local to one history. In the last one, thirteen stores compete for ten
 * places: pizzeria-la-nonna and carniceria-el-novillo tie at 2000 for the tenth until a further
 * 450 lifts the pizzeria to 2450. When the clock moves to August, the shown months become March to
 * August: January's 1000 leaves the chart, while totalSpend stays at 10000.
 */
const HISTORIES: History[] = [
  {
    name: 'completions at several stores, this month and the ones before, with coupons',
    steps: [
      ['place', 'a1', { customer: 'ana', store: 'cafe-altura', at: '2025-06-02T15:00:00.000Z', total: 4500, discount: 500 }],
      ['place', 'a2', { customer: 'ana', store: 'cafe-altura', at: '2025-05-12T15:00:00.000Z', total: 3200 }],
      ['place', 'a3', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-04-20T23:00:00.000Z', total: 18900, discount: 2100 }],
      ['place', 'a4', { customer: 'ana', store: 'sushi-kaizen', at: '2025-01-05T20:00:00.000Z', total: 12990 }],
      ['place', 'b1', { customer: 'beto', store: 'cafe-altura', at: '2025-06-03T12:00:00.000Z', total: 2900 }],
      ['complete', 'a1'],
      ['complete', 'a2'],
      ['complete', 'a3'],
      ['complete', 'a4'],
      ['complete', 'b1'],
      ['place', 'a5', { customer: 'ana', store: 'cafe-altura', at: '2025-06-04T16:00:00.000Z', total: 2900 }],
    ],
  },
  {
    name: "a month boundary by Santiago's clock in winter (UTC−4)",
    steps: [
      // 31 May 23:59:59.999 in Santiago, already June in UTC.
      ['place', 'may', { customer: 'ana', store: 'cafe-altura', at: '2025-06-01T03:59:59.999Z', total: 1000 }],
      ['place', 'june', { customer: 'ana', store: 'cafe-altura', at: '2025-06-01T04:00:00.000Z', total: 2000 }],
      ['complete', 'may'],
      ['complete', 'june'],
    ],
  },
  {
    name: 'month boundaries in summer (UTC−3) and on both sides of the changes of clocks',
    steps: [
      ['clock', '2025-10-15T15:00:00.000Z'],
      ['place', 'mar', { customer: 'ana', store: 'cafe-altura', at: '2025-04-01T02:59:59.999Z', total: 1100 }],
      ['place', 'apr', { customer: 'ana', store: 'cafe-altura', at: '2025-04-01T03:00:00.000Z', total: 1200 }],
      ['place', 'aug', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-09-01T03:59:59.999Z', total: 1300 }],
      ['place', 'sep', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-09-01T04:00:00.000Z', total: 1400 }],
      ['place', 'sep2', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-10-01T02:59:59.999Z', total: 1500 }],
      ['place', 'oct', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-10-01T03:00:00.000Z', total: 1600 }],
      ['complete', 'mar'],
      ['complete', 'apr'],
      ['complete', 'aug'],
      ['complete', 'sep'],
      ['complete', 'sep2'],
      ['complete', 'oct'],
      ['clock', '2026-01-01T03:00:00.000Z'],
    ],
  },
  {
    name: 'cancellations before completion and after it',
    steps: [
      ['place', 'kept', { customer: 'ana', store: 'cafe-altura', at: '2025-06-02T15:00:00.000Z', total: 5000, discount: 250 }],
      ['place', 'never', { customer: 'ana', store: 'sushi-kaizen', at: '2025-06-02T16:00:00.000Z', total: 9000 }],
      ['place', 'undone', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-05-02T16:00:00.000Z', total: 7000, discount: 700 }],
      ['cancel', 'never'],
      ['complete', 'kept'],
      ['complete', 'undone'],
      ['uncomplete', 'undone'],
      ['uncomplete', 'kept'],
    ],
  },
  {
    name: 'corrections after completion: amounts, a date across months, another customer, a deletion',
    steps: [
      ['place', 'x', { customer: 'ana', store: 'cafe-altura', at: '2025-06-02T15:00:00.000Z', total: 5000 }],
      ['place', 'y', { customer: 'ana', store: 'cafe-altura', at: '2025-05-02T15:00:00.000Z', total: 3000 }],
      ['place', 'z', { customer: 'ana', store: 'sushi-kaizen', at: '2025-03-02T15:00:00.000Z', total: 8000 }],
      ['complete', 'x'],
      ['complete', 'y'],
      ['complete', 'z'],
      ['edit', 'x', { total: 4200, discount: 800 }],
      ['edit', 'y', { at: '2025-06-01T04:00:00.000Z' }],
      ['edit', 'z', { customer: 'beto' }],
      ['delete', 'x'],
    ],
  },
  {
    name: 'the clock moves on: months leave the six shown, the totals stay',
    steps: [
      ['place', 'jan', { customer: 'ana', store: 'cafe-altura', at: '2025-01-15T15:00:00.000Z', total: 1000 }],
      ['place', 'mar', { customer: 'ana', store: 'cafe-altura', at: '2025-03-15T15:00:00.000Z', total: 3000 }],
      ['place', 'jun', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-06-03T15:00:00.000Z', total: 6000 }],
      ['complete', 'jan'],
      ['complete', 'mar'],
      ['complete', 'jun'],
      ['clock', '2025-08-01T04:00:00.000Z'],
      ['clock', '2025-12-31T23:00:00.000Z'],
      ['clock', '2026-03-10T12:00:00.000Z'],
    ],
  },
  {
    name: 'loyalty: completions stamp the card until a reward is ready',
    steps: [
      ['join', 'ana', 'cafe-altura'],
      ['place', 'c1', { customer: 'ana', store: 'cafe-altura', at: '2025-06-02T15:00:00.000Z', total: 2900 }],
      ['complete', 'c1'],
      ['stamps', 'ana', 'cafe-altura', 6],
      ['place', 'c2', { customer: 'ana', store: 'cafe-altura', at: '2025-06-03T15:00:00.000Z', total: 2900 }],
      ['complete', 'c2'],
    ],
  },
  {
    name: "orders before the calendar starts, guests' orders and ties in the ranking",
    steps: [
      ['place', 'old', { customer: 'ana', store: 'cafe-altura', at: '1999-12-31T12:00:00.000Z', total: 700 }],
      ['place', 'guest', { customer: 'guest', store: 'cafe-altura', at: '2025-06-02T15:00:00.000Z', total: 9999 }],
      ['place', 't1', { customer: 'ana', store: 'sushi-kaizen', at: '2025-06-02T15:00:00.000Z', total: 2000 }],
      ['place', 't2', { customer: 'ana', store: 'pizzeria-la-nonna', at: '2025-06-02T15:00:00.000Z', total: 2000 }],
      ['complete', 'old'],
      ['complete', 'guest'],
      ['complete', 't1'],
      ['complete', 't2'],
    ],
  },
  {
    name: 'more than ten stores: the ranking keeps the ten that spent most',
    steps: [
      ...[
        'cafe-altura',
        'pizzeria-la-nonna',
        'sushi-kaizen',
        'verduleria-don-lucho',
        'pasteleria-dulce-nuble',
        'raiz-cocina-vegana',
        'mercado-central-xl',
        'tostaduria-grano-norte',
        'carniceria-el-novillo',
        'minimarket-la-esquina',
        'heladeria-polo-sur',
        'panaderia-trigo-de-oro',
        'empanadas-la-rayuela',
      ].flatMap((store, i): Step[] => [
        ['place', `s${i}`, { customer: 'ana', store, at: `2025-0${(i % 6) + 1}-10T15:00:00.000Z`, total: 1000 * ((i % 7) + 1) }],
        ['complete', `s${i}`],
      ]),
      ...['cafe-altura', 'sushi-kaizen', 'raiz-cocina-vegana', 'pizzeria-la-nonna'].flatMap((store, i): Step[] => [
        ['place', `r${i}`, { customer: 'ana', store, at: '2025-06-01T12:00:00.000Z', total: 450 }],
        ['complete', `r${i}`],
      ]),
    ],
  },
];

describe('the dashboard from running totals', () => {
  let d: Domain;
  beforeEach(async () => {
    // A new domain for each history, so totals and clock changes from one do not reach the next.
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  for (const history of HISTORIES) {
    it(`answers as counted from the orders: ${history.name}`, () => {
      // Guests are entered beforehand with a null id, so a guest's order is stored without a
      // customer and no account is made for it.
      const customers = new Map<string, number | null>([['guest', null]]);
      const customer = (name: string): number | null => {
        // Asks has() and not whether the value is null, since null is the valid entry for guests.
        // Other customers are created at their first mention.
        if (!customers.has(name)) customers.set(name, newCustomer(d.db, name));
        return customers.get(name)!;
      };
      const orders = new Map<string, number>();
      // The order status is not among the columns, so a placed order starts with the table's
      // default and counts only once a step completes it. Writing created_at directly is what lets
      // a history place orders in other months and years.
      const insert = d.db.prepare(`
        INSERT INTO orders (store_id, customer_id, tracking_token, customer_name, delivery_type, payment_method,
          subtotal, discount_amount, total_amount, created_at, updated_at)
        VALUES (?, ?, ?, 'Cliente', 'Retiro', 'Efectivo', ?, ?, ?, ?, ?)`);
      const check = (after: string) => {
        // Goes over every customer met so far, not just the one in the step: when an order moves
        // from ana to beto, her figures must fall as his rise.
        for (const [name, id] of customers) {
          if (id === null) continue;
          const answer = d.account.activity(id);
          // The strict comparison covers the whole answer, so a figure added to the reply must
          // also be counted in activityFromScratch.
          assert.deepStrictEqual(answer.activity, activityFromScratch(d.db, d.clock.now(), d.loyalty, id), `${name}, after ${after}`);
          assert.ok(Value.Check(ActivityReply, answer), `${name}, after ${after}: the reply's schema`);
        }
      };
      // ana exists before the first step, so the checks have at least one customer to compare.
      customer('ana');
      for (const step of history.steps) {
        switch (step[0]) {
          case 'place': {
            const p = step[2];
            // The random token keeps orders apart, and the subtotal is worked back from the total
            // and the discount.
            const id = insert.run(storeIdOf(d.db, p.store), customer(p.customer), randomBytes(24).toString('base64url'), p.total + (p.discount ?? 0), p.discount ?? 0, p.total, p.at, p.at).lastInsertRowid;
            // The row id can be a number or a bigint, so it is made a plain number before it is
            // kept.
            orders.set(step[1], Number(id));
            break;
          }
          case 'complete':
            d.status.setStatus(String(orders.get(step[1])), 'Completado');
            break;
          case 'cancel':
            d.status.setStatus(String(orders.get(step[1])), 'Cancelado');
            break;
          case 'uncomplete':
            // Written straight to the table, as are the edits and deletions below. No service
            // method hears of these changes, and the dashboard must still agree with the orders
            // right afterwards.
            d.db.prepare("UPDATE orders SET order_status = 'Cancelado' WHERE id = ?").run(orders.get(step[1]));
            break;
          case 'edit': {
            const e = step[2];
            const id = orders.get(step[1]);
            // Each field has an UPDATE of its own, so every kind of correction reaches the totals
            // as a separate change. Testing for undefined lets an amount of 0 through.
            if (e.total !== undefined) d.db.prepare('UPDATE orders SET total_amount = ? WHERE id = ?').run(e.total, id);
            if (e.discount !== undefined) d.db.prepare('UPDATE orders SET discount_amount = ? WHERE id = ?').run(e.discount, id);
            if (e.at !== undefined) d.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(e.at, id);
            if (e.customer !== undefined) d.db.prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(customer(e.customer), id);
            break;
          }
          case 'delete':
            d.db.prepare('DELETE FROM orders WHERE id = ?').run(orders.get(step[1]));
            break;
          case 'clock':
            // No order changes here, only the window of six months. Totals that had the shown
            // months fixed at the time of completion would go wrong at this step.
            d.clock.set(step[1]);
            break;
          case 'join': {
            // Joins the store's first program by position, so the store named in the step must
            // have one.
            const program = d.db.prepare('SELECT id FROM loyalty_programs WHERE store_id = ? ORDER BY position LIMIT 1').pluck().get(storeIdOf(d.db, step[2]));
            d.loyalty.register(customer(step[1])!, { programId: program, rut: '12.345.678-5' });
            break;
          }
          case 'stamps': {
            // The card is looked up by store, so a 'join' for the same customer and store has to
            // come earlier in the history.
            const token = d.loyalty.cards(customer(step[1])!).cards.find((c) => c.storeSlug === step[2])!.qrToken;
            d.loyalty.addStamps(token, step[3]);
            break;
          }
        }
        // The step's kind and name, such as "complete a1", go into the failure message and show
        // where in the history the figures parted.
        check(step.slice(0, 2).join(' '));
      }
    });
  }

  it("is what the route sends, with the schema's keys only", async () => {
    const login = await d.h.postJson<{ token: string }>('/api/mobile/auth/login', { email: 'demo@tovanda.cl', password: 'tovanda2025' });
    const r = await d.h.inject({ url: '/api/mobile/auth/me/activity', headers: bearer(login.body.token) });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(r.headers['cache-control'], 'no-store');
    const demo = d.db.prepare("SELECT id FROM customers WHERE email = 'demo@tovanda.cl'").pluck().get() as number;
    // Compared as text, so the route may neither drop a key nor change the order in which the
    // service gives them.
    assert.equal(r.body, JSON.stringify(d.account.activity(demo)));
    // Clean removes keys the schema does not name and works on the object it is given, hence the
    // copy. If the cleaned copy equals the reply, there was nothing to remove.
    const clean = Value.Clean(ActivityReply, structuredClone(r.json()));
    assert.deepEqual(r.json(), clean, 'no key the schema does not name');
  });

  it('answers as counted from the orders for the demo customer', () => {
    const demo = d.db.prepare("SELECT id FROM customers WHERE email = 'demo@tovanda.cl'").pluck().get() as number;
    const a = d.account.activity(demo).activity;
    // Fixes the number of completed orders in the demo data, so the comparison after it cannot
    // pass on an empty history.
    assert.equal(a.completedCount, 9);
    assert.deepStrictEqual(a, activityFromScratch(d.db, d.clock.now(), d.loyalty, demo));
  });
});

describe('filling the running totals', () => {
  let dir: string;
  beforeEach(() => {
    // These tests close a database and open it again, so it has to be a file; each test gets a
    // directory of its own.
    dir = mkdtempSync(join(tmpdir(), 'tovanda-totals-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Compares the dashboard of each customer in the database with the count from the orders, and
  // hands back the services for further questions. The clock is fixed, so the six months are the
  // same before and after reopening.
  const everyCustomerAgrees = (db: Db) => {
    const d = createDomainServices(db, () => WEDNESDAY_1PM);
    const ids = db.prepare('SELECT id FROM customers ORDER BY id').pluck().all() as number[];
    // Without this, a database with no customers would pass, as the loop would have nothing to
    // compare.
    assert.ok(ids.length >= 2);
    for (const id of ids) assert.deepStrictEqual(d.account.activity(id).activity, activityFromScratch(db, WEDNESDAY_1PM, d.loyalty, id), `customer ${id}`);
    return d;
  };

  it('counts the orders a database already holds when it is brought up to date', () => {
    const path = join(dir, 'old.db');
    // Stopping at migration 11 leaves a database that is behind the current list. The orders go in
    // at that stage, so the later migrations have to count them. It also means that seedDemoData
    // must work on that older schema.
    const old = openDatabase(path, migrations.filter((m) => m.version <= 11));
    seedDemoData(old, WEDNESDAY_1PM);
    const other = newCustomer(old, 'Cliente Antigua');
    const cafe = storeIdOf(old, 'cafe-altura');
    const insert = old.prepare(`
      INSERT INTO orders (store_id, customer_id, tracking_token, customer_name, delivery_type, payment_method,
        subtotal, discount_amount, total_amount, order_status, created_at, updated_at)
      VALUES (?, ?, ?, 'Cliente', 'Retiro', 'Efectivo', ?, ?, ?, 'Completado', ?, ?)`);
    // The dates run over by design: months past December and days past the month's end roll on, so
    // i = 39 falls on 9 November 2024. The hours 3 to 5 in UTC lie around midnight in Santiago; i
    // = 0 is 1 July in UTC but still 30 June there.
    for (let i = 0; i < 40; i++) {
      const at = new Date(Date.UTC(2024, 6 + (i % 12), 1 + i, 3 + (i % 3))).toISOString();
      // Every fourth order has a discount of 100: for i = 4 the subtotal is 1004 and the total
      // 904.
      insert.run(cafe, other, randomBytes(24).toString('base64url'), 1000 + i, i % 4 === 0 ? 100 : 0, 1000 + i - (i % 4 === 0 ? 100 : 0), at, at);
    }
    old.close();

    // Opened without a list of migrations, which brings the file up to date; no order is written
    // after this point.
    const db = openDatabase(path);
    try {
      assert.ok((db.prepare('SELECT count(*) FROM customer_month_totals').pluck().get() as number) > 0);
      const d = everyCustomerAgrees(db);
      // All 40 count here, including those older than the six months shown.
      assert.equal(d.account.activity(other).activity.completedCount, 40);
    } finally {
      db.close();
    }
  });

  it('writes the calendar again, and counts the months again, when the time-zone rules change', () => {
    const path = join(dir, 'tz.db');
    let db = openDatabase(path);
    seedDemoData(db, WEDNESDAY_1PM);
    const someone = newCustomer(db, 'Cliente de Mayo');
    db.prepare(`
      INSERT INTO orders (store_id, customer_id, tracking_token, customer_name, delivery_type, payment_method,
        subtotal, total_amount, order_status, created_at, updated_at)
      VALUES (?, ?, 'token-del-borde-de-mayo-0001', 'Cliente', 'Retiro', 'Efectivo', 900, 900, 'Completado', ?, ?)`)
      // The first hour of May in Santiago.
      .run(storeIdOf(db, 'cafe-altura'), someone, '2025-05-01T04:30:00.000Z', '2025-05-01T04:30:00.000Z');
    // The return value tells whether anything was rewritten. With unchanged rules it must be
    // false, so an ordinary start does not count everything again.
    assert.equal(refreshActivityMonths(db), false, 'nothing to do with the same rules');
    // As if an older time-zone database had put May's start an hour off and counted by it.
    db.prepare("UPDATE santiago_months SET starts_at = '2025-05-01T03:00:00.000Z' WHERE month = '2025-05'").run();
    // This makes the recorded version differ from the one in use, which is the sign that the
    // calendar has to be written again.
    db.prepare("UPDATE santiago_months_source SET tz_version = 'antigua'").run();
    // The order at 04:30 is in May with either start, so moving the start alone would not change
    // its customer's figures. The extra 1 on each row does: it remains unless the months are
    // really counted again.
    db.prepare('UPDATE customer_month_totals SET spend = spend + 1').run();
    db.close();
    // Nothing but opening the database happens between the damage and the checks, so opening alone
    // must put it right.
    db = openDatabase(path);
    try {
      assert.equal(db.prepare("SELECT starts_at FROM santiago_months WHERE month = '2025-05'").pluck().get(), '2025-05-01T04:00:00.000Z');
      everyCustomerAgrees(db);
      const d = createDomainServices(db, () => WEDNESDAY_1PM);
      // May is the fifth of the six months from January to June. The 900 is the order's own
      // amount; 901 would mean the old row had been kept.
      assert.deepEqual(d.account.activity(someone).activity.monthly.map((m) => m.spend), [0, 0, 0, 0, 900, 0]);
    } finally {
      db.close();
    }
  });
});
