import { ApiClient } from '../core/api_client';
import { roundHalfAway } from '../core/format';
import type { CouponResult } from '../models/coupon';
import type { Product, ProductOption } from '../models/product';
import type { StoreDetail, TransferAccount } from '../models/store';
import { validateCoupon } from './coupon_request';
import { Observable } from './observable';

export interface CartItemFields {
  product: Product;
  /** Whole units, at least 1 in a stored line. */
  quantity: number;
  /** Option-group name → the options chosen in it, groups in the sheet's order. */
  selectedOptions?: ReadonlyMap<string, readonly ProductOption[]>;
  /** Option-group name → the free answer exactly as typed. */
  textAnswers?: ReadonlyMap<string, string>;
  /** The pre-order day as "dd/mm/yyyy"; absent for products not made to order. */
  scheduledDate?: string;
}

/** The extra charge per unit of the chosen options. */
export function optionsExtraOf(selected: ReadonlyMap<string, readonly ProductOption[]>): number {
  let sum = 0;
  for (const options of selected.values()) for (const o of options) sum += o.price;
  return sum;
}

/** The promotional price whenever the product has one, whatever its value, plus the options. */
export function unitPriceOf(product: Product, selected: ReadonlyMap<string, readonly ProductOption[]>): number {
  return (product.promoPrice ?? product.price) + optionsExtraOf(selected);
}

const cleanAnswer = (s: string): string => s.replace(/,/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * One line of the cart. Lines are values: the cart replaces a line when its quantity or
 * options change, so a line (or a list of lines) handed out earlier never changes.
 */
export class CartItem {
  readonly product: Product;
  readonly quantity: number;
  readonly selectedOptions: ReadonlyMap<string, readonly ProductOption[]>;
  readonly textAnswers: ReadonlyMap<string, string>;
  readonly scheduledDate: string | undefined;

  constructor(f: CartItemFields) {
    this.product = f.product;
    this.quantity = f.quantity;
    // Copied so that the caller's maps can change afterwards without changing the line.
    this.selectedOptions = new Map([...(f.selectedOptions ?? new Map())].map(([k, v]) => [k, [...v]]));
    this.textAnswers = new Map(f.textAnswers ?? new Map());
    this.scheduledDate = f.scheduledDate;
  }

  /** The same line with some fields replaced. */
  with(patch: Partial<CartItemFields>): CartItem {
    return new CartItem({
      product: this.product,
      quantity: this.quantity,
      selectedOptions: this.selectedOptions,
      textAnswers: this.textAnswers,
      scheduledDate: this.scheduledDate,
      ...patch,
    });
  }

  /** True when this line is the one for `productId` on `day` (two absent days match). */
  matches(productId: number, day: string | undefined): boolean {
    return this.product.id === productId && this.scheduledDate === day;
  }

  get optionsExtra(): number {
    return optionsExtraOf(this.selectedOptions);
  }

  get unitPrice(): number {
    return unitPriceOf(this.product, this.selectedOptions);
  }

  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }

  get minQty(): number {
    return wholeAtLeastOne(this.product.minSaleQty);
  }

  get step(): number {
    return wholeAtLeastOne(this.product.qtyStep);
  }

  /** "Grande, Queso, Dedicatoria: Feliz cumple": chosen options, then the cleaned answers. */
  get optionsText(): string {
    const pieces: string[] = [];
    for (const options of this.selectedOptions.values()) {
      for (const o of options) if (o.name !== '') pieces.push(o.name);
    }
    for (const [group, answer] of this.textAnswers) {
      const a = cleanAnswer(answer);
      if (a !== '') pieces.push(`${cleanAnswer(group)}: ${a}`);
    }
    return pieces.join(', ');
  }
}

/** 1 for anything below 1; otherwise the nearest whole number, halves up (2.5 → 3). */
export function wholeAtLeastOne(x: number): number {
  return x < 1 ? 1 : roundHalfAway(x);
}

/**
 * The settings of the cart's store that the cart and the checkout go by, copied from the
 * store when the cart is bound to it: one frozen value, replaced (never edited) by
 * `bindStore` and `restore`.
 */
