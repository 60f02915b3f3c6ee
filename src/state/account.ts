import { ApiClient, ApiException, NetworkError, NotJsonReply, ReplyFormatError, RequestTimeout } from '../core/api_client';
import { isJsonObject } from '../core/json';
import { ActivityStats } from '../models/activity';
import { ClientCoupon } from '../models/coupon';
import { LoyaltyCard } from '../models/loyalty';
import { OrderSummary } from '../models/order';
import { listOf, RecordFormatError } from '../models/readers';

/**
 * The account's requests: the customer's orders, loyalty cards, coupons and statistics,
 * and the text an account action shows when it fails.
 */

export const ACCOUNT_PATHS = {
  orders: '/api/mobile/orders/mine',
  cards: '/api/mobile/loyalty/cards',
  coupons: '/api/mobile/auth/me/coupons',
  activity: '/api/mobile/auth/me/activity',
} as const;

const INVALID_REPLY = new ReplyFormatError().message;

/**
 * What the customer reads when an action fails: the service's own words for a refusal,
 * the client's Spanish line for no connection or a time-out, and a Spanish line for an
 * answer the app cannot read or any other fault (never a developer's text).
 */
export function failureText(e: unknown): string {
  if (e instanceof ApiException || e instanceof NetworkError || e instanceof RequestTimeout || e instanceof ReplyFormatError || e instanceof NotJsonReply) {
    return e.message;
  }
  if (e instanceof RecordFormatError || e instanceof TypeError || e instanceof SyntaxError) return INVALID_REPLY;
  return 'Ocurrió un error inesperado. Intenta de nuevo.';
}

/**
 * The account's four data sets. A list that is `undefined` was never loaded, which differs
 * from a loaded empty list only in that the screen still has to load it.
 */
export class AccountData {
  constructor(
    readonly orders: readonly OrderSummary[] | undefined,
    readonly cards: readonly LoyaltyCard[] | undefined,
    readonly coupons: readonly ClientCoupon[] | undefined,
    readonly activity: ActivityStats | undefined,
  ) {}

  static readonly notLoaded = new AccountData(undefined, undefined, undefined, undefined);

  get loaded(): boolean {
    return this.orders !== undefined;
  }

  with(f: Partial<Pick<AccountData, 'orders' | 'cards' | 'coupons' | 'activity'>>): AccountData {
    return new AccountData(
      'orders' in f ? f.orders : this.orders,
      'cards' in f ? f.cards : this.cards,
      'coupons' in f ? f.coupons : this.coupons,
      'activity' in f ? f.activity : this.activity,
    );
  }

  /** After a failed load: what was never loaded becomes empty; what was loaded stays. */
  filledIn(): AccountData {
    return new AccountData(this.orders ?? [], this.cards ?? [], this.coupons ?? [], this.activity);
  }
}

/** The outcome of one load: the data to show, and the failure's text when it failed. */
export interface AccountLoad {
  data: AccountData;
  failure?: string;
}

function listIn<T>(reply: unknown, key: string, fromJson: (o: Record<string, unknown>) => T): T[] {
  if (!isJsonObject(reply)) throw new TypeError(`the reply holding "${key}" is not an object`);
  return listOf(reply, key, fromJson);
}

function activityIn(reply: unknown): ActivityStats | undefined {
  if (!isJsonObject(reply)) return undefined;
  const raw = reply.activity;
  return raw === undefined || raw === null ? undefined : ActivityStats.fromJson(raw);
}

/**
 * Loads the four data sets, each request sent only once the one before has answered, and
 * reads them only when all four answered: orders, then cards, then coupons, then the
 * statistics. A failure keeps what was read before it and what `current()` (the data
 * on show when the answers arrive) already held, and fills in the rest as empty.
 */
export async function loadAccount(current: () => AccountData, api: ApiClient = ApiClient.instance): Promise<AccountLoad> {
  const replies: unknown[] = [];
  try {
    for (const path of [ACCOUNT_PATHS.orders, ACCOUNT_PATHS.cards, ACCOUNT_PATHS.coupons, ACCOUNT_PATHS.activity]) {
      replies.push(await api.get(path, { auth: true }));
    }
  } catch (e) {
    return { data: current().filledIn(), failure: failureText(e) };
  }
  let data = current();
  try {
    data = data.with({ orders: listIn(replies[0], 'orders', OrderSummary.fromJson) });
    data = data.with({ cards: listIn(replies[1], 'cards', LoyaltyCard.fromJson) });
    data = data.with({ coupons: listIn(replies[2], 'coupons', ClientCoupon.fromJson) });
    data = data.with({ activity: activityIn(replies[3]) });
    return { data };
  } catch (e) {
    return { data: data.filledIn(), failure: failureText(e) };
  }
}
