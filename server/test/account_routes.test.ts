/*
 * Drives the account endpoints of a running test app over HTTP and checks what they keep, answer
 * and refuse: the RUT, e-mail and address of a profile, then a customer's coupons and dashboard.
 * Each suite starts an app before a test and closes it afterwards; the first two run without the
 * demo data, the last two need it. A test signs up or signs in, passes that customer's headers on,
 * and often reads the state back with a second request instead of relying on the reply to the
 * first. Completed orders and ended sessions are set up straight on the app's database.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createDomainServices } from '../domain';
import { Geocoder } from '../geo/geocoder';
import { RUT_MESSAGES } from '../lib/rut';
import { cafeOrder, item, productIdOf, storeIdOf } from './domain_fixtures';
import { assertSpanishRefusal, bearer, startApp, type TestApp } from './helpers';
import { assertShape, CUSTOMER_SHAPE, type Shape } from './kinds';
import { assertRefusesWithoutSession, signInDemo, signUp, type Customer } from './route_fixtures';

type Json = Record<string, unknown>;

/**
 * Expected points come from the same Geocoder class the app's results are compared with, so the
 * tests hold no coordinates of their own. The address must be one it can place; otherwise
 * providencia is null and the file fails while loading.
 */
const geocoder = new Geocoder();
const PROVIDENCIA = 'Av. Providencia 2100, Providencia';
const providencia = geocoder.locate(PROVIDENCIA)!;

/**
 * A question mark after a kind lets the value be null, as expiresAt is for CAFE2X1 below.
 */
