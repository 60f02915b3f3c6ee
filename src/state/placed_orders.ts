import { parseJson } from '../core/json';
import { OrderCreateResult } from '../models/order';
import { asObject, listOf } from '../models/readers';
import { sessionStore } from '../platform/session_store';

/**
 * The service's answers to the orders placed in this tab, by tracking token: the
 * confirmation shows its number and total at once, and its WhatsApp link, which the
 * tracked order does not carry. On the web the latest few survive a reload of the page;
 * the confirmation itself reads the order back by its token from the service.
 */

export const PLACED_KEY = 'tovanda_placed';
const KEEP = 10;

let kept: Map<string, OrderCreateResult> | undefined;

function asJson(r: OrderCreateResult): Record<string, unknown> {
  return {
    orderId: r.orderId ?? null,
    trackingToken: r.trackingToken ?? null,
    whatsappUrl: r.whatsappUrl ?? null,
    subtotal: r.subtotal ?? null,
    discountAmount: r.discountAmount ?? null,
    deliveryFee: r.deliveryFee ?? null,
    totalAmount: r.totalAmount ?? null,
  };
}

function loaded(): Map<string, OrderCreateResult> {
  if (kept !== undefined) return kept;
  kept = new Map();
  const text = sessionStore().getItem(PLACED_KEY);
  if (text === null) return kept;
  try {
    for (const r of listOf(asObject(parseJson(text)), 'placed', OrderCreateResult.fromJson)) {
      if (r.trackingToken !== undefined) kept.set(r.trackingToken, r);
    }
  } catch {
    kept.clear();
    sessionStore().removeItem(PLACED_KEY);
  }
  return kept;
}

/**
 * Keeps the answer under its tracking token (an answer without one under the empty text,
 * for this run alone) and gives the token the confirmation's address carries.
 */
export function keepReceipt(result: OrderCreateResult): string {
  const all = loaded();
  const token = result.trackingToken ?? '';
  all.delete(token);
  all.set(token, result);
  for (const old of all.keys()) {
    if (all.size <= KEEP) break;
    all.delete(old);
  }
  const saved = [...all.values()].filter((r) => r.trackingToken !== undefined).map(asJson);
  sessionStore().setItem(PLACED_KEY, JSON.stringify({ placed: saved }));
  return token;
}

/** The answer kept for `token`; absent for an order placed elsewhere, or in another tab. */
export function receiptFor(token: string | undefined): OrderCreateResult | undefined {
  return token === undefined ? undefined : loaded().get(token);
}

/** Tests begin with no answers kept (as a new tab). */
export function forgetReceipts(): void {
  kept = undefined;
}
