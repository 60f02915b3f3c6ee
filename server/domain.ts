/**
 * The service's inner rules, built once per app over its database and clock: the
 * account (sign-up, sign-in, sessions, profile, password recovery), orders and their
 * progress, coupons, bookings, loyalty, the dashboard and the order history, and the
 * address search they place addresses with.
 */
import { AccountService } from './account/account_service';
import { OrderHistory } from './account/order_history';
import { AuthAttempts, DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth/auth_limits';
import { Customers } from './auth/customers';
import type { HashPool } from './auth/hash_pool';
import { PasswordReset } from './auth/password_reset';
import { DEFAULT_SCRYPT_PARAMS, PasswordHasher, sharedHashPool, type ScryptParams } from './auth/passwords';
import { Profile } from './auth/profile';
import { Sessions } from './auth/sessions';
import { SignIn } from './auth/sign_in';
import { SignUp } from './auth/sign_up';
import { CouponService } from './coupons/coupon_service';
import type { Db } from './db/database';
import { Geocoder } from './geo/geocoder';
import { LoyaltyService } from './loyalty/loyalty_service';
import { OrderMail } from './orders/order_mail';
import { OrderService, type OrderServiceOptions } from './orders/order_service';
import { DEMO_TIMINGS, OrderStatusService, type StepTimings } from './orders/order_status';
import { SchedulingService } from './scheduling/scheduling_service';

/** The customer's account: each part serves its own routes; the session hook reads `sessions`. */
export interface AuthServices {
  signUp: SignUp;
  signIn: SignIn;
  sessions: Sessions;
  profile: Profile;
  passwordReset: PasswordReset;
}

export interface DomainServices {
  auth: AuthServices;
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
  scryptParams?: ScryptParams;
  authLimits?: Partial<AuthLimits>;
  /** Threads for password hashing; by default one pool for the whole process. */
  hashPool?: HashPool;
}

export function createDomainServices(db: Db, now: () => Date, options: DomainOptions = {}): DomainServices {
  const coupons = new CouponService(db, now);
  const scheduling = new SchedulingService(db, now);
  const loyalty = new LoyaltyService(db, now);
  const geocoder = new Geocoder();
  const mail = new OrderMail(db, now, { publicUrl: options.publicUrl, onFailure: options.onMailFailure });
  return {
    auth: createAuthServices(db, now, options, geocoder),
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

function createAuthServices(db: Db, now: () => Date, options: DomainOptions, geocoder: Geocoder): AuthServices {
  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.authLimits };
  const passwords = new PasswordHasher(options.scryptParams ?? DEFAULT_SCRYPT_PARAMS, options.hashPool ?? sharedHashPool());
  const customers = new Customers(db);
  const attempts = new AuthAttempts(db, now, limits);
  const sessions = new Sessions(db, now, customers, limits.sessionTtlMs);
  // A saved address keeps the point the address search gives it.
  const place = (address: string) => geocoder.locate(address);
  const parts = { db, now, passwords, customers, attempts, sessions, place };
  return {
    signUp: new SignUp(parts),
    signIn: new SignIn(parts),
    sessions,
    profile: new Profile(parts),
    passwordReset: new PasswordReset(parts),
  };
}
