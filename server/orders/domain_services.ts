/** The service's inner rules for orders, coupons, bookings, loyalty and the account, built once per app. */
import { AccountService } from '../account/account_service';
import { OrderHistory } from '../account/order_history';
import { CouponService } from '../coupons/coupon_service';
import type { Db } from '../db/database';
import { Geocoder } from '../geo/geocoder';
import { LoyaltyService } from '../loyalty/loyalty_service';
import { SchedulingService } from '../scheduling/scheduling_service';
import { OrderService, type OrderServiceOptions } from './order_service';
import { DEMO_TIMINGS, OrderStatusService, type StepTimings } from './order_status';

export interface DomainServices {
  coupons: CouponService;
  scheduling: SchedulingService;
  loyalty: LoyaltyService;
  orders: OrderService;
  status: OrderStatusService;
  account: AccountService;
  history: OrderHistory;
  geocoder: Geocoder;
}

/**
 * Adds the step timings to the order options, so one object configures both the order service and
 * the status service.
 */
export interface DomainOptions extends OrderServiceOptions {
  timings?: StepTimings;
}

/**
 * Coupons, scheduling and loyalty are built first because others take them as arguments: orders
 * use the first two, status and account the third. They get the very instances returned here, not
 * copies. Services given a clock share the same one, so a shifted time applies to them alike.
 * Without timings, order steps follow DEMO_TIMINGS; the database must be ready, since
 * LoyaltyService prepares its statements on construction.
 */
export function createDomainServices(db: Db, now: () => Date, options: DomainOptions = {}): DomainServices {
  const coupons = new CouponService(db, now);
  const scheduling = new SchedulingService(db, now);
  const loyalty = new LoyaltyService(db, now);
  return {
    coupons,
    scheduling,
    loyalty,
    orders: new OrderService(db, now, coupons, scheduling, options),
    status: new OrderStatusService(db, now, loyalty, options.timings ?? DEMO_TIMINGS),
    account: new AccountService(db, now, loyalty),
    history: new OrderHistory(db, options.historyLimit),
    geocoder: new Geocoder(),
  };
}
