/** Runs a state change. On the device React commits it on its own schedule, which is soon enough. */
export function commitNow(change: () => void): void {
  change();
}
