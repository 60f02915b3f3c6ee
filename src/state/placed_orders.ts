import type { OrderCreateResult } from '../models/order';

/**
 * The answers to orders placed during this run, each under a short handle that the
 * confirmation screen's route carries, so the order's links never travel in an address.
 */
const kept = new Map<string, OrderCreateResult>();
let next = 1;
const KEEP = 20;

export function keepReceipt(result: OrderCreateResult): string {
  const handle = String(next++);
  kept.set(handle, result);
  // Only the latest few can still be on screen.
  for (const old of kept.keys()) {
    if (kept.size <= KEEP) break;
    kept.delete(old);
  }
  return handle;
}

/** The answer kept under `handle`; absent for a handle of another run (a reloaded page) or none. */
export function receiptOf(handle: string | undefined): OrderCreateResult | undefined {
  return handle === undefined ? undefined : kept.get(handle);
}