export interface CartStoreSettings {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly deliveryFee: number;
  readonly deliveryEnabled: boolean;
  readonly numTables: number;
  readonly scheduling: boolean;
  readonly agendaConfigured: boolean;
  readonly termsRequired: boolean;
  readonly termsText: string | undefined;
  readonly payCash: boolean;
  readonly payTransfer: boolean;
  readonly payPos: boolean;
  readonly transferAccounts: readonly TransferAccount[];
  readonly deliveryRadiusKm: number | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** What a cart bound to no store goes by. */
export const UNBOUND_SETTINGS: Omit<CartStoreSettings, 'id' | 'slug' | 'name'> = Object.freeze({
  deliveryFee: 0,
  deliveryEnabled: true,
  numTables: 0,
  scheduling: false,
  agendaConfigured: false,
  termsRequired: false,
  termsText: undefined,
  payCash: true,
  payTransfer: true,
  payPos: true,
  transferAccounts: Object.freeze([]),
  deliveryRadiusKm: undefined,
  latitude: undefined,
  longitude: undefined,
});

/** The cart's copy of `store`'s settings. */
export function storeSettings(store: StoreDetail): CartStoreSettings {
  return Object.freeze({
    id: store.id,
    slug: store.slug,
    name: store.name,
    deliveryFee: store.deliveryFee,
    deliveryEnabled: store.deliveryEnabled,
    numTables: store.numTables,
    scheduling: store.scheduling,
    agendaConfigured: store.agendaConfigured,
    termsRequired: store.termsRequired,
    termsText: store.termsText,
    payCash: store.payCash,
    payTransfer: store.payTransfer,
    payPos: store.payPos,
    transferAccounts: store.transferAccounts,
    deliveryRadiusKm: store.deliveryRadiusKm,
    latitude: store.latitude,
    longitude: store.longitude,
  });
}

/** The store has terms of sale to show (a text that is not blank). */
export function hasTerms(store: Pick<CartStoreSettings, 'termsText'> | undefined): boolean {
  return (store?.termsText ?? '').trim() !== '';
}

/** A cart as a reload of the page puts it back: its store, its lines and its coupon. */
export interface CartSnapshot {
  store: CartStoreSettings;
  lines: readonly CartItem[];
  coupon: { code: string; result: CouponResult } | undefined;
}

/**
 * How a check of the held coupon against the cart as it is now ended: nothing to check,
 * confirmed (its discount as the service computes it now), dropped (with the service's
 * reason), failed (the coupon stays, unconfirmed), or overtaken by a change made meanwhile.
 */
export type CouponRecheck =
  | { kind: 'unchanged' }
  | { kind: 'confirmed'; result: CouponResult }
  | { kind: 'dropped'; result: CouponResult }
  | { kind: 'failed'; error: unknown }
  | { kind: 'superseded' };

const currentToken = (): string | undefined => ApiClient.instance.token;

/**
 * The app-wide cart: the lines of one store, a copy of that store's settings and the
 * accepted coupon, with what they add up to. Every change notifies the listeners.
 */
export class CartState extends Observable {
  private _store: CartStoreSettings | undefined;
  // Replaced, never edited, so a list handed out by `items` stays as it was.
  private lines: readonly CartItem[] = Object.freeze([]);
  private _couponCode: string | undefined;
  private _coupon: CouponResult | undefined;
  private pendingValidations = 0;
  // Counts changes of store, so a coupon answer for the previous store is not applied.
  private binding = 0;
  // What the held coupon was judged for: the whole pesos asked about and the session that asked.
  private validatedFor: { subtotal: number; token: string | undefined } | undefined;
  // Counts changes of the held coupon, so a check of one that has since changed is not applied.
  private couponEpoch = 0;
  private recheck: Promise<CouponRecheck> | undefined;
  // The cart as it was when a check of the coupon failed: not asked again until it changes.
  private failedFor: { epoch: number; subtotal: number; token: string | undefined } | undefined;
  private contentsOf: { lines: readonly CartItem[]; storeId: number | undefined; text: string } | undefined;

  /** The settings of the store the cart is bound to; the same value until the cart is bound again. */
  get store(): CartStoreSettings | undefined {
    return this._store;
  }
  /** The store the lines belong to. */
  get storeId(): number | undefined {
    return this._store?.id;
  }
  /** The accepted coupon code, trimmed and in upper case; present exactly when `coupon` is. */
  get couponCode(): string | undefined {
    return this._couponCode;
  }
  get coupon(): CouponResult | undefined {
    return this._coupon;
  }
  /** A coupon validation is in flight. */
  get couponLoading(): boolean {
    return this.pendingValidations > 0;
  }

