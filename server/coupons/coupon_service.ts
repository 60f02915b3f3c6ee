/**
 * Coupon rules: a percentage or a fixed amount, at one store or at every store, with an
 * optional minimum order, start, expiry, a limit of uses in all and per customer, and
 * optionally owned by one customer. The discount is computed on the subtotal and never
 * exceeds it.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import { formatClp, roundPesos } from '../lib/money';
import { ddmmyyyy, localDate } from '../lib/santiago_time';

export type DiscountType = 'Porcentaje' | 'Monto';

export interface CouponRow {
  id: number;
  store_id: number | null;
  code: string;
  discount_type: DiscountType;
  value: number;
  min_order_amount: number | null;
  max_uses: number | null;
  max_uses_per_customer: number | null;
  uses_count: number;
  customer_id: number | null;
  is_active: 0 | 1;
  starts_at: string | null;
  expires_at: string | null;
}

/** The answer to a validation, as the cart reads it. */
export interface CouponResultJson {
  valid: boolean;
  message: string;
  code: string;
  discountType: DiscountType | null;
  value: number | null;
  discountAmount: number;
  minOrderAmount: number | null;
}

/** One of the customer's own coupons, as the account's coupon tab reads it. */
export interface ClientCouponJson {
  couponId: number;
  code: string;
  discountType: DiscountType;
  value: number;
  minOrderAmount: number | null;
  expiresAt: string | null;
  storeId: number | null;
  storeName: string | null;
  storeSlug: string | null;
}

export type CouponVerdict =
  | { ok: true; coupon: CouponRow; discount: number; message: string }
  | { ok: false; coupon: CouponRow | undefined; message: string };

export interface CouponStore {
  id: number;
  name: string;
}

export const COUPON_MESSAGES = {
  empty: 'Escribe el código del cupón.',
  unknownStore: 'No encontramos la tienda de tu carrito.',
  badSubtotal: 'El subtotal del carrito no es válido.',
} as const;

/** Codes are compared trimmed and in uppercase. */
export const normalizeCode = (code: string): string => code.trim().toUpperCase();

const MAX_CODE = 40;

/** The discount that a valid coupon gives on a subtotal: whole pesos, 0 to the subtotal. */
export function discountOn(coupon: Pick<CouponRow, 'discount_type' | 'value'>, subtotal: number): number {
  const raw = coupon.discount_type === 'Porcentaje' ? (subtotal * coupon.value) / 100 : coupon.value;
  return Math.min(Math.max(roundPesos(raw), 0), Math.max(subtotal, 0));
}