const COUPON_SHAPE: Shape = {
  couponId: 'int',
  code: 'str',
  discountType: 'str',
  value: 'num',
  minOrderAmount: 'num?',
  expiresAt: 'str?',
  storeId: 'int?',
  storeName: 'str?',
  storeSlug: 'str?',
};
/**
 * nearReward is left out on purpose of this list: it is null for a customer with no orders, so the
 * demo customer's test checks it separately against NEAR_REWARD_SHAPE.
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
const STORE_STAT_SHAPE: Shape = { storeId: 'int?', storeName: 'str', slug: 'str?', logoUrl: 'str?', count: 'int', spend: 'num' };
const NEAR_REWARD_SHAPE: Shape = { storeName: 'str', slug: 'str?', reward: 'str', stampEmoji: 'str', current: 'int', required: 'int', remaining: 'int' };

// [what is typed, what is kept, or the refusal]
const RUT_CASES: [string, string | { refused: string }][] = [
  ['12.345.678-5', '12.345.678-5'],
  ['12345678-5', '12.345.678-5'],
  ['123456785', '12.345.678-5'],
  ['  12.345.678-5 ', '12.345.678-5'],
  ['16.543.210-K', '16.543.210-K'],
  ['16543210-k', '16.543.210-K'],
  ['7.654.321-6', '7.654.321-6'],
  ['12.345.678-9', { refused: RUT_MESSAGES.checkDigit }],
  ['16.543.210-0', { refused: RUT_MESSAGES.checkDigit }],
  ['hola', { refused: RUT_MESSAGES.format }],
  ['12.34.5678-5', { refused: RUT_MESSAGES.format }],
  ['1-9', { refused: RUT_MESSAGES.format }],
  ['12.345.678-55', { refused: RUT_MESSAGES.format }],
  ['12.345.678‐5', { refused: RUT_MESSAGES.format }],
  ['١٢٣٤٥٦٧٨-5', { refused: RUT_MESSAGES.format }],
  ['1.234.567.890-1', { refused: RUT_MESSAGES.format }],
  ["1' OR '1'='1", { refused: RUT_MESSAGES.format }],
  ['x'.repeat(21), { refused: 'El campo «RUT» admite como máximo 20 caracteres.' }],
];

describe('the RUT at registration and in the profile', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp({ seed: false });
  });
  afterEach(async () => {
    await h.close();
  });

  const customers = () => h.app.db.prepare('SELECT count(*) FROM customers').pluck().get() as number;

  // The check digit is the usual modulo 11 one. For 12.345.678 the digits from the right times 2
  // to 7, then 2 and 3 again, add up to 138; 138 mod 11 is 6, and 11 − 6 gives 5. For 16.543.210
  // the sum is 100, the remainder 1, and 11 − 1 = 10 is written K. The case 1-9 has a correct
  // digit too, yet is refused for its form, so both checks are needed.
  it('keeps a valid RUT in its normal form and refuses a wrong one at sign-up, creating no account', async () => {
    for (const [typed, expected] of RUT_CASES) {
      // Counted anew in each round, because the accepted cases before it have added customers.
      const before = customers();
      if (typeof expected === 'string') {
        // Four of the accepted spellings come to 12.345.678-5, so this loop also needs several
        // accounts to be allowed the same RUT.
        const c = await signUp(h, { rut: typed });
        const me = await h.getJson<{ customer: Json }>('/api/mobile/auth/me', c.headers);
        assert.equal(me.body.customer.rut, expected, typed);
      } else {
        // One fixed e-mail does for the refused cases because none of them may leave an account
        // behind.
        const r = await h.postJson('/api/mobile/auth/register', { fullName: 'Pedro Soto', email: 'pedro@correo.cl', phone: '1', password: 'clave-segura', rut: typed });
        assert.equal(r.status, 400, typed);
        assert.deepEqual(r.body, { errorMessage: expected.refused }, typed);
        assert.equal(customers(), before, `${typed}: no account`);
      }
    }
  });

  it('keeps a valid RUT in its normal form and refuses a wrong one in the profile, changing nothing', async () => {
    const c = await signUp(h, { rut: '7.654.321-6' });
    // Reads the profile anew at each call, so a comparison sees what is stored and not an earlier
    // reply.
    const me = async () => (await h.getJson<{ customer: Json }>('/api/mobile/auth/me', c.headers)).body.customer;
    for (const [i, [typed, expected]] of RUT_CASES.entries()) {
      const before = await me();
      // The phone carries the row's index and so differs in each round. A refused save that wrote
      // the phone before it looked at the RUT would show up when the profile is compared with the
      // one read before.
      const r = await h.postJson<{ customer: Json }>('/api/mobile/auth/me', { fullName: 'Pedro Soto', phone: `+56 9 ${i}`, rut: typed }, c.headers);
      if (typeof expected === 'string') {
        assert.equal(r.status, 200, typed);
        assert.equal(r.body.customer.rut, expected, typed);
      } else {
        assert.equal(r.status, 400, typed);
        assert.deepEqual(r.body, { errorMessage: expected.refused }, typed);
        assert.deepEqual(await me(), before, `${typed}: nothing changed, the phone neither`);
      }
    }
    // No RUT sent keeps the one there is.
    const kept = await h.postJson<{ customer: Json }>('/api/mobile/auth/me', { fullName: 'Pedro Soto', phone: '+56 9 2' }, c.headers);
    // 7.654.321-6 is the last accepted row of RUT_CASES, and the refused rows after it change
    // nothing. Adding an accepted row below it, or reordering the table, changes this expectation.
    assert.equal(kept.body.customer.rut, '7.654.321-6');
  });

  it('checks the RUT before the current password, so a mistyped RUT costs no attempt', async () => {
    const c = await signUp(h);
    // Both the RUT and the current password are wrong here, so the message shows which was looked
    // at first. Were it the password, these eight rounds would count as failed attempts and the
    // correct change after the loop could be refused.
    for (let i = 0; i < 8; i++) {
      const r = await h.postJson('/api/mobile/auth/me', { fullName: 'Pedro Soto', phone: '1', rut: '12.345.678-9', currentPassword: 'mala', newPassword: 'nueva-clave' }, c.headers);
      assert.deepEqual(r, { status: 400, body: { errorMessage: RUT_MESSAGES.checkDigit } });
    }
    // The current password has to be the one signUp registers with; the RUT is left out, so only
    // the password decides.
    const change = await h.postJson('/api/mobile/auth/me', { fullName: 'Pedro Soto', phone: '1', currentPassword: 'clave-segura', newPassword: 'nueva-clave' }, c.headers);
    assert.equal(change.status, 200, JSON.stringify(change.body));
  });

  it('compares the e-mail without letter case', async () => {
    const first = await h.postJson('/api/mobile/auth/register', { fullName: 'Ana Pérez', email: ' Ana.Perez@Correo.CL ', phone: '1', password: 'clave-segura' });
    assert.equal(first.status, 201);
    assert.equal((first.body.customer as Json).email, 'ana.perez@correo.cl');
    const twin = await h.postJson('/api/mobile/auth/register', { fullName: 'Ana Pérez', email: 'ANA.PEREZ@correo.cl', phone: '1', password: 'otra-clave' });
    assert.equal(twin.status, 409);
    const login = await h.postJson('/api/mobile/auth/login', { email: 'aNa.pErEz@CORREO.cl', password: 'clave-segura' });
    assert.equal(login.status, 200);
    assert.equal((login.body.customer as Json).id, (first.body.customer as Json).id);
  });
});

describe('the saved address and its point', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp({ seed: false });
  });
  afterEach(async () => {
    await h.close();
  });

  const me = async (c: Customer) => (await h.getJson<{ customer: Json }>('/api/mobile/auth/me', c.headers)).body.customer;
  // Without an address the body has no defaultAddress key at all, which keeps "not sent" apart
  // from a blank string in the table below.
  const save = (c: Customer, defaultAddress?: string) =>
    h.postJson<{ customer: Json }>('/api/mobile/auth/me', { fullName: 'Pedro Soto', phone: '1', ...(defaultAddress === undefined ? {} : { defaultAddress }) }, c.headers);

  it('stores the point of an address the gazetteer can place, and clears it for one it cannot', async () => {
    const c = await signUp(h, { defaultAddress: PROVIDENCIA });
    assertShape(await me(c), CUSTOMER_SHAPE, 'customer');
    assert.deepEqual([(await me(c)).latitude, (await me(c)).longitude], [providencia.lat, providencia.lon]);

    // The rows run in order on one customer, and their order matters: the unsent and the blank
    // address expect the Maipú point because they keep what the row before them stored. The row of
    // 150 emoji, 300 UTF-16 units, must be accepted as text and merely have no point.
    const cases: [string | undefined, [number, number] | null][] = [
      ['Calle Inventada 123, Narnia', null],
      ['Av. Pajaritos 2150, Maipú', [geocoder.locate('Av. Pajaritos 2150, Maipú')!.lat, geocoder.locate('Av. Pajaritos 2150, Maipú')!.lon]],
      [undefined, [geocoder.locate('Av. Pajaritos 2150, Maipú')!.lat, geocoder.locate('Av. Pajaritos 2150, Maipú')!.lon]],
      ['   ', [geocoder.locate('Av. Pajaritos 2150, Maipú')!.lat, geocoder.locate('Av. Pajaritos 2150, Maipú')!.lon]],
      ['💥'.repeat(150), null],
      ["'; DROP TABLE customers; --", null],
      [` ${PROVIDENCIA} `, [providencia.lat, providencia.lon]],
    ];
    for (const [address, point] of cases) {
      const r = await save(c, address);
      assert.equal(r.status, 200, `${String(address)}: ${JSON.stringify(r.body)}`);
      const got = r.body.customer;
      // A null latitude is folded into a null point to match the table; otherwise both coordinates
      // are compared.
      assert.deepEqual(got.latitude === null ? null : [got.latitude, got.longitude], point, String(address));
      assert.deepEqual(await me(c), got, 'kept as answered');
    }
    // The last row was sent with a space on either side, so this also shows that the address is
    // kept trimmed.
    assert.equal((await me(c)).defaultAddress, PROVIDENCIA);
  });

  it('signs up without a point when the address cannot be placed or is not given', async () => {
    for (const fields of [{ defaultAddress: 'Calle Inventada 123, Narnia' }, {}]) {
      const customer = await me(await signUp(h, fields));
      assert.deepEqual([customer.latitude, customer.longitude], [null, null]);
    }
  });
});

describe("the customer's coupons and dashboard", () => {
  let h: TestApp;
  beforeEach(async () => {
    // Started with the demo data, since the tests below need its customer, stores, products and
    // coupons.
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  const coupons = (c: Customer) => h.getJson<{ coupons: Json[] }>('/api/mobile/auth/me/coupons', c.headers);
  const activity = (c: Customer) => h.getJson<{ activity: Json }>('/api/mobile/auth/me/activity', c.headers);

  it("lists the demo customer's own coupons, and none of them to another customer", async () => {
    const demo = await signInDemo(h);
    const own = await coupons(demo);
    assert.equal(own.status, 200);
    own.body.coupons.forEach((c, i) => assertShape(c, COUPON_SHAPE, `coupons[${i}]`));
    assert.deepEqual(own.body.coupons.map((c) => c.code).sort(), ['BIENVENIDA', 'CAFE2X1', 'NONNA15']);
    // The id is copied from the answer because the database assigns it; the other fields are fixed
    // by the demo data.
    assert.deepEqual(
      own.body.coupons.find((c) => c.code === 'CAFE2X1'),
      { couponId: own.body.coupons.find((c) => c.code === 'CAFE2X1')!.couponId, code: 'CAFE2X1', discountType: 'Monto', value: 2900, minOrderAmount: 5800, expiresAt: null, storeId: storeIdOf(h.app.db, 'cafe-altura'), storeName: 'Café Altura', storeSlug: 'cafe-altura' },
    );

    const other = await signUp(h);
    assert.deepEqual((await coupons(other)).body, { coupons: [] });
    // Nor can the other customer spend one of them.
    const capuchino = productIdOf(h.app.db, 'cafe-altura', 'Capuchino');
    // Two at 2900 make 5800, exactly the coupon's minOrderAmount. The order therefore qualifies,
    // and the refusal can only be about whose coupon it is.
    const order = cafeOrder(h.app.db, { couponCode: 'CAFE2X1', items: [item({ productId: capuchino, quantity: 2, optionsText: 'Chico, Entera' })] });
    const r = await h.postJson('/api/mobile/orders', order, other.headers);
    assert.equal(r.status, 409);
    assert.equal(
      (r.body as Json).errorMessage,
      'El cupón CAFE2X1 es personal y pertenece a otra cuenta. Quita el cupón del carrito para continuar.',
    );
    // The very same order goes through for the owner, which also shows that the refused attempt
    // did not use the coupon up.
    const spent = await h.postJson<Json>('/api/mobile/orders', order, demo.headers);
    assert.equal(spent.status, 201);
    assert.equal(spent.body.discountAmount, 2900);
  });

  it("gives the demo customer's six months, ranking and nearest reward in the kinds the app reads", async () => {
    const r = await activity(await signInDemo(h));
    assert.equal(r.status, 200);
    const a = r.body.activity;
    assertShape(a, ACTIVITY_SHAPE, 'activity');
    const monthly = a.monthly as { label: string; spend: number }[];
    // Six months, oldest first, ending with the month of the test clock, which is June.
    assert.deepEqual(monthly.map((m) => m.label), ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun']);
    assert.equal(a.monthlyMax, Math.max(...monthly.map((m) => m.spend)));
    const stores = a.stores as Json[];
    stores.forEach((s, i) => assertShape(s, STORE_STAT_SHAPE, `stores[${i}]`));
    assert.deepEqual(stores.map((s) => s.spend), [...stores.map((s) => s.spend as number)].sort((x, y) => y - x), 'by spend');
    // This sum holds because the demo customer has nine completed orders and so at most nine
    // stores; the ranking is cut at ten, and a customer with more would have orders missing from
    // it.
    assert.equal(stores.reduce((n, s) => n + (s.count as number), 0), a.completedCount);
    assertShape(a.nearReward, NEAR_REWARD_SHAPE, 'nearReward');
    assert.equal(a.hasActivity, true);
  });

  it("computes a customer's figures from their own completed orders only", async () => {
    const ana = await signUp(h);
    const empty = (await activity(ana)).body.activity;
    assertShape(empty, ACTIVITY_SHAPE, 'activity');
    assert.deepEqual(
      [empty.hasActivity, empty.completedCount, empty.totalSpend, empty.monthlyMax, empty.stores, empty.nearReward],
      [false, 0, 0, 0, [], null],
    );
    assert.equal((empty.monthly as unknown[]).length, 6);

    // Built on the app's own database and clock, so orders can be completed here without going
    // through a store's route, and the dashboard route sees the result.
    const status = createDomainServices(h.app.db, h.clock.now).status;
    const place = async (body: Json) => (await h.postJson<Json>('/api/mobile/orders', body, ana.headers)).body;
    // Three at 2900 make 8700; ALTURA10 takes off 870 and leaves 7830. These are the savedTotal,
    // totalSpend, monthSpend and monthlyMax expected below.
    const done = await place(cafeOrder(h.app.db, { couponCode: 'ALTURA10', items: [item({ productId: productIdOf(h.app.db, 'cafe-altura', 'Capuchino'), quantity: 3, optionsText: 'Chico, Entera' })] }));
    const cancelled = await place(cafeOrder(h.app.db));
    // This order is left as placed, so the figures must pass over an open order as well as the
    // cancelled one.
    await place(cafeOrder(h.app.db, { customerName: 'Ana' }));
    // Someone else's completed order counts for them, not for Ana.
    const other = (await h.postJson<Json>('/api/mobile/orders', cafeOrder(h.app.db, { customerName: 'Otro' }), (await signUp(h)).headers)).body;
    status.setStatus(String(done.orderId), 'Completado');
    status.setStatus(String(cancelled.orderId), 'Cancelado');
    status.setStatus(String(other.orderId), 'Completado');

    const a = (await activity(ana)).body.activity;
    // With nothing spent in May there is no base for a percentage, and the growth is given as 100.
    assert.deepEqual(
      {
        hasActivity: a.hasActivity,
        completedCount: a.completedCount,
        totalSpend: a.totalSpend,
        savedTotal: a.savedTotal,
        monthSpend: a.monthSpend,
        monthOrders: a.monthOrders,
        spendGrowth: a.spendGrowth,
        spendUp: a.spendUp,
        monthlyMax: a.monthlyMax,
      },
      { hasActivity: true, completedCount: 1, totalSpend: 7830, savedTotal: 870, monthSpend: 7830, monthOrders: 1, spendGrowth: 100, spendUp: true, monthlyMax: 7830 },
    );
    assert.deepEqual((a.stores as Json[]).map((s) => [s.slug, s.count, s.spend]), [['cafe-altura', 1, 7830]]);
  });

  it('refuses both to a caller without a valid session', async () => {
    for (const url of ['/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity']) {
      await assertRefusesWithoutSession(h, { method: 'GET', url });
    }
  });

  it('answers a signed-out token with 401, never the data of the customer it belonged to', async () => {
    const demo = await signInDemo(h);
    // Deleting the rows stands for signing out: the token is still well formed, but no session
    // answers to it.
    h.app.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(demo.id);
    for (const url of ['/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity', '/api/mobile/orders/mine']) {
      const r = await h.inject({ url, headers: bearer(demo.token) });
      assert.equal(r.statusCode, 401, url);
      assertSpanishRefusal(r.body, url);
    }
  });
});

describe('hostile input on the account routes', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  it('gives a Spanish 401 to every forged or broken Authorization header, and the own data to a good one', async () => {
    const demo = await signInDemo(h);
    const other = await signUp(h);
    // One message for every refused header, so the reply does not tell an unknown token from a
    // malformed one.
    const again = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';
    // [what, header, status]
    const cases: [string, string, number][] = [
      ['an overlong token', `Bearer ${'A'.repeat(5000)}`, 401],
      ['a token one character short', `Bearer ${demo.token.slice(1)}`, 401],
      ['a token with a character changed', `Bearer ${demo.token.slice(0, -1)}${demo.token.endsWith('A') ? 'B' : 'A'}`, 401],
      ['two tokens', `Bearer ${demo.token} ${other.token}`, 401],
      ['the token twice', `Bearer ${demo.token},Bearer ${demo.token}`, 401],
      ['its hash instead', `Bearer ${'f'.repeat(64)}`, 401],
      ['a quoted token', `Bearer "${demo.token}"`, 401],
      ['a token without the scheme', demo.token, 401],
      ['SQL in the token', "Bearer ' OR 1=1 --", 401],
      ['the scheme in lower case', `bearer ${demo.token}`, 200],
      ['spaces after the token', `Bearer ${demo.token}   `, 200],
    ];
    for (const url of ['/api/mobile/auth/me/coupons', '/api/mobile/auth/me/activity']) {
      for (const [what, authorization, status] of cases) {
        const r = await h.inject({ url, headers: { authorization } });
        assert.equal(r.statusCode, status, `${url}, ${what}`);
        if (status === 401) assert.equal(assertSpanishRefusal(r.body, what), again, what);
      }
      // Asking for another customer's data by the address gives one's own.
      const own = await h.inject({ url, headers: demo.headers });
      // The ids in the query must be ignored: the session alone decides whose data is sent, so the
      // answer equals the one without them.
      const asked = await h.inject({ url: `${url}?customerId=${other.id}&id=${other.id}`, headers: demo.headers });
      assert.equal(asked.statusCode, 200);
      assert.deepEqual(asked.json(), own.json());
      // These addresses exist for GET only; a POST to them finds no route and gets 404, still with
      // a message in Spanish.
      const posted = await h.inject({ method: 'POST', url, headers: demo.headers, payload: { customerId: other.id } });
      assert.equal(posted.statusCode, 404);
      assertSpanishRefusal(posted.body, url);
    }
  });
});
