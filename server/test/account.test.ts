/*
 * Checks what the customer's account shows, by running the domain's services against its database
 * and comparing exact figures. Each test gets its own domain, reads the seeded demo customer or
 * creates a new one, and some place orders or edit rows directly before reading again. The
 * expected numbers depend on the demo data and on a clock standing in June 2025, so changing
 * either means working them out again.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { growthPercent } from '../account/account_service';
import {
  cafeOrder,
  demoCustomerId,
  ISO_INSTANT,
  newCustomer,
  ORDER_ITEM_SHAPE,
  ORDER_SUMMARY_SHAPE,
  startDomain,
  type Domain,
} from './domain_fixtures';
import { assertShape, type Shape } from './kinds';

/**
 * `nearReward` is not listed because it is null for a customer without cards; the tests check it
 * separately.
 */
const ACTIVITY_SHAPE: Shape = {
  hasActivity: 'bool',
  completedCount: 'int',
  totalSpend: 'num',
  savedTotal: 'num',
  avgTicket: 'num',
  monthSpend: 'num',
  prevMonthSpend: 'num?',
  monthOrders: 'int',
  spendGrowth: 'int',
  spendUp: 'bool',
  monthly: 'list',
  monthlyMax: 'num',
  stores: 'list',
};
/**
 * Applied entry by entry, since the activity shape only says that `stores` is a list.
 */
const STORE_STAT_SHAPE: Shape = { storeId: 'int', storeName: 'str', slug: 'str', logoUrl: 'str?', count: 'int', spend: 'num' };
const NEAR_REWARD_SHAPE: Shape = {
  storeName: 'str',
  slug: 'str',
  reward: 'str',
  stampEmoji: 'str',
  current: 'int',
  required: 'int',
  remaining: 'int',
  ready: 'bool',
};

