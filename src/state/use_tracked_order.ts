import type { OrderDetail } from '../models/order';
import { fetchTrackedOrder } from './order_requests';
import { useLoad } from './use_load';

export const TRACKING_POLL_MS = 15_000;
export const TRACKING_LOAD_ERROR = 'No se pudo cargar el pedido.';

export interface TrackedOrder {
  /** The newest detail that arrived; kept through later failures. */
  order: OrderDetail | undefined;
  /** Set only while no order has been shown yet; the same line whatever the failure. */
  error: string | undefined;
  /** Loads now; a tap while a retry is still under way asks nothing more. */
  retry: () => Promise<void>;
}

/**
 * An order followed live: loaded when the screen opens and every 15 seconds while it
 * stays open, whatever the order's status; the timer stops when the screen closes and a
 * load still under way then ends without effect. The newest order always stays on screen.
 */
export function useTrackedOrder(token: string): TrackedOrder {
  const { data, error, reload } = useLoad(() => fetchTrackedOrder(token), token, { pollMs: TRACKING_POLL_MS });
  return { order: data, error: error === undefined ? undefined : TRACKING_LOAD_ERROR, retry: reload };
}
