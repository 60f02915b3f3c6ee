/** The service's inner rules for orders, coupons, bookings, loyalty and the account, built once per app. */
import { AccountService } from './account/account_service';
import { OrderHistory } from './account/order_history';
import { CouponService } from './coupons/coupon_service';
import type { Db } from './db/database';
import { Geocoder } from './geo/geocoder';
import { LoyaltyService } from './loyalty/loyalty_service';
import { OrderMail } from './orders/order_mail';
import { OrderService, type OrderServiceOptions } from './orders/order_service';
import { DEMO_TIMINGS, OrderStatusService, type StepTimings } from './orders/order_status';
import { SchedulingService } from './scheduling/scheduling_service';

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

export interface DomainOptions extends OrderServiceOptions {
  timings?: StepTimings;
  /** The address customers reach the service at, for the tracking links in mails. */
  publicUrl?: string;
  /** Told when an order's mail could not be written (the order went on without it). */
  onMailFailure?: (orderId: number, error: unknown) => void;
}

export function createDomainServices(db: Db, now: () => Date, options: DomainOptions = {}): DomainServices {
  const coupons = new CouponService(db, now);
  const scheduling = new SchedulingService(db, now);
  const loyalty = new LoyaltyService(db, now);
  const geocoder = new Geocoder();
  const mail = new OrderMail(db, now, { publicUrl: options.publicUrl, onFailure: options.onMailFailure });
  return {
    coupons,
    scheduling,
    loyalty,
    // Orders place delivery addresses with the same search the app asks.
    orders: new OrderService(db, now, coupons, scheduling, { locate: (address) => geocoder.locate(address), mail, ...options }),
    status: new OrderStatusService(db, now, loyalty, options.timings ?? DEMO_TIMINGS, mail),
    account: new AccountService(db, now, loyalty),
    history: new OrderHistory(db, options.historyLimit),
    geocoder,
  };
}
