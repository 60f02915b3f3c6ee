import { ApiException } from '../core/api_client';
import { dateStr } from '../core/format';
import type { DayAvailability } from '../models/availability';
import type { OrderCreateResult, OrderDetail } from '../models/order';
import type { OrderRequest } from './order_body';
import { endpoints, request } from './endpoints';

/**
 * The requests of the checkout and of the order's follow-up: a day's bookable times, the
 * order itself, and the tracked order.
 */

/** The bookable times of `day` at the store `slug` (the empty text when the cart names none). */
export async function fetchAvailability(slug: string | undefined, day: Date): Promise<DayAvailability> {
  return request(endpoints.availability, { query: { slug: slug ?? '', date: dateStr(day) } });
}

let sends = 0;

/** An order is on its way to the service, from a checkout still open or from one already left. */
export function orderInFlight(): boolean {
  return sends > 0;
}

/** Marks an order's send as under way; the function returned marks it ended (once). */
export function holdOrderSend(): () => void {
  sends++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    sends--;
  };
}

/** Posts the order, with the session's token when someone is signed in (else as a guest). */
export async function postOrder(body: OrderRequest, signedIn: boolean): Promise<OrderCreateResult> {
  return request(endpoints.placeOrder, { body, signedIn });
}

/** The order behind a tracking token. Never signed: a guest's order is tracked by its token alone. */
export async function fetchTrackedOrder(token: string): Promise<OrderDetail> {
  return request(endpoints.trackOrder, { at: { token } });
}

/** A placed order read back by its token, or the service's word that it knows no such order. */
export type PlacedOrder = { kind: 'found'; order: OrderDetail } | { kind: 'unknown'; message: string };

export const UNKNOWN_ORDER = 'No encontramos ese pedido.';

/**
 * The order behind a confirmation's address. A token the service does not know (or none)
 * is an answer, not a failure: the confirmation says plainly that there is no such order.
 */
export async function fetchPlacedOrder(token: string): Promise<PlacedOrder> {
  if (token === '') return { kind: 'unknown', message: UNKNOWN_ORDER };
  try {
    return { kind: 'found', order: await fetchTrackedOrder(token) };
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return { kind: 'unknown', message: e.message.trim() === '' ? UNKNOWN_ORDER : e.message };
    throw e;
  }
}
