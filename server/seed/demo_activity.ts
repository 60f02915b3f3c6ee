/**
 * Demo data beyond the catalogue: coupons of each kind, loyalty programmes, bookings
 * that fill some of an agenda's slots, and a demo customer with six months of orders,
 * coupons and cards. Every date is set relative to the clock the seed runs with.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { DEFAULT_SCRYPT_PARAMS, type ScryptParams } from '../auth/passwords';
import type { Db } from '../db/database';
import { Geocoder } from '../geo/geocoder';
import { addDays, localDateTime, santiagoInstant, weekdayOf } from '../lib/santiago_time';
import { newQrToken } from '../loyalty/loyalty_service';
import { rut } from './seed_types';

/**
 * Built once when the module loads, so TOVANDA_DEMO_PASSWORD must be set before the import. The
 * `||` also sends an empty variable to the default. insertOrder reads the name, phone, email and
 * address from here for orders without a guest, which keeps those orders in line with the customer
 * row.
 */
export const DEMO_CUSTOMER = {
  email: 'demo@tovanda.cl',
  /** A setting like any other secret; the default is the one the README gives. */
  password: process.env.TOVANDA_DEMO_PASSWORD || 'tovanda2025',
  fullName: 'Camila Fuentes',
  phone: '+56 9 8765 4321',
  rut: rut(16543210),
  defaultAddress: 'Av. Providencia 2100, Providencia',
} as const;

/**
 * Exactly 24 hours. Coupon windows and card dates shift by this elapsed time, while code that
 * needs a given hour on the Santiago clock goes through addDays and santiagoInstant, because a
 * local day can last 23 or 25 hours when the clocks change.
 */
const DAY_MS = 86_400_000;