export class CouponService {
  private readonly byCode: Statement;
  private readonly elsewhere: Statement;
  private readonly usesByCustomer: Statement;
  private readonly storeBySlug: Statement;
  private readonly ownCoupons: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // The store's own coupon wins over a marketplace-wide one with the same code.
    this.byCode = db.prepare(`
      SELECT * FROM coupons WHERE code = ? AND (store_id = ? OR store_id IS NULL)
      ORDER BY store_id IS NULL LIMIT 1`);
    this.elsewhere = db.prepare('SELECT 1 FROM coupons WHERE code = ? LIMIT 1');
    this.usesByCustomer = db.prepare(
      'SELECT count(*) FROM coupon_redemptions WHERE coupon_id = ? AND customer_id = ?',
    );
    this.storeBySlug = db.prepare('SELECT id, name FROM stores WHERE slug = ?');
    this.ownCoupons = db.prepare(`
      SELECT c.*, s.name AS store_name, s.slug AS store_slug,
        (SELECT count(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id AND r.customer_id = c.customer_id) AS own_uses
      FROM coupons c LEFT JOIN stores s ON s.id = c.store_id
      WHERE c.customer_id = ? AND c.is_active = 1
      ORDER BY c.expires_at IS NULL, c.expires_at, c.id`);
  }

  /**
   * GET /api/mobile/coupons/validate. A coupon that does not apply is an answer with
   * "valid" false and the reason; only an unknown store or a bad subtotal is refused.
   * `customerId` is the signed-in customer who asks, undefined for a guest: the answer is
   * the one the order will get, so a personal coupon applies only for its owner.
   */
  validate(code: string, storeSlug: string, subtotal: number, customerId?: number): CouponResultJson {
    if (!Number.isFinite(subtotal) || subtotal < 0) throw new ApiError(400, COUPON_MESSAGES.badSubtotal);
    const normal = normalizeCode(code);
    if (normal === '') return invalid(normal, undefined, COUPON_MESSAGES.empty);
    const store = this.storeBySlug.get(storeSlug.trim()) as CouponStore | undefined;
    if (store === undefined) throw new ApiError(404, COUPON_MESSAGES.unknownStore);
    const verdict = this.evaluate(normal, store, subtotal, customerId);
    if (!verdict.ok) return invalid(normal, verdict.coupon, verdict.message);
    return {
      valid: true,
      message: verdict.message,
      code: verdict.coupon.code,
      discountType: verdict.coupon.discount_type,
      value: verdict.coupon.value,
      discountAmount: verdict.discount,
      minOrderAmount: verdict.coupon.min_order_amount,
    };
  }

  /**
   * Every rule, in the order the customer is told; the same for the validation and for
   * the order. A personal or per-customer coupon needs its customer signed in, since a
   * guest cannot be told apart or counted.
   */
  evaluate(code: string, store: CouponStore, subtotal: number, customerId: number | undefined): CouponVerdict {
    const normal = normalizeCode(code);
    const fail = (coupon: CouponRow | undefined, message: string): CouponVerdict => ({ ok: false, coupon, message });
    if (normal === '') return fail(undefined, COUPON_MESSAGES.empty);
    const c =
      normal.length <= MAX_CODE ? (this.byCode.get(normal, store.id) as CouponRow | undefined) : undefined;
    if (c === undefined) {
      if (normal.length > MAX_CODE) return fail(undefined, 'Ese cupón no existe.');
      const other = this.elsewhere.get(normal) !== undefined;
      return fail(
        undefined,
        other ? `El cupón ${normal} no es válido en ${store.name}.` : `El cupón ${normal} no existe.`,
      );
    }
    const now = this.now();
    if (c.is_active !== 1) return fail(c, `El cupón ${c.code} ya no está disponible.`);
    if (c.starts_at !== null && Date.parse(c.starts_at) > now.getTime()) {
      return fail(c, `El cupón ${c.code} aún no está vigente: empieza el ${ddmmyyyy(localDate(new Date(c.starts_at)))}.`);
    }
    if (c.expires_at !== null && Date.parse(c.expires_at) <= now.getTime()) {
      return fail(c, `El cupón ${c.code} venció el ${ddmmyyyy(localDate(new Date(c.expires_at)))}.`);
    }
    if (c.customer_id !== null) {
      if (customerId === undefined) {
        return fail(c, `El cupón ${c.code} es personal: inicia sesión con tu cuenta para usarlo.`);
      }
      if (customerId !== c.customer_id) return fail(c, `El cupón ${c.code} es personal y pertenece a otra cuenta.`);
    }
    if (c.max_uses !== null && c.uses_count >= c.max_uses) {
      return fail(c, `El cupón ${c.code} ya alcanzó su límite de usos.`);
    }
    if (c.max_uses_per_customer !== null) {
      if (customerId === undefined) return fail(c, `Inicia sesión para usar el cupón ${c.code}.`);
      const used = this.usesByCustomer.pluck().get(c.id, customerId) as number;
      if (used >= c.max_uses_per_customer) return fail(c, `Ya usaste el cupón ${c.code} todas las veces permitidas.`);
    }
    if (c.min_order_amount !== null && subtotal < c.min_order_amount) {
      return fail(
        c,
        `El cupón ${c.code} es para compras desde ${formatClp(c.min_order_amount)}. Te faltan ${formatClp(c.min_order_amount - subtotal)}.`,
      );
    }
    const discount = discountOn(c, subtotal);
    const message =
      c.discount_type === 'Porcentaje'
        ? `¡Cupón aplicado! ${String(c.value)}% de descuento: -${formatClp(discount)}.`
        : `¡Cupón aplicado! Descuento de ${formatClp(discount)}.`;
    return { ok: true, coupon: c, discount, message };
  }

  /** GET /api/mobile/auth/me/coupons: the customer's own coupons that can still be used. */
  customerCoupons(customerId: number): { coupons: ClientCouponJson[] } {
    const now = this.now().getTime();
    const rows = this.ownCoupons.all(customerId) as (CouponRow & {
      store_name: string | null;
      store_slug: string | null;
      own_uses: number;
    })[];
    const usable = rows.filter(
      (c) =>
        (c.starts_at === null || Date.parse(c.starts_at) <= now) &&
        (c.expires_at === null || Date.parse(c.expires_at) > now) &&
        (c.max_uses === null || c.uses_count < c.max_uses) &&
        (c.max_uses_per_customer === null || c.own_uses < c.max_uses_per_customer),
    );
    return {
      coupons: usable.map((c) => ({
        couponId: c.id,
        code: c.code,
        discountType: c.discount_type,
        value: c.value,
        minOrderAmount: c.min_order_amount,
        expiresAt: c.expires_at,
        storeId: c.store_id,
        storeName: c.store_name,
        storeSlug: c.store_slug,
      })),
    };
  }
}

function invalid(code: string, coupon: CouponRow | undefined, message: string): CouponResultJson {
  return {
    valid: false,
    message,
    code: coupon?.code ?? code,
    discountType: coupon?.discount_type ?? null,
    value: coupon?.value ?? null,
    discountAmount: 0,
    minOrderAmount: coupon?.min_order_amount ?? null,
  };
}