  /** The lines in cart order. The same list until the cart changes, and never edited afterwards. */
  get items(): readonly CartItem[] {
    return this.lines;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get itemCount(): number {
    return this.lines.reduce((n, l) => n + l.quantity, 0);
  }

  get subtotal(): number {
    return this.lines.reduce((sum, l) => sum + l.lineTotal, 0);
  }

  /** The coupon's amount, never below 0 nor above the current subtotal. */
  get discount(): number {
    if (this._coupon === undefined || !this._coupon.valid) return 0;
    return Math.min(Math.max(this._coupon.discountAmount, 0), this.subtotal);
  }

  /**
   * The held coupon was judged for another cart than this one: another subtotal, or
   * another session (a personal code checked as a guest, then signed in, or the other way
   * round). Its discount is then not the one the service would give, until checked again.
   */
  get couponStale(): boolean {
    if (this._coupon === undefined) return false;
    const v = this.validatedFor;
    return v === undefined || v.subtotal !== roundHalfAway(this.subtotal) || v.token !== currentToken();
  }

  /**
   * Where the held coupon stands: "fresh" (or no coupon), "checking" while it must be
   * checked again, "unconfirmed" once that check failed for the cart as it is now.
   */
  get couponCheck(): CouponCheck {
    if (!this.couponStale) return 'fresh';
    const f = this.failedFor;
    const same = f !== undefined && f.epoch === this.couponEpoch && f.subtotal === roundHalfAway(this.subtotal) && f.token === currentToken();
    return same ? 'unconfirmed' : 'checking';
  }

  /** What the cart holds, as a text: its store and each line. Two equal texts are the same cart. */
  get contents(): string {
    const c = this.contentsOf;
    if (c !== undefined && c.lines === this.lines && c.storeId === this.storeId) return c.text;
    let text = `${this.storeId ?? ''}|`;
    for (const l of this.lines) text += `${l.product.id}x${l.quantity}:${l.optionsText}:${l.scheduledDate ?? ''}:${l.unitPrice};`;
    this.contentsOf = { lines: this.lines, storeId: this.storeId, text };
    return text;
  }

  /**
   * Binds the cart to `store` and copies its settings. Another store than the bound one
   * empties the cart and drops the coupon; the result says whether that happened.
   */
  bindStore(store: StoreDetail): boolean {
    const bound = this._store;
    const changed = bound?.id !== store.id;
    const settings = storeSettings(store);
    // The same store keeps the name and address it was first bound with.
    this._store = changed || bound === undefined ? settings : Object.freeze({ ...settings, slug: bound.slug, name: bound.name });
    if (changed) {
      this.lines = Object.freeze([]);
      this.clearCoupon();
      this.binding++;
    }
    this.notify();
    return changed;
  }

  /**
   * Adds a line, or merges it into the line of the same product and day: the quantities
   * add up, the new options replace the old, the first answers stay.
   */
  add(line: CartItem): void {
    const i = this.lines.findIndex((l) => l.matches(line.product.id, line.scheduledDate));
    if (i < 0) {
      this.lines = Object.freeze([...this.lines, line]);
    } else {
      const old = this.lines[i];
      const merged = old.with({
        quantity: old.quantity + line.quantity,
        selectedOptions: line.selectedOptions,
        scheduledDate: line.scheduledDate ?? old.scheduledDate,
      });
      this.lines = Object.freeze(this.lines.map((l, j) => (j === i ? merged : l)));
    }
    this.notify();
  }

  find(productId: number, day?: string): CartItem | undefined {
    return this.lines.find((l) => l.matches(productId, day));
  }

  /** Sets a line's quantity; 0 or less removes it. An unknown line changes nothing and notifies nobody. */
  setQuantity(productId: number, day: string | undefined, quantity: number): void {
    const i = this.lines.findIndex((l) => l.matches(productId, day));
    if (i < 0) return;
    this.lines = Object.freeze(
      quantity > 0
        ? this.lines.map((l, j) => (j === i ? l.with({ quantity }) : l))
        : this.lines.filter((_, j) => j !== i),
    );
    this.notify();
  }

  remove(productId: number, day?: string): void {
    if (this.lines.some((l) => l.matches(productId, day))) {
      this.lines = Object.freeze(this.lines.filter((l) => !l.matches(productId, day)));
    }
    this.notify();
  }

  /** Empties the cart and drops the coupon; the store and its settings stay. */
  clear(): void {
    this.lines = Object.freeze([]);
    this.clearCoupon();
    this.notify();
  }

  /** Drops the coupon without notifying: for a caller that notifies itself. */
  clearCoupon(): void {
    this._couponCode = undefined;
    this._coupon = undefined;
    this.validatedFor = undefined;
    this.couponEpoch++;
  }

  removeCoupon(): void {
    this.clearCoupon();
    this.notify();
  }

  /** Asks the service about `code` for this cart's store and `subtotal`, signed when someone is signed in. */
  private async validate(code: string, subtotal: number): Promise<CouponResult> {
    return validateCoupon(code, this._store?.slug ?? '', subtotal);
  }

  /**
   * Asks the service to validate `code` for this cart's store and subtotal. A valid answer
   * becomes the cart's coupon; an answer that is not valid drops the coupon held; a failure
   * keeps it and is passed on. An answer that arrives after the cart changed store is
   * returned but not applied: it was judged against the other store.
   */
  async applyCoupon(code: string): Promise<CouponResult> {
    const binding = this.binding;
    const subtotal = roundHalfAway(this.subtotal);
    const token = currentToken();
    // A check of the coupon held until now no longer counts.
    this.couponEpoch++;
    this.pendingValidations++;
    this.notify();
    try {
      const result = await this.validate(code, subtotal);
      if (binding === this.binding) {
        if (result.valid) {
          this._couponCode = code.trim().toUpperCase();
          this._coupon = result;
          this.validatedFor = { subtotal, token };
          this.couponEpoch++;
        } else {
          this.clearCoupon();
        }
      }
      return result;
    } finally {
      this.pendingValidations--;
      this.notify();
    }
  }

  /**
   * Checks the held coupon again when it was judged for another subtotal or session: the
   * service computes the discount for the cart as it is now, or says why it no longer
   * applies (a minimum the cart no longer reaches), which drops it. One check runs at a
   * time; asked again meanwhile, the same check is given. A failure keeps the coupon, still
   * unconfirmed. An answer for a coupon changed meanwhile (removed, another applied, another
   * store) is not applied.
   */
  revalidateCoupon(): Promise<CouponRecheck> {
    if (this.recheck !== undefined) return this.recheck;
    if (!this.couponStale || this._couponCode === undefined) return Promise.resolve({ kind: 'unchanged' });
    const code = this._couponCode;
    const epoch = this.couponEpoch;
    const binding = this.binding;
    const subtotal = roundHalfAway(this.subtotal);
    const token = currentToken();
    const run = async (): Promise<CouponRecheck> => {
      try {
        const result = await this.validate(code, subtotal);
        if (epoch !== this.couponEpoch || binding !== this.binding) return { kind: 'superseded' };
        if (!result.valid) {
          this.clearCoupon();
          return { kind: 'dropped', result };
        }
        this._coupon = result;
        this.validatedFor = { subtotal, token };
        return { kind: 'confirmed', result };
      } catch (error) {
        this.failedFor = { epoch, subtotal, token };
        return { kind: 'failed', error };
      }
    };
    this.pendingValidations++;
    const check = run().finally(() => {
      this.recheck = undefined;
      this.pendingValidations--;
      this.notify();
    });
    this.recheck = check;
    this.notify();
    return check;
  }

  /** What a reload of the page puts back; absent for a cart without lines. */
  snapshot(): CartSnapshot | undefined {
    if (this.lines.length === 0 || this._store === undefined) return undefined;
    return {
      store: this._store,
      lines: this.lines,
      coupon: this._couponCode !== undefined && this._coupon !== undefined ? { code: this._couponCode, result: this._coupon } : undefined,
    };
  }

  /**
   * Puts back a cart a reload of the page had kept. Its coupon comes back unconfirmed, so
   * it is checked again before a total with its discount is promised.
   */
  restore(s: CartSnapshot): void {
    this._store = Object.freeze({ ...s.store });
    this.lines = Object.freeze([...s.lines]);
    this.clearCoupon();
    if (s.coupon !== undefined && s.coupon.result.valid) {
      this._couponCode = s.coupon.code;
      this._coupon = s.coupon.result;
    }
    this.binding++;
    this.notify();
  }
}

/**
 * Where the checkout's coupon stands: its discount is the service's for this cart, it is
 * being checked again, or the check failed and it is still unconfirmed.
 */
export type CouponCheck = 'fresh' | 'checking' | 'unconfirmed';