describe("the customer's account", () => {
  let d: Domain;
  // Tests complete orders, add stamps and rewrite dates, so a shared domain would let one test
  // shift the totals of another.
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  /** The four loads of the account screen, in its order. */
  const loads = (customerId: number) => ({
    orders: d.history.mine(customerId).orders,
    cards: d.loyalty.cards(customerId).cards,
    coupons: d.coupons.customerCoupons(customerId).coupons,
    activity: d.account.activity(customerId).activity,
  });

  it('is empty for a new customer, with six empty months ending this one', () => {
    const fresh = loads(newCustomer(d.db));
    assert.deepEqual([fresh.orders, fresh.cards, fresh.coupons], [[], [], []]);
    const a = fresh.activity;
    assertShape(a, ACTIVITY_SHAPE, 'activity');
    // With nothing spent in either month the growth is 0 and `spendUp` is true: a tie counts as
    // up.
    assert.deepEqual(
      [a.hasActivity, a.completedCount, a.totalSpend, a.savedTotal, a.avgTicket, a.monthSpend, a.prevMonthSpend, a.monthOrders, a.spendGrowth, a.spendUp, a.monthlyMax, a.stores, a.nearReward],
      [false, 0, 0, 0, 0, 0, 0, 0, 0, true, 0, [], null],
    );
    // Months without spending are still listed, oldest first with the current one last.
    assert.deepEqual(a.monthly.map((m) => [m.label, m.spend]), [['Ene', 0], ['Feb', 0], ['Mar', 0], ['Abr', 0], ['May', 0], ['Jun', 0]]);
  });

  it("adds up the demo customer's completed orders, month by month and store by store", () => {
    // The figures below hang together: 134840 over 9 orders averages 14982 as a whole number, and
    // June's 23190 against May's 42150 is 18960 less, which is -45 percent.
    const a = d.account.activity(demoCustomerId(d.db)).activity;
    assertShape(a, ACTIVITY_SHAPE, 'activity');
    a.stores.forEach((s, i) => assertShape(s, STORE_STAT_SHAPE, `stores[${i}]`));
    assertShape(a.nearReward, NEAR_REWARD_SHAPE, 'nearReward');
    // Nine completed orders over six months; the cancelled cake and the orders still in
    // progress do not count.
    assert.deepEqual(
      {
        completedCount: a.completedCount,
        totalSpend: a.totalSpend,
        savedTotal: a.savedTotal,
        avgTicket: a.avgTicket,
        monthSpend: a.monthSpend,
        prevMonthSpend: a.prevMonthSpend,
        monthOrders: a.monthOrders,
        spendGrowth: a.spendGrowth,
        spendUp: a.spendUp,
        monthlyMax: a.monthlyMax,
      },
      {
        completedCount: 9,
        totalSpend: 134840,
        savedTotal: 5370,
        avgTicket: 14982,
        monthSpend: 23190,
        prevMonthSpend: 42150,
        monthOrders: 2,
        spendGrowth: -45,
        spendUp: false,
        monthlyMax: 42150,
      },
    );
    // The six months add up to the 134840 of `totalSpend`, and May supplies `monthlyMax`.
    assert.deepEqual(a.monthly.map((m) => [m.label, m.spend]), [['Ene', 10200], ['Feb', 33450], ['Mar', 14410], ['Abr', 11440], ['May', 42150], ['Jun', 23190]]);
    // Ordered by money spent, not by visits: Café Altura has 4 orders but comes after the
    // pizzeria's 2. The counts add up to 9 and the amounts to 134840 again.
    assert.deepEqual(a.stores.map((s) => [s.slug, s.count, s.spend]), [
      ['pizzeria-la-nonna', 2, 59420],
      ['cafe-altura', 4, 35510],
      ['sushi-kaizen', 2, 28470],
      ['verduleria-don-lucho', 1, 11440],
    ]);
    assert.deepEqual(a.nearReward, {
      storeName: 'Café Altura',
      slug: 'cafe-altura',
      reward: 'Un café de especialidad gratis',
      stampEmoji: '☕',
      current: 5,
      required: 8,
      remaining: 3,
      ready: false,
    });
  });

  it("lists the demo customer's orders newest first, as the history reads them", () => {
    const { orders } = d.history.mine(demoCustomerId(d.db));
    // The history keeps what the totals leave out: 13 orders, of which 9 are completed.
    assert.equal(orders.length, 13);
    orders.forEach((o, i) => {
      assertShape(o, ORDER_SUMMARY_SHAPE, `orders[${i}]`);
      o.items.forEach((it, n) => assertShape(it, ORDER_ITEM_SHAPE, `orders[${i}].items[${n}]`));
      assert.match(o.createdAt, ISO_INSTANT);
      assert.match(o.trackingToken, /^[A-Za-z0-9_-]{43}$/);
    });
    const times = orders.map((o) => o.createdAt);
    // Instants in one ISO format sort as text in time order. The copy is needed because `sort` and
    // `reverse` work in place, and without it the list would be compared with itself.
    assert.deepEqual(times, [...times].sort().reverse());
    const shipment = orders.find((o) => o.deliveryType === 'Envio')!;
    // The order's status and its delivery's status move separately: this one is still pending
    // while the parcel is on its way.
    assert.deepEqual(
      [shipment.orderStatus, shipment.deliveryStatus, shipment.shippingAgency, shipment.shippingUrl, typeof shipment.shippedAt],
      ['Pendiente', 'EnCamino', 'Cordillera Envíos', 'https://envios.example/seguimiento/CE-48213977', 'string'],
    );
    assert.equal(orders.find((o) => o.deliveryType === 'Mesa')?.tableNumber, '4');
    // The set drops repeats and the sort removes any dependence on the order of the history.
    assert.deepEqual(
      [...new Set(orders.map((o) => o.orderStatus))].sort(),
      ['Cancelado', 'Completado', 'Pendiente'],
    );
    const withOptions = orders.flatMap((o) => o.items).find((i) => i.name === 'Capuchino')!;
    assert.equal(typeof withOptions.variantLabel, 'string');
    // With the newest first, the last entry is the customer's oldest order.
    assert.equal(orders[orders.length - 1].itemCount, 4);
  });

  it("never shows one customer another one's orders, coupons, cards or figures", () => {
    const demo = demoCustomerId(d.db);
    // Taken before the second customer does anything, so that the comparison further down covers
    // all four loads at once.
    const before = loads(demo);
    const other = newCustomer(d.db, 'Otra Persona');
    d.loyalty.register(other, { programId: before.cards[0].programId, rut: '12.345.678-5' });
    const placed = d.orders.create(cafeOrder(d.db), other);
    // Needed for the figures below, since an order that isn't completed adds nothing to the
    // activity.
    d.status.setStatus(String(placed.orderId), 'Completado');
    d.db.prepare("INSERT INTO coupons (code, discount_type, value, customer_id, created_at) VALUES ('SOLOOTRA', 'Monto', 100, ?, '2025-01-01')").run(other);

    assert.deepEqual(loads(demo), before);
    const theirs = loads(other);
    assert.deepEqual(theirs.orders.map((o) => o.orderId), [placed.orderId]);
    assert.deepEqual(theirs.coupons.map((c) => c.code), ['SOLOOTRA']);
    assert.equal(theirs.cards.length, 1);
    // Both customers are in the same programme, yet each card has its own token.
    assert.notEqual(theirs.cards[0].qrToken, before.cards[0].qrToken);
    // Spending 2900 after a month of 0 is given as 100 percent growth, as there is nothing to
    // divide by.
    assert.deepEqual(
      [theirs.activity.completedCount, theirs.activity.monthSpend, theirs.activity.prevMonthSpend, theirs.activity.spendGrowth, theirs.activity.stores.map((s) => s.slug)],
      [1, 2900, 0, 100, ['cafe-altura']],
    );
    assert.equal(theirs.activity.nearReward?.remaining, 7);
  });

  it("counts a month by Santiago's calendar and puts a reward ready to collect first", () => {
    const someone = newCustomer(d.db);
    const placed = d.orders.create(cafeOrder(d.db), someone);
    d.status.setStatus(String(placed.orderId), 'Completado');
    // 31 May at 23:00 in Santiago is already June in UTC.
    d.db.prepare("UPDATE orders SET created_at = '2025-06-01T03:00:00.000Z' WHERE id = ?").run(placed.orderId);
    // The clock is in June, so the order moved to May in Santiago leaves 0 for this month and 2900
    // for the one before, a fall of 100 percent. Grouping by UTC would swap the two amounts.
    const a = d.account.activity(someone).activity;
    assert.deepEqual([a.monthSpend, a.prevMonthSpend, a.spendUp, a.spendGrowth], [0, 2900, false, -100]);

    const demo = demoCustomerId(d.db);
    const nonna = d.loyalty.cards(demo).cards.find((c) => c.storeSlug === 'pizzeria-la-nonna')!;
    // Brings the card to 10 of 10, so it must now come ahead of the Café Altura card that was
    // nearest with 3 to go.
    d.loyalty.addStamps(nonna.qrToken, 7);
    const near = d.account.activity(demo).activity.nearReward;
    assert.deepEqual([near?.slug, near?.ready, near?.remaining, near?.current, near?.required], ['pizzeria-la-nonna', true, 0, 10, 10]);
  });

  it('words the growth as a whole percentage', () => {
    // The pair 1 and 3 shows rounding rather than cutting off: -66.67 becomes -67. The pairs with
    // a previous value of 0 cover the case where division is impossible, giving 0 if both are 0
    // and 100 otherwise.
    const cases: [number, number, number][] = [
      [0, 0, 0],
      [100, 0, 100],
      [50, 100, -50],
      [150, 100, 50],
      [1, 3, -67],
      [0, 100, -100],
    ];
    for (const [current, previous, expected] of cases) assert.equal(growthPercent(current, previous), expected, `${current} vs ${previous}`);
  });
});
