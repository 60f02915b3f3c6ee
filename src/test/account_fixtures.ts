// The account's service replies for tests: a customer, orders, cards, coupons and statistics.
import { ACCOUNT_PATHS } from '../state/account';
import { json, type FakeServer, type Reply, type Seen } from './fake_server';

/**
 * `over` is spread last, so it replaces whole top-level fields. A key set to undefined disappears
 * once `json` serialises the record, which is how a test leaves a field out.
 */
export const customerJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  fullName: 'Camila Fuentes',
  email: 'camila@correo.cl',
  phone: '+56911112222',
  rut: '16.543.210-K',
  defaultAddress: 'Av. Providencia 2100, Providencia',
  ...over,
});

/**
 * `over` changes the customer only; the token sits beside it in the body and has its own
 * parameter.
 */
export const authReply = (over: Record<string, unknown> = {}, token = 'tok-camila') => json({ token, customer: customerJson(over) });

/**
 * The lines add up to the total: 2 × 3500 + 5990 = 12990. Overriding `items` does not recompute
 * `totalAmount`, so change both together.
 */
export const orderJson = (over: Record<string, unknown> = {}) => ({
  orderId: 1042,
  createdAt: '2025-06-01T15:30:00Z',
  totalAmount: 12990,
  orderStatus: 'Completado',
  deliveryStatus: 'Entregado',
  trackingToken: 'trk-1042',
  storeName: 'Café Altura',
  storeSlug: 'cafe-altura',
  items: [
    { productId: 1, name: 'Latte', quantity: 2, unitPrice: 3500 },
    { productId: 2, name: 'Producto', quantity: 1, unitPrice: 5990, variantLabel: 'Torta de zanahoria' },
  ],
  ...over,
});

/**
 * With 13 stamps against 10 required, the default card is past its goal by 3. An overriding
 * `program` replaces the nested object entirely, so pass all its fields.
 */
export const cardJson = (over: Record<string, unknown> = {}) => ({
  id: 31,
  programId: 3,
  storeId: 1,
  storeName: 'Café Altura',
  customerRut: '16.543.210-K',
  qrToken: 'qr-31',
  currentStamps: 13,
  program: { id: 3, name: 'Café frecuente', reward: 'Un latte gratis', stampsRequired: 10, stampEmoji: '☕', accentColor: '#7C3AED' },
  ...over,
});

export const couponJson = (over: Record<string, unknown> = {}) => ({
  couponId: 5,
  code: 'NONNA15',
  discountType: 'Porcentaje',
  value: 15,
  minOrderAmount: 10000,
  storeName: 'Pizzería La Nonna',
  storeSlug: 'pizzeria-la-nonna',
  ...over,
});

/**
 * The figures agree: the stores' spend sums to 154300 and their counts to 9, 154300 / 9 rounds to
 * 17144, and 42000 against 37500 is 12 % growth. Nothing is recalculated after an override.
 */
export const activityJson = (over: Record<string, unknown> = {}) => ({
  hasActivity: true,
  completedCount: 9,
  totalSpend: 154300,
  savedTotal: 8200,
  avgTicket: 17144,
  monthSpend: 42000,
  prevMonthSpend: 37500,
  monthOrders: 3,
  spendGrowth: 12,
  spendUp: true,
  monthly: [
    { label: 'ene', spend: 0 },
    { label: 'feb', spend: 21000 },
    { label: 'mar', spend: 42000 },
  ],
  monthlyMax: 42000,
  stores: [
    { storeId: 1, storeName: 'Café Altura', slug: 'cafe-altura', count: 5, spend: 80000 },
    { storeId: 4, storeName: 'Pizzería La Nonna', slug: 'pizzeria-la-nonna', logoUrl: '/uploads/nonna.png', count: 3, spend: 60000 },
    { storeId: 9, storeName: '', count: 1, spend: 14300 },
  ],
  nearReward: { storeName: 'Café Altura', slug: 'cafe-altura', reward: 'Un latte gratis', stampEmoji: '☕', current: 7, required: 10, remaining: 3 },
  ...over,
});

/**
 * A plain reply is served unchanged to every request; a function runs per request, so it can vary
 * its answer or hold it back with `gate`.
 */
export interface AccountReplies {
  orders?: Reply | ((req: Seen) => Reply | Promise<Reply>);
  cards?: Reply | ((req: Seen) => Reply | Promise<Reply>);
  coupons?: Reply | ((req: Seen) => Reply | Promise<Reply>);
  activity?: Reply | ((req: Seen) => Reply | Promise<Reply>);
}

/** The four account endpoints, each with one order, card and coupon and full statistics unless told otherwise. */
export function accountRoutes(r: AccountReplies = {}) {
  // Keys must match the "METHOD path" text that `FakeServer.route` looks up. Each `route` call
  // replaces the former handler, so merge these with other routes into one object.
  return {
    [`GET ${ACCOUNT_PATHS.orders}`]: r.orders ?? json({ orders: [orderJson()] }),
    [`GET ${ACCOUNT_PATHS.cards}`]: r.cards ?? json({ cards: [cardJson()] }),
    [`GET ${ACCOUNT_PATHS.coupons}`]: r.coupons ?? json({ coupons: [couponJson()] }),
    [`GET ${ACCOUNT_PATHS.activity}`]: r.activity ?? json({ activity: activityJson() }),
  };
}

/** The shell's own requests, answered so they stay out of the way. */
export const shellRoutes = {
  'GET /api/mobile/directory': json({ stores: [] }),
  'GET /api/apps/version': json({ version: '1.0.0', build: 1, url: '' }),
};

/** The requests the account screen sent, in the order they arrived. */
export function accountRequests(server: FakeServer): string[] {
  const paths = new Set<string>(Object.values(ACCOUNT_PATHS));
  // The method is not compared and repeats are kept. The server records a request before answering
  // it, so one still held by a gate is listed too.
  return server.seen.map((s) => s.url.split('?')[0]).filter((p) => paths.has(p));
}

/** A reply the test lets go when it chooses. */
export function gate(reply: Reply = json({})) {
  // The promise runs its callback synchronously, so `open` is assigned before `gate` returns.
  let open!: (r?: Reply) => void;
  const promise = new Promise<Reply>((ok) => {
    // Only the first call counts, since a promise settles once.
    open = (r) => ok(r ?? reply);
  });
  // All requests share this promise: earlier ones wait for `open`, later ones are answered at
  // once.
  return { promise, open, handler: () => promise };
}