/** The same format as the service's own password hashes, so a sign-in verifies it. */
function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT_PARAMS): string {
  // A fresh salt per call, so seeding twice with the same password stores two different hashes.
  const salt = randomBytes(16);
  // NFC makes an accented letter typed as one code point or as letter plus accent give the same
  // key; a check of the hash has to normalise the same way. scrypt needs about 128 * N * r bytes,
  // and Node refuses to run when that exceeds `maxmem`, so the limit is set at twice the need.
  const key = scryptSync(password.normalize('NFC'), salt, 32, {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 256 * params.N * params.r,
  });
  // Six fields joined by `$`. The base64url alphabet has no `$`, so splitting on it is
  // unambiguous, and the parameters travel with the hash so that the key can be derived again with
  // the same cost.
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * One product of a demo order, written with catalogue names instead of ids. insertOrder resolves
 * them within the order's store, so the spelling, accents included, must match the seeded rows.
 */
interface Line {
  product: string;
  quantity: number;
  /**
   * Option names of this product, from any of its groups. Their prices add up, and the names
   * joined in this order become the item's variant label; left out, the extra is 0 and the label
   * null.
   */
  options?: string[];
}

/**
 * A compact description of an order from which insertOrder derives the money, the timestamps and
 * the dependent rows. The optional fields have defaults that describe a completed order, so the
 * finished ones state little and the open ones spell out their state.
 */
interface DemoOrder {
  store: string;
  /**
   * The instant the order was placed. The time of its last status change is derived from it unless
   * `shipping` or `onTheWaySince` gives a later one for an open order.
   */
  at: Date;
  /**
   * Only 'Delivery' adds the store's fee and takes the demo customer's default address.
   */
  deliveryType: 'Retiro' | 'Delivery' | 'Mesa' | 'Envio';
  payment: 'Efectivo' | 'Transferencia' | 'POS';
  lines: Line[];
  /**
   * Left out, the order counts as 'Completado'. 'Cancelado' also keeps insertOrder from writing a
   * coupon redemption or a booking.
   */
  status?: 'Completado' | 'Cancelado' | 'Pendiente';
  /**
   * Left out, it becomes 'ListoRetiro'.
   */
  kitchen?: 'Recibido' | 'EnPreparacion' | 'EnHorno' | 'ListoRetiro';
  /**
   * Leaving this out and setting null are different: left out, it becomes 'Entregado' on a
   * completed order and null on one that isn't, while an explicit null is stored as null.
   */
  delivery?: 'EnPreparacion' | 'EnCamino' | 'Entregado' | null;
  /**
   * A coupon code that must already be inserted, either for this store or for every store.
   */
  coupon?: string;
  table?: string;
  /**
   * Read for types other than 'Delivery', such as the national shipment to another city.
   */
  address?: string;
  customerId?: number | null;
  /**
   * Replaces the demo customer's name and phone, and leaves the email null. Such an order carries
   * no customer id either.
   */
  guest?: { name: string; phone: string };
  /**
   * Santiago wall time as `YYYY-MM-DDTHH:MM`, with zeros in front. insertOrder cuts it by
   * character position, so another layout would give a wrong day or slot.
   */
  scheduledFor?: string;
  /**
   * Carrier details of a national shipment. `shippedAt` is stored as both the shipping and the
   * dispatch time, and on an open order it is also the time of the last status change.
   */
  shipping?: { region: string; commune: string; shippedAt: Date; agency: string; number: string; url: string };
  /** When a delivery on its way left the store. */
  onTheWaySince?: Date;
  /** Left where it is by the clock that moves orders on; only the status script moves it. */
  held?: boolean;
}

/**
 * The clock moves an order on only from its `progress_from` on; an instant no clock
 * reaches keeps it where it is.
 */
const NEVER = '9999-12-31T23:59:59.999Z';

/**
 * Fills the tables in dependency order: coupons and programmes need the stores, personal coupons
 * and cards need the customer, and orders need products, options and coupons. The stores and their
 * catalogue must be in the database before the call. It opens no transaction of its own. Passing
 * `now` in, instead of reading the clock at each step, keeps the dates consistent with one
 * another.
 */
export function seedDemoActivity(db: Db, now: Date): void {
  const at = now.toISOString();
  // Turns a slug into the id this database gave the store, so the demo data doesn't depend on
  // insertion order.
  const storeId = (slug: string): number => {
    const id = db.prepare('SELECT id FROM stores WHERE slug = ?').pluck().get(slug) as number | undefined;
    // A renamed slug stops the seed here with its name, before a row is written with no store.
    if (id === undefined) throw new Error(`demo data names unknown store ${slug}`);
    return id;
  };

  // Coupons: a percentage and a fixed amount per store, one for every store, and the
  // edges a customer can meet (expired, used up, not started yet).
  const insertCoupon = db.prepare(`
    INSERT INTO coupons (store_id, code, discount_type, value, min_order_amount, max_uses, max_uses_per_customer,
      uses_count, customer_id, is_active, starts_at, expires_at, created_at)
    VALUES (@storeId, @code, @type, @value, @min, @maxUses, @perCustomer, @uses, @customerId, 1, @startsAt, @expiresAt, @at)`);
  // Inserts one coupon and returns its id. Fields left out become null, which stands for no limit,
  // no date or no owner, except the use count, which starts at 0. Without `store` the store id is
  // null, and insertOrder accepts such a coupon in any store.
  const coupon = (c: {
    store?: string;
    code: string;
    type: 'Porcentaje' | 'Monto';
    /**
     * Percent for 'Porcentaje', an amount of money for 'Monto': insertOrder turns 10 into a tenth
     * of the subtotal in the first case and into 10 pesos in the second.
     */
    value: number;
    min?: number;
    maxUses?: number;
    perCustomer?: number;
    /**
     * Uses made before the demo orders. insertOrder adds one for each redemption it records, so a
     * coupon used by a demo order should not count that use here.
     */
    uses?: number;
    customerId?: number;
    startsInDays?: number;
    /**
     * Days from `now`; a negative number puts the end in the past.
     */
    expiresInDays?: number;
  }): number =>
    Number(
      insertCoupon.run({
        storeId: c.store === undefined ? null : storeId(c.store),
        code: c.code,
        type: c.type,
        value: c.value,
        min: c.min ?? null,
        maxUses: c.maxUses ?? null,
        perCustomer: c.perCustomer ?? null,
        uses: c.uses ?? 0,
        customerId: c.customerId ?? null,
        startsAt: c.startsInDays === undefined ? null : new Date(now.getTime() + c.startsInDays * DAY_MS).toISOString(),
        expiresAt: c.expiresInDays === undefined ? null : new Date(now.getTime() + c.expiresInDays * DAY_MS).toISOString(),
        at,
      }).lastInsertRowid,
    );
  // The code shown by the store's breakfast promotion, and used by one demo order. It has to exist
  // before the orders are inserted, since they look it up by code.
  coupon({ store: 'cafe-altura', code: 'ALTURA10', type: 'Porcentaje', value: 10 });
  // The value is the price of one chicken handroll, 3990, and the minimum is that of two, 7980, so
  // a fixed amount works as two for one.
  coupon({ store: 'sushi-kaizen', code: 'HANDROLL2X1', type: 'Monto', value: 3990, min: 7980 });
  // This slug is not among DEMO_STORES, yet its store row must exist by now, or storeId throws and
  // the seed stops.
  coupon({ store: 'mercado-central-xl', code: 'DESPENSA', type: 'Monto', value: 5000, min: 30000, expiresInDays: 90 });
  // No store, so the code is valid in any of them.
  coupon({ code: 'TOVANDA5', type: 'Porcentaje', value: 5, min: 5000 });
  // Ended ten days before the seed ran, so it is expired on whatever date the database is built.
  coupon({ code: 'VERANO20', type: 'Porcentaje', value: 20, expiresInDays: -10 });
  // `uses` equals `maxUses`, which makes it used up without 50 redemption rows behind it.
  coupon({ code: 'PRIMEROS50', type: 'Monto', value: 3000, maxUses: 50, uses: 50 });
  // Starts a week after the seed, so it is still ahead on a new database and becomes usable as
  // time goes by.
  coupon({ store: 'pizzeria-la-nonna', code: 'PRONTO', type: 'Monto', value: 2000, startsInDays: 7 });

  // Loyalty: two programmes at one store, one at others, and one that only counts visits.
  const insertProgram = db.prepare(`
    INSERT INTO loyalty_programs (store_id, name, reward, description, stamps_required, stamp_emoji, accent_color, position, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The tuple is spread straight onto the placeholders, so its order must stay that of the
  // columns: name, reward, description, stamps required, emoji, colour. `position` orders the
  // programmes of one store; the returned id is needed only where a card is issued.
  const program = (store: string, p: [string, string, string | null, number, string, string], position = 0): number =>
    Number(insertProgram.run(storeId(store), ...p, position, at).lastInsertRowid);
  // Needs 8 stamps; the demo card gets 5, so it shows a reward still some way off.
  const cafeCard = program('cafe-altura', [
    'Tarjeta cafetera',
    'Un café de especialidad gratis',
    'Un sello por cada café. Con 8 sellos, el siguiente va por la casa.',
    8,
    '☕',
    '#7C4A2D',
  ]);
  // Position 1 places it after the coffee card. Its id is dropped because the demo customer holds
  // no card for it.
  program(
    'cafe-altura',
    ['Club del croissant', 'Un croissant de mantequilla', 'Un sello por cada compra de pastelería.', 6, '🥐', '#D97706'],
    1,
  );
  // The 10 stamps required here are repeated as a literal in the reward row further down; change
  // both together.
  const nonnaCard = program('pizzeria-la-nonna', [
    'Amigos de la Nonna',
    'Una pizza individual a elección',
    'Un sello por pedido, en mesa, retiro o delivery.',
    10,
    '🍕',
    '#C2410C',
  ]);
  program('sushi-kaizen', ['Kaizen Club', 'Un handroll de regalo', null, 12, '🍣', '#DC2626']);
  // Zero stamps required is what marks a programme that counts visits and has no reward to reach.
  const neighbourCard = program('verduleria-don-lucho', [
    'Vecino frecuente',
    'Sorpresas de temporada',
    'Contamos tus visitas: los vecinos más frecuentes reciben regalos de temporada.',
    0,
    '🥕',
    '#15803D',
  ]);

  // The demo customer, placed on the map by the gazetteer like any saved address.
  const home = new Geocoder().locate(DEMO_CUSTOMER.defaultAddress);
  // Coordinates stay null when the geocoder finds no place for the address. The account is dated
  // 200 days back so that it predates its own orders: the oldest falls on the 12th five months
  // ago, at most about 172 days before the seed.
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (email, full_name, phone, rut, default_address, latitude, longitude, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_CUSTOMER.email,
        DEMO_CUSTOMER.fullName,
        DEMO_CUSTOMER.phone,
        DEMO_CUSTOMER.rut,
        DEMO_CUSTOMER.defaultAddress,
        home?.lat ?? null,
        home?.lon ?? null,
        hashPassword(DEMO_CUSTOMER.password),
        new Date(now.getTime() - 200 * DAY_MS).toISOString(),
        at,
      ).lastInsertRowid,
  );
  // Personal coupons come after the customer because they carry the new customer id. This one is
  // good for one use in any store, from a purchase of 8000 on.
  coupon({ code: 'BIENVENIDA', type: 'Monto', value: 2000, min: 8000, perCustomer: 1, customerId, expiresInDays: 60 });
  coupon({ store: 'pizzeria-la-nonna', code: 'NONNA15', type: 'Porcentaje', value: 15, customerId, expiresInDays: 30 });
  // The same two-for-one arithmetic as the handroll coupon: 2900 is one cappuccino in its base
  // size, and 5800 is two.
  coupon({ store: 'cafe-altura', code: 'CAFE2X1', type: 'Monto', value: 2900, min: 5800, customerId });

  const insertCard = db.prepare(`
    INSERT INTO loyalty_cards (program_id, customer_id, qr_token, customer_name, customer_rut, current_stamps,
      total_stamps_earned, total_rewards_redeemed, created_at, last_activity_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // `delta` is a change in stamps, not a balance, so a card's rows should add up to the stamps it
  // has earned.
  const insertStamp = db.prepare('INSERT INTO loyalty_stamps (card_id, delta, reason, created_at) VALUES (?, ?, ?, ?)');
  // Issues a card to the demo customer with its stamps already on it and returns the card id. The
  // same figure goes into the current and the earned total, and the creation and last activity
  // share one date.
  const card = (programId: number, stamps: number, redeemed: number, daysAgo: number): number => {
    const when = new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
    const id = Number(
      insertCard.run(programId, customerId, newQrToken(), DEMO_CUSTOMER.fullName, DEMO_CUSTOMER.rut, stamps, stamps, redeemed, when, when)
        .lastInsertRowid,
    );
    // One ledger row carries the whole count, so the history agrees with the totals on the card:
    // 13 stamps give one row with a delta of 13.
    insertStamp.run(id, stamps, 'Sellos en el local', when);
    return id;
  };
  card(cafeCard, 5, 0, 3);
  // 13 stamps on a card of 10, with one reward redeemed. The id is kept for the reward row that
  // backs that count.
  const nonna = card(nonnaCard, 13, 1, 20);
  // The literal 10 is the programme's number of stamps required, and the text repeats its reward.
  // One row here matches the `redeemed` count of 1 given to the card.
  db.prepare('INSERT INTO loyalty_rewards (card_id, reward, at_stamps, earned_at, redeemed_at) VALUES (?, ?, 10, ?, ?)').run(
    nonna,
    'Una pizza individual a elección',
    new Date(now.getTime() - 60 * DAY_MS).toISOString(),
    new Date(now.getTime() - 55 * DAY_MS).toISOString(),
  );
  // For the programme without a goal, the 4 stamps are simply visits.
  card(neighbourCard, 4, 0, 40);

  // Orders in each of the last six months, this one included.
  const local = localDateTime(now);
  // The first instant of the current month in Santiago: the date is cut to `YYYY-MM-` and given
  // day 01. It serves below as the earliest date allowed for an order of this month.
  const monthStart = santiagoInstant(`${local.date.slice(0, 8)}01`, 0).getTime();
  // A day of this month up to today at that hour, or just before now when that is still ahead.
  const thisMonth = (share: number, hour: number): Date => {
    // Scales with today's date so the result is never after today: on the 20th, a share of 0.3
    // gives the 6th and 0.6 the 12th. On the 1st, 0.3 rounds to 0, which the lower bound lifts to
    // day 1.
    const day = Math.max(1, Math.round(local.day * share));
    const when = santiagoInstant(`${local.date.slice(0, 8)}${String(day).padStart(2, '0')}`, hour * 60).getTime();
    // On the 1st at 09:00 an order meant for 20:00 is still ahead, so it becomes 08:50. At 00:05
    // ten minutes back would land in the previous month, and the bound at the month's start holds
    // it at 00:00.
    return new Date(when <= now.getTime() ? when : Math.max(monthStart, now.getTime() - 10 * 60_000));
  };
  // Counts calendar days in Santiago and then sets the hour, so 13:00 stays 13:00 across a clock
  // change, which subtracting DAY_MS would not ensure.
  const daysAgo = (d: number, hour = 13): Date => {
    const day = addDays(local.date, -d);
    return santiagoInstant(day, hour * 60);
  };
  // That day of the month `back` months ago (the last day when the month is shorter).
  const monthsAgo = (back: number, day: number, hour: number): Date => {
    // Months counted from year 0, so going back over New Year needs no special case. For March
    // 2025 and `back` 5: 2025 * 12 + 3 - 1 - 5 = 24297, which gives year 2024 and remainder 9,
    // that is month 10.
    const index = local.year * 12 + local.month - 1 - back;
    const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
    // `m` counts from 1 but Date.UTC counts months from 0, so day 0 of `m` is the last day of the
    // wanted month: for February 2025, Date.UTC(2025, 2, 0) is the 28th.
    const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
    const date = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(day, last)).padStart(2, '0')}`;
    return santiagoInstant(date, hour * 60);
  };
  // Marks an order as the demo customer's. The id is spread in last, and the type bars passing
  // one, so it can't be overridden.
  const mine = (o: Omit<DemoOrder, 'customerId'>): DemoOrder => ({ ...o, customerId });
  // Products and options are named as the catalogue spells them, and prices come from there at
  // insertion. The first order works out as 2 * (2900 + 500 + 0) + 2 * 1700 = 10200. Rows are
  // inserted in array order, so ids follow this list and not the dates.
  const orders: DemoOrder[] = [
    mine({ store: 'cafe-altura', at: monthsAgo(5, 12, 9), deliveryType: 'Retiro', payment: 'Efectivo', lines: [{ product: 'Capuchino', quantity: 2, options: ['Mediano', 'Entera'] }, { product: 'Croissant de mantequilla', quantity: 2 }] }),
    mine({ store: 'pizzeria-la-nonna', at: monthsAgo(4, 8, 21), deliveryType: 'Mesa', table: '4', payment: 'POS', lines: [{ product: 'Pizza margarita', quantity: 1, options: ['Familiar', 'Tradicional'] }, { product: 'Cerveza artesanal', quantity: 2 }] }),
    mine({ store: 'sushi-kaizen', at: monthsAgo(4, 20, 20), deliveryType: 'Delivery', payment: 'Transferencia', coupon: 'HANDROLL2X1', lines: [{ product: 'Handroll pollo teriyaki', quantity: 2 }, { product: 'Acevichado roll', quantity: 1 }] }),
    mine({ store: 'cafe-altura', at: monthsAgo(3, 6, 10), deliveryType: 'Delivery', payment: 'Transferencia', coupon: 'ALTURA10', lines: [{ product: 'Latte de vainilla', quantity: 2, options: ['Grande', 'Avena'] }, { product: 'Ave palta', quantity: 1, options: ['Marraqueta'] }] }),
    mine({ store: 'verduleria-don-lucho', at: monthsAgo(2, 3, 11), deliveryType: 'Delivery', payment: 'Efectivo', lines: [{ product: 'Tomate', quantity: 2 }, { product: 'Palta Hass', quantity: 1 }, { product: 'Papas', quantity: 3 }] }),
    mine({ store: 'pasteleria-dulce-nuble', at: monthsAgo(2, 18, 16), deliveryType: 'Retiro', payment: 'Transferencia', status: 'Cancelado', kitchen: 'Recibido', delivery: null, lines: [{ product: 'Torta tres leches', quantity: 1, options: ['15 personas'] }] }),
    mine({ store: 'pizzeria-la-nonna', at: monthsAgo(1, 5, 20), deliveryType: 'Delivery', payment: 'Efectivo', lines: [{ product: 'Pizza pepperoni', quantity: 2, options: ['Mediana', 'Tradicional'] }, { product: 'Tiramisú', quantity: 2 }] }),
    mine({ store: 'cafe-altura', at: monthsAgo(1, 22, 9), deliveryType: 'Retiro', payment: 'POS', lines: [{ product: 'Espresso', quantity: 1, options: ['Doble'] }, { product: 'Queque de naranja', quantity: 1 }] }),
    mine({ store: 'sushi-kaizen', at: thisMonth(0.3, 20), deliveryType: 'Delivery', payment: 'Efectivo', lines: [{ product: 'Tabla 20 piezas', quantity: 1 }, { product: 'Bebida en lata', quantity: 2, options: ['Zero'] }] }),
    mine({ store: 'cafe-altura', at: thisMonth(0.6, 10), deliveryType: 'Retiro', payment: 'Efectivo', lines: [{ product: 'Capuchino', quantity: 1, options: ['Grande', 'Entera'] }, { product: 'Alfajor de manjar', quantity: 2 }] }),
    // A national shipment on its way with the carrier.
    mine({
      store: 'tostaduria-grano-norte',
      at: daysAgo(9, 12),
      deliveryType: 'Envio',
      payment: 'Transferencia',
      status: 'Pendiente',
      kitchen: 'ListoRetiro',
      delivery: 'EnCamino',
      address: 'Av. Libertad 1150, depto. 52',
      lines: [{ product: 'Café de origen 250 g', quantity: 2, options: ['Etiopía Yirgacheffe', 'Filtro'] }],
      shipping: {
        region: 'Región de Valparaíso',
        commune: 'Viña del Mar',
        shippedAt: daysAgo(7, 15),
        agency: 'Cordillera Envíos',
        number: 'CE-48213977',
        url: 'https://envios.example/seguimiento/CE-48213977',
      },
    }),
    // A delivery on its way, however long the service has run: the clock leaves it there
    // (orders placed in the app move on by themselves), npm run order-status moves it.
    mine({ store: 'cafe-altura', at: new Date(now.getTime() - 25 * 60_000), deliveryType: 'Delivery', payment: 'Efectivo', status: 'Pendiente', kitchen: 'ListoRetiro', delivery: 'EnCamino', onTheWaySince: new Date(now.getTime() - 6 * 60_000), held: true, lines: [{ product: 'Mocaccino', quantity: 2, options: ['Mediano'] }, { product: 'Croissant de mantequilla', quantity: 1 }] }),
  ];

  // Bookings at the agenda store: the next weekday with an agenda has its 14:00 and 20:30
  // full and 13:00 half taken; the next Sunday has reached its limit of the day.
  const raiz = 'raiz-cocina-vegana';
  // Finds the first date after today that falls on one of the given weekdays, with 0 for Sunday.
  // Seven days cover each weekday once, so the throw is reached only with a list that holds no
  // valid day.
  const nextDay = (days: number[]): string => {
    // Starts at 1, so today never qualifies: run on a Sunday, the search for Sunday returns the
    // one a week later and its slots are still to come.
    for (let d = 1; d <= 7; d++) if (days.includes(weekdayOf(addDays(local.date, d)))) return addDays(local.date, d);
    throw new Error('no such weekday');
  };
  // Tuesday to Saturday, the weekdays that have slots in this store's agenda. The list must follow
  // the agenda in DEMO_STORES.
  const weekday = nextDay([2, 3, 4, 5, 6]);
  const sunday = nextDay([0]);
  // Read by the same index as `booked`, so there must be at least as many names as bookings.
  const guests = ['Tomás Araya', 'Josefa Millán', 'Ignacio Vera', 'Antonia Lagos', 'Martín Ossa', 'Florencia Paz', 'Diego Cárcamo', 'Isidora Reyes'];
  // One entry is one place taken. The agenda gives 14:00 two places and 20:30 one, so these
  // entries fill both. Sunday takes 5 orders a day: four come from here and the fifth is the demo
  // customer's own booking below. A change to the agenda's capacities or limits has to be carried
  // over here.
  const booked: [string, string][] = [
    [weekday, '14:00'],
    [weekday, '14:00'],
    [weekday, '20:30'],
    [weekday, '13:00'],
    [sunday, '12:30'],
    [sunday, '12:30'],
    [sunday, '13:00'],
    [sunday, '13:30'],
  ];
  // Each booking is an order by a guest, placed from 2 to 9 hours ago so that they don't share one
  // creation time. insertOrder writes the booking row itself because `scheduledFor` is set.
  booked.forEach(([day, time], i) =>
    orders.push({
      store: raiz,
      at: new Date(now.getTime() - (i + 2) * 3_600_000),
      deliveryType: 'Retiro',
      payment: 'POS',
      status: 'Pendiente',
      kitchen: 'Recibido',
      delivery: null,
      lines: [{ product: 'Bowl de quinoa', quantity: 1, options: ['Tofu'] }],
      customerId: null,
      guest: { name: guests[i], phone: `+56 9 ${5550000 + i}` },
      scheduledFor: `${day}T${time}`,
    }),
  );
  // The demo customer's own booking. It takes the second and last place at 13:30 and is the fifth
  // order of that Sunday, which brings the day to its limit.
  orders.push(
    mine({ store: raiz, at: new Date(now.getTime() - 30 * 60_000), deliveryType: 'Retiro', payment: 'Transferencia', status: 'Pendiente', kitchen: 'Recibido', delivery: null, scheduledFor: `${sunday}T13:30`, lines: [{ product: 'Hamburguesa de lentejas', quantity: 1 }, { product: 'Kombucha', quantity: 2, options: ['Jengibre'] }] }),
  );
  // The same weekday one week on, so the closure hits a day that would otherwise have slots. It
  // lies at least 8 days ahead and the bookings at most 7, so none of them falls on the closed
  // day.
  db.prepare('INSERT INTO booking_closed_days (store_id, day, message) VALUES (?, ?, ?)').run(
    storeId(raiz),
    addDays(weekday, 7),
    'Ese día cerramos por capacitación del equipo. Elige otro día 🗓️',
  );

  // Comes last, once the coupons, the customer and the complete list of orders exist.
  for (const o of orders) insertOrder(db, o, now);
}

/**
 * Writes one order with its items and, where they apply, its coupon redemption and booking.
 * Amounts are worked out from the catalogue and never given by hand, so the totals agree with the
 * item rows. The store, its products and the coupon must already be in the database.
 */
function insertOrder(db: Db, o: DemoOrder, now: Date): void {
  const store = db.prepare('SELECT id, delivery_fee FROM stores WHERE slug = ?').get(o.store) as { id: number; delivery_fee: number };
  // Looked up within the store because names repeat between stores: 'Marraqueta', for one, is sold
  // by both the minimarket and the bakery, at different prices.
  const product = db.prepare('SELECT id, name, price, promo_price, image_url FROM products WHERE store_id = ? AND name = ?');
  // The same option name may occur in two groups of a product, as the flavours of the two-scoop
  // cone do. Ordering by group and then option position makes LIMIT 1 pick the first one in a
  // repeatable way.
  const option = db.prepare(`
    SELECT o.price FROM product_options o JOIN option_groups g ON g.id = o.group_id
    WHERE g.product_id = ? AND o.name = ? ORDER BY g.position, o.position LIMIT 1`);
  // Resolves every line before anything is written, so an unknown product or option throws with no
  // order row inserted for it.
  const lines = o.lines.map((l) => {
    const p = product.get(store.id, l.product) as { id: number; name: string; price: number; promo_price: number | null; image_url: string | null } | undefined;
    if (p === undefined) throw new Error(`demo order names unknown product ${l.product}`);
    const extra = (l.options ?? []).reduce((sum, name) => {
      const price = option.pluck().get(p.id, name) as number | undefined;
      // Compared with undefined and not tested for falsiness, because 0 is a valid price: whole
      // milk and the traditional dough cost nothing extra.
      if (price === undefined) throw new Error(`demo order names unknown option ${name} of ${l.product}`);
      return sum + price;
    }, 0);
    // The promotional price replaces the regular one when it isn't null, and option prices go on
    // top. A large vanilla latte with oat milk is 2700 + 900 + 600 = 4200.
    const base = p.promo_price ?? p.price;
    // With no options the joined label is an empty string, which `||` turns into null.
    return { p, base, extra, unit: base + extra, quantity: l.quantity, label: (l.options ?? []).join(', ') || null };
  });
  // Options are charged per unit, so they are multiplied by the quantity too: two of those lattes
  // and one 'Ave palta' at 5400 make 8400 + 5400 = 13800.
  const subtotal = lines.reduce((s, l) => s + l.unit * l.quantity, 0);
  let couponId: number | null = null;
  let discount = 0;
  if (o.coupon !== undefined) {
    // Matches on code and store alone. Minimum amount, dates, owner and use limits play no part
    // here, so an order that names a coupon has to be written to meet them.
    const c = db
      .prepare('SELECT id, discount_type, value FROM coupons WHERE code = ? AND (store_id = ? OR store_id IS NULL)')
      .get(o.coupon, store.id) as { id: number; discount_type: string; value: number };
    couponId = c.id;
    // Percentages are rounded to whole pesos: 10 % of 13800 is 1380. The cap at the subtotal keeps
    // a fixed amount from exceeding the price of the goods, so the total can't go below the
    // delivery fee.
    discount = Math.min(subtotal, c.discount_type === 'Porcentaje' ? Math.round((subtotal * c.value) / 100) : c.value);
  }
  // Charged for local delivery alone. With the latte order's fee of 1990 the total is 13800 - 1380
  // + 1990 = 14410.
  const fee = o.deliveryType === 'Delivery' ? store.delivery_fee : 0;
  const status = o.status ?? 'Completado';
  const done = status === 'Completado';
  const created = o.at.toISOString();
  // Time of the last status change. A completed order gets 50 minutes after it was placed; an open
  // one gets its shipping time, else the moment it left the store, else its creation. For
  // updated_at and status_changed_at the insert caps it at `now`; comparing the strings works
  // because ISO timestamps in UTC sort by time.
  const changed = (done ? new Date(o.at.getTime() + 50 * 60_000) : o.shipping ? o.shipping.shippedAt : (o.onTheWaySince ?? o.at)).toISOString();
  // When automatic progress may begin. A held order gets the unreachable instant, and a booking
  // starts 30 minutes before its slot: 13:30 is 13 * 60 + 30 = 810 minutes into the Santiago day,
  // so progress starts at 13:00 local time, stored in UTC. Other orders may move on from their
  // creation.
  const progressFrom = o.held
    ? NEVER
    : o.scheduledFor
    ? new Date(santiagoInstant(o.scheduledFor.slice(0, 10), Number(o.scheduledFor.slice(11, 13)) * 60 + Number(o.scheduledFor.slice(14, 16))).getTime() - 30 * 60_000).toISOString()
    : created;
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (store_id, customer_id, tracking_token, customer_name, customer_phone, customer_email,
          delivery_type, delivery_address, table_number, scheduled_for, terms_accepted, payment_method, coupon_id, coupon_code,
          subtotal, discount_amount, delivery_fee, total_amount, order_status, kitchen_status, delivery_status,
          dispatched_at, shipping_region, shipping_commune, shipped_at, shipping_agency, shipping_tracking_number,
          shipping_url, created_at, updated_at, status_changed_at, progress_from)
         VALUES (@storeId, @customerId, @token, @name, @phone, @email, @type, @address, @table, @scheduledFor, @terms,
          @payment, @couponId, @couponCode, @subtotal, @discount, @fee, @total, @status, @kitchen, @delivery,
          @dispatchedAt, @region, @commune, @shippedAt, @agency, @number, @url, @created, @changed, @changed, @progressFrom)`,
      )
      .run({
        storeId: store.id,
        customerId: o.customerId ?? null,
        token: randomBytes(32).toString('base64url'),
        name: o.guest?.name ?? DEMO_CUSTOMER.fullName,
        phone: o.guest?.phone ?? (o.deliveryType === 'Mesa' ? '' : DEMO_CUSTOMER.phone),
        email: o.guest ? null : DEMO_CUSTOMER.email,
        type: o.deliveryType,
        address: o.deliveryType === 'Delivery' ? DEMO_CUSTOMER.defaultAddress : (o.address ?? null),
        table: o.table ?? null,
        scheduledFor: o.scheduledFor ?? null,
        terms: o.store === 'pasteleria-dulce-nuble' ? 1 : 0,
        payment: o.payment,
        couponId,
        couponCode: o.coupon ?? null,
        subtotal,
        discount,
        fee,
        total: subtotal - discount + fee,
        status,
        kitchen: o.kitchen ?? 'ListoRetiro',
        delivery: o.delivery === undefined ? (done ? 'Entregado' : null) : o.delivery,
        dispatchedAt: o.shipping
          ? o.shipping.shippedAt.toISOString()
          : o.onTheWaySince
            ? o.onTheWaySince.toISOString()
            : done && o.deliveryType === 'Delivery'
              ? changed
              : null,
        region: o.shipping?.region ?? null,
        commune: o.shipping?.commune ?? null,
        shippedAt: o.shipping?.shippedAt.toISOString() ?? null,
        agency: o.shipping?.agency ?? null,
        number: o.shipping?.number ?? null,
        url: o.shipping?.url ?? null,
        created,
        changed: changed > now.toISOString() ? now.toISOString() : changed,
        progressFrom,
      }).lastInsertRowid,
  );
  // Name, image and prices are copied into the item, so the order keeps what was charged even if
  // the product row is changed later.
  const insertItem = db.prepare(`
    INSERT INTO order_items (order_id, product_id, name, variant_label, base_price, options_extra, unit_price, quantity,
      line_total, image_url, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The array index becomes the position, so items are stored in the order the demo data lists
  // them.
  lines.forEach((l, i) =>
    insertItem.run(orderId, l.p.id, l.p.name, l.label, l.base, l.extra, l.unit, l.quantity, l.unit * l.quantity, l.p.image_url, i),
  );
  // A cancelled order keeps its coupon code and discount on its own row but doesn't count as a use
  // of the coupon.
  if (couponId !== null && status !== 'Cancelado') {
    db.prepare('INSERT INTO coupon_redemptions (coupon_id, order_id, customer_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
      couponId,
      orderId,
      o.customerId ?? null,
      discount,
      created,
    );
    // Goes together with the redemption row above: both must be written, or the counter and the
    // list of redemptions would disagree.
    db.prepare('UPDATE coupons SET uses_count = uses_count + 1 WHERE id = ?').run(couponId);
  }
  // Only an order that still stands takes up a place in the agenda.
  if (o.scheduledFor !== undefined && status !== 'Cancelado') {
    // Splits `YYYY-MM-DDTHH:MM` into the day and the `HH:MM` slot, the same form the agenda's
    // times have in DEMO_STORES, so bookings can be counted per slot by comparing text.
    db.prepare('INSERT INTO bookings (store_id, order_id, day, slot_time, created_at) VALUES (?, ?, ?, ?, ?)').run(
      store.id,
      orderId,
      o.scheduledFor.slice(0, 10),
      o.scheduledFor.slice(11, 16),
      created,
    );
  }
}
