import { ApiClient, ApiException, INVALID_REPLY, type ApiReply } from '../core/api_client';
import { pathSegment } from '../core/api_config';
import { isJsonObject } from '../core/json';
import { ActivityStats } from '../models/activity';
import { DayAvailability } from '../models/availability';
import { ClientCoupon, CouponResult } from '../models/coupon';
import { Customer } from '../models/customer';
import { LoyaltyCard, StoreLoyaltyData } from '../models/loyalty';
import { OrderCreateResult, OrderDetail, OrderSummary } from '../models/order';
import { asObject, describeValue, listOf, optStr, RecordFormatError } from '../models/readers';
import { Store, StoreDetail } from '../models/store';

/**
 * Every endpoint of the service the app calls, in one table: its method and path, whether
 * it carries the session's token, and the reader that turns its reply into the app's own
 * records (a reply of another shape fails the request). The requests of this folder name
 * an entry and never write a path of their own. The one request outside the table is the
 * update check (`core/app_updater.ts`), which asks without the client's headers.
 */

/**
 * Whether a request carries the session's token: never; whenever the client holds one;
 * or only when the caller says the customer is signed in (`signedIn`).
 */
export type TokenUse = 'never' | 'session' | 'whenSignedIn';

/** The names in braces in a path ("/api/mobile/store/{slug}" → "slug"). */
type Segments<P extends string> = P extends `${string}{${infer K}}${infer Rest}` ? K | Segments<Rest> : never;

export interface Endpoint<T, P extends string = string> {
  readonly method: 'GET' | 'POST';
  /** The path; each name in braces is given by the request and sent as one path segment. */
  readonly path: P;
  readonly token: TokenUse;
  /** A successful status whose body is not JSON fails (`NotJsonReply`) instead of reading as `{}`. */
  readonly requireJson?: boolean;
  readonly read: (reply: ApiReply) => T;
}

function entry<T, P extends string>(
  method: 'GET' | 'POST',
  path: P,
  token: TokenUse,
  read: (reply: ApiReply) => T,
  requireJson?: true,
): Endpoint<T, P> {
  return { method, path, token, read, requireJson };
}

const body = <T>(read: (json: unknown) => T) => (reply: ApiReply): T => read(reply.body);

const listIn =
  <T>(key: string, fromJson: (o: Record<string, unknown>) => T) =>
  (reply: ApiReply): T[] =>
    listOf(asObject(reply.body, 'reply'), key, fromJson);

const customerIn = (reply: ApiReply): Customer => Customer.fromJson(asObject(reply.body, 'reply').customer);

/** A sign-in's answer: the session's token and its customer. */
export interface SignedIn {
  token: string;
  customer: Customer;
}

function signedInReply(reply: ApiReply): SignedIn {
  const o = asObject(reply.body, 'reply');
  const token = o.token;
  if (token === undefined || token === null) throw new ApiException(INVALID_REPLY);
  if (typeof token !== 'string') throw new RecordFormatError('token', `expected a text, got ${describeValue(token)}`);
  return { token, customer: Customer.fromJson(o.customer) };
}

/** A join's answer: the customer's card of the programme, and whether this join made it (201) or found it (200). */
export interface Joined {
  card: LoyaltyCard;
  created: boolean;
}

export const endpoints = {
  // The catalogue.
  directory: entry('GET', '/api/mobile/directory', 'never', listIn('stores', Store.fromJson)),
  store: entry('GET', '/api/mobile/store/{slug}', 'never', body(StoreDetail.fromJson)),
  // The session and the profile.
  session: entry('GET', '/api/mobile/auth/me', 'session', customerIn, true),
  saveProfile: entry('POST', '/api/mobile/auth/me', 'session', customerIn),
  login: entry('POST', '/api/mobile/auth/login', 'never', signedInReply),
  register: entry('POST', '/api/mobile/auth/register', 'never', signedInReply),
  forgotPassword: entry('POST', '/api/mobile/auth/forgot', 'never', (r) => optStr(asObject(r.body, 'reply'), 'message')),
  resetPassword: entry('POST', '/api/mobile/auth/reset', 'never', () => undefined),
  // The account.
  myOrders: entry('GET', '/api/mobile/orders/mine', 'session', listIn('orders', OrderSummary.fromJson)),
  myCards: entry('GET', '/api/mobile/loyalty/cards', 'session', listIn('cards', LoyaltyCard.fromJson)),
  myCoupons: entry('GET', '/api/mobile/auth/me/coupons', 'session', listIn('coupons', ClientCoupon.fromJson)),
  myActivity: entry('GET', '/api/mobile/auth/me/activity', 'session', (r): ActivityStats | undefined => {
    const raw = isJsonObject(r.body) ? r.body.activity : undefined;
    return raw === undefined || raw === null ? undefined : ActivityStats.fromJson(raw);
  }),
  // The order path. A personal coupon is judged for the customer who asks.
  validateCoupon: entry('GET', '/api/mobile/coupons/validate', 'session', body(CouponResult.fromJson)),
  availability: entry('GET', '/api/scheduling/availability', 'never', body(DayAvailability.fromJson)),
  placeOrder: entry('POST', '/api/mobile/orders', 'whenSignedIn', body(OrderCreateResult.fromJson)),
  // Never signed: a guest's order is tracked by its token alone.
  trackOrder: entry('GET', '/api/mobile/orders/track/{token}', 'never', body(OrderDetail.fromJson)),
  // Loyalty.
  storeLoyalty: entry('GET', '/api/mobile/loyalty/store/{slug}', 'whenSignedIn', body(StoreLoyaltyData.fromJson)),
  joinLoyalty: entry('POST', '/api/mobile/loyalty/register', 'session', (r): Joined => ({
    card: LoyaltyCard.fromJson(asObject(r.body, 'reply').card),
    created: r.status === 201,
  })),
} as const;

/** What one request supplies: the path's segments, a query (GET), a body (POST), and the session's word. */
export interface Call<P extends string> {
  at?: { readonly [K in Segments<P>]: string };
  query?: Record<string, string>;
  body?: object;
  /** For an endpoint whose token goes only to a signed-in customer: whether one is. */
  signedIn?: boolean;
}

/** The endpoint's path with its segments put in, each encoded as one path segment. */
export function pathOf<P extends string>(e: Endpoint<unknown, P>, at?: Call<P>['at']): string {
  return e.path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = (at as Record<string, string> | undefined)?.[name];
    if (value === undefined) throw new Error(`${e.path} needs "${name}"`);
    return pathSegment(value);
  });
}

/** Sends one request of `e` and gives its reply unread (for a caller that reads several together). */
export function send<P extends string>(e: Endpoint<unknown, P>, call: Call<P> = {}): Promise<ApiReply> {
  const auth = e.token === 'session' || (e.token === 'whenSignedIn' && call.signedIn === true);
  return ApiClient.instance.send(e.method, pathOf(e, call.at), {
    auth,
    query: call.query,
    body: call.body as Record<string, unknown> | undefined,
    requireJson: e.requireJson,
  });
}

/** Sends one request of `e` and reads its reply with the endpoint's reader. */
export async function request<T, P extends string>(e: Endpoint<T, P>, call: Call<P> = {}): Promise<T> {
  return e.read(await send(e, call));
}
