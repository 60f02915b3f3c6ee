import type { ApiReply } from '../core/api_client';
import type { ActivityStats } from '../models/activity';
import type { ClientCoupon } from '../models/coupon';
import type { LoyaltyCard } from '../models/loyalty';
import type { OrderSummary } from '../models/order';
import { endpoints, send } from './endpoints';
import { actionFailureText } from './failure_text';

/**
 * The account's requests: the customer's orders, loyalty cards, coupons and statistics.
 */

export const ACCOUNT_PATHS = {
  orders: endpoints.myOrders.path,
  cards: endpoints.myCards.path,
  coupons: endpoints.myCoupons.path,
  activity: endpoints.myActivity.path,
} as const;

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

/**
 * Loads the four data sets, each request sent only once the one before has answered, and
 * reads them only when all four answered: orders, then cards, then coupons, then the
 * statistics. A failure keeps what was read before it and what `current()` (the data
 * on show when the answers arrive) already held, and fills in the rest as empty.
 */
export async function loadAccount(current: () => AccountData): Promise<AccountLoad> {
  const replies: ApiReply[] = [];
  try {
    for (const e of [endpoints.myOrders, endpoints.myCards, endpoints.myCoupons, endpoints.myActivity]) replies.push(await send(e));
  } catch (e) {
    return { data: current().filledIn(), failure: actionFailureText(e) };
  }
  let data = current();
  try {
    data = data.with({ orders: endpoints.myOrders.read(replies[0]) });
    data = data.with({ cards: endpoints.myCards.read(replies[1]) });
    data = data.with({ coupons: endpoints.myCoupons.read(replies[2]) });
    data = data.with({ activity: endpoints.myActivity.read(replies[3]) });
    return { data };
  } catch (e) {
    return { data: data.filledIn(), failure: actionFailureText(e) };
  }
}
