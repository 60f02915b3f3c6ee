import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderDetail } from '../models/order';
import { fetchTrackedOrder } from './order_requests';

export const TRACKING_POLL_MS = 15_000;
export const TRACKING_LOAD_ERROR = 'No se pudo cargar el pedido.';

export interface TrackedOrder {
  /** The newest detail that arrived; kept through later failures. */
  order: OrderDetail | undefined;
  /** Set only while no order has been shown yet. */
  error: string | undefined;
  /** A retry the customer asked for is under way. */
  retrying: boolean;
  /** Loads now; a tap while a retry is still under way asks nothing more. */
  retry: () => void;
}

/**
 * An order followed live: loaded when the screen opens and every 15 seconds while it
 * stays open, whatever the order's status; the timer stops when the screen closes and a
 * load still under way then ends without effect. A tick does not wait for the load
 * before it, so answers can come back out of order: one sent before the answer on show
 * is dropped, and the newest order always stays on screen.
 */
export function useTrackedOrder(token: string): TrackedOrder {
  const [order, setOrder] = useState<OrderDetail | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [retrying, setRetrying] = useState(false);
  const alive = useRef(false);
  const sent = useRef(0);
  const shown = useRef(0);
  const retryRunning = useRef(false);

  const load = useCallback(async () => {
    const seq = ++sent.current;
    try {
      const detail = await fetchTrackedOrder(token);
      if (!alive.current || seq < shown.current) return;
      shown.current = seq;
      setOrder(detail);
      setError(undefined);
    } catch {
      // A failure never takes down an order on show, and says nothing about it.
      if (alive.current && shown.current === 0) setError(TRACKING_LOAD_ERROR);
    }
  }, [token]);

  useEffect(() => {
    alive.current = true;
    void load();
    const timer = setInterval(() => void load(), TRACKING_POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const retry = useCallback(() => {
    if (retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    void load().finally(() => {
      retryRunning.current = false;
      if (alive.current) setRetrying(false);
    });
  }, [load]);

  return { order, error, retrying, retry };
}
