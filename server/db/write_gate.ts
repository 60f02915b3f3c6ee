import type { Db } from './database';

/**
 * Lets the checkpoint thread hold the batched writes back for a moment. SQLite starts its
 * write-ahead log over only when a checkpoint has copied all of it while no commit came
 * in between; under a load that never pauses that moment never comes and the log grows
 * without end. So when the log passes its threshold, the batches wait (their requests stay
 * queued; the event loop and every read go on) while the thread copies the rest, and the
 * next commit starts the log over. A hold that is never released ends by itself after
 * `maxMs`, so a stuck thread cannot stop orders.
 */
export class WriteGate {
  private timer: NodeJS.Timeout | undefined;
  private waiting: (() => void)[] = [];

  get held(): boolean {
    return this.timer !== undefined;
  }

  hold(maxMs: number): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.release(), maxMs);
    this.timer.unref();
  }

  release(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Runs `go` now, or once the gate opens. */
  whenOpen(go: () => void): void {
    if (this.timer === undefined) go();
    else this.waiting.push(go);
  }
}

const gates = new WeakMap<Db, WriteGate>();

/** The one gate of a connection, shared by its write batches and its checkpointer. */
export function writeGateOf(db: Db): WriteGate {
  let gate = gates.get(db);
  if (gate === undefined) {
    gate = new WriteGate();
    gates.set(db, gate);
  }
  return gate;
}
